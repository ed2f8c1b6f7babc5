import { createVuetify, type ThemeDefinition } from 'vuetify'
import { fa } from 'vuetify/locale'
import { ClickOutside, Intersect, Mutate, Resize, Ripple, Scroll, Touch } from 'vuetify/directives'
import { iconAliases, mdiNamed } from './icons'
import { lazyDirective } from './lazyDirective'
import 'vuetify/styles'

export const driverLight: ThemeDefinition = {
  dark: false,
  colors: {
    primary: '#2563EB',
    secondary: '#1E40AF',
    success: '#16A34A',
    warning: '#F59E0B',
    error: '#DC2626',
    surface: '#F8FAFC',
    background: '#F8FAFC',
  },
}

export const driverDark: ThemeDefinition = {
  dark: true,
  colors: {
    primary: '#3B82F6',
    secondary: '#60A5FA',
    success: '#22C55E',
    warning: '#FBBF24',
    error: '#EF4444',
    surface: '#0B1220',
    background: '#0B1220',
  },
}

// The tooltip directive mounts the kit's tooltip and its whole overlay machinery; no
// first screen shows one, so that code loads with the first element that uses it.
const Tooltip = lazyDirective(() => import('vuetify/directives/tooltip').then((module) => module.Tooltip))

// Components are imported per template by the build plugin; everything else
// the kit offers at run time is set up here.
export function createKit() {
  return createVuetify({
    directives: { ClickOutside, Intersect, Mutate, Resize, Ripple, Scroll, Tooltip, Touch },
    locale: { locale: 'fa', fallback: 'fa', messages: { fa }, rtl: { fa: true } },
    icons: { defaultSet: 'mdi', aliases: iconAliases, sets: { mdi: mdiNamed } },
    theme: { defaultTheme: 'driverLight', themes: { driverLight, driverDark } },
  })
}
