import { reactive } from '@vue/reactivity'

import type { AppUpdates } from '../platform/serviceWorker'

export interface AppUpdateOfferState {
  /** A new version is installed and waits for the user's word to take over. */
  offered: boolean
}

/**
 * A new version installs in the background; the app then offers to reload instead of reloading
 * under the user, who may be reading a forecast.
 */
export function createAppUpdateOffer(deps: {
  updates: AppUpdates
  /** Keeping the app's files downloads all of them: only once the first screen has its data. */
  whenReady?: () => Promise<void>
}) {
  const state = reactive<AppUpdateOfferState>({ offered: false })
  let started = false
  return {
    state,
    start(): void {
      if (started) return
      started = true
      const ready = deps.whenReady?.() ?? Promise.resolve()
      void ready.then(() => deps.updates.start(() => (state.offered = true)))
    },
    reload(): Promise<void> {
      state.offered = false
      return deps.updates.reload()
    },
    dismiss() {
      state.offered = false
    },
  }
}

export type AppUpdateOffer = ReturnType<typeof createAppUpdateOffer>
