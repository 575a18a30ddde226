import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

import { loadDeployment } from './deployment'
import { firstStateOf } from './firstScreen'
import { createServices } from './services'
import { renderStartupError } from './startupError'
import { createLastKnownData } from '../commons/lastKnown'
import { paramsFromPath } from '../shell/navigationStates'
import { createIndexedDbEntryStore } from '../platform/entryStore'
import { createFetchHttp } from '../platform/http'
import { createConsoleLog } from '../platform/log'

/**
 * The longest the screens' building waits for home's start requests to be out, for speed alone
 * (`npm run bench`, "Home, every tile with data"): a slow configuration must not hold the screens.
 */
const SCREENS_WAIT_LIMIT_MS = 400

async function start(root: HTMLElement) {
  const log = createConsoleLog()
  const http = createFetchHttp()
  const entryStore = createIndexedDbEntryStore()
  const configUrl = new URL(`${import.meta.env.BASE_URL}deployment.json`, window.location.href).href
  const reading = await loadDeployment({
    env: import.meta.env,
    http,
    configUrl,
    remembered: createLastKnownData({ store: entryStore, log }).deployment,
  })
  if (!reading.ok) {
    // Nothing is built, so no backend request can go out with a bad address.
    renderStartupError(root, reading.problem)
    return
  }

  // The backend's requests get the deployment's time limit; deployment.json had the default one.
  // Started from the kept settings, which hold no credential: it comes with the network.
  const fetchCredential = reading.deployment.credentialPending
    ? async () => {
        const again = await loadDeployment({ env: {}, http, configUrl })
        return again.ok && !again.deployment.credentialPending
          ? again.deployment.credential
          : undefined
      }
    : undefined
  const services = createServices(reading.deployment, { log, entryStore, fetchCredential })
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
  const { mountApp } = await screens
  // Building the screens is one long task: started before home's start requests are all out, it
  // would hold back the answers that the next request waits for. The screens wait a moment at most.
  await Promise.race([requestsOut, new Promise((done) => setTimeout(done, SCREENS_WAIT_LIMIT_MS))])
  await mountApp(root, services)
}

const root = document.getElementById('app')
if (root) {
  start(root).catch((failure: unknown) => {
    console.error('The app could not start : ', failure)
    renderStartupError(root, 'Something went wrong while the app was starting.')
  })
}
