/*
 * The answer object of a backend call: it holds only the document's members, filled in when the
 * answer arrives. Its completion is kept apart, keyed by the object, so walking the members of an
 * answer meets document members only.
 */

declare const answerDocument: unique symbol

/** An answer object for document `T`: empty at first, then holding the document's members. */
export type Answer<T extends object> = Partial<T> & { readonly [answerDocument]?: T }

/**
 * What a failed request was, as the rest of the app words it: no answer at all, no answer in
 * time, the credential refused, the server failing, or an answer that is not a document.
 */
export const FAILURE_KINDS = [
  'no-connection',
  'timed-out',
  'credential-refused',
  'server-error',
  'unreadable',
] as const
export type FailureKind = (typeof FAILURE_KINDS)[number]

/** The kind of a failed answer with this HTTP status (0: none came). */
export function failureKindOfStatus(status: number, timedOut = false): FailureKind {
  if (status === 0) return timedOut ? 'timed-out' : 'no-connection'
  if (status === 401 || status === 403) return 'credential-refused'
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

function describeBody(body: unknown): string {
  if (body === undefined || body === '') return ''
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return `: ${text.length > 200 ? `${text.slice(0, 200)}…` : text}`
}

const completions = new WeakMap<object, Promise<object>>()

/** The completion of an answer object: settles once, with the filled object or an `ApiFailure`. */
export function completion<T extends object>(answer: Answer<T>): Promise<T> {
  const found = completions.get(answer)
  if (!found) return Promise.reject(new TypeError('Not an answer object'))
  return found as Promise<T>
}

/** Whether `value` is an answer object made by `createAnswer`. */
export function isAnswer(value: unknown): boolean {
  return typeof value === 'object' && value !== null && completions.has(value)
}

export interface AnswerControl<T extends object> {
  answer: Answer<T>
  /** Copies the document's members into the answer and settles its completion. */
  fill(document: T): void
  fail(failure: ApiFailure): void
}

/**
 * Makes an empty answer object. `makeReactive` lets the app wrap it (Vue's `reactive`) so a screen bound to
 * it redraws as the members arrive; the completion is found through the wrapped and the raw object.
 */
export function createAnswer<T extends object>(
  makeReactive: <V extends object>(value: V) => V = (value) => value,
): AnswerControl<T> {
  const raw: Partial<T> = {}
  const answer = makeReactive(raw) as Answer<T>
  let settled = false
  let resolve!: (value: T) => void
  let reject!: (failure: ApiFailure) => void
  const done = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  // Fire-and-forget callers never look at a failure; keep it from surfacing as unhandled.
  done.catch(() => undefined)
  completions.set(raw, done)
  completions.set(answer, done)

  return {
    answer,
    fill(document) {
      if (settled) return
      settled = true
      const target = answer as Record<string, unknown>
      for (const [key, value] of Object.entries(document)) {
        // A "__proto__" member would replace the object's prototype instead of adding a member.
        if (key !== '__proto__') target[key] = value
      }
      resolve(answer as T)
    },
    fail(failure) {
      if (settled) return
      settled = true
      reject(failure)
    },
  }
}
