// Everything the auth store holds, with its start values. The tokens and the saved
// identity come from storage, read once when the store is first used; the step is never
// stored, so every start of the app begins at "phone" and the shell's restore decides
// the rest. A sign-out does not put all of it back: it clears the session and the
// record and leaves the phone and the agreement draft as they are.
import type { Ref } from 'vue'
import { initialRegistration } from './recordRules'
import { REGISTRATION_TOKEN_KEY, TOKEN_KEY, readSavedIdentity, readStored } from './storage'
import type { AgreementDraft, AuthStep, RegistrationRecord } from './types'

export interface AuthState {
  // session
  step: AuthStep
  /** The mobile number being signed in, as the sign-in screen shows it. */
  phone: string
  accessToken: string
  registrationToken: string
  // registration record
  registration: RegistrationRecord
  // agreement
  agreementDraft: AgreementDraft
}

function emptyAgreementDraft(): AgreementDraft {
  return { title: '', version: '', bodyHtml: '' }
}

export function initialState(): AuthState {
  return {
    step: 'phone',
    phone: '',
    accessToken: readStored(TOKEN_KEY),
    registrationToken: readStored(REGISTRATION_TOKEN_KEY),
    registration: initialRegistration(readSavedIdentity()),
    agreementDraft: emptyAgreementDraft(),
  }
}

/** The state as the areas use it: one ref per field, all reading and writing the one state. */
export type AuthStateRefs = { [K in keyof AuthState]: Ref<AuthState[K]> }
