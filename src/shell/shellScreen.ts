import type { AuthStep } from '@/stores/auth'

/** The four screens the shell can show after the splash. */
export type ShellScreen = 'auth' | 'register' | 'agreement' | 'workspace'

/**
 * The screen a sign-in step calls for. Steps that share a screen ("phone"/"otp",
 * "register"/"pending") map to the same value, and the shell keys its screen by
 * this value, so moving between them keeps the one instance and what was typed.
 */
export function screenForStep(step: AuthStep | string): ShellScreen {
  switch (step) {
    case 'agreement':
      return 'agreement'
    case 'register':
    case 'pending':
      return 'register'
    case 'app':
      return 'workspace'
    default:
      return 'auth'
  }
}
