import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

import App from './App.vue'
import { loadDeployment } from './deployment'
import { createAppRouter } from './router'
import { createServices, provideServices } from './services'
import { renderStartupError } from './startupError'
import { createLastKnownData } from '../commons/lastKnown'
import { createIndexedDbEntryStore } from '../platform/entryStore'
import { createFetchHttp } from '../platform/http'
import { createConsoleLog } from '../platform/log'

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

  const router = createAppRouter()
  // Home's first request goes out now, while the screens are still to be built (every URL that
  // names no screen leads home).
  const firstScreen = router.resolve(router.options.history.location).name
  if (firstScreen === undefined || firstScreen === 'app.home') services.prefetch.startHome()
  router.afterEach((to, _from, failure) => {
    if (!failure) services.appController.navigationCompleted(to.name)
  })
  // Ionic takes the document's "backbutton" event in every build (not only on the phone), so a
  // press always runs the ranked back actions (navigationBack.ts).
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true }).use(router)
  provideServices(app, services)
  await router.isReady()
  app.mount(root)
  // only once the app is up, so keeping its files never competes with the first screen
  services.appUpdate.start()
}

const root = document.getElementById('app')
if (root) {
  start(root).catch((failure: unknown) => {
    console.error('The app could not start : ', failure)
    renderStartupError(root, 'Something went wrong while the app was starting.')
  })
}
