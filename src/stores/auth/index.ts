// Where the driver stands in signing in, as one store: the session and its device
// binding, the registration record, the registration flow, the approval polling and the
// agreement each live in their own module here and are composed over one state.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { useAgreement } from './agreement'
import { useApproval } from './approval'
import { useAuthContext } from './context'
import { useRegistrationFlow } from './registrationFlow'
import { useRegistrationRecord } from './registrationRecord'
import { useSession } from './session'
import { initialState, type AuthStateRefs } from './state'

export * from './types'

export const useAuthStore = defineStore('auth', () => {
  const ctx = useAuthContext()
  const held = reactive(initialState())
  const state: AuthStateRefs = toRefs(held)

  // The areas call one another both ways (a sign-out resets the record, a restore routes,
  // an approved profile opens the agreement or enters the app, the agreement applies the
  // fresh profile); the calls back are looked up when made.
  const session = useSession(ctx, state, {
    resetRegistrationDraft: () => record.resetRegistrationDraft(),
    route: (stillWanted) => flow.route(stillWanted),
  })
  const agreement = useAgreement(ctx, state, {
    applyFreshProfile: (stillWanted) => record.applyFreshProfile(stillWanted),
  })
  const record = useRegistrationRecord(ctx, state, {
    openAgreement: agreement.openAgreement,
    enterApp: session.enterApp,
  })
  const flow = useRegistrationFlow(ctx, state, {
    setAccessToken: session.setAccessToken,
    setRegistrationToken: session.setRegistrationToken,
    resetRegistrationDraft: record.resetRegistrationDraft,
    setPending: record.setPending,
    saveRegistrationRecord: record.saveRegistrationRecord,
    applyDriverMe: record.applyDriverMe,
    applyFreshProfile: record.applyFreshProfile,
  })
  const approval = useApproval(ctx, state, {
    resume: flow.resume,
    applyFreshProfile: record.applyFreshProfile,
    setPending: record.setPending,
  })

  return {
    step: state.step,
    phone: state.phone,
    accessToken: state.accessToken,
    registrationToken: state.registrationToken,
    registration: state.registration,
    agreementDraft: state.agreementDraft,
    sessionEpoch: session.sessionEpoch,
    isSignedIn: session.isSignedIn,
    setAccessToken: session.setAccessToken,
    setRegistrationToken: session.setRegistrationToken,
    getDeviceId: session.getDeviceId,
    bindCurrentDevice: session.bindCurrentDevice,
    checkDeviceBinding: session.checkDeviceBinding,
    restoreSession: session.restoreSession,
    logout: session.logout,
    goRegister: session.goRegister,
    goPending: session.goPending,
    enterApp: session.enterApp,
    setPhone: session.setPhone,
    goOtp: session.goOtp,
    backToPhone: session.backToPhone,
    saveRegistrationRecord: record.saveRegistrationRecord,
    resetRegistrationDraft: record.resetRegistrationDraft,
    setDocuments: record.setDocuments,
    mergeDriverIdentity: record.mergeDriverIdentity,
    applyDriverMe: record.applyDriverMe,
    openAgreement: agreement.openAgreement,
    submitRegistration: flow.submitRegistration,
    resumeIncompleteRegistration: flow.resumeIncompleteRegistration,
    routeByRegistrationStatus: flow.routeByRegistrationStatus,
    pollServerApproval: approval.pollServerApproval,
    saveCorrectionAndResubmit: flow.saveCorrectionAndResubmit,
    acceptAgreement: agreement.acceptAgreement,
  }
})
