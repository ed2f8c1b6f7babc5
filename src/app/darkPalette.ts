// Dark mode is the class `dark` on the page's root, not a kit theme: the kit keeps its light
// theme selected, and under that class its light theme takes the dark theme's palette. Every
// kit control and every style written with `rgb(var(--v-theme-…))` then turns dark by itself,
// overlays and menus included, with no screen choosing a theme of its own.

/** A theme as the kit computes it: its colours (with their "on-" colours) and its variables. */
export interface ComputedKitTheme {
  dark: boolean
  colors: Readonly<Record<string, string>>
  variables: Readonly<Record<string, string | number>>
}

/** Where the dark palette applies: the page's root and every element the kit marks with its light theme. */
export const DARK_PALETTE_SELECTOR = ':root.dark,\n:root.dark .v-theme--driverLight'

export const DARK_PALETTE_STYLE_ID = 'driver-dark-palette'

interface Rgb {
  r: number
  g: number
  b: number
}

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" (alpha ignored, as the kit's variables carry none); null otherwise. */
export function hexToRgb(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]
  if (!hex) return null
  const full = hex.length <= 4 ? [...hex.slice(0, 3)].map((c) => c + c).join('') : hex.slice(0, 6)
  const n = Number.parseInt(full, 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 }
}

/** Relative luminance (0 black to 1 white), as the kit weighs a colour to pick its overlay strength. */
function luminance({ r, g, b }: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * The custom properties the kit writes for a theme's class, in its own form: each colour as
 * "r,g,b" with its overlay multiplier, each variable with a hex colour as "r, g, b".
 */
export function themeDeclarations(theme: ComputedKitTheme): string[] {
  const lightOverlay = theme.dark ? 2 : 1
  const darkOverlay = theme.dark ? 1 : 2
  const lines: string[] = []
  for (const [key, value] of Object.entries(theme.colors)) {
    const rgb = hexToRgb(value)
    if (!rgb) continue
    lines.push(`--v-theme-${key}: ${rgb.r},${rgb.g},${rgb.b}`)
    if (!key.startsWith('on-')) {
      lines.push(`--v-theme-${key}-overlay-multiplier: ${luminance(rgb) > 0.18 ? lightOverlay : darkOverlay}`)
    }
  }
  for (const [key, value] of Object.entries(theme.variables)) {
    const rgb = typeof value === 'string' && value.startsWith('#') ? hexToRgb(value) : null
    lines.push(`--v-${key}: ${rgb ? `${rgb.r}, ${rgb.g}, ${rgb.b}` : value}`)
  }
  return lines
}

/** The stylesheet that gives the light theme the dark palette under the root's `dark` class. */
export function darkPaletteCss(dark: ComputedKitTheme): string {
  const body = ['color-scheme: dark', ...themeDeclarations(dark)].map((line) => `  ${line};\n`).join('')
  return `${DARK_PALETTE_SELECTOR} {\n${body}}\n`
}

/**
 * Adds the dark palette to the page once, made from the kit's own computed dark theme. Called
 * when dark mode first turns on, so a start in light mode never builds it. Later calls do nothing.
 */
export function installDarkPalette(dark: ComputedKitTheme | undefined, doc: Document = document): void {
  if (!dark || doc.getElementById(DARK_PALETTE_STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = DARK_PALETTE_STYLE_ID
  style.textContent = darkPaletteCss(dark)
  doc.head.append(style)
}
