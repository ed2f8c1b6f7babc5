// The driver's own profile record; its online flag is the server's word on the switch.
import type { DriverMe } from '@/services/types/driverPortal'
import { isValidNationalCode } from '@/utils/nationalCode'
import type { DriverContext } from './context'
import { heldIfEqual } from './heldIfEqual'
import { onlineFlagOf, profileFromAnswer } from './profileRecord'
import type { DriverStateRefs } from './state'

export function useProfile(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices } = ctx
  const { profileMe, isOnline } = state

  // Shared by refreshMe and the online switch, so profile and flag change together whichever call
  // brought the answer.
  function applyProfile(answer: unknown): DriverMe {
    // An answer equal to the held profile keeps the held object, so its watchers are not triggered
    // for nothing.
    const me = heldIfEqual(profileMe.value, profileFromAnswer(answer))
    profileMe.value = me
    isOnline.value = onlineFlagOf(me)
    return me
  }

  async function refreshMe(): Promise<DriverMe> {
    const services = await loadServices()
    // A failed getMe throws before applyProfile runs, leaving the old profile and flag in place.
    return applyProfile(await services.driverPortalService.getMe())
  }

  function validateNationalCode(text: string): boolean {
    return isValidNationalCode(text)
  }

  return { applyProfile, refreshMe, validateNationalCode }
}
