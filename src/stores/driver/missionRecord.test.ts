/*
 * Checks the functions that make and limit mission records: the step list of a load, the server's
 * step index, the record left by a reload and the rating score. They are called directly with
 * plain values, so no store or faked service is needed. Small helpers build an offer with chosen
 * places, a server mission with chosen fields and a held record in a chosen phase.
 */
import { describe, expect, it } from 'vitest'
import type { MissionDto } from '@/services/types/driverPortal'
import type { MissionRecord, OfferView } from '@/utils/mappers'
import { offer } from './testing/fixtures'
import {
  buildMissionSteps,
  missionAfterReload,
  missionForAcceptedOffer,
  missionFromServer,
  ratingScore,
  serverStepIndex,
} from './missionRecord'

/**
 * Shared objects, because the step tests compare `place` by identity: a step must carry the
 * offer's own place, not a copy.
 */
const tehran = { label: 'تهران', detail: '', lat: 35.7, lng: 51.4 }
const karaj = { label: 'کرج', detail: '', lat: 35.8, lng: 50.9 }
const isfahan = { label: 'اصفهان', detail: '', lat: 32.6, lng: 51.6 }

function withPlaces(origins: OfferView['origins'], destinations: OfferView['destinations']): OfferView {
  return { ...offer('load-1'), origins, destinations }
}

/**
 * The first eight characters of this id give the code 'ABCDEF12', which cannot be mistaken for
 * that of a held record. `fields` is spread last and so wins over the defaults.
 */
function serverMission(fields: Partial<MissionDto> = {}): MissionDto {
  return { id: 'abcdef12-3456-7890-abcd-ef1234567890', source: 'تهران', destination: 'اصفهان', ...fields }
}

function recordIn(phase: MissionRecord['phase']): MissionRecord {
  return { ...missionForAcceptedOffer(offer('held-load')), phase }
}

describe('mission step list', () => {
  // Two origins and one destination make 4 + 2 + 1 = 7 steps. Each side decides on numbering by
  // itself, so the single destination has no number. Labels count from one in Persian digits,
  // while keys count from zero in Latin ones.
  it('numbers the places of a load with several origins', () => {
    const steps = buildMissionSteps(withPlaces([tehran, karaj], [isfahan]))
    expect(steps.map((s) => s.label)).toEqual(['حرکت به مبدأ ۱', 'بارگیری از مبدأ ۱', 'حرکت به مبدأ ۲', 'بارگیری از مبدأ ۲', 'حرکت به مقصد', 'تخلیه شد', 'پایان مأموریت'])
    expect(steps.map((s) => s.key)).toEqual(['drive-o0', 'load-o0', 'drive-o1', 'load-o1', 'drive-d0', 'unload-d0', 'end'])
    expect(steps.map((s) => s.kind)).toEqual(['drive', 'load', 'drive', 'load', 'drive', 'unload', 'end'])
  })

  it('gives a one-to-one load five steps, each with its own place and hint', () => {
    const steps = buildMissionSteps(withPlaces([tehran], [isfahan]))
    expect(steps).toHaveLength(5)
    expect(steps[0].place).toBe(tehran)
    expect(steps[3].place).toBe(isfahan)
    // The end step belongs to no place, so its hint is a fixed text as well.
    expect(steps[4].place).toBeUndefined()
    expect(steps[0].hint.startsWith('تهران — ')).toBe(true)
    expect(steps[3].hint.startsWith('اصفهان — ')).toBe(true)
    expect(steps[2].label).toBe('حرکت به مقصد')
    expect(steps[3].label).toBe('تخلیه شد')
  })

  it('gives each step the hint of its own side and work, naming its place', () => {
    const hints = buildMissionSteps(withPlaces([tehran], [karaj, isfahan])).map((s) => s.hint)
    expect(hints).toEqual([
      'تهران — مسیریابی به محل بارگیری',
      'تهران — پس از اتمام بارگیری تأیید کنید',
      'کرج — مسیریابی به محل تخلیه',
      'کرج — پس از اتمام تخلیه تأیید کنید',
      'اصفهان — مسیریابی به محل تخلیه',
      'اصفهان — پس از اتمام تخلیه تأیید کنید',
      'تأیید پایان و ثبت درآمد در کیفپول',
    ])
  })

  it('numbers destinations only when there are several', () => {
    const labels = buildMissionSteps(withPlaces([tehran], [karaj, isfahan])).map((s) => s.label)
    expect(labels[0]).toBe('حرکت به مبدأ')
    // With one origin, positions 0 and 1 are its two steps; 2 and 4 are the drives to the first
    // and second destination.
    expect(labels[2].endsWith(' ۱')).toBe(true)
    expect(labels[4].endsWith(' ۲')).toBe(true)
  })
})

