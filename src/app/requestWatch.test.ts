/*
 * Runs the request watcher over a fake backend on a faked clock, so the waits of seconds pass at
 * once and can be checked to the millisecond. Requests go through the watcher's own client, since
 * only those are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createFakeHttp } from '../platform/fakes/http'
import { QUIET_MS, QUIET_WAIT_LIMIT_MS, watchRequests } from './requestWatch'

const get = { method: 'GET', url: 'http://b.test/en/api/globalsummary', headers: {} } as const

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Returns an object, not a boolean, so the test sees the later change. It flips in a promise
 * callback, hence the async timer calls, which let such callbacks run.
 */
function quietFlag(watch: ReturnType<typeof watchRequests>) {
  const flag = { quiet: false }
  void watch.whenQuiet().then(() => (flag.quiet = true))
  return flag
}

describe('waiting for the backend to be left alone', () => {
  it('lasts while a request is under way and for a while after the last one settled', async () => {
    const fake = createFakeHttp()
    const watch = watchRequests(fake.http)
    void watch.http.request(get)
    const flag = quietFlag(watch)

    await vi.advanceTimersByTimeAsync(QUIET_MS * 3)
    expect(flag.quiet).toBe(false)
    fake.pending[0]!.respond({ status: 200, json: {} })
    // Settled at 6000 ms, the first request would give quiet at 8000; the second settles at 7999
    // and moves that to 9999, well short of the 30000 limit.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(flag.quiet).toBe(false)
    // the next request of the start comes within the quiet time: the wait starts again
    void watch.http.request(get)
    fake.pending[1]!.respond({ status: 200, json: {} })
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(flag.quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flag.quiet).toBe(true)
  })

  it('passes the answers through unchanged', async () => {
    const watch = watchRequests(createFakeHttp(() => ({ status: 503, text: 'busy' })).http)
    await expect(watch.http.request(get)).resolves.toEqual({ status: 503, text: 'busy' })
  })

  it('ends after its limit when requests never stop', async () => {
    const fake = createFakeHttp()
    const watch = watchRequests(fake.http)
    void watch.http.request(get)
    const flag = quietFlag(watch)
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_LIMIT_MS - 1)
    expect(flag.quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flag.quiet).toBe(true)
  })
})
