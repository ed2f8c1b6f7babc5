// Companies, halls and cargo owners, with the public profiles and ratings of each.
import { makeCompany, makeHall, makeProfile, makePublicRating } from '../factories'
import type { Seeding } from './seeding'

/**
 * Builds the demo companies, halls and cargo owners, then the public profile and ratings of each.
 * Every id comes from the one seeded sequence, in the order the calls run: companies first, then
 * halls, then the owners' profiles and at last the ratings of the companies. Adding or moving a
 * call that draws an id therefore shifts the ids after it. Halls and company profiles borrow the
 * ids of the companies, so the companies have to be made first.
 */
export function seedParties({ id, at, storeFile }: Seeding) {
  const setareh = makeCompany({ id: id(), name: 'حمل و نقل ستاره غرب' })
  const sepehr = makeCompany({ id: id(), name: 'باربری سپهر ترابر' })
  const aria = makeCompany({ id: id(), name: 'شرکت حمل و نقل آریا بار' })
  const sabz = makeCompany({ id: id(), name: 'ترابر سبز البرز' })
  const amin = makeCompany({ id: id(), name: 'باربری امین کرج' })
  const companies = [setareh, sepehr, aria, sabz, amin]

  const ponakHall = makeHall({ hallId: id(), hallName: 'سالن بار پونک', companyId: setareh.id })
  const eslamshahrHall = makeHall({ hallId: id(), hallName: 'سالن بار اسلامشهر', companyId: sepehr.id })
  // The one hall that belongs to no company; code that follows companyId has to cope with null
  // here.
  const malardHall = makeHall({ hallId: id(), hallName: 'سالن عمومی بار ملارد', companyId: null })
  const parsHall = makeHall({ hallId: id(), hallName: 'سالن بار تهرانپارس', companyId: aria.id })
  const halls = [ponakHall, eslamshahrHall, malardHall, parsHall]

  const ratingComments = [
    'بار سالم و سر وقت تحویل شد.',
    'برخورد محترمانه و هماهنگی خوب.',
    'کمی تأخیر در بارگیری داشت.',
    'بسته بندی عالی بود.',
    '',
    'پرداخت به موقع انجام شد.',
  ]
  // Makes count ratings around base, and the index alone decides how they vary, so a reset gives
  // the same scores. The ids are drawn at the moment of the call. Dates run newest first: 1, 4, 7
  // days before the reset and so on. Titles and comments start over when their lists run out.
  const ratingsFor = (count: number, base: number, label: string, titles: string[]) =>
    Array.from({ length: count }, (_, i) => {
      // The second score drops by one on every third rating and the third score on every fourth,
      // kept within 1 to 5. With base 5, i = 2 gives 5, 4, 5 and an overall 4.7; i = 11 gives 5,
      // 4, 4 and 4.3.
      const scores = [base, base - (i % 3 === 2 ? 1 : 0), base - (i % 4 === 3 ? 1 : 0)].map((s) => Math.max(1, Math.min(5, s)))
      return makePublicRating({
        id: id(),
        overallScore: Math.round(((scores[0] + scores[1] + scores[2]) / 3) * 10) / 10,
        raterPartyLabel: label,
        createDate: at(-60 * 24 * (i * 3 + 1)),
        loadingTitle: titles[i % titles.length],
        indicator1Score: scores[0],
        indicator2Score: scores[1],
        indicator3Score: scores[2],
        comment: ratingComments[i % ratingComments.length],
      })
    })

  const aramesh = makeProfile({
    kind: 'cargo-owner',
    id: id(),
    displayName: 'فروشگاه مبلمان آرامش',
    cityName: 'تهران',
    bio: 'تولید و فروش مبلمان خانگی و اداری از سال ۱۳۸۵.',
    successfulTripsCount: 86,
    avatarFileId: storeFile('avatar', 'aramesh.png'),
    ratings: ratingsFor(14, 5, 'راننده', ['مبلمان', 'میز و صندلی اداری', 'کمد']),
  })
  const nikTextile = makeProfile({
    kind: 'cargo-owner',
    id: id(),
    displayName: 'کارگاه تولیدی پارچه نیک',
    cityName: 'اسلامشهر',
    bio: 'تولید پارچه پرده و رومبلی.',
    successfulTripsCount: 23,
    ratings: ratingsFor(3, 4, 'راننده', ['پارچه و منسوجات']),
  })
  // The sparse case: one trip, and no bio or ratings are passed.
  const mohammadi = makeProfile({
    kind: 'cargo-owner',
    id: id(),
    displayName: 'علی محمدی',
    provinceName: '',
    cityName: 'ملارد',
    successfulTripsCount: 1,
  })
  const sahar = makeProfile({
    kind: 'cargo-owner',
    id: id(),
    displayName: 'پخش مواد غذایی سحر',
    cityName: 'تهران',
    bio: 'پخش عمده مواد غذایی در غرب تهران.',
    successfulTripsCount: 41,
    ratings: ratingsFor(7, 5, 'راننده', ['کارتن مواد غذایی', 'کنسرو']),
  })
  // Each profile takes over its company's id instead of drawing a new one, so both are found under
  // the same id. The choices go by position in companies: 3 and 4 sit in Karaj, and 2 has no
  // ratings. Trips fall 120, 103, 86, 69, 52; the others get 6, 5, 3 and 2 ratings. Reordering
  // companies moves all of this.
  const companyProfiles = companies.map((company, i) =>
    makeProfile({
      kind: 'company',
      id: company.id,
      displayName: company.name,
      provinceName: i === 3 || i === 4 ? 'البرز' : 'تهران',
      cityName: i === 3 || i === 4 ? 'کرج' : 'تهران',
      bio: i === 0 ? 'شرکت حمل و نقل بار شهری و بین شهری با ناوگان وانت و کامیونت.' : '',
      successfulTripsCount: 120 - i * 17,
      ratings: i === 2 ? [] : ratingsFor(6 - i, 5 - (i % 2), 'راننده', ['بار شهری']),
    }),
  )
  return {
    setareh,
    sepehr,
    aria,
    companies,
    ponakHall,
    eslamshahrHall,
    malardHall,
    parsHall,
    halls,
    ratingsFor,
    aramesh,
    nikTextile,
    mohammadi,
    sahar,
    companyProfiles,
  }
}

export type Parties = ReturnType<typeof seedParties>