describe('server step index', () => {
  it.each([
    { raw: 2, expected: 2 },
    { raw: 9, expected: 4, why: 'beyond the list: the last step' },
    { raw: -1, expected: 0 },
    { raw: undefined, expected: 0 },
    { raw: null, expected: 0 },
    { raw: 'abc', expected: 0 },
    { raw: '', expected: 0 },
    { raw: '3', expected: 3, why: 'a numeric text counts' },
    { raw: 2.9, expected: 2, why: 'a fraction is cut, never rounded up a step' },
  ])('$raw gives $expected', ({ raw, expected }) => {
    // A list of five steps has 4 as its last position, so 9 is held to 4 and -1 to 0.
    expect(serverStepIndex(raw, 5)).toBe(expected)
  })
})

describe('mission phase after a reload', () => {
  // The whole text must equal "done" in any letter case, so 'done later' stays active. Once the
  // trip is over the index sent, 2, is ignored and the record stands on its last step, 4.
  it.each([
    { loadingStep: 'Done', phase: 'rating', idx: 4 },
    { loadingStep: 'DONE', phase: 'rating', idx: 4 },
    { loadingStep: 'Inmovement', phase: 'active', idx: 2 },
    { loadingStep: '', phase: 'active', idx: 2 },
    { loadingStep: null, phase: 'active', idx: 2 },
    { loadingStep: 'done later', phase: 'active', idx: 2 },
  ])('server loading step $loadingStep gives $phase at step $idx', ({ loadingStep, phase, idx }) => {
    const record = missionFromServer(serverMission({ loadingStep, missionStepIndex: 2 }))
    expect(record.phase).toBe(phase)
    expect(record.idx).toBe(idx)
    // The text is kept in the case the server used; only the comparison lowers it. A null becomes
    // an empty string.
    expect(record.loadingStep).toBe(loadingStep ?? '')
  })

  it.each([
    { held: null, expected: 'none' },
    { held: 'active', expected: 'none' },
    { held: 'rating', expected: 'kept' },
    { held: 'done', expected: 'kept' },
  ] as const)('with no server mission, a record in $held is $expected', ({ held, expected }) => {
    const current = held === null ? null : recordIn(held)
    const next = missionAfterReload(current, null)
    // Compared by identity: a record being rated or done is handed back as the same object, so
    // changes made to it are not lost. A held null comes back as null.
    expect(next).toBe(expected === 'kept' ? current : null)
  })

  // Nothing of the held record is merged in: the done phase gives way to active, and code and
  // offer come from the server mission.
  it('replaces any held record whole with the server mission', () => {
    const next = missionAfterReload(recordIn('done'), serverMission({ missionStepIndex: 1 }))
    expect(next?.phase).toBe('active')
    expect(next?.code).toBe('ABCDEF12')
    expect(next?.offer.vehicle).toBe('—')
  })

  it('reads the server fields with their defaults', () => {
    const record = missionFromServer(serverMission({ deliveryRejected: null, deliveryRejectNote: null, paymentPolicy: 'BeforeDelivery' }))
    expect(record.deliveryRejected).toBe(false)
    expect(record.deliveryRejectNote).toBe('')
    expect(record.paymentPolicy).toBe('BeforeDelivery')
  })

  // The server's fields are absent here, whereas `missionFromServer` sets them even when the
  // server sent null.
  it('starts an accepted offer active at step 0 with no server fields', () => {
    const record = missionForAcceptedOffer(offer('9f8e7d6c-aaaa'))
    expect(record).toMatchObject({ code: '9F8E7D6C', idx: 0, phase: 'active' })
    expect(record).not.toHaveProperty('loadingStep')
    expect(record).not.toHaveProperty('deliveryRequestedAt')
  })
})

describe('rating score', () => {
  // NaN needs its own check, as `Math.round`, `Math.min` and `Math.max` would pass it through to
  // the server.
  it.each([
    [0, 1],
    [7, 5],
    [3.6, 4],
    [3.4, 3],
    [-2, 1],
    [Number.NaN, 1],
  ])('%d is sent as %d', (score, expected) => {
    expect(ratingScore(score)).toBe(expected)
  })
})
