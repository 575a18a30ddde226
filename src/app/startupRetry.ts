/*
 * The start that never ends in a dead end: a start stopped for want of its settings shows why,
 * with a Retry, and tries again by itself when the connection comes back and, online, after the
 * growing waits of `createAutoRetry`. A failure after the services were built (they hold
 * listeners and timers) starts the page anew instead of building them twice.
 */
import { createAutoRetry } from '../commons/autoRetry'
import type { NetworkStatus } from '../platform/network'
import type { Timers } from '../platform/timers'
import type { StartupErrorOptions } from './startupError'

/** Why a start stopped before the app was built, for the failure screen. */
export interface StartFailure {
  problem: string
  unreached?: boolean
}

export interface StartupRetryDeps {
  /** One start; answers its failure, or nothing once the app is up. Throws past the settings. */
  start: () => Promise<StartFailure | undefined>
  showFailure: (problem: string, options: StartupErrorOptions) => void
  network: NetworkStatus
  timers: Timers
  reload: () => void
  log: (message: string, failure: unknown) => void
}

export function startWithRetries(deps: StartupRetryDeps): void {
  let trying = false
  let stopWatching = () => {}
  const auto = createAutoRetry({ timers: deps.timers, isOnline: deps.network.isOnline, retry })

  function failed(failure: StartFailure, again: () => void) {
    deps.showFailure(failure.problem, { retry: again, unreached: failure.unreached === true })
    stopWatching = deps.network.onReconnect(again)
  }

  function retry() {
    // a tap, the connection and a wait may all ask at once: one start at a time
    if (trying) return
    trying = true
    stopWatching()
    deps.start().then(
      (failure) => {
        trying = false
        if (!failure) return auto.stop()
        failed(failure, retry)
        auto.failed()
      },
      (failure: unknown) => {
        deps.log('The app could not start : ', failure)
        auto.stop()
        failed({ problem: 'Something went wrong while the app was starting.' }, deps.reload)
      },
    )
  }

  retry()
}
