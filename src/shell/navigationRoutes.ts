import type { NavigationGuardWithThis, RouteComponent, RouteRecordRaw } from 'vue-router'

import {
  appStates,
  FALLBACK_URL,
  lastPathSegment,
  parseLocationSegment,
  ROOT_PATH,
  stateUrl,
  warningStateOf,
  type StateName,
} from './navigationStates'

/** A screen component, or a function that loads it on first use. */
export type ScreenSource =
  RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>)

/**
 * A warning address on the other warning screen than its area's ("/app/warning/5001-Aceh") is
 * moved to its area's one, so the screen shown, and its title, are those of the place.
 */
const onItsWarningScreen: NavigationGuardWithThis<undefined> = (to) => {
  const params = parseLocationSegment(lastPathSegment(to.path))
  const state = warningStateOf(params.locationId)
  if (to.name === state) return true
  return { path: stateUrl(state, params), query: to.query, hash: to.hash, replace: true }
}

/**
 * The router's table: every state at its URL, "app.add-tile" opening its first step, each warning
 * area on its own warning screen, and every URL that matches no state (the empty one included)
 * leading to the home screen.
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
      const warningScreen =
        definition.name === 'app.warning-global' || definition.name === 'app.warning-local'
      routes.push({
        path: definition.path,
        name: definition.name,
        component: screenOf(definition.name),
        ...(warningScreen ? { beforeEnter: onItsWarningScreen } : {}),
      })
    }
  }
  routes.push({ path: '/:unmatched(.*)*', redirect: FALLBACK_URL })
  return routes
}
