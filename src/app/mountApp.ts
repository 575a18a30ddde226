/*
 * The app's screens: the router, Ionic and the app mounted with the services built at start. Its
 * own chunk, fetched beside the start's, so that the start's first requests go out before these
 * modules are even evaluated.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import { showNotStored } from '../commons/notStoredMessage'
import App from './App.vue'
import { createAppRouter } from './router'
import { provideServices } from './provideServices'
import type { Services } from './services'

export async function mountApp(root: HTMLElement, services: Services): Promise<void> {
  const router = createAppRouter()
  router.afterEach((to, _from, failure) => {
    if (!failure) services.appController.navigationCompleted(to.name)
  })
  // Ionic takes the document's "backbutton" event in every build (not only on the phone), so a
  // press always runs the ranked back actions (navigationBack.ts). Its own overlays slide in by
  // script, which the style sheet's reduced motion does not reach: they appear at once there.
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  const app = createApp(App)
    .use(IonicVue, { hardwareBackButton: true, animated: !reducedMotion })
    .use(router)
  provideServices(app, services)
  services.storeMessages.show = (text) => void showNotStored(text, services.log)
  await router.isReady()
  app.mount(root)
  // only once the app is up, so keeping its files never competes with the first screen
  services.appUpdate.start()
}
