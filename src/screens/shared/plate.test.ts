/*
 * Pins how a plate value moves between its one-string form and its four parts: parsing a string,
 * composing it back and trimming what goes into a digit field. The cases are tables of literal
 * inputs and expected results, run against the real digit conversion with nothing mocked. No state
 * passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { cleanPlateDigits, composePlate, emptyPlateParts, parsePlate, plateLetters, type PlateDigitPart } from './plate'

/**
 * Written as escapes because these forms are hard to tell from their Persian look-alikes on
 * screen. Both fall inside the letter range the pattern accepts.
 */
const ARABIC_YEH = '\u064a'
const ARABIC_KAF = '\u0643'
const plate = (left2: string, letter: string, mid3: string, region: string) => ({ left2, letter, mid3, region })

describe('plateLetters', () => {
  it('offers 34 distinct letters, starting with the three-character word and ending in Latin D and S', () => {
    expect(plateLetters).toHaveLength(34)
    expect(new Set(plateLetters).size).toBe(34)
    expect(plateLetters[0]).toBe('\u0627\u0644\u0641')
    expect(plateLetters[1]).toBe('\u0628')
    expect(plateLetters.slice(-2)).toEqual(['D', 'S'])
    expect(plateLetters).toContain('\u06a9') // Persian kaf, not the Arabic one
    expect(plateLetters).toContain('\u06cc') // Persian yeh, not the Arabic one
  })
})

describe('parsePlate', () => {
  // The group sizes are upper bounds, so a single digit in each group still parses, and each dash
  // may be there or not on its own.
  it.each([
    ['12-ب-345-67', plate('12', 'ب', '345', '67')],
    ['12ب34567', plate('12', 'ب', '345', '67')],
    ['۱۲-ب-۳۴۵-۶۷', plate('12', 'ب', '345', '67')],
    ['۱۲ب۳۴۵۶۷', plate('12', 'ب', '345', '67')],
    ['١٢-ب-٣٤٥-٦٧', plate('12', 'ب', '345', '67')],
    ['12-ب34567', plate('12', 'ب', '345', '67')],
    ['1-الف-2-3', plate('1', 'الف', '2', '3')],
    ['99-D-100-10', plate('99', 'D', '100', '10')],
    // Greedy middle group: it takes three digits and leaves the rest to the region.
    ['12ب3456', plate('12', 'ب', '345', '6')],
    ['12-ب-34-5', plate('12', 'ب', '34', '5')],
    // The letter run is not checked against the list: Arabic forms survive as written.
    [`12-${ARABIC_YEH}-345-67`, plate('12', ARABIC_YEH, '345', '67')],
    [`12${ARABIC_KAF}34567`, plate('12', ARABIC_KAF, '345', '67')],
    ['12-ab-345-67', plate('12', 'ab', '345', '67')],
  ])('%s → %j', (value, expected) => {
    expect(parsePlate(value)).toEqual(expected)
  })

  // Null, undefined and the empty string return before the pattern runs. The rest fail in it:
  // "678" leaves an 8 before the end anchor, and "$" without the m flag does not match ahead of a
  // final line break.
  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
    ['plain Latin words', 'hello world'],
    ['an untouched composed plate', '-ب--'],
    ['three leading digits', '123-ب-345-67'],
    ['a three-digit region', '12-ب-345-678'],
    ['no letter', '12--345-67'],
    ['surrounding spaces', ' 12-ب-345-67 '],
    ['a trailing line break', '12-ب-345-67\n'],
  ])('%s is no plate', (_case, value) => {
    expect(parsePlate(value)).toBeNull()
  })
})

describe('composePlate', () => {
  it('joins all four parts, so an untouched plate is a dash, the default letter and two dashes', () => {
    const untouched = composePlate(emptyPlateParts())
    expect(untouched).toBe('-ب--')
    // Three dashes and one single-unit letter make 4, so an invisible mark slipped into the value
    // would fail here.
    expect(untouched).toHaveLength(4)
  })

  it.each([
    [plate('1', 'ب', '', ''), '1-ب--'],
    [plate('', 'ب', '345', '67'), '-ب-345-67'],
    [plate('12', 'الف', '345', '67'), '12-الف-345-67'],
  ])('%j → %s', (parts, expected) => {
    expect(composePlate(parts)).toBe(expected)
  })

  it('round-trips a parsed Persian-digit value into Latin digits with dashes', () => {
    expect(composePlate(parsePlate('۱۲ب۳۴۵۶۷')!)).toBe('12-ب-345-67')
  })
})

describe('cleanPlateDigits', () => {
  // The type arguments keep the middle column a PlateDigitPart; inferred as plain string it would
  // not fit the function's parameter.
  it.each<[string, PlateDigitPart, string]>([
    ['۱۲۳۴', 'mid3', '123'],
    ['١٢٣٤', 'mid3', '123'],
    ['۱۲۳', 'left2', '12'],
    ['1a2', 'left2', '12'],
    ['12-3', 'mid3', '123'],
    ['۷', 'region', '7'],
    ['۶۷۸', 'region', '67'],
    ['abc', 'mid3', ''],
    ['', 'left2', ''],
  ])('%s in %s keeps %s', (text, part, expected) => {
    // Non-digits go before the cut to length, so "1a2" in left2 gives "12" and not "1".
    expect(cleanPlateDigits(text, part)).toBe(expected)
  })
})
