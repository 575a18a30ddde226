import type { HttpClient } from '../platform/http'

/** How long the backend must have been left alone before the app counts the network as quiet. */
export const QUIET_MS = 2_000
/** The longest wait for quiet; a screen that keeps asking does not hold back what waits forever. */
export const QUIET_WAIT_LIMIT_MS = 30_000

/**
 * Watches the app's backend requests, so that a large download of its own (the service worker
 * keeping every file of the app) waits until the first screen has its data.
 */
export function watchRequests(http: HttpClient) {
  let pending = 0
  let lastSettled = 0
  const waiting = new Set<() => void>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function check(now: number) {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (waiting.size === 0 || pending > 0) return
    const left = lastSettled + QUIET_MS - now
    if (left > 0) {
      timer = setTimeout(() => check(Date.now()), left)
      return
    }
    for (const resolve of waiting) resolve()
    waiting.clear()
  }

  const watched: HttpClient = {
    request(request) {
      pending += 1
      return http.request(request).finally(() => {
        pending -= 1
        lastSettled = Date.now()
        check(lastSettled)
      })
    },
  }

  /** Settles once no request has been under way for `QUIET_MS`, or after `QUIET_WAIT_LIMIT_MS`. */
  function whenQuiet(): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(done, QUIET_WAIT_LIMIT_MS)
      function done() {
        clearTimeout(limit)
        waiting.delete(done)
        resolve()
      }
      waiting.add(done)
      if (lastSettled === 0) lastSettled = Date.now()
      check(Date.now())
    })
  }

  return { http: watched, whenQuiet }
}
