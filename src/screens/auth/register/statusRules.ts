import type { InquiryStatus, RegistrationStage } from '@/stores/auth'
import { toPersianDigits } from '@/utils/digits'
import { registerTexts as T } from './texts'

// What the waiting view shows: the approval stages, the inquiry badge's tone and the elapsed line.

export interface ApprovalStage {
  key: RegistrationStage
  label: string
}

export const approvalStages: readonly ApprovalStage[] = Object.freeze([
  { key: 'received', label: T.stageReceived },
  { key: 'approved', label: T.stageApproved },
])

/** The stage's position in `approvalStages`; the first for a stage outside it (such as "idle"). */
export function currentStageIndex(stage: string | null | undefined): number {
  const index = approvalStages.findIndex((s) => s.key === stage)
  return index === -1 ? 0 : index
}

export type StageState = 'done' | 'current' | 'upcoming'

export function stageState(index: number, current: number): StageState {
  if (index < current) return 'done'
  return index === current ? 'current' : 'upcoming'
}

export type InquiryTone = 'success' | 'error' | 'warning'

/** The badge's tone, or null when no badge shows. */
export function inquiryTone(status: InquiryStatus | string | null | undefined): InquiryTone | null {
  switch (status) {
    case 'Verified':
      return 'success'
    case 'Failed':
      return 'error'
    case 'Pending':
    case 'Skipped':
      return 'warning'
    default:
      return null
  }
}

export function elapsedLine(seconds: number): string {
  return `${T.elapsedPrefix} ${toPersianDigits(seconds)} ${T.secondsWord}`
}
