// Rating the other parties of a finished trip: the form with its catalog, one rating per
// party (sending one again replaces it), skipping where allowed, and what is still owed.
import { approvedDriver } from '../auth'
import { makePublicRating } from '../factories'
import { ok, type Router } from '../http'
import { newId } from '../ids'
import type { Driver, Job, ProfileKind, RatingParty } from '../model'
import type { StandInState } from '../state'
import {
  badRequest,
  conflict,
  jsonBody,
  notFound,
  optionalText,
  pathGuid,
  requiredGuid,
  requiredNumber,
  textList,
  type Fields,
} from '../validate'
import { companyName, profileOf } from '../wire'
import { owedRatings, ratingFinished } from '../world'
import type { RouteContext } from './context'

/**
 * `code` is what a client sends back and is matched against; `title` is the text to show.
 */
interface CatalogEntry {
  code: string
  title: string
}

/**
 * Sent whole with the rating form and used again to check submitted flags. Every party lists three
 * indicators, matching the three scores the edge route requires, so a change in their number must
 * also be made there and in `recordRating`.
 */
export const RATING_CATALOGS: Record<RatingParty, { title: string; indicators: CatalogEntry[]; goodFlags: CatalogEntry[]; badFlags: CatalogEntry[] }> = {
  Owner: {
    title: 'امتیاز به صاحب بار',
    indicators: [
      { code: 'cargo_ready', title: 'آماده بودن بار' },
      { code: 'cooperation', title: 'برخورد و همکاری' },
      { code: 'payment', title: 'پرداخت به موقع' },
    ],
    goodFlags: [
      { code: 'on_time', title: 'بار سر وقت آماده بود' },
      { code: 'good_packing', title: 'بسته بندی مناسب' },
      { code: 'polite', title: 'برخورد محترمانه' },
    ],
    badFlags: [
      { code: 'late_loading', title: 'تأخیر در بارگیری' },
      { code: 'wrong_weight', title: 'وزن اعلامی نادرست' },
      { code: 'no_helper', title: 'نبود کارگر برای بارگیری' },
    ],
  },
  Company: {
    title: 'امتیاز به شرکت حمل',
    indicators: [
      { code: 'coordination', title: 'هماهنگی و پاسخگویی' },
      { code: 'settlement', title: 'تسویه به موقع' },
      { code: 'waybill', title: 'صدور بارنامه' },
    ],
    goodFlags: [
      { code: 'fast_settlement', title: 'تسویه سریع' },
      { code: 'clear_info', title: 'اطلاعات کامل بار' },
    ],
    badFlags: [
      { code: 'late_settlement', title: 'تأخیر در تسویه' },
      { code: 'no_answer', title: 'پاسخگو نبودن' },
    ],
  },
  Driver: {
    title: 'امتیاز به راننده',
    indicators: [
      { code: 'punctuality', title: 'وقت شناسی' },
      { code: 'care', title: 'مراقبت از بار' },
      { code: 'behavior', title: 'برخورد' },
    ],
    goodFlags: [{ code: 'careful', title: 'حمل با دقت' }],
    badFlags: [{ code: 'late', title: 'تأخیر در رسیدن' }],
  },
}

/**
 * The keys are text, so `partyOf` turns a numeric 2 into "2" and one lookup serves both forms.
 */
const PARTY_NUMBERS: Record<string, RatingParty> = { '1': 'Owner', '2': 'Driver', '3': 'Company' }
const PARTY_KIND: Record<RatingParty, ProfileKind> = { Owner: 'cargo-owner', Driver: 'driver', Company: 'company' }

/** The party as a name ("Owner") or its number (1, or "1"), as the form gives it out. */
function partyOf(body: Fields): RatingParty {
  const raw = body.rateeParty
  // Anything but a number or text becomes empty and is refused below. So 3 and "3" both give
  // Company and "Owner" passes as it is, while "owner" fails because names are matched by exact
  // case.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  const party = PARTY_NUMBERS[text] ?? (['Owner', 'Driver', 'Company'].includes(text) ? (text as RatingParty) : undefined)
  if (!party) throw badRequest('فیلد «rateeParty» باید Owner، Driver یا Company (یا ۱ تا ۳) باشد')
  return party
}

function finishedJob(state: StandInState, driver: Driver, loadingId: string): Job {
  // The driver is part of the match, so someone else's trip reads as not found. The driver's own
  // trip that has not ended gets a conflict instead.
  const job = state.jobs.find((j) => j.id === loadingId && j.driverId === driver.id)
  if (!job) throw notFound('سفر یافت نشد')
  if (job.loadingStep !== 'Done') throw conflict('سفر هنوز به پایان نرسیده است')
  return job
}

function rateeName(state: StandInState, job: Job, party: RatingParty): string {
  // A company's name comes from `companyName`, the others from a profile; without a profile the
  // name is empty, so the form still loads.
  if (party === 'Company') return companyName(state, job.companyId)
  return profileOf(state, PARTY_KIND[party], party === 'Owner' ? job.ownerId : null)?.displayName ?? ''
}

/** Closes the ratings of a job once every party is rated or skipped. */
function settleRatingState(job: Job): void {
  // Must run after `job.ratings` has been updated, since the decision is read from the job. It
  // only ever closes the mission, never opens it again.
  if (ratingFinished(job)) job.missionOpen = false
}

/**
 * Writes one rating in both places that need it: the public profile of the rated party, and the
 * job, which remembers the record id and the 'rated' mark.
 */
