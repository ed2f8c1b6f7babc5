// The demo world every reset starts from, a section at a time. All texts are made-up demo
// data. The sections draw their ids from one sequence, in this order.
import type { World } from '../model'
import { seedAffiliations } from './affiliations'
import { seedAgreement } from './agreement'
import { seedDrivers } from './drivers'
import { seedFiles } from './files'
import { seedJobs } from './jobs'
import { seedNotifications } from './notifications'
import { seedOffers } from './offers'
import { seedParties } from './parties'
import { seedPlaces } from './places'
import { seedClock, type Seeding } from './seeding'
import { seedSupport } from './support'
import { seedWallet } from './wallet'

/**
 * Builds a whole new world around the given time by running the sections in dependency order. Each
 * section receives the results of those before it: drivers need places and parties, the wallet
 * needs jobs, and support needs the wallet. Moving a call can break these links, and it also
 * changes the ids that later sections draw.
 */
export function seedWorld(now: number): World {
  const clock = seedClock(now)
  const places = seedPlaces(clock)
  const { files, storeFile, documentSet } = seedFiles(clock)
  // Storing files needs the clock, and the remaining sections need both, so the full seeding
  // helper can only be put together here.
  const seeding: Seeding = { ...clock, storeFile, documentSet }
  const parties = seedParties(seeding)
  const drivers = seedDrivers(seeding, places, parties)
  const offers = seedOffers(seeding, parties, drivers)
  const jobs = seedJobs(seeding, parties, drivers)
  const wallet = seedWallet(seeding, parties, drivers, jobs)
  // Takes the offers and jobs because some notifications link to their ids.
  const notifications = seedNotifications(seeding, drivers, offers, jobs)
  const { tickets, damageClaims } = seedSupport(seeding, parties, drivers, wallet)
  const affiliations = seedAffiliations(seeding, parties, drivers)

  // The session, code and token maps are new and empty, so no sign-in is carried into the new
  // world. The profiles gather people, companies and drivers into one list. The agreement draws no
  // id, so its place in the order does not matter.
  return {
    drivers: drivers.drivers,
    sessions: new Map(),
    otps: new Map(),
    registrationTokens: new Map(),
    registrationLoginCodes: new Map(),
    files,
    offers,
    jobs: jobs.jobs,
    walletTx: wallet.walletTx,
    settlements: wallet.settlements,
    notifications,
    tickets,
    damageClaims,
    companies: parties.companies,
    halls: parties.halls,
    affiliations,
    profiles: [
      parties.aramesh,
      parties.nikTextile,
      parties.mohammadi,
      parties.sahar,
      ...parties.companyProfiles,
      ...drivers.driverProfiles,
    ],
    provinces: places.provinces,
    cities: places.cities,
    vehicles: places.vehicles,
    agreement: seedAgreement(),
    counters: { ticket: 188, receipt: 8471204 },
  }
}
