/*
 * A client of the demo backend's control interface, for browser tests and scripts on the same
 * machine. In Playwright tests: `createControlClient(server.url, server.credential)`.
 */
import type { Endpoint, Fault } from './faults'
import type { ReceivedRegistration } from './server'

export interface ControlClient {
  /** Makes `endpoint` ("*" for all) answer with the fault until restored (or for `fault.times` requests). */
  setFault(endpoint: Endpoint | '*', fault: Fault): Promise<void>
  /** Normal service again for `endpoint`, or for every endpoint when absent. */
  restore(endpoint?: Endpoint): Promise<void>
  registrations(): Promise<ReceivedRegistration[]>
  clearRegistrations(): Promise<void>
  setAds(enabled: boolean): Promise<void>
  /** Pins the backend's "now" (its today), or back to the real clock with null. */
  pinClock(now: Date | null): Promise<void>
  /** No fault, no registration, ads on, the real clock. */
  reset(): Promise<void>
}

export function createControlClient(
  baseUrl: string,
  credential: string | undefined,
): ControlClient {
  if (credential === undefined || credential === '') {
    throw new Error('The control interface needs the credential the backend was started with')
  }
  const base = baseUrl.replace(/\/$/, '')
  async function send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${base}/__control/${path}`, {
      method,
      headers: {
        Authorization: `Basic ${credential}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok)
      throw new Error(`Control ${method} ${path} answered ${response.status}: ${text}`)
    return text === '' ? undefined : (JSON.parse(text) as unknown)
  }
  return {
    setFault: async (endpoint, fault) =>
      void (await send('POST', 'faults', { endpoint, ...fault })),
    restore: async (endpoint) =>
      void (await send('DELETE', endpoint === undefined ? 'faults' : `faults/${endpoint}`)),
    registrations: async () => (await send('GET', 'registrations')) as ReceivedRegistration[],
    clearRegistrations: async () => void (await send('DELETE', 'registrations')),
    setAds: async (enabled) => void (await send('PUT', 'ads', { enabled })),
    pinClock: async (now) =>
      void (await send('PUT', 'clock', { now: now === null ? null : now.toISOString() })),
    reset: async () => void (await send('POST', 'reset')),
  }
}
