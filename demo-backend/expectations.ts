/** Expectations the backend's Vitest files share (testing.ts stays free of Vitest for Playwright). */
import { expect } from 'vitest'
import { ApiFailure } from '../src/api/apiFailure'

/** What the app's client rejected with, expected to be an `ApiFailure`. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(ApiFailure)
  return failure as ApiFailure
}
