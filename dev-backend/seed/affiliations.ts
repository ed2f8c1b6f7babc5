// The company affiliation history of the driver at work.
import { makeAffiliation } from '../factories'
import type { Drivers } from './drivers'
import type { Parties } from './parties'
import type { Seeding } from './seeding'

/**
 * Builds two decided requests, oldest first, both starting from no company: one rejected 209 days
 * ago, then one approved 200 days ago. Offsets are in minutes, so -60 * 24 * 210 lies 210 days
 * back. The approval must agree with seedDrivers, which gives the same driver this company and a
 * creation time 200 days ago.
 */
export function seedAffiliations(
  { id, at }: Seeding,
  { setareh, sepehr }: Parties,
  { workingDriver }: Drivers,
) {
  const affiliations = [
    makeAffiliation({
      id: id(),
      driverId: workingDriver.id,
      fromCompanyId: null,
      toCompanyId: sepehr.id,
      status: 'Rejected',
      requestedByUserName: workingDriver.userName,
      actorUserName: 'sepehr.admin',
      requestedAt: at(-60 * 24 * 210),
      decidedAt: at(-60 * 24 * 209),
      note: 'ظرفیت ناوگان تکمیل است.',
    }),
    makeAffiliation({
      id: id(),
      driverId: workingDriver.id,
      fromCompanyId: null,
      toCompanyId: setareh.id,
      status: 'Approved',
      requestedByUserName: workingDriver.userName,
      actorUserName: 'setareh.manager',
      requestedAt: at(-60 * 24 * 201),
      decidedAt: at(-60 * 24 * 200),
    }),
  ]
  return affiliations
}
