/*
 * Compares the hand-built dark palette with what the kit itself generates, so a change in the
 * kit's output shows up here as a failure. Each test takes its theme from a freshly created kit,
 * and the kit's stylesheet text is cut into single declarations for the comparison. The
 * installation tests work on the shared document, which is cleaned after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createKit } from './vuetify'
import {
  DARK_PALETTE_SELECTOR,
  DARK_PALETTE_STYLE_ID,
  darkPaletteCss,
  hexToRgb,
  installDarkPalette,
  themeDeclarations,
  type ComputedKitTheme,
} from './darkPalette'

/** The declarations the kit itself writes for one theme class, in its stylesheet's order. */
function kitDeclarations(styles: string, themeClass: string): string[] {
  // Captures what stands between the braces of the first block for the class; a kit that writes
  // its rules in another form ends in the error below.
  const block = new RegExp(`\\.${themeClass} \\{([^}]*)\\}`).exec(styles)?.[1]
  if (!block) throw new Error(`no ${themeClass} block in the kit's styles`)
  return block
    .split(';')
    .map((line) => line.trim())
    .filter(Boolean)
}

function kitTheme() {
  return createKit().theme
}

afterEach(() => {
  // The style element outlives a test, and installing skips a page that has one, so a leftover
  // would upset the next test.
  document.getElementById(DARK_PALETTE_STYLE_ID)?.remove()
})

describe('the dark palette', () => {
  it('writes exactly the custom properties the kit writes for its own dark theme', () => {
    const theme = kitTheme()
    const kit = kitDeclarations(theme.styles.value, 'v-theme--driverDark')
    // The kit's block opens with its colour scheme; ours states the dark one first too.
    expect(kit[0]).toBe('color-scheme: dark')
    // The first entry, the colour scheme, is dropped because the function under test leaves it to
    // the stylesheet builder. Order counts in this comparison too.
    expect(themeDeclarations(theme.computedThemes.value.driverDark)).toEqual(kit.slice(1))
  })

  it('gives the dark colours to the page root and to whatever the kit marks as light, under the dark class only', () => {
    const css = darkPaletteCss(kitTheme().computedThemes.value.driverDark)
    expect(css.startsWith(`${DARK_PALETTE_SELECTOR} {`)).toBe(true)
    expect(DARK_PALETTE_SELECTOR.split(',\n')).toEqual([':root.dark', ':root.dark .v-theme--driverLight'])
    expect(css).toContain('color-scheme: dark;')
    // The table's dark background and primary colour, and the light text the kit derives on them.
    expect(css).toContain('--v-theme-background: 11,18,32;')
    expect(css).toContain('--v-theme-surface: 11,18,32;')
    expect(css).toContain('--v-theme-primary: 59,130,246;')
    expect(css).toContain('--v-theme-on-surface: 255,255,255;')
    // Hex variables are written with spaces after the commas, unlike the theme colours above.
    expect(css).toContain('--v-border-color: 255, 255, 255;')
  })

  it('is added once, when first asked for', () => {
    const dark = kitTheme().computedThemes.value.driverDark
    expect(document.getElementById(DARK_PALETTE_STYLE_ID)).toBeNull()
    installDarkPalette(dark)
    // The second call must find the element by its id and leave it alone.
    installDarkPalette(dark)
    const sheets = document.head.querySelectorAll(`#${DARK_PALETTE_STYLE_ID}`)
    expect(sheets).toHaveLength(1)
    expect(sheets[0].textContent).toBe(darkPaletteCss(dark))
  })

  it('adds nothing without a dark theme to take it from', () => {
    installDarkPalette(undefined)
    expect(document.getElementById(DARK_PALETTE_STYLE_ID)).toBeNull()
  })

  // Three- and four-digit forms are doubled digit by digit, alpha is dropped, and five digits are
  // no colour form at all.
  it.each([
    ['#0B1220', { r: 11, g: 18, b: 32 }],
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#000a', { r: 0, g: 0, b: 0 }],
    ['#3B82F680', { r: 59, g: 130, b: 246 }],
    ['rgb(1,2,3)', null],
    ['#12345', null],
    ['', null],
  ])('reads %s', (color, rgb) => {
    expect(hexToRgb(color)).toEqual(rgb)
  })

  it('skips a colour it cannot read instead of writing a broken property', () => {
    const theme: ComputedKitTheme = { dark: true, colors: { primary: '#3B82F6', odd: 'rebeccapurple' }, variables: { 'hover-opacity': 0.04 } }
    // The unreadable colour leaves no line at all, not even a multiplier. The blue's luminance is
    // about 0.24, above the 0.18 limit, which gives 2 in a dark theme.
    expect(themeDeclarations(theme)).toEqual(['--v-theme-primary: 59,130,246', '--v-theme-primary-overlay-multiplier: 2', '--v-hover-opacity: 0.04'])
  })
})
