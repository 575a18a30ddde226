import type { App } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'

import HomeScreen from '@/home/HomeScreen.vue'

import { createNavigation, navigationKey, type Navigation } from '../shell/navigation'
import { buildRoutes, type ScreenSource } from '../shell/navigationRoutes'
import type { StateName } from '../shell/navigationStates'

// Home is the first screen at every start; the others load when first opened.
const loadAddTile = () => import('@/tiles/AddTileScreen.vue')
const screens: Record<Exclude<StateName, 'app.add-tile'>, ScreenSource> = {
  'app.home': HomeScreen,
  'app.add-tile.types': loadAddTile,
  'app.add-tile.location': loadAddTile,
  'app.forecast': () => import('@/forecast/ForecastScreen.vue'),
  'app.warning-global': () => import('@/warning/GlobalWarningScreen.vue'),
  'app.warning-local': () => import('@/warning/LocalWarningScreen.vue'),
  'app.settings': () => import('@/settings/SettingsScreen.vue'),
}

export interface AppRouter extends Router {
  readonly navigation: Navigation
}

/**
 * The app's router. Installing it also provides the navigation service (`useNavigation()`),
 * so every component can navigate by state and listen to navigations.
 */
export function createAppRouter(): AppRouter {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes((state) => screens[state]),
  })
  const navigation = createNavigation({ router })
  const install = router.install.bind(router)
  return Object.assign(router, {
    navigation,
    install(app: App) {
      install(app)
      app.provide(navigationKey, navigation)
    },
  })
}
