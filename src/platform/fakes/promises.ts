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
