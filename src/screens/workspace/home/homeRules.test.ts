/*
 * Checks the home tab's text rules as plain functions, with no component or store mounted.
 * Greeting and figure cases pass small literals, while the mission cases start from a record built
 * with the real step builder, so labels and step counts follow the steps the app makes. Expected
 * texts are written out in Persian, which also pins the digits and separators.
 */
import { describe, expect, it } from 'vitest'
import { buildMissionSteps } from '@/stores/driver'
import type { MissionRecord } from '@/utils/mappers'
import { offerView } from '../offer/testing/offerView'
import {
  greetingLine,
  greetingName,
  homeTiles,
  incomeLine,
  missionCodeLine,
  missionLabel,
  missionStepLine,
  missionTone,
  tripDetailLine,
} from './homeRules'

/**
 * A running mission at its first step; `fields` is spread last, so a case overrides just what it
 * names.
 */
function mission(fields: Partial<MissionRecord> = {}): MissionRecord {
  const offer = offerView()
  return { code: 'AB12CD34', offer, steps: buildMissionSteps(offer), idx: 0, phase: 'active', ...fields }
}

describe('greeting', () => {
  // A first name of spaces counts as missing, and the last name alone is not used: the third case
  // falls to the user name.
  it.each([
    [{ firstName: 'علی', lastName: 'نوری' }, { userName: 'ali.n' }, 'علی نوری'],
    [{ firstName: 'علی', lastName: '' }, null, 'علی'],
    [{ firstName: '  ', lastName: 'نوری' }, { userName: 'ali.n' }, 'ali.n'],
    [null, { userName: 'ali.n' }, 'ali.n'],
    [null, { userName: '' }, 'راننده'],
    [null, null, 'راننده'],
  ])('%o and %o greet %s', (identity, profile, name) => {
    expect(greetingName(identity, profile)).toBe(name)
  })

  it('says hello with the name and a wave', () => {
    expect(greetingLine('علی نوری')).toBe('سلام، علی نوری 👋')
  })
})

describe('figures', () => {
  it('writes the income line and the tiles in Persian digits, the distance as the trip rows give it', () => {
    expect(incomeLine(3, 0)).toBe('۳ سفر امروز • ۰ کیلومتر پیمایش')
    expect(homeTiles(3, 1_250_000, 0)).toEqual([
      { key: 'trips', value: '۳ سفر', caption: 'تعداد سفر امروز' },
      { key: 'week', value: '۱٬۲۵۰٬۰۰۰', caption: 'درآمد این هفته' },
      { key: 'distance', value: '۰ کم', caption: 'مسافت روز' },
    ])
  })
})

describe('mission card', () => {
  // The index is held to the steps: with five of them, 9 becomes 4 and -2 becomes 0. The rating
  // phase still shows its step's label, while "done" ignores the steps. No steps, or an empty
  // label, gives the "in progress" text.
  it.each([
    [{ idx: 0 }, 'حرکت به مبدأ', 'info'],
    [{ idx: 3 }, 'تخلیه شد', 'info'],
    [{ idx: 9 }, 'پایان مأموریت', 'info'],
    [{ idx: -2 }, 'حرکت به مبدأ', 'info'],
    [{ phase: 'rating' as const, idx: 4 }, 'پایان مأموریت', 'info'],
    [{ phase: 'done' as const, idx: 4 }, 'تکمیلشده', 'success'],
    [{ steps: [] }, 'در حال انجام', 'info'],
    [{ steps: [{ key: 'end', label: '', hint: '', kind: 'end' as const }] }, 'در حال انجام', 'info'],
  ])('%o: %s, tone %s', (fields, label, tone) => {
    const record = mission(fields)
    expect(missionLabel(record)).toBe(label)
    expect(missionTone(record)).toBe(tone)
  })

  it('writes the code with Persian digits and its letters kept, and the step footer from the record', () => {
    // Only the digits change: 12 and 34 are converted, AB and CD stay.
    expect(missionCodeLine('AB12CD34')).toBe('مأموریت فعال • کد AB۱۲CD۳۴')
    // The index counts from 0, so 1 is written as step 2.
    expect(missionStepLine(mission({ idx: 1 }))).toBe('مرحله ۲ از ۵')
    expect(missionStepLine(mission({ phase: 'rating', idx: 4 }))).toBe('مرحله ۵ از ۵')
  })
})

describe('recent trips', () => {
  it('writes the cargo and the distance', () => {
    expect(tripDetailLine({ cargoType: 'مبلمان', distanceKm: 0 })).toBe('مبلمان • ۰ کیلومتر')
  })
})
