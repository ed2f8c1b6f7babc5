/*
 * Checks the pure functions that turn a mission record into what the mission screen shows. Most
 * cases are table rows that override a few fields of one base record, built by `mission()`, and
 * compare the result of a single function. Many rows set several competing fields at once, because
 * the order in which the conditions are tested is itself the rule being checked. The expected
 * Persian wording is spelled out here and not read from the texts table, so a change of wording
 * there fails these tests until both agree.
 */
import { describe, expect, it } from 'vitest'
import { missionForAcceptedOffer } from '@/stores/driver/missionRecord'
import type { MissionRecord } from '@/utils/mappers'
import { offerView, place } from '../offer/testing/offerView'
import {
  advanceToastText,
  currentStep,
  missionBadge,
  missionMapPoints,
  missionNotice,
  rejectionText,
  showsActionBar,
  showsHoldButton,
  showsPayBeforeDelivery,
  stepCounter,
  stepState,
} from './missionView'

/** A one-origin, one-destination mission on the road: five steps, positions 0 to 4. */
function mission(fields: Partial<MissionRecord> = {}): MissionRecord {
  // `fields` is spread last, so a row wins over the defaults. The defaults describe a mission with
  // no waybill, rejection or approval pending; a `loadingStep` of "assigned" here would put the
  // waybill branch ahead of nearly every other case.
  return {
    ...missionForAcceptedOffer(offerView({ id: 'abcdef12-3456' })),
    loadingStep: 'Inmovement',
    deliveryRejected: false,
    deliveryRejectNote: '',
    deliveryRequestedAt: null,
    paymentPolicy: null,
    ...fields,
  }
}

/**
 * Index of the last of the five steps, the one without a place of its own.
 */
const END = 4
const REQUESTED = '2025-05-01T10:00:00Z'

describe('missionBadge: the first row that holds', () => {
  // Rows follow the order of the checks, and the earlier ones also carry a field that a later
  // check would accept: the done row is still "Assigned", the rating row is also rejected. In the
  // last row idx 9 is held to the list, min(9, 4) = 4, so the label of the end step appears.
  it.each<[string, Partial<MissionRecord>, string, string]>([
    ['done', { phase: 'done', loadingStep: 'Assigned' }, 'تکمیلشده', 'success'],
    ['rating', { phase: 'rating', deliveryRejected: true }, 'ثبت امتیاز', 'warning'],
    ['waybill awaited, any case', { loadingStep: 'ASSIGNED', deliveryRejected: true }, 'آماده حمل — نیاز به بارنامه', 'warning'],
    ['approval awaited', { deliveryRequestedAt: REQUESTED }, 'منتظر تأیید صاحببار', 'warning'],
    ['delivery rejected', { deliveryRejected: true, deliveryRequestedAt: REQUESTED }, 'تحویل رد شد', 'warning'],
    ['the current step', { idx: 1 }, 'بارگیری شد', 'info'],
    ['the last step past the end of the list', { idx: 9 }, 'پایان مأموریت', 'info'],
  ])('%s', (_case, fields, label, tone) => {
    expect(missionBadge(mission(fields))).toEqual({ label, tone })
  })

  it('reads "در حال انجام" for a current step without a label', () => {
    const record = mission()
    // Puts a copy with an empty label into the slot instead of editing the step object. The empty
    // string is falsy, which is what makes the badge fall back to the general text.
    record.steps[0] = { ...record.steps[0], label: '' }
    expect(missionBadge(record).label).toBe('در حال انجام')
  })
})

