import { defineStore } from 'pinia'
import { ref } from 'vue'

export type AuthStep = 'phone' | 'otp' | 'register' | 'pending' | 'agreement' | 'app'

export const TOKEN_KEY = 'varsel.token.v1'
export const REGISTRATION_TOKEN_KEY = 'varsel.regtoken.v1'
export const REGISTRATION_DRAFT_KEY = 'varsel.registration.v1'
export const DEVICE_BINDING_KEY = 'varsel.devicebind.v1'
export const WEB_DEVICE_KEY = 'varsel.webdevice.v1'

// Storage may be missing or refuse (private mode, quota): that counts as "no value".
function readStored(key: string): string {
  try {
    return globalThis.localStorage?.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value)
  } catch {
    // Ignored on purpose: the in-memory state still changes.
  }
}

function removeStored(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    // Ignored on purpose, as for writes.
  }
}

export const useAuthStore = defineStore('auth', () => {
  const step = ref<AuthStep>('phone')
  const phone = ref('')
  const accessToken = ref(readStored(TOKEN_KEY))
  const registrationToken = ref(readStored(REGISTRATION_TOKEN_KEY))

  function setAccessToken(token: string): void {
    accessToken.value = token
    if (token) {
      writeStored(TOKEN_KEY, token)
    } else {
      removeStored(TOKEN_KEY)
      removeStored(DEVICE_BINDING_KEY)
    }
  }

  function setRegistrationToken(token: string): void {
    registrationToken.value = token
    if (token) writeStored(REGISTRATION_TOKEN_KEY, token)
    else removeStored(REGISTRATION_TOKEN_KEY)
  }

  function resetRegistrationDraft(): void {
    removeStored(REGISTRATION_DRAFT_KEY)
  }

  /** Ends the session. Safe to call several times, as refused calls in flight each do. */
  function logout(): void {
    step.value = 'phone'
    setAccessToken('')
    setRegistrationToken('')
    resetRegistrationDraft()
    removeStored(DEVICE_BINDING_KEY)
  }

  return { step, phone, accessToken, registrationToken, setAccessToken, setRegistrationToken, resetRegistrationDraft, logout }
})
