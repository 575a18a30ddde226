import { DEFAULT_REQUEST_TIME_LIMIT_MS, type HttpClient } from '../platform/http'
import { browserTimers, type Timers } from '../platform/timers'

/** Settings that differ per deployment and never stand in the source. */
export interface Deployment {
  /** Scheme, host and optional port, without a trailing slash. */
  backendUrl: string
  /** Base64 of "user:password" for the backend's Basic authentication. */
  credential: string
  /** Push sender identifier; empty when the deployment has none. */
  senderID: string
  /** How long a backend request may go unanswered before it counts as failed. */
  requestTimeLimitMs: number
  /**
   * Set on a start without a network from the kept settings: the credential is never kept on the
   * phone, so it is still to be fetched (`credential` is empty meanwhile).
   */
  credentialPending?: true
}

export type DeploymentReading =
  | { ok: true; deployment: Deployment }
  /** `unreached`: no answer or a failing server, so trying again later may help. */
  | { ok: false; problem: string; unreached?: true }

/** The deployment settings as they arrive, from the build or from `deployment.json`. */
export interface RawDeployment {
  backend_url?: unknown
  credential?: unknown
  senderID?: unknown
  request_time_limit_ms?: unknown
}

/** Bounds of the request time limit a deployment may set (10 minutes at most). */
export const REQUEST_TIME_LIMIT_RANGE = { min: 100, max: 600_000 } as const

/** A whole number of milliseconds within the bounds; anything else keeps the default. */
export function readRequestTimeLimit(value: unknown): number {
  const ms = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof ms === 'number' &&
    Number.isInteger(ms) &&
    ms >= REQUEST_TIME_LIMIT_RANGE.min &&
    ms <= REQUEST_TIME_LIMIT_RANGE.max
    ? ms
    : DEFAULT_REQUEST_TIME_LIMIT_MS
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/

/** A backend address: http or https, a host, an optional port, and nothing after it. */
export function readBackendUrl(
  value: unknown,
): { ok: true; url: string } | { ok: false; problem: string } {
  if (typeof value !== 'string' || value.trim() === '') {
    return { ok: false, problem: 'The backend address ("backend_url") is not set.' }
  }
  const text = value.trim().replace(/\/$/, '')
  // The value is not repeated: a malformed address may carry a user name and password.
  const malformed = {
    ok: false as const,
    problem:
      'The backend address ("backend_url") must be scheme://host[:port], with no path, query or user name.',
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return malformed
  }
  const bare =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !text.endsWith('?') &&
    !text.endsWith('#')
  return bare ? { ok: true, url: url.origin } : malformed
}

export function readDeployment(raw: unknown): DeploymentReading {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'The deployment settings are not a JSON object.' }
  }
  const { backend_url, credential, senderID, request_time_limit_ms } = raw as RawDeployment
  const backend = readBackendUrl(backend_url)
  if (!backend.ok) return backend
  const credentialText = credential === undefined || credential === null ? '' : credential
  if (typeof credentialText !== 'string' || !base64.test(credentialText)) {
    // The value itself is never repeated: it is a secret.
    return { ok: false, problem: 'The backend credential ("credential") is not Base64 text.' }
  }
  return {
    ok: true,
    deployment: {
      backendUrl: backend.url,
      credential: credentialText,
      senderID: typeof senderID === 'string' ? senderID.trim() : '',
      requestTimeLimitMs: readRequestTimeLimit(request_time_limit_ms),
    },
  }
}

export interface DeploymentSources {
  /** Build-time settings (Vite env). */
  env: {
    VITE_BACKEND_URL?: string
    VITE_BACKEND_CREDENTIAL?: string
    VITE_SENDER_ID?: string
    VITE_REQUEST_TIME_LIMIT_MS?: string
  }
  http: HttpClient
  /** Where `deployment.json` is served: the app's own root. */
  configUrl: string
  /** The settings last read from `deployment.json`, for a start without a network. */
  remembered?: {
    read(): Promise<{ document: object } | undefined>
    save(raw: object): Promise<void>
  }
  /** How long the file may take before the remembered settings stand in (ms). */
  fallbackAfterMs?: number
  timers?: Timers
}

