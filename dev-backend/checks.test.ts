// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ibanFor, isValidIban, isValidNationalCode, isValidPlate } from './checks'

// Exercises the format and check-digit rules for national codes, IBANs and plates, with the IBAN
// builder and its validator tested against each other.
describe('isValidNationalCode', () => {
  // First row: the weighted sum is 8 + 18 + 25 + 24 + 4 = 79, 79 % 11 is 2, and 11 - 2 gives the
  // last digit, 9.
  it.each([
    ['0010350829', true], // r = 2: check digit 11 - r
    ['2280134561', true], // r = 1: check digit r
    ['1000000060', true], // r = 0: check digit 0
    ['0010350820', false], // wrong check digit
    ['1111111111', false], // ten equal digits
    ['123456789', false], // nine digits
    ['00103508291', false], // eleven digits
  ])('%s → %s', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid)
  })
})

describe('isValidIban', () => {
  it('accepts what ibanFor builds and rejects a changed digit', () => {
    const iban = ibanFor('056', '0812345678901')
    expect(iban).toMatch(/^IR\d{24}$/)
    expect(isValidIban(iban)).toBe(true)
    // The modulo keeps it a single digit, 9 becoming 0, so only the checksum can fail, not the
    // length.
    const broken = iban.slice(0, -1) + String((Number(iban.at(-1)) + 1) % 10)
    expect(isValidIban(broken)).toBe(false)
  })

  // The pattern is case-sensitive, so lower-case "ir" fails before any arithmetic.
  it.each(['IR12', 'DE89370400440532013000', 'ir' + '0'.repeat(24)])('rejects %s', (value) => {
    expect(isValidIban(value)).toBe(false)
  })
})

describe('isValidPlate', () => {
  it.each([
    ['12-ب-345-67', true],
    ['12-الف-345-67', true],
    ['12-D-345-67', true],
    ['12-ب-34-67', false],
    ['12 ب 345 67', false],
  ])('%s → %s', (plate, valid) => {
    expect(isValidPlate(plate)).toBe(valid)
  })
})