describe('missionNotice: at most one, in order', () => {
  // A rejected delivery keeps its request time in these rows. The request time alone means
  // "approval awaited", so the rejection has to cancel that meaning, and the closing phases
  // silence every notice whatever else is set.
  it.each<[string, Partial<MissionRecord>, string | null]>([
    ['waybill first', { loadingStep: 'assigned', deliveryRejected: true, deliveryRequestedAt: REQUESTED }, 'waybill'],
    ['then the rejection', { deliveryRejected: true, deliveryRequestedAt: REQUESTED }, 'rejected'],
    ['then the approval', { deliveryRequestedAt: REQUESTED }, 'approval'],
    ['nothing on the road', {}, null],
    ['nothing while rating', { phase: 'rating', loadingStep: 'Assigned' }, null],
    ['nothing once done', { phase: 'done', deliveryRejected: true }, null],
    ['no approval outside the active phase', { phase: 'rating', deliveryRequestedAt: REQUESTED }, null],
  ])('%s', (_case, fields, notice) => {
    expect(missionNotice(mission(fields))).toBe(notice)
  })

  // The note is expected back unchanged, including its zero-width non-joiners, which are written
  // as escapes so that they stay visible here.
  it.each([
    ['the cargo owner\u2019s note', 'بسته\u200cبندی آسیب دیده', 'بسته\u200cبندی آسیب دیده'],
    ['the fixed line without one', '', 'صاحببار تحویل را نپذیرفت. پس از اصلاح دوباره درخواست دهید.'],
  ])('a rejection shows %s', (_case, note, text) => {
    expect(rejectionText(mission({ deliveryRejected: true, deliveryRejectNote: note }))).toBe(text)
  })
})

describe('showsPayBeforeDelivery', () => {
  // The policy is compared without regard to case, and it shows alongside the waybill or rejection
  // notice. In the rejection row the request time is set, yet approval no longer counts as
  // awaited, so the line stays.
  it.each<[string, Partial<MissionRecord>, boolean]>([
    ['with the policy in any case', { paymentPolicy: 'BeforeDelivery' }, true],
    ['beside the waybill form', { paymentPolicy: 'beforedelivery', loadingStep: 'Assigned' }, true],
    ['beside the rejection', { paymentPolicy: 'BEFOREDELIVERY', deliveryRejected: true, deliveryRequestedAt: REQUESTED }, true],
    ['not while approval is awaited', { paymentPolicy: 'BeforeDelivery', deliveryRequestedAt: REQUESTED }, false],
    ['not while rating', { paymentPolicy: 'BeforeDelivery', phase: 'rating' }, false],
    ['not once done', { paymentPolicy: 'BeforeDelivery', phase: 'done' }, false],
    ['not for another policy', { paymentPolicy: 'AfterDelivery' }, false],
    ['not without a policy', { paymentPolicy: undefined }, false],
  ])('%s: %s', (_case, fields, shown) => {
    expect(showsPayBeforeDelivery(mission(fields))).toBe(shown)
  })
})

describe('missionMapPoints', () => {
  // Two origins make the difference between "first origin" and "place of the current step"
  // visible; with one origin both could give the same truck position.
  const twoOrigins = () => {
    const offer = offerView({
      origins: [place('مبدأ یک', 35.7, 51.4), place('مبدأ دو', 35.75, 51.45)],
      destinations: [place('مقصد', 35.8, 51.3)],
    })
    return missionForAcceptedOffer(offer)
  }

  it('numbers the stops, origins first, and stands the truck beside the place of the current step', () => {
    const record = { ...twoOrigins(), idx: 2 }
    const points = missionMapPoints(record)
    expect(points.slice(0, 3)).toEqual([
      { lat: 35.7, lng: 51.4, label: 'مبدأ یک', kind: 'origin', num: 1 },
      { lat: 35.75, lng: 51.45, label: 'مبدأ دو', kind: 'origin', num: 2 },
      { lat: 35.8, lng: 51.3, label: 'مقصد', kind: 'dest', num: 3 },
    ])
    const truck = points[3]
    expect(truck.kind).toBe('truck')
    expect(truck.label).toBe('خودروی شما')
    // Index 2 belongs to the second origin, so the truck is expected at about 35.7465, 51.456. The
    // closeness check allows for floating-point rounding in the sums.
    expect(truck.lat).toBeCloseTo(35.75 - 0.0035, 10)
    expect(truck.lng).toBeCloseTo(51.45 + 0.006, 10)
    expect(points).toHaveLength(4)
  })

  it('stands the truck beside the first origin on the end step', () => {
    const record = twoOrigins()
    // The end step has no place, so the position falls back to the first origin and not to the
    // destination the driver reached last.
    const truck = missionMapPoints({ ...record, idx: record.steps.length - 1 }).find((p) => p.kind === 'truck')!
    expect([truck.lat, truck.lng]).toEqual([35.7 - 0.0035, 51.4 + 0.006])
  })

  it('follows the destination once the driver heads there', () => {
    // In the five-step mission index 2 is already the drive to the destination, so the truck
    // leaves the origin before the arrival is reported.
    const truck = missionMapPoints(mission({ idx: 2 })).find((p) => p.kind === 'truck')!
    expect([truck.lat, truck.lng]).toEqual([35.8355 - 0.0035, 50.964 + 0.006])
  })
})