function recordRating(state: StandInState, job: Job, party: RatingParty, scores: [number, number, number], comment: string): void {
  const profile = profileOf(state, PARTY_KIND[party], party === 'Company' ? job.companyId : job.ownerId)
  // An id kept from an earlier rating is used again, which is what turns a second submission into
  // a replacement. The overall score is the mean rounded to one decimal: 5, 4 and 4 give 4.333,
  // times ten rounds to 43, so 4.3.
  const rating = makePublicRating({
    id: job.ratingRecordIds[party] ?? newId(),
    overallScore: Math.round(((scores[0] + scores[1] + scores[2]) / 3) * 10) / 10,
    raterPartyLabel: 'راننده',
    createDate: new Date().toISOString(),
    loadingTitle: job.title,
    indicator1Score: scores[0],
    indicator2Score: scores[1],
    indicator3Score: scores[2],
    comment,
  })
  // A party without a profile has nowhere to show the rating, but the job is still marked below,
  // so the driver does not stay in debt for it.
  if (profile) {
    // The old record with the same id is dropped and the new one goes first, so a corrected rating
    // moves to the top and is not counted twice.
    profile.ratings = [rating, ...profile.ratings.filter((r) => r.id !== rating.id)]
  }
  job.ratingRecordIds[party] = rating.id
  job.ratings[party] = 'rated'
}

export function registerRatings(router: Router, { state }: RouteContext): void {
  router.get('/api/MemberRatings/pending', (req) => {
    const driver = approvedDriver(state, req)
    return ok(owedRatings(state, driver).map((job) => ({ loadingId: job.id, title: job.title })))
  })

  router.get('/api/MemberRatings/form/:loadingId', (req) => {
    const driver = approvedDriver(state, req)
    const job = finishedJob(state, driver, pathGuid(req, 'loadingId', 'سفر'))
    // `alreadyRated` asks only whether the job has an entry for the party, so a skipped party
    // shows as true as well. The entity and company ids are filled only for the party they belong
    // to and are null otherwise.
    return ok({
      loadingId: job.id,
      loadingTitle: job.title,
      canSkip: job.canSkipRating,
      callerFinished: ratingFinished(job),
      edges: job.rateParties.map((party) => ({
        rateeParty: party,
        rateeDisplayName: rateeName(state, job, party),
        rateeUserName: '',
        rateeEntityId: party === 'Owner' ? job.ownerId : null,
        rateeCompanyId: party === 'Company' ? job.companyId : null,
        alreadyRated: job.ratings[party] !== undefined,
        catalog: RATING_CATALOGS[party],
      })),
    })
  })

  router.post('/api/MemberRatings/edge', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const job = finishedJob(state, driver, requiredGuid(body, 'loadingId'))
    const party = partyOf(body)
    // A valid party name is not enough; it must be one that this trip lists for rating.
    if (!job.rateParties.includes(party)) throw badRequest('این طرف در این سفر قابل امتیازدهی نیست')
    // Reads indicator1Score to indicator3Score as whole numbers from 1 to 5. Mapping over three
    // items always gives three results, which is what the tuple cast relies on.
    const scores = [1, 2, 3].map((n) => requiredNumber(body, `indicator${n}Score`, { min: 1, max: 5, integer: true })) as [number, number, number]
    const catalog = RATING_CATALOGS[party]
    for (const [name, entries] of [['goodFlags', catalog.goodFlags], ['badFlags', catalog.badFlags]] as const) {
      const codes = textList(body, name)
      // Codes are checked against this party's own list: 'late_loading' passes under badFlags for
      // Owner but not for Company. One unknown code refuses the whole request, before anything is
      // recorded.
      if (codes.some((code) => !entries.some((e) => e.code === code))) throw badRequest(`کد ناشناخته در «${name}»`)
    }
    const comment = optionalText(body, 'comment', 1000)
    // This also replaces an earlier 'skipped' mark, so a driver who skipped can still rate.
    recordRating(state, job, party, scores, comment)
    settleRatingState(job)
    return ok({ rateeParty: party, alreadyRated: true, callerFinished: ratingFinished(job) })
  })

  router.post('/api/MemberRatings/edge/skip', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const job = finishedJob(state, driver, requiredGuid(body, 'loadingId'))
    const party = partyOf(body)
    if (!job.rateParties.includes(party)) throw badRequest('این طرف در این سفر قابل امتیازدهی نیست')
    if (!job.canSkipRating) throw conflict('امتیازدهی این سفر الزامی است و امکان صرف نظر ندارد')
    // The reverse is not allowed: a given rating cannot be turned into a skip. Skipping a party
    // twice just sets the same mark again.
    if (job.ratings[party] === 'rated') throw conflict('به این طرف قبلا امتیاز داده اید')
    job.ratings[party] = 'skipped'
    settleRatingState(job)
    return ok({ rateeParty: party, skipped: true, callerFinished: ratingFinished(job) })
  })

  // One score for the whole trip: every party not yet rated gets it.
  router.post('/api/MemberRatings', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const job = finishedJob(state, driver, requiredGuid(body, 'loadingId'))
    const score = requiredNumber(body, 'score', { min: 1, max: 5, integer: true })
    const comment = optionalText(body, 'comment', 1000)
    for (const party of job.rateParties) {
      // Only parties with no entry are filled in; earlier ratings keep their scores and skipped
      // parties stay skipped. The score is used for all three indicators, so a 4 gives an overall
      // 4.
      if (job.ratings[party] === undefined) recordRating(state, job, party, [score, score, score], comment)
    }
    // After the loop each party in `rateParties` has an entry, so one check at the end is enough.
    settleRatingState(job)
    return ok({ callerFinished: true })
  })
}
