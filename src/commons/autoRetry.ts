/*
 * A screen whose load failed while the phone is online asks again by itself, after growing waits
 * (15 s, 30 s, 60 s, ... at most every 5 minutes), until a load works or the screen is left. A
 * failure while offline waits for the connection instead (the screens' `onReconnect`), and so
 * does a wait that ends offline. Plain TypeScript over the platform timers; `useAutoRetry` ties
 * it to a screen.
 */
import type { Timers } from '../platform/timers'

/** The waits before each new try, the last one repeated. */
export const AUTO_RETRY_WAITS_MS: readonly number[] = [
  15_000, 30_000, 60_000, 120_000, 240_000, 300_000,
]

export interface AutoRetryDeps {
  timers: Timers
  isOnline: () => boolean
  /** Asks again; the screen reports how it went with `failed` or `succeeded`. */
  retry: () => void
  waits?: readonly number[]
}

export interface AutoRetry {
  /** A load failed: the next try waits longer than the one before. */
  failed(): void
  /** A load worked: the waits start from the shortest again. */
  succeeded(): void
  /** The screen was left: no try while it is away. */
  pause(): void
  /** The screen is shown again: a failure still standing gets its try after the current wait. */
  resume(): void
  /** The screen is gone for good. */
  stop(): void
}

export function createAutoRetry(deps: AutoRetryDeps): AutoRetry {
  const waits = deps.waits ?? AUTO_RETRY_WAITS_MS
  let tries = 0
  let failing = false
  let paused = false
  let stopped = false
  let timer: unknown

  const cancel = () => {
    if (timer !== undefined) deps.timers.clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    cancel()
    if (stopped || paused || !failing) return
    const wait = waits[Math.min(tries, waits.length - 1)] ?? 0
    timer = deps.timers.setTimeout(() => {
      timer = undefined
      // offline, the connection coming back asks again
      if (!deps.isOnline()) return
      tries++
      deps.retry()
    }, wait)
  }

  return {
    failed() {
      failing = true
      schedule()
    },
    succeeded() {
      failing = false
      tries = 0
      cancel()
    },
    pause() {
      paused = true
      cancel()
    },
    resume() {
      paused = false
      if (timer === undefined) schedule()
    },
    stop() {
      stopped = true
      cancel()
    },
  }
}
