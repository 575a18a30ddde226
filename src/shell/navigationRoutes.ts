import type { RouteComponent, RouteRecordRaw } from 'vue-router'

import { appStates, FALLBACK_URL, ROOT_PATH, type StateName } from './navigationStates'

/** A screen component, or a function that loads it on first use. */
export type ScreenSource =
  RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>)

/**
 * The router's table: every state at its URL, "app.add-tile" opening its first step, and every
 * URL that matches no state (the empty one included) leading to the home screen.
 */
export function buildRoutes(
  screenOf: (state: Exclude<StateName, 'app.add-tile'>) => ScreenSource,
): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_URL },
    { path: ROOT_PATH, redirect: FALLBACK_URL },
  ]
  for (const definition of appStates) {
    if (definition.name === 'app.add-tile') {
      routes.push({
        path: definition.path,
        name: definition.name,
        redirect: { name: 'app.add-tile.types' },
      })
    } else {
      routes.push({
        path: definition.path,
        name: definition.name,
        component: screenOf(definition.name),
      })
    }
  }
  routes.push({ path: '/:unmatched(.*)*', redirect: FALLBACK_URL })
  return routes
}
