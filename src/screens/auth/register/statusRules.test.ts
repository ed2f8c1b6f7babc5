/*
 * Pins the waiting view's pure rules with fixed inputs: an unlisted or empty stage falls back to
 * position 0, stage states come from comparing two positions, and an unlisted inquiry status gives
 * no tone.
 */
import { describe, expect, it } from 'vitest'
import { currentStageIndex, elapsedLine, inquiryTone, stageState } from './statusRules'

describe('waiting view rules', () => {
  it.each([
    ['received', 0],
    ['approved', 1],
    ['idle', 0],
    ['', 0],
  ])('stage %j is position %i', (stage, index) => {
    expect(currentStageIndex(stage)).toBe(index)
  })

  it('marks stages before the current one done and those after it upcoming', () => {
    expect([0, 1].map((i) => stageState(i, 0))).toEqual(['current', 'upcoming'])
    expect([0, 1].map((i) => stageState(i, 1))).toEqual(['done', 'current'])
  })

  it.each([
    ['None', null],
    ['Verified', 'success'],
    ['Failed', 'error'],
    ['Pending', 'warning'],
    ['Skipped', 'warning'],
  ])('inquiry %s has tone %s', (status, tone) => {
    expect(inquiryTone(status)).toBe(tone)
  })

  it('counts the seconds in Persian digits', () => {
    // The count stays in seconds even past a minute: 75 is not split.
    expect(elapsedLine(75)).toBe('زمان سپریشده: ۷۵ ثانیه')
  })
})
