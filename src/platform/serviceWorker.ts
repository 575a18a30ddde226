import { Capacitor } from '@capacitor/core'

import type { Log } from './log'

/** The app's own files kept by the browser's service worker, and new versions of them. */
export interface AppUpdates {
  /** Keeps the app for use without a network where that belongs; `onNewVersion` hears of a waiting new version. */
  start(onNewVersion: () => void): void
  /** Lets the waiting version take over, then reloads the page. */
  reload(): Promise<void>
}

export interface WorkerPlace {
  /** A production build (not the development server). */
  production: boolean
  /** The build mode: "e2e" is the browser-test build. */
  mode: string
  /** Inside the Android app, whose files are on the phone already. */
  native: boolean
  /** The browser has service workers at all. */
  supported: boolean
}

/** Only the web production build keeps itself for use without a network. */
export function keepsItselfOffline(place: WorkerPlace): boolean {
  return place.production && place.mode !== 'e2e' && !place.native && place.supported
}

function currentPlace(): WorkerPlace {
  return {
    production: import.meta.env.PROD,
    mode: import.meta.env.MODE,
    native: Capacitor.isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  }
}

export function createServiceWorkerUpdates(log: Log, place = currentPlace()): AppUpdates {
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined
  return {
    start(onNewVersion) {
      if (!keepsItselfOffline(place)) return
      // its own small chunk, fetched once the app is up
      import('virtual:pwa-register').then(
        ({ registerSW }) => {
          update = registerSW({
            onNeedRefresh: onNewVersion,
            // the reload is `reload`'s alone: it also serves the page that installed the worker
            onNeedReload: () => undefined,
            onOfflineReady: () => log.info('the app now opens without a network'),
            // a browser may refuse service workers (private windows, policies): the app still works
            onRegisterError: (failure: unknown) =>
              log.info('the app cannot be kept for use without a network :', String(failure)),
            onRegisteredSW(_url, registration) {
              // a phone keeps the app open for days: look for a new version at each return to it
              document.addEventListener('visibilitychange', () => {
                if (document.visibilityState === 'visible' && navigator.onLine) {
                  registration?.update().catch(() => undefined)
                }
              })
            },
          })
        },
        (failure: unknown) =>
          log.error('service worker registration not loaded :', String(failure)),
      )
    },
    async reload() {
      if (!update) return
      // The worker took this page over at its install, so the helper's own reload, kept for
      // pages that had a worker when they loaded, would not come: the new version's taking
      // control reloads.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      })
      await update(true)
    },
  }
}
