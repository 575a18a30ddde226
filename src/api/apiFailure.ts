/* Why a backend request failed, as the rest of the app words it. */

/**
 * What a failed request was, as the rest of the app words it: no answer while the phone reports no
 * network, no answer at all, no answer in time, the credential refused, the server failing, or an
 * answer that is not a document; and "not-known", a place the backend does not know (404) or an id
 * that names no place at all.
 */
export const FAILURE_KINDS = [
  'offline',
  'no-connection',
  'timed-out',
  'credential-refused',
  'server-error',
  'unreadable',
  'not-known',
] as const
export type FailureKind = (typeof FAILURE_KINDS)[number]

/**
 * The kind of a failed answer with this HTTP status (0: none came). Without an answer, the phone
 * reporting no network comes first: a request sent offline may also have run out of time.
 */
export function failureKindOfStatus(
  status: number,
  timedOut = false,
  offline = false,
): FailureKind {
  if (status === 0) return offline ? 'offline' : timedOut ? 'timed-out' : 'no-connection'
  if (status === 401 || status === 403) return 'credential-refused'
  if (status === 404) return 'not-known'
  if (status >= 200 && status < 300) return 'unreadable'
  return 'server-error'
}

export function isFailureKind(value: unknown): value is FailureKind {
  return (FAILURE_KINDS as readonly unknown[]).includes(value)
}

/**
 * Why a request failed: its kind, the HTTP status (0 when no answer came) and the body. The body is
 * for the diagnostic log only; nothing shows it to the user.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure'
  readonly kind: FailureKind
  constructor(
    readonly status: number,
    readonly body: unknown,
    kind?: FailureKind,
  ) {
    super(`Request failed with status ${status}${describeBody(body)}`)
    this.kind = kind ?? failureKindOfStatus(status)
  }
}

/** The kind of any failure a service passes on; one that is not a request's is a lost connection. */
export function failureKindOf(failure: unknown): FailureKind {
  if (failure instanceof ApiFailure) return failure.kind
  const kind = (failure as { kind?: unknown } | null)?.kind
  return isFailureKind(kind) ? kind : 'no-connection'
}

/** The failure of a place whose id cannot name one: no request is sent for it. */
export function placeNotKnown(id: string): ApiFailure {
  return new ApiFailure(404, `no place has the id "${id}"`, 'not-known')
}

function describeBody(body: unknown): string {
  if (body === undefined || body === '') return ''
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return `: ${text.length > 200 ? `${text.slice(0, 200)}…` : text}`
}
