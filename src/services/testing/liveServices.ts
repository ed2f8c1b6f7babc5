// The real service container against a real recording HTTP server: services,
// failure handlers and axios all run; only the auth store's seam is replaced.
import { vi, type Mock } from 'vitest'
import { createServiceContainer, type ServiceContainer } from '../container'
import { startRecordingServer, type RecordingServer } from './recordingServer'

export const TEST_TOKEN = 'session-token-abc'

export interface LiveServices {
  server: RecordingServer
  services: ServiceContainer
  /** The container's sign-out callback. */
  signOut: Mock<() => void>
  /** The session token the next request carries; empty means no session. */
  session: { token: string }
  /** The API base the services were built on (ends in "/api"). */
  baseAddress: string
  close(): Promise<void>
}

export async function startLiveServices(options: { timeoutMs?: number } = {}): Promise<LiveServices> {
  const server = await startRecordingServer()
  const signOut = vi.fn<() => void>()
  const session = { token: TEST_TOKEN }
  const baseAddress = `${server.url}/api`
  const services = createServiceContainer({
    baseAddress,
    tokenProvider: { getToken: () => session.token || 'noAuth' },
    signOut,
    authority: `${server.url}/identity`,
    clientOptions: options.timeoutMs ? { timeoutMs: options.timeoutMs } : {},
  })
  return { server, services, signOut, session, baseAddress, close: () => server.close() }
}

/** The failure a call ended with; fails the test when the call succeeded. */
export async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call
  } catch (error) {
    return error as Error
  }
  throw new Error('the call was expected to fail but succeeded')
}
