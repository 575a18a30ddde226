/*
 * The Vue side of the composition root: the services built at start handed to the app's
 * components, each folder's screens in their own slot, and the templates' `$t` installed on the
 * same current language. Loaded with the screens.
 */
import { inject, type App, type InjectionKey } from 'vue'

import type { AppRouter } from './router'
import type { Services } from './services'
import { commonsServices } from '../commons/useCommonsServices'
import { forecastServices } from '../forecast/useForecastServices'
import { homeServices } from '../home/useHomeServices'
import { settingsServices } from '../settings/useSettingsServices'
import { createI18nPlugin } from '../shell/i18nPlugin'
import { tilesServices } from '../tiles/useTilesServices'
import { warningServices } from '../warning/useWarningServices'

export const servicesKey: InjectionKey<Services> = Symbol('services')

export function provideServices(app: App, services: Services): void {
  app.use(createI18nPlugin(services.translations))
  // a notification tap opens its screen through the app's router, once that is installed
  const router = app.config.globalProperties.$router as Partial<AppRouter> | undefined
  if (router?.navigation) {
    services.tapNavigation.attach(router.navigation.goUrl)
    services.prefetch.follow(router.navigation)
  } else if (router?.push) services.tapNavigation.attach((url) => router.push!(url))
  app.provide(servicesKey, services)
  // each folder's screens take their own part of the same services object
  for (const slot of [
    commonsServices,
    settingsServices,
    tilesServices,
    forecastServices,
    warningServices,
    homeServices,
  ] as const) {
    slot.provide(app, services)
  }
}

/** The app's services, inside the composition root's own components. */
export function useServices(): Services {
  // A default keeps Vue from warning before the clear error below.
  const services = inject(servicesKey, null)
  if (!services) throw new Error('useServices() needs provideServices() on the app')
  return services
}
