/** Promise helpers for tests: answers a test releases itself, and a look at one that may hang. */
import { vi } from 'vitest'

/** A promise with its resolve and reject, for a test to settle when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The promise's value once the (fake) timers due now have run, or 'pending' if it has not settled. */
export async function settledValue<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let value: T | 'pending' = 'pending'
  void promise.then((v) => (value = v))
  await vi.advanceTimersByTimeAsync(0)
  return value
}

/** A backend answer that a test settles: `fill` with a document or `fail`; the first one holds. */
export interface PendingAnswer<T> {
  answer: Promise<T>
  fill(document: T): void
  fail(failure: unknown): void
}

export function pendingAnswer<T>(): PendingAnswer<T> {
  const { promise, resolve, reject } = deferred<T>()
  // A test may never look at a failure it causes, as fire-and-forget callers never do.
  promise.catch(() => undefined)
  return { answer: promise, fill: resolve, fail: reject }
}