/** With remembered settings on the phone, a start waits this long at most for `deployment.json`. */
export const DEPLOYMENT_FALLBACK_MS = 1500

/** A start from the remembered settings; `fileAnswer` is the file's own answer, still to come. */
export type LoadedDeployment =
  | (DeploymentReading & { ok: true; fileAnswer?: Promise<DeploymentReading> })
  | (DeploymentReading & { ok: false })

interface FileAnswer {
  reading: DeploymentReading
  /** No answer, or the server failing: remembered settings may stand in. */
  unreached: boolean
}

async function askFile(sources: DeploymentSources): Promise<FileAnswer> {
  const { status, text } = await sources.http.request({
    method: 'GET',
    url: sources.configUrl,
    headers: { Accept: 'application/json' },
  })
  if (status < 200 || status >= 300) {
    const reason = status === 0 ? 'no answer' : `status ${status}`
    return {
      unreached: status === 0 || status >= 500,
      reading: {
        ok: false,
        problem: `The deployment settings (deployment.json) could not be loaded: ${reason}.`,
        ...(status === 0 || status >= 500 ? { unreached: true as const } : {}),
      },
    }
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    const problem = 'The deployment settings (deployment.json) are not valid JSON.'
    return { unreached: false, reading: { ok: false, problem } }
  }
  const reading = readDeployment(raw)
  // Everything but the credential, a secret that is not kept on the phone in the clear.
  if (reading.ok && sources.remembered) {
    const { credential: _secret, ...rest } = raw as RawDeployment
    void sources.remembered.save(rest)
  }
  return { unreached: false, reading }
}

/** The remembered settings, without the credential that is to be fetched; nothing if unusable. */
async function rememberedDeployment(
  known: Promise<{ document: object } | undefined>,
): Promise<Deployment | undefined> {
  const kept = await known
  if (!kept) return undefined
  const reading = readDeployment({ ...kept.document, credential: undefined })
  return reading.ok ? { ...reading.deployment, credentialPending: true } : undefined
}

/**
 * Build-time settings win; a build without a backend URL reads `deployment.json`, so one build
 * can be served by any backend. With settings remembered from an earlier answer, a file that
 * gives no answer, fails on the server or takes longer than `fallbackAfterMs` does not hold the
 * start: the remembered settings stand in (the credential comes with the file's answer).
 */
export async function loadDeployment(sources: DeploymentSources): Promise<LoadedDeployment> {
  const { env } = sources
  if (env.VITE_BACKEND_URL) {
    return readDeployment({
      backend_url: env.VITE_BACKEND_URL,
      credential: env.VITE_BACKEND_CREDENTIAL,
      senderID: env.VITE_SENDER_ID,
      request_time_limit_ms: env.VITE_REQUEST_TIME_LIMIT_MS,
    })
  }
  const asked = askFile(sources)
  if (!sources.remembered) return (await asked).reading
  // read beside the request, so a stand-in is at hand the moment the wait ends
  const known = sources.remembered.read().catch(() => undefined)
  const timers = sources.timers ?? browserTimers
  let timer: unknown
  const inTime = await Promise.race([
    asked,
    new Promise<undefined>((late) => {
      timer = timers.setTimeout(
        () => late(undefined),
        sources.fallbackAfterMs ?? DEPLOYMENT_FALLBACK_MS,
      )
    }),
  ])
  timers.clearTimeout(timer)
  if (inTime && !inTime.unreached) return inTime.reading
  const standIn = await rememberedDeployment(known)
  if (!standIn) return (inTime ?? (await asked)).reading
  if (inTime) return { ok: true, deployment: standIn }
  return { ok: true, deployment: standIn, fileAnswer: asked.then((answer) => answer.reading) }
}
