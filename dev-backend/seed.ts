// The demo world every reset starts from. All texts are made-up demo data.
import { ibanFor } from './checks'
import { demoPhone } from './demo'
import {
  isoAt,
  makeAffiliation,
  makeCompany,
  makeDamageClaim,
  makeDriver,
  makeHall,
  makeMission,
  makeNotification,
  makeOffer,
  makeProfile,
  makePublicRating,
  makeSettlement,
  makeTicket,
  makeTicketMessage,
  makeTrip,
  makeWalletTx,
} from './factories'
import { seededIds } from './ids'
import type { Definition, Driver, Job, StoredFile, Vehicle, WalletTx } from './model'
import { encodePng, type Rgb } from './png'
import type { World } from './state'

// Pictures are made once per process: they never change and resets must stay fast.
let pictures: { receipt: Buffer; document: Buffer; avatar: Buffer } | undefined

/**
 * Draws the three pictures on the first call and hands back the same buffers afterwards. In the
 * receipt, the first three rows of every 24 are dark between x 17 and 143, which gives the text
 * lines. In the avatar, the points less than 20 pixels from (48, 40) are white, which gives a disc
 * on blue.
 */
function demoPictures() {
  pictures ??= {
    // A pale slip with a few darker lines, like a scanned bank receipt.
    receipt: encodePng(160, 220, (x, y): Rgb => (y % 24 < 3 && x > 16 && x < 144 ? [120, 130, 150] : [246, 244, 236])),
    // A card-shaped photo: a blue band over a light card.
    document: encodePng(200, 126, (_x, y): Rgb => (y < 30 ? [37, 99, 235] : [226, 232, 240])),
    avatar: encodePng(96, 96, (x, y): Rgb => ((x - 48) ** 2 + (y - 40) ** 2 < 400 ? [255, 255, 255] : [30, 64, 175])),
  }
  return pictures
}

/**
 * Used twice below: as the version of the agreement the world serves, and as the version the
 * working and free drivers have accepted. Through the shared constant the two stay equal when the
 * version changes.
 */
export const AGREEMENT_VERSION = '1404.2'

/**
 * The pieces are joined with nothing between them, so the result is one line of HTML and the tags
 * alone separate the parts.
 */
const AGREEMENT_BODY = [
  '<h3>ماده ۱ — موضوع</h3>',
  '<p>این توافقنامه شرایط همکاری راننده با سامانه را برای دریافت و حمل بارهای سالنهای عضو تعیین میکند.</p>',
  '<h3>ماده ۲ — تعهدات راننده</h3>',
  '<ul><li>حمل بار فقط با بارنامه معتبر</li><li>رعایت زمان بارگیری و تحویل</li><li>حفظ سلامت بار تا تحویل به گیرنده</li></ul>',
  '<h3>ماده ۳ — تسویه</h3>',
  '<p>سهم راننده پس از تأیید تحویل در کیف پول ثبت میشود و تسویه با درخواست راننده از طریق شرکت حمل انجام میگیرد.</p>',
].join('')

/**
 * Builds a complete new world on every call, with new arrays, maps and records, so changes made by
 * the routes do not reach the next reset; only the picture buffers are shared. The sections run in
 * order of need: places, vehicles and files first, then companies and halls, then drivers, then
 * what belongs to the drivers. Later sections use the ids of earlier ones.
 */
