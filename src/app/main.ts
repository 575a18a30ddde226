import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

import { loadDeployment } from './deployment'
import { firstStateOf } from './firstScreen'
import { createServices } from './services'
import { STARTUP_SLOW_AFTER_MS, renderStartupError, renderStartupWait } from './startupError'
import { startWithRetries, type StartFailure } from './startupRetry'
import { createLastKnownData } from '../commons/lastKnown'
import { paramsFromPath } from '../shell/navigationStates'
import { createCapacitorDevice } from '../platform/device'
import { createIndexedDbEntryStore } from '../platform/entryStore'
import { createFetchHttp } from '../platform/http'
import { createConsoleLog } from '../platform/log'
import { createNetwork, type NetworkStatus } from '../platform/network'
import { browserTimers } from '../platform/timers'

/**
 * The longest the screens' building waits for home's start requests to be out, for speed alone
 * (`npm run bench`, "Home, every tile with data"): a slow configuration must not hold the screens.
 */
const SCREENS_WAIT_LIMIT_MS = 400

async function start(root: HTMLElement, network: NetworkStatus): Promise<StartFailure | undefined> {
  const log = createConsoleLog()
  const http = createFetchHttp()
  const entryStore = createIndexedDbEntryStore()
  const configUrl = new URL(`${import.meta.env.BASE_URL}deployment.json`, window.location.href).href
  const remembered = createLastKnownData({ store: entryStore, log }).deployment
  // A first start (nothing remembered to stand in) with the file hanging says so, never blank.
  const slow = setTimeout(() => renderStartupWait(root), STARTUP_SLOW_AFTER_MS)
  const reading = await loadDeployment({ env: import.meta.env, http, configUrl, remembered })
  clearTimeout(slow)
  // Nothing is built, so no backend request can go out with a bad address.
  if (!reading.ok) return { problem: reading.problem, unreached: reading.unreached === true }

  // The credential is read again from the file: the one the kept settings leave out (first from
  // the answer still to come when the file was slow), and a new one after a 401.
  let fileAnswer = reading.fileAnswer
  const fetchCredential = import.meta.env.VITE_BACKEND_URL
    ? undefined
    : async () => {
        const pending = fileAnswer
        fileAnswer = undefined
        const again = await (pending ?? loadDeployment({ env: {}, http, configUrl }))
        return again.ok && !again.deployment.credentialPending
          ? again.deployment.credential
          : undefined
      }
  const services = createServices(reading.deployment, {
    log,
    entryStore,
    network,
    fetchCredential,
  })
  // Both read the one settings record; the base URL, language, date locale and units are in
  // place before any screen exists, so no screen request goes out under another language.
  await Promise.all([services.startup.run(), services.appController.start()])
  // On the phone, Android now leaves every back press to the page instead of closing the app.
  services.hardwareBack.handOver()

  // Home's first requests go out now, before the screens' code is evaluated (every URL that
  // names no screen leads home), and a warning screen's likewise.
  const firstScreen = firstStateOf(window.location.pathname, import.meta.env.BASE_URL)
  const screens = import('./mountApp')
  const opensHome = firstScreen === undefined || firstScreen === 'app.home'
  if (!opensHome) {
    const params = paramsFromPath(firstScreen, window.location.pathname)
    services.prefetch.startFirstScreen({ state: firstScreen, params })
  }
  const requestsOut = opensHome ? services.prefetch.startHome() : Promise.resolve()
  // With the phone's last-known summary to show, showing it comes first: the screens do not wait.
  const knownShown = services.prefetch
    .lastKnownShown()
    .then((shown) => (shown ? undefined : new Promise<never>(() => undefined)))
  const { mountApp } = await screens
  // Building the screens is one long task: started before home's start requests are all out, it
  // would hold back the answers that the next request waits for. The screens wait a moment at most.
  await Promise.race([
    requestsOut,
    knownShown,
    new Promise((done) => setTimeout(done, SCREENS_WAIT_LIMIT_MS)),
  ])
  await mountApp(root, services)
  return undefined
}

const root = document.getElementById('app')
if (root) {
  const network = createNetwork(createCapacitorDevice().isOnDevice())
  startWithRetries({
    start: () => start(root, network),
    showFailure: (problem, options) => renderStartupError(root, problem, options),
    network,
    timers: browserTimers,
    reload: () => window.location.reload(),
    log: (message, failure) => console.error(message, failure),
  })
}
