// The demo drivers, one per stage of the app, and the public profiles of those at work.
import { ibanFor } from '../checks'
import { demoPhone } from '../demo'
import { makeDriver, makeProfile } from '../factories'
import type { Driver } from '../model'
import { AGREEMENT_VERSION } from './agreement'
import type { Parties } from './parties'
import type { Places } from './places'
import type { Seeding } from './seeding'

/**
 * Creates five drivers at different stages, enters two of them in halls and derives public
 * profiles for three. The halls come from the parties section and are changed in place, so that
 * section has to run first. Driver and document ids come from the shared sequence, so reordering
 * the drivers changes the ids of everything created after them.
 */
export function seedDrivers(
  { id, at, documentSet }: Seeding,
  { tehran, alborz, cityOf, vehicleOf }: Places,
  { setareh, sepehr, ponakHall, eslamshahrHall, ratingsFor }: Parties,
) {
  // The version given to drivers who are past the agreement step.
  const agreementDone = AGREEMENT_VERSION
  // Three hours into waiting, with a verified identity and a full document set.
  const pendingDriver = makeDriver({
    id: id(),
    phone: demoPhone('pending'),
    userName: demoPhone('pending'),
    registration: 'pending',
    identityInquiryStatus: 'Verified',
    identityInquiryMessage: 'کد ملی و نام با ثبت احوال مطابقت دارد',
    displayName: 'مهدی رستمی',
    nationalCode: '0499370899',
    birthYear: '1370',
    provinceId: tehran.id,
    cityId: cityOf('اسلامشهر').id,
    address: 'اسلامشهر، خیابان امام، کوچه لاله',
    vehicleId: vehicleOf('وانت مزدا کارا').id,
    plate: '45-ج-612-21',
    documents: documentSet(true),
    createdAt: at(-60 * 3),
  })
  // The incomplete document set goes with the support note: the smart vehicle card it asks for
  // again is the one document left null.
  const correctionDriver = makeDriver({
    id: id(),
    phone: demoPhone('needs_correction'),
    userName: demoPhone('needs_correction'),
    registration: 'needs_completion',
    supportReviewNote: 'تصویر کارت هوشمند خودرو خوانا نیست. لطفا عکس واضح و کامل کارت را دوباره بارگذاری کنید و شماره سریال آن را بررسی کنید.',
    identityInquiryStatus: 'Verified',
    identityInquiryMessage: '',
    displayName: 'حسین قاسمی',
    nationalCode: '2280134561',
    birthYear: '1362',
    provinceId: alborz.id,
    cityId: cityOf('کرج').id,
    address: 'کرج، گوهردشت، بلوار موذن',
    licenseBase: 'پایه دو',
    vehicleId: vehicleOf('وانت نیسان زامیاد').id,
    plate: '21-د-347-68',
    documents: documentSet(false),
    createdAt: at(-60 * 24 * 2),
  })
  // Has every document but is not given the current agreement version, unlike the two drivers
  // below, so the agreement is still to be accepted. No company is set either.
  const agreementDriver = makeDriver({
    id: id(),
    phone: demoPhone('agreement_due'),
    userName: demoPhone('agreement_due'),
    displayName: 'سعید احمدی',
    nationalCode: '1234567806',
    birthYear: '1368',
    provinceId: tehran.id,
    cityId: cityOf('تهران').id,
    address: 'تهران، نارمک، میدان هفت حوض',
    vehicleId: vehicleOf('وانت آریسان').id,
    plate: '33-س-518-10',
    documents: documentSet(true),
    acceptedAgreementVersion: '',
    createdAt: at(-60 * 24 * 5),
  })
  // The jobs, notifications and affiliations sections attach their records to this driver. The
  // IBAN matters, because settlement requests are refused without one, and the company has to
  // match the approved affiliation.
  const workingDriver = makeDriver({
    id: id(),
    phone: demoPhone('working'),
    userName: demoPhone('working'),
    displayName: 'رضا کریمی',
    nationalCode: '0010350829',
    birthYear: '1365',
    provinceId: tehran.id,
    cityId: cityOf('تهران').id,
    address: 'تهران، پونک، خیابان سردار جنگل',
    vehicleId: vehicleOf('وانت نیسان زامیاد').id,
    plate: '12-ب-345-67',
    documents: documentSet(true),
    acceptedAgreementVersion: agreementDone,
    companyId: setareh.id,
    iban: ibanFor('056', '0812345678901'),
    createdAt: at(-60 * 24 * 200),
  })
  // Gets offers like the driver above, but seedJobs gives this one no mission or history. No IBAN
  // is passed here.
  const freeDriver = makeDriver({
    id: id(),
    phone: demoPhone('free'),
    userName: demoPhone('free'),
    displayName: 'امیر حسینی',
    nationalCode: '0061234567',
    birthYear: '1372',
    provinceId: alborz.id,
    cityId: cityOf('فردیس').id,
    address: 'فردیس، فلکه سوم',
    vehicleId: vehicleOf('کامیونت ایسوزو').id,
    plate: '58-ط-204-30',
    documents: documentSet(true),
    acceptedAgreementVersion: agreementDone,
    companyId: sepehr.id,
    createdAt: at(-60 * 24 * 40),
  })
  const drivers: Driver[] = [pendingDriver, correctionDriver, agreementDriver, workingDriver, freeDriver]
  // Membership is recorded on the hall, so this can only happen once the drivers have their ids.
  // The halls and companies are set separately and need to be kept in step by hand.
  ponakHall.memberDriverIds.push(workingDriver.id)
  eslamshahrHall.memberDriverIds.push(freeDriver.id)

  // The position in this list picks the city, trip count and ratings, so reordering the drivers
  // means reordering those values too. Index 1, for example, is the free driver, with 37 trips and
  // the second city and province; index 2 gets no trips and no ratings.
  const driverProfiles = [workingDriver, freeDriver, agreementDriver].map((driver, i) =>
    makeProfile({
      kind: 'driver',
      id: driver.id,
      displayName: driver.displayName,
      cityName: cityOf(i === 1 ? 'فردیس' : 'تهران').value,
      provinceName: i === 1 ? 'البرز' : 'تهران',
      successfulTripsCount: [148, 37, 0][i],
      ratings: i === 2 ? [] : ratingsFor([9, 4][i], 5, i === 0 ? 'صاحب بار' : 'شرکت حمل', ['لوازم منزل', 'کارتن']),
    }),
  )
  return { drivers, workingDriver, freeDriver, driverProfiles }
}

/**
 * Taken from the return value, so the sections that receive the drivers follow any change to it.
 */
export type Drivers = ReturnType<typeof seedDrivers>
