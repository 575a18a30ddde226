/** Faults that the control interface switches on per endpoint, for tests that need a failing backend. */

export const ENDPOINTS = [
  'citiesbyname',
  'citiesbylocation',
  'areasbyname',
  'weatherreport',
  'weatherreportshort',
  'globalsummary',
  'warning',
  'warningdescription',
  'warningconfig',
  'register',
  'help',
] as const
export type Endpoint = (typeof ENDPOINTS)[number]

export const FAULT_KINDS = ['500', 'delay', 'never', 'list', 'text'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** For "delay": milliseconds before the normal answer. */
  ms?: number
  /** How many requests the fault applies to; absent means until restored. */
  times?: number
  /** Only requests under this language; absent means both. */
  lang?: 'en' | 'id'
}

/** The longest delay the control interface accepts: ten minutes. */
export const MAX_DELAY_MS = 600_000

export function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && (ENDPOINTS as readonly string[]).includes(value)
}

/** Reads a fault request of the control interface; answers the fault or why it is refused. */
export function readFault(
  body: unknown,
): { endpoints: Endpoint[]; fault: Fault } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'expected a JSON object' }
  }
  const record = body as Record<string, unknown>
  const endpoint = record.endpoint
  const endpoints: Endpoint[] =
    endpoint === '*' ? [...ENDPOINTS] : isEndpoint(endpoint) ? [endpoint] : []
  if (endpoints.length === 0)
    return { error: `endpoint must be "*" or one of ${ENDPOINTS.join(', ')}` }
  const kind = record.kind
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` }
  }
  const fault: Fault = { kind: kind as FaultKind }
  if (fault.kind === 'delay') {
    const ms = record.ms
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      return { error: `a delay needs ms, a whole number from 0 to ${MAX_DELAY_MS}` }
    }
    fault.ms = ms
  }
  if (record.times !== undefined) {
    const times = record.times
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      return { error: 'times must be a whole number of at least 1' }
    }
    fault.times = times
  }
  if (record.lang !== undefined) {
    if (record.lang !== 'en' && record.lang !== 'id') return { error: 'lang must be "en" or "id"' }
    fault.lang = record.lang
  }
  return { endpoints, fault }
}

export interface FaultSwitch {
  set(endpoint: Endpoint, fault: Fault): void
  restore(endpoint?: Endpoint): void
  /** The fault that applies to this request, counted as used. */
  take(endpoint: Endpoint, lang: string): Fault | undefined
  list(): Partial<Record<Endpoint, Fault>>
}

export function createFaultSwitch(): FaultSwitch {
  const faults = new Map<Endpoint, Fault>()
  return {
    set: (endpoint, fault) => void faults.set(endpoint, { ...fault }),
    restore: (endpoint) => (endpoint === undefined ? faults.clear() : void faults.delete(endpoint)),
    take: (endpoint, lang) => {
      const fault = faults.get(endpoint)
      if (fault === undefined || (fault.lang !== undefined && fault.lang !== lang)) return undefined
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) faults.delete(endpoint)
      }
      return { ...fault }
    },
    list: () =>
      Object.fromEntries([...faults].map(([endpoint, fault]) => [endpoint, { ...fault }])),
  }
}