export function seedWorld(now: number): World {
  // One generator with a fixed seed supplies the ids of all records here, so the order of the id()
  // calls matters: a record added in the middle shifts the ids that the later ones draw.
  const id = seededIds(1404)
  // Minutes relative to now, negative for the past: at(-60 * 24 * 2) is two days ago and at(150)
  // is two and a half hours ahead. Because dates are written this way, the demo looks equally
  // fresh whenever it is reset.
  const at = (minutes: number) => isoAt(minutes, now)
  const startOfToday = new Date(now)
  // Midnight in the time zone of the server process. todayAt takes a share of the time since then:
  // at 10:00, todayAt(0.6) is 06:00 and todayAt(0.3) is 03:00. Just after midnight the results lie
  // close together but still fall on the same day.
  startOfToday.setHours(0, 0, 0, 0)
  // Times that are surely today and already past, whatever the hour.
  const todayAt = (fraction: number) => new Date(startOfToday.getTime() + (now - startOfToday.getTime()) * fraction).toISOString()

  // --- Places to live and drive -------------------------------------------------------
  const provinceNames: [string, string[]][] = [
    ['تهران', ['تهران', 'اسلامشهر', 'ملارد', 'پردیس', 'شهریار', 'ورامین', 'قدس']],
    ['البرز', ['کرج', 'فردیس', 'هشتگرد', 'نظرآباد']],
    ['اصفهان', ['اصفهان', 'کاشان', 'نایین', 'گلپایگان']],
    ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار']],
    ['فارس', ['شیراز', 'مرودشت', 'کازرون']],
    ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
    ['قم', ['قم']],
    ['مازندران', ['ساری', 'بابل', 'آمل']],
    ['گیلان', ['رشت', 'لاهیجان', 'بندر انزلی']],
    ['یزد', ['یزد', 'میبد']],
  ]
  // Provinces and cities are two flat lists of the same type. A province has a null parentId, and
  // a city points to its province.
  const provinces: Definition[] = []
  const cities: Definition[] = []
  for (const [name, cityNames] of provinceNames) {
    // The province takes its id before its cities are made, since each of them stores it as
    // parentId.
    const province = { id: id(), value: name, parentId: null }
    provinces.push(province)
    for (const city of cityNames) cities.push({ id: id(), value: city, parentId: province.id })
  }
  // Served in the order they were entered, not alphabetically: the app sorts them itself.
  const cityOf = (name: string) => cities.find((c) => c.value === name)!
  // Taken by position, so the first two rows of provinceNames must stay Tehran and Alborz;
  // otherwise the drivers below would get a province that does not fit their city.
  const tehran = provinces[0]
  const alborz = provinces[1]

  const vehicles: Vehicle[] = [
    'وانت پیکان',
    'وانت نیسان زامیاد',
    'وانت مزدا کارا',
    'وانت آریسان',
    'وانت کاپرا',
    'نیسان یخچالی',
    'کامیونت ایسوزو',
    'کامیونت هیوندای',
    'کامیونت فوتون',
    'کامیونت جک',
    'خاور',
    'کامیون تک',
  ].map((title) => ({ id: id(), title }))
  // Like cityOf, this matches the exact text, and the ! hides a miss from the compiler. A
  // misspelled title gives undefined, and reading its id then throws while the world is being
  // built.
  const vehicleOf = (title: string) => vehicles.find((v) => v.title === title)!

  // --- Files ------------------------------------------------------------------------
  const files = new Map<string, StoredFile>()
  // Adds a record to the files map and returns just its id, which is what other records keep. Each
  // call makes a new record, even for a name used before, while the picture data behind one kind
  // is the same buffer. Every file is dated 30 days ago, whatever the age of its owner.
  const storeFile = (kind: 'receipt' | 'document' | 'avatar', filename: string) => {
    const file: StoredFile = { id: id(), filename, contentType: 'image/png', data: demoPictures()[kind], createdAt: at(-60 * 24 * 30) }
    files.set(file.id, file)
    return file.id
  }
  // Every call stores its own files, so no two drivers share a document id. Passing false leaves
  // one card out, and that must go with the review note of the driver who gets this set.
  const documentSet = (complete: boolean) => ({
    nationalCardFileId: storeFile('document', 'national-card.png'),
    birthCertificateFileId: storeFile('document', 'birth-certificate.png'),
    vehicleCardFileId: storeFile('document', 'vehicle-card.png'),
    smartCardFileId: storeFile('document', 'smart-card.png'),
    // The one support asked to photograph again.
    smartVehicleCardFileId: complete ? storeFile('document', 'smart-vehicle-card.png') : null,
  })

  // --- Companies, halls, cargo owners -------------------------------------------------
  const setareh = makeCompany({ id: id(), name: 'حمل و نقل ستاره غرب' })
  const sepehr = makeCompany({ id: id(), name: 'باربری سپهر ترابر' })
  const aria = makeCompany({ id: id(), name: 'شرکت حمل و نقل آریا بار' })
  const sabz = makeCompany({ id: id(), name: 'ترابر سبز البرز' })
  const amin = makeCompany({ id: id(), name: 'باربری امین کرج' })
  // The order counts: the profiles below choose city, trip count and ratings by position in this
  // list.
  const companies = [setareh, sepehr, aria, sabz, amin]

  const ponakHall = makeHall({ hallId: id(), hallName: 'سالن بار پونک', companyId: setareh.id })
  const eslamshahrHall = makeHall({ hallId: id(), hallName: 'سالن بار اسلامشهر', companyId: sepehr.id })
  // A public hall, so no company stands behind it. Offers from this hall therefore name no company
  // either.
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
  // Makes a fixed series of ratings from the index alone, without chance, so each reset shows the
  // same scores. Ratings lie three days apart, starting one day ago: with a count of 14 the oldest
  // is 40 days old. Titles and comments repeat from the start when their lists run out.
  const ratingsFor = (count: number, base: number, label: string, titles: string[]) =>
    Array.from({ length: count }, (_, i) => {
      // The first score is the base; the second drops by one on every third rating and the third
      // on every fourth. With base 5, index 2 gives 5, 4, 5 and an overall 4.7, while index 11
      // meets both rules and gives 5, 4, 4 and 4.3. The clamp keeps any base within 1 to 5.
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

  // Cargo owners have no list of their own in the world. They exist as profiles, and offers and
  // jobs refer to them through ownerId.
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
  // With base 4 and three ratings the overall scores are 4, 4 and 3.7, since only the third one
  // loses a point.
  const nikTextile = makeProfile({
    kind: 'cargo-owner',
    id: id(),
    displayName: 'کارگاه تولیدی پارچه نیک',
    cityName: 'اسلامشهر',
    bio: 'تولید پارچه پرده و رومبلی.',
    successfulTripsCount: 23,
    ratings: ratingsFor(3, 4, 'راننده', ['پارچه و منسوجات']),
  })
  // The sparse case: no bio, avatar or ratings are passed, so makeProfile decides what stands
  // there.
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
  // A company's profile has the same id as the company, so a companyId is enough to find it. By
  // position, the trip counts are 120, 103, 86, 69 and 52. The rating counts are 6, 5, none, 3 and
  // 2, with base 5 for the first and last and 4 for the second and fourth. Positions 3 and 4 are
  // the two companies placed in Karaj.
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

  // --- Drivers ----------------------------------------------------------------------
  const agreementDone = AGREEMENT_VERSION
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
  // Three things tell one story here and should change together: the registration state, the
  // support note about the smart vehicle card, and the document set that lacks exactly that card.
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
  // Has a full set of documents but, unlike the two drivers below, is not given agreementDone. No
  // company is passed either, and no offers or jobs are made for this driver.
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
  // The driver most of the demo hangs on: the mission, history, wallet, notifications, tickets,
  // claims and affiliations all use this id. The account is 200 days old, the same age as the
  // approved move to its company further down.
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
  // Approved for work but with little history: this driver gets a hall, a profile and offers, and
  // no job or wallet record. No IBAN is passed either.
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
  // Membership is filled in here because the halls were made before the drivers. Each driver joins
  // a hall of the company given in companyId, so the two must be changed together.
  ponakHall.memberDriverIds.push(workingDriver.id)
  eslamshahrHall.memberDriverIds.push(freeDriver.id)

  // The profile id is the driver's own id. City, trip count and ratings are read by position, so
  // the order of this array must match the small tables inside: 148 trips and 9 ratings, then 37
  // and 4, then 0 and none. The pending and correction drivers have no public profile.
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

  // --- Offers -----------------------------------------------------------------------
  const offerRows: Parameters<typeof makeOffer>[0][] = [
    {
      title: 'مبلمان و لوازم منزل',
      source: 'پونک',
      destination: 'تهرانپارس',
      price: 3_400_000,
      weight: 1200,
      description: 'دو دست مبل و یک کمد؛ طبقه سوم با آسانسور. لطفا پتو برای بسته بندی همراه داشته باشید.',
      plannedLoadingAt: at(150),
      hallId: ponakHall.hallId,
      hallName: ponakHall.hallName,
      ownerId: aramesh.id,
      companyId: setareh.id,
      sourceContactName: 'آقای رحیمی',
    },
    {
      title: 'کارتن مواد غذایی',
      source: 'اسلامشهر',
      destination: 'سعادت\u200cآباد',
      price: 2_100_000,
      weight: 900,
      description: 'چهل کارتن کنسرو و روغن؛ بار سبک و مرتب.',
      hallId: eslamshahrHall.hallId,
      hallName: eslamshahrHall.hallName,
      ownerId: sahar.id,
      companyId: sepehr.id,
      sourceContactName: 'انبار پخش سحر',
      sourceContactPhone: '02156781234',
    },
    {
      title: 'لوازم برقی خانگی',
      source: 'گوهردشت',
      destination: 'ونک',
      // The hall did not place this one on the map.
      sourceLat: 0,
      sourceLng: 0,
      destinationLat: 0,
      destinationLng: 0,
      price: 2_750_000,
      weight: 600,
      vehicleTitle: 'وانت مزدا کارا',
      description: 'یخچال و لباسشویی نو در کارتن اصلی.',
      hallId: null,
      hallName: 'سالن عمومی بار ملارد',
      ownerId: mohammadi.id,
      sourceContactName: '',
      sourceContactPhone: '',
    },
    {
      title: 'پارچه و منسوجات',
      source: 'ملارد',
      destination: 'پاسداران',
      price: 4_200_000,
      weight: 1500,
      vehicleTitle: 'کامیونت ایسوزو',
      isSeen: true,
      plannedLoadingAt: at(60 * 20),
      hallId: malardHall.hallId,
      hallName: malardHall.hallName,
      ownerId: nikTextile.id,
      sourceContactName: 'کارگاه نیک',
      paymentPolicy: 'BeforeDelivery',
    },
    {
      title: 'قطعات یدکی خودرو',
      source: 'چهاردانگه',
      destination: 'یوسف\u200cآباد',
      price: 1_300_000,
      weight: 400,
      vehicleTitle: 'وانت پیکان',
      description: 'دو پالت قطعات سبک.',
      hallId: parsHall.hallId,
      hallName: parsHall.hallName,
      ownerId: null,
      companyId: aria.id,
      sourceContactName: 'لوازم یدکی پارسا',
    },
  ]
  // Each of the two drivers gets a separate copy of every row, so a decision by one leaves the
  // other's offers alone. Lower rows are older and end sooner: row 0 was offered 3 minutes ago
  // with 480 minutes left, row 4 was offered 31 minutes ago with 440 left. The working driver
  // comes first, so offers[0] is that driver's first row, which the first notification points to.
  const offers = [workingDriver, freeDriver].flatMap((driver) =>
    offerRows.map((row, i) =>
      makeOffer({
        ...row,
        id: id(),
        driverId: driver.id,
        offeredAt: at(-3 - i * 7),
        createDate: at(-10 - i * 7),
        // Long windows, so a demo left running keeps its offers for a working day.
        decideBy: at(8 * 60 - i * 10),
      }),
    ),
  )

  // --- Jobs: the running mission and the history ------------------------------------------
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
  // The overrides are spread last, so a row can replace the defaults, as the curtain trip does
  // with its company.
  const trip = (overrides: Partial<Job>) => makeTrip({ id: id(), driverId: workingDriver.id, companyId: setareh.id, ...overrides })
  // Keep the rows newest first, because the wallet section takes the last three finished ones as
  // the oldest. The cancelled trip stays in the history but earns nothing.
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
  const jobs = [mission, ...history]

  // --- Wallet -------------------------------------------------------------------------
  const walletTx: WalletTx[] = []
  // Books the full price of a trip as income, dated when it was done or, without that date, when
  // it was assigned. It both adds the transaction to walletTx and returns it, so the caller can
  // still link it to a settlement. Type and status are left to makeWalletTx.
  const earning = (job: Job) => {
    const tx = makeWalletTx({
      id: id(),
      driverId: workingDriver.id,
      amount: job.price,
      createDate: job.doneAt ?? job.assignedAt,
      companyId: job.companyId,
      loadingId: job.id,
      loadingTitle: job.title,
    })
    walletTx.push(tx)
    return tx
  }
  // No row sets 'Done' itself, so this relies on the default step in makeTrip. Order is kept,
  // which makes the last three the trips of 9, 12 and 16 days ago, worth 1,100,000, 1,350,000 and
  // 1,700,000.
  const earnings = history.filter((j) => j.loadingStep === 'Done').map(earning)
  // The last three are the oldest trips: one settled long ago, two in a settlement awaiting confirmation.
  const [older1, older2, older3] = earnings.slice(-3)

  // Paid and confirmed long ago.
  const paidTx = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Settlement',
    status: 'Done',
    note: 'تسویه به حساب بانکی',
    amount: -(older3.amount),
    createDate: at(-60 * 24 * 14),
    companyId: setareh.id,
  })
  // Settles the oldest trip alone: 1,700,000 here against -1,700,000 in its transaction. It is
  // dated 14 days ago, two days after that trip was assigned, and shares the date with the
  // transaction.
  const paid = makeSettlement({
    id: id(),
    driverId: workingDriver.id,
    companyId: setareh.id,
    amount: older3.amount,
    earningTxIds: [older3.id],
    txId: paidTx.id,
    status: 'Done',
    receiptNumber: '7734190',
    receiptFileId: storeFile('receipt', 'receipt-7734190.png'),
    createDate: paidTx.createDate,
  })
  // The same links that openSettlement makes for a live request. Without the one on the earning,
  // the wallet would offer this trip for settlement again.
  older3.settlementId = paid.id
  paidTx.settlementId = paid.id

  // Paid by the company; the driver still has to confirm the money arrived.
  const awaitingTx = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Settlement',
    status: 'AwaitingDriverConfirm',
    note: 'تسویه به حساب بانکی',
    amount: -(older1.amount + older2.amount),
    createDate: at(-60 * 24 * 6),
    companyId: setareh.id,
  })
  // Covers two trips, 1,100,000 + 1,350,000 = 2,450,000. The status must be the same as in
  // awaitingTx, and it is the one the awaiting-confirm route looks for, so this settlement is
  // ready to be confirmed or disputed right after a reset.
  const awaiting = makeSettlement({
    id: id(),
    driverId: workingDriver.id,
    companyId: setareh.id,
    amount: older1.amount + older2.amount,
    earningTxIds: [older1.id, older2.id],
    txId: awaitingTx.id,
    status: 'AwaitingDriverConfirm',
    receiptNumber: '8471203',
    receiptFileId: storeFile('receipt', 'receipt-8471203.png'),
    createDate: awaitingTx.createDate,
  })
  older1.settlementId = awaiting.id
  older2.settlementId = awaiting.id
  awaitingTx.settlementId = awaiting.id

  // The wallet side of the approved damage claim below: the same 350,000, booked one day after the
  // claim was made. The amounts are typed in both places, so change them together.
  const adjustment = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Adjustment',
    status: 'Done',
    note: 'جبران خسارت شکستگی شیشه بار',
    amount: 350_000,
    createDate: at(-60 * 24 * 8),
  })
  // These come after all the earnings, so walletTx is not in date order; the transactions route
  // sorts before it pages.
  walletTx.push(paidTx, awaitingTx, adjustment)

  // --- Notifications --------------------------------------------------------------------
  const note = (minutesAgo: number, title: string, body: string, extra: Partial<Parameters<typeof makeNotification>[0]> = {}) =>
    makeNotification({ id: id(), driverId: workingDriver.id, createDate: at(-minutesAgo), title, body, ...extra })
  // The first four do not pass isRead and the other eight are marked as read. Several texts repeat
  // facts seeded elsewhere, such as the cancelled move four days ago or the support reply 26 hours
  // ago, so a change to a trip, settlement or ticket may need a change here too.
  const notifications = [
    note(4, 'پیشنهاد بار جدید', 'بار مبلمان از پونک به تهرانپارس در صف پیشنهادهای شماست.', {
      actionType: 'offers',
      actionLabel: 'مشاهده پیشنهاد',
      actionEntityId: offers[0].id,
    }),
    note(25, 'مأموریت جدید به شما اختصاص یافت', 'بار یخچال و ماشین لباسشویی از نارمک به شهرک غرب؛ بارنامه را ثبت کنید.', {
      actionType: 'mission',
      actionLabel: 'رفتن به مأموریت',
      actionEntityId: mission.id,
    }),
    note(60 * 5, 'تسویه پرداخت شد', 'شرکت حمل و نقل ستاره غرب مبلغ تسویه را واریز کرد؛ دریافت را تأیید کنید.', {
      actionType: 'wallet',
      actionLabel: 'تأیید دریافت',
    }),
    note(60 * 20, 'امتیاز سفر را ثبت کنید', 'سفر کارتن مواد شوینده به پایان رسید. به صاحب بار و شرکت حمل امتیاز دهید.'),
    note(60 * 26, 'پاسخ پشتیبانی', 'به تیکت شما درباره تأخیر تسویه پاسخ داده شد.', {
      isRead: true,
      actionType: 'support',
      actionLabel: 'مشاهده تیکت',
    }),
    note(60 * 30, 'پیشنهاد بار جدید', 'بار پارچه از ملارد به پاسداران منتظر تصمیم شماست.', { isRead: true }),
    note(60 * 24 * 2, 'اطلاعیه سامانه', 'ساعت کاری پشتیبانی در روزهای تعطیل از ۹ تا ۱۷ است.', { isRead: true }),
    note(60 * 24 * 3, 'واریز به کیف پول', 'درآمد سفر پارچه پرده به کیف پول شما اضافه شد.', { isRead: true }),
    note(60 * 24 * 4, 'لغو بار', 'بار اسباب کشی باغستان به فردیس توسط صاحب بار لغو شد.', { isRead: true }),
    note(60 * 24 * 6, 'جبران خسارت', 'مبلغ خسارت تأییدشده روی کیف پول شما اعمال شد.', { isRead: true }),
    note(60 * 24 * 10, 'به روزرسانی اپلیکیشن', 'نسخه جدید با امکان مسیریابی خیابانی منتشر شد.', { isRead: true }),
    note(60 * 24 * 20, 'خوش آمدید', 'حساب شما تأیید شد و اکنون میتوانید پیشنهاد بار دریافت کنید.', { isRead: true }),
  ]

  // --- Tickets and damage claims ------------------------------------------------------------
  const tickets = [
    makeTicket({
      id: id(),
      driverId: workingDriver.id,
      ticketNumber: 'TK-1404-0187',
      subject: 'تأخیر در تسویه سفر کولر آبی',
      category: 'Complaint',
      status: 'InProgress',
      targetType: 'Company',
      targetCompanyId: setareh.id,
      createDate: at(-60 * 30),
      messages: [
        makeTicketMessage({
          id: id(),
          authorRole: 'driver',
          createDate: at(-60 * 30),
          body: 'سلام، تسویه سفر کولر آبی هنوز انجام نشده است. لطفا پیگیری کنید.',
        }),
        makeTicketMessage({
          id: id(),
          isStaff: false,
          authorRole: 'company-manager',
          authorName: 'واحد مالی ستاره غرب',
          createDate: at(-60 * 26),
          body: 'درخواست شما ثبت شد و تا پایان هفته واریز میشود.',
        }),
      ],
    }),
    makeTicket({
      id: id(),
      driverId: workingDriver.id,
      ticketNumber: 'TK-1404-0102',
      subject: 'تغییر شماره پلاک',
      category: 'General',
      status: 'Closed',
      targetType: 'Support',
      createDate: at(-60 * 24 * 25),
      messages: [
        makeTicketMessage({ id: id(), createDate: at(-60 * 24 * 25), body: 'پلاک خودروی من عوض شده است؛ چطور اصلاح کنم؟' }),
        makeTicketMessage({
          id: id(),
          isStaff: true,
          authorRole: '',
          authorName: 'پشتیبانی',
          createDate: at(-60 * 24 * 24),
          body: 'تصویر کارت جدید خودرو را پیوست کنید تا مشخصات اصلاح شود. مورد انجام و بسته شد.',
          attachmentFileIds: [storeFile('document', 'new-vehicle-card.png')],
        }),
      ],
    }),
  ]
  // One claim that has been applied to the wallet and one still waiting, which has no wallet
  // transaction. The first belongs to the bed and wardrobe trip: older1 is its earning, and the
  // loadingId there is the id of the job.
  const damageClaims = [
    makeDamageClaim({
      id: id(),
      driverId: workingDriver.id,
      status: 'Approved',
      claimedAmount: 350_000,
      description: 'شکستگی شیشه بار در اثر بسته بندی نامناسب صاحب بار.',
      walletApplied: true,
      loadingId: older1.loadingId,
      createDate: at(-60 * 24 * 9),
    }),
    makeDamageClaim({
      id: id(),
      driverId: workingDriver.id,
      status: 'Submitted',
      claimedAmount: 180_000,
      description: 'هزینه پارکینگ اضافه به دلیل آماده نبودن بار.',
      createDate: at(-60 * 24),
    }),
  ]

  // --- Company affiliation ------------------------------------------------------------------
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

  // Login data starts as empty maps, so no session or code is carried into a new world. The
  // counters begin one above the highest numbers used here, ticket 0187 and receipt 8471203, and
  // must move up if a seeded record takes a higher one.
  return {
    drivers,
    sessions: new Map(),
    otps: new Map(),
    registrationTokens: new Map(),
    registrationLoginCodes: new Map(),
    files,
    offers,
    jobs,
    walletTx,
    settlements: [paid, awaiting],
    notifications,
    tickets,
    damageClaims,
    companies,
    halls,
    affiliations,
    profiles: [aramesh, nikTextile, mohammadi, sahar, ...companyProfiles, ...driverProfiles],
    provinces,
    cities,
    vehicles,
    agreement: { title: 'توافقنامه عضویت راننده', version: AGREEMENT_VERSION, bodyHtml: AGREEMENT_BODY },
    counters: { ticket: 188, receipt: 8471204 },
  }
}
