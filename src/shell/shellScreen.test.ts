/*
 * Checks which screen each sign-in step leads to, with steps sharing a screen and empty or unknown
 * steps falling back to "auth".
 */
import { describe, expect, it } from 'vitest'
import { screenForStep } from './shellScreen'

describe('screenForStep', () => {
  it.each([
    ['phone', 'auth'],
    ['otp', 'auth'],
    ['register', 'register'],
    ['pending', 'register'],
    ['agreement', 'agreement'],
    ['app', 'workspace'],
    ['', 'auth'],
    ['something-else', 'auth'],
  ])('step %j shows %s', (step, screen) => {
    expect(screenForStep(step)).toBe(screen)
  })
})
