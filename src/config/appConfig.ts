// Settings come only from the page-global object that public/config.js defines
// before any app code runs. A deployment swaps that one file; nothing is rebuilt.

export interface AppConfigSource {
  authority?: unknown
  apiBase?: unknown
  appNameFa?: unknown
  appVersion?: unknown
  registrationLoginCode?: unknown
  demoOtp?: unknown
  hubUrl?: unknown
  companyUrl?: unknown
  driverUrl?: unknown
  cargoUrl?: unknown
  supportUrl?: unknown
  cargoOwnerUrl?: unknown
  routingBase?: unknown
  tileUrl?: unknown
  directionsBase?: unknown
  directionsEngine?: unknown
  [key: string]: unknown
}

declare global {
  interface Window {
    __APP_CONFIG__?: AppConfigSource
  }
}

export const DEFAULT_AUTHORITY = 'https://identity.notara.ir'
export const DEFAULT_API_BASE = 'https://api.notara.ir/api'
export const DEFAULT_APP_NAME = 'نوتارا'
export const DEFAULT_APP_VERSION = '2.6.1'
export const DEFAULT_ROUTING_BASE = 'https://router.project-osrm.org'
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const DEFAULT_DIRECTIONS_BASE = 'https://www.openstreetmap.org'
export const DEFAULT_DIRECTIONS_ENGINE = 'fossgis_osrm_car'

/** A key counts only when it holds a non-empty text; anything else means "use the default". */
export function configText(source: AppConfigSource | undefined, key: string, fallback: string): string {
  const value = source?.[key]
  return typeof value === 'string' && value !== '' ? value : fallback
}

export interface AppConfig {
  authority: string
  baseApi: string
  appNameFa: string
  appVersion: string
  /** Agreed with the back end per deployment; there is deliberately no built-in value. */
  registrationLoginCode: string
  routingBase: string
  tileUrl: string
  directionsBase: string
  directionsEngine: string
}

export function readAppConfig(source: AppConfigSource | undefined): AppConfig {
  return {
    authority: configText(source, 'authority', DEFAULT_AUTHORITY),
    baseApi: configText(source, 'apiBase', DEFAULT_API_BASE),
    appNameFa: configText(source, 'appNameFa', DEFAULT_APP_NAME),
    appVersion: configText(source, 'appVersion', DEFAULT_APP_VERSION),
    registrationLoginCode: configText(source, 'registrationLoginCode', ''),
    routingBase: configText(source, 'routingBase', DEFAULT_ROUTING_BASE),
    tileUrl: configText(source, 'tileUrl', DEFAULT_TILE_URL),
    directionsBase: configText(source, 'directionsBase', DEFAULT_DIRECTIONS_BASE),
    directionsEngine: configText(source, 'directionsEngine', DEFAULT_DIRECTIONS_ENGINE),
  }
}

function pageConfig(): AppConfigSource | undefined {
  if (typeof window === 'undefined') return undefined
  const value = window.__APP_CONFIG__
  return value && typeof value === 'object' ? value : undefined
}

export const appConfig: AppConfig = readAppConfig(pageConfig())

/** The API base with one trailing "/" removed, so paths join with a single slash. */
export function apiRoot(base: string = appConfig.baseApi): string {
  return base.endsWith('/') ? base.slice(0, -1) : base
}
