// The support screen over the real ticket and file services and a real HTTP server, for
// the tests of its parts: the four lists it asks for at mount, the screen as it mounts
// after a hand-off, and what was asked and shown. Each test file still starts the
// server itself (`useLiveBackend`) and names the mock of the loader (Vitest hoists it).
import { afterEach } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { RecordingServer, Responder } from '@/services/testing/recordingServer'
import type { LiveServices } from '@/services/testing/liveServices'
import { useNavStore, type NavPushOptions } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { settle } from '@/testing/settle'
import { useSupport } from '../useSupport'

export const TICKETS = '/api/MemberTickets'
export const CLAIMS = '/api/MemberDamageClaims'
export const COMPANIES = '/api/MemberTickets/companies'
export const TRIPS = '/api/MemberTickets/active-trips'
export const targetsPath = (id: string) => `/api/MemberTickets/trip-targets/${id}`

export const page = (items: unknown[]) => ({ body: { items, total: items.length, page: 1, pageSize: 100 } })

export interface World {
  tickets?: Responder
  claims?: Responder
  companies?: Responder
  trips?: Responder
}

/** The four lists the screen asks for at mount; each answers empty unless told otherwise. */
export function serve(server: RecordingServer, world: World = {}): void {
  server.on('GET', TICKETS, world.tickets ?? page([]))
  server.on('GET', CLAIMS, world.claims ?? page([]))
  server.on('GET', COMPANIES, world.companies ?? { body: [] })
  server.on('GET', TRIPS, world.trips ?? { body: [] })
}

export const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => (sub ? { tone, text, sub } : { tone, text }))
export const file = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' })

/** Mounting and request reading over the running services; every screen mounted is taken down after its test. */
export function supportKit(live: LiveServices) {
  const scopes: EffectScope[] = []
  afterEach(() => {
    for (const scope of scopes.splice(0)) scope.stop()
  })

  /** The screen as it mounts, after the given hand-off of the screen that opened it. */
  async function mountSupport(handOff?: NavPushOptions) {
    const nav = useNavStore()
    if (handOff) nav.push('support', handOff)
    const scope = effectScope()
    scopes.push(scope)
    const support = scope.run(() => useSupport())!
    await settle()
    return { support, nav, ui: useUiStore(), scope }
  }

  const requestsTo = (path: string, method = 'GET') => live.server.requests.filter((r) => r.path === path && r.method === method)

  return { mountSupport, requestsTo }
}

export type MountedSupport = Awaited<ReturnType<ReturnType<typeof supportKit>['mountSupport']>>['support']