describe('stepCounter and stepState', () => {
  // The counter equals idx until the mission is done, then idx + 1. At idx 4 that gives 4 of 5
  // while rating and 5 of 5 once done, so the end step counts only after the rating phase.
  it.each<[string, Partial<MissionRecord>, number]>([
    ['at the start', { idx: 0 }, 0],
    ['on the third step', { idx: 2 }, 2],
    ['while rating, at the end step', { phase: 'rating', idx: END }, END],
    ['done: every step', { phase: 'done', idx: END }, 5],
  ])('counter %s', (_case, fields, done) => {
    expect(stepCounter(mission(fields))).toEqual({ done, total: 5 })
  })

  it('shows the steps before idx as done, idx as current and the rest as upcoming', () => {
    const record = mission({ idx: 2 })
    expect(record.steps.map((_, i) => stepState(record, i))).toEqual(['done', 'done', 'current', 'upcoming', 'upcoming'])
  })

  it('shows every step done once the mission is done', () => {
    const record = mission({ phase: 'done', idx: END })
    expect(record.steps.map((_, i) => stepState(record, i))).toEqual(['done', 'done', 'done', 'done', 'done'])
  })
})

describe('the action bar', () => {
  // The two booleans are the bar and the hold button. The button never stands without the bar, but
  // the bar can stand without the button: while the waybill is awaited the driver may still send
  // requests. A rejection brings both back even though the request time is still set.
  it.each<[string, Partial<MissionRecord>, boolean, boolean]>([
    ['on the road', { idx: 1 }, true, true],
    ['awaiting the waybill: requests only', { loadingStep: 'Assigned' }, true, false],
    ['awaiting approval: nothing', { idx: END, deliveryRequestedAt: REQUESTED }, false, false],
    ['awaiting approval before the end: nothing', { idx: 2, deliveryRequestedAt: REQUESTED }, false, false],
    ['rating: nothing', { phase: 'rating', idx: END }, false, false],
    ['done: nothing', { phase: 'done', idx: END }, false, false],
    // On the end step with the delivery not reported (a completion that failed), the press is offered again.
    ['on the end step after a failed completion', { idx: END }, true, true],
    ['on the end step after a rejected delivery', { idx: END, deliveryRejected: true, deliveryRequestedAt: REQUESTED }, true, true],
  ])('%s', (_case, fields, bar, hold) => {
    const record = mission(fields)
    expect([showsActionBar(record), showsHoldButton(record)]).toEqual([bar, hold])
  })
})

describe('advanceToastText: by the state after the advance', () => {
  // The delivery request is tested before the done phase, so a record with both gives the request
  // text. In the idx 2 row the record has already moved on, yet the toast names the label passed
  // in, that of the step just confirmed. A null record falls through to the same text.
  it.each<[string, Partial<MissionRecord> | null, string]>([
    ['rating first', { phase: 'rating', deliveryRequestedAt: REQUESTED }, 'مأموریت تمام شد — لطفاً امتیاز دهید'],
    ['then the delivery request', { deliveryRequestedAt: REQUESTED, phase: 'done' }, 'درخواست تحویل ثبت شد — منتظر تأیید صاحببار'],
    ['then done', { phase: 'done' }, 'مأموریت در سرور تکمیل شد'],
    ['else the confirmed step', { idx: 2 }, 'مرحله «بارگیری شد» با موفقیت ثبت شد ✓'],
    ['also when the record is gone', null, 'مرحله «بارگیری شد» با موفقیت ثبت شد ✓'],
  ])('%s', (_case, fields, text) => {
    expect(advanceToastText(fields === null ? null : mission(fields), 'بارگیری شد')).toBe(text)
  })
})

describe('currentStep', () => {
  // Out-of-range values are held to the ends of the list: -1 becomes 0 and 12 becomes 4.
  it.each([
    [-1, 'drive-o0'],
    [3, 'unload-d0'],
    [12, 'end'],
  ])('idx %s gives %s', (idx, key) => {
    expect(currentStep(mission({ idx }))?.key).toBe(key)
  })
})
