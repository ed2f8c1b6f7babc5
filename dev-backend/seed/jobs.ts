// Jobs: the running mission and the history of the driver at work.
import { makeMission, makeTrip } from '../factories'
import type { Job } from '../model'
import type { Drivers } from './drivers'
import type { Parties } from './parties'
import type { Seeding } from './seeding'

/**
 * Creates one running mission and nine past trips for the working driver, newest first. The trips
 * share a small helper that fills in the driver and the usual company, and each row states what
 * differs. The wallet and notification sections build on the result, so titles, prices and times
 * here should be changed together with theirs.
 */
export function seedJobs(
  { id, at, todayAt }: Seeding,
  { ponakHall, aramesh, setareh, sepehr, sahar, nikTextile, mohammadi }: Parties,
  { workingDriver }: Drivers,
) {
  // Assigned 25 minutes ago, the same age as the notification that announces it. The payment
  // policy is set explicitly instead of being left to the factory.
  const mission = makeMission({
    id: id(),
    driverId: workingDriver.id,
    title: 'یخچال و ماشین لباسشویی',
    source: 'نارمک',
    destination: 'شهرک غرب',
    price: 2_900_000,
    weight: 700,
    description: 'بار شکستنی؛ با طناب و پتو مهار شود.',
    hallId: ponakHall.hallId,
    hallName: ponakHall.hallName,
    ownerId: aramesh.id,
    companyId: setareh.id,
    sourceContactName: 'آقای نادری',
    sourceContactPhone: '09127654321',
    destinationContactName: 'خانم کاظمی',
    destinationContactPhone: '09191112233',
    paymentPolicy: 'BeforeDelivery',
    assignedAt: at(-25),
    createDate: at(-90),
  })
  // The overrides are spread last, so a row can replace the defaults: the curtain fabric trip
  // names another company this way. Each call draws an id, so the order of the rows decides the
  // ids.
  const trip = (overrides: Partial<Job>) => makeTrip({ id: id(), driverId: workingDriver.id, companyId: setareh.id, ...overrides })
  // Offsets are minutes before now: -60 * 24 * 3 - 30 is 4,350 minutes, or three days and half an
  // hour. The cancelled trip stays in the history with its own loading step and names no owner,
  // and an empty ratings object replaces whatever the factory would supply.
  const history: Job[] = [
    trip({ title: 'کارتن لوازم آرایشی', source: 'ونک', destination: 'جردن', price: 950_000, assignedAt: todayAt(0.6), ownerId: sahar.id }),
    trip({ title: 'میز و صندلی اداری', source: 'یوسف\u200cآباد', destination: 'پردیس', price: 1_850_000, assignedAt: todayAt(0.3), ownerId: aramesh.id }),
    // Finished yesterday; the driver has not rated its parties yet.
    trip({
      title: 'کارتن مواد شوینده',
      source: 'ملارد',
      destination: 'پونک',
      price: 1_600_000,
      assignedAt: at(-60 * 20),
      ownerId: nikTextile.id,
      ratings: {},
    }),
    trip({ title: 'کولر آبی', source: 'تهرانسر', destination: 'نارمک', price: 2_400_000, assignedAt: at(-60 * 24 * 2 - 90), ownerId: mohammadi.id }),
    trip({
      title: 'پارچه پرده',
      source: 'اسلامشهر',
      destination: 'اندیشه',
      price: 420_000,
      assignedAt: at(-60 * 24 * 3 - 30),
      companyId: sepehr.id,
      ownerId: nikTextile.id,
    }),
    trip({ title: 'اسباب کشی', source: 'باغستان', destination: 'فردیس', price: 1_200_000, assignedAt: at(-60 * 24 * 4), loadingStep: 'Cancelled' }),
    trip({ title: 'کمد و تخت', source: 'عظیمیه', destination: 'مهرشهر', price: 1_100_000, assignedAt: at(-60 * 24 * 9), ownerId: aramesh.id }),
    trip({ title: 'کارتن کتاب', source: 'جردن', destination: 'واوان', price: 1_350_000, assignedAt: at(-60 * 24 * 12), ownerId: sahar.id }),
    trip({ title: 'ظروف آشپزخانه', source: 'علاءالدین', destination: 'پاسداران', price: 1_700_000, assignedAt: at(-60 * 24 * 16), ownerId: sahar.id }),
  ]
  // Holds the same objects as mission and history, so a change made through one is seen through
  // the other.
  const jobs = [mission, ...history]
  return { mission, history, jobs }
}

export type Jobs = ReturnType<typeof seedJobs>
