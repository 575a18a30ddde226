/*
 * Navigation by state for every screen of the app.
 *
 * How a screen uses it (the router installs it, so `useNavigation()` works in any component):
 *
 *   const navigation = useNavigation()
 *   navigation.go('app.forecast', { locationId: '501195', locationName: 'Jakarta' })
 *   navigation.goUrl('/app/warning/0-Indonesia')          // a link or a notification path
 *   navigation.go('app.home', {}, { replace: true, noBack: true })  // leave a flow for good
 *   navigation.back()                                    // only where `canGoBack()`
 *
 *   const screen = useScreen()          // this screen's own record, even while it is hidden
 *   screen.params.locationId            // `locationId`, `locationName`, `tileType`
 *   screen.onEnter(() => ...)           // each time this screen is shown (first time included)
 *   screen.onLeave(() => ...)
 *
 *   navigation.onStart((event) => { if (...) event.cancel() })   // returns a remover
 *   navigation.onCompleted(({ to, from }) => ...)
 *
 *   useBackButton(100, () => ...)       // hardware back button, highest priority wins (navigationBack.ts)
 *
 * Screens are retained as navigationRetention.ts says: home for the life of the app, the place
 * screens and settings among the few most recently shown, the add-tile flow never. `useRoute()`
 * inside a screen answers that screen's own route, so a hidden screen never sees another's params.
 */
import {
  inject,
  reactive,
  shallowRef,
  type Component,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import type {
  RouteLocationNormalized,
  RouteLocationNormalizedLoaded,
  RouteLocationRaw,
  Router,
} from 'vue-router'

import { createScreenRetention, type ScreenRetention } from './navigationRetention'
import {
  isAddTileState,
  paramsFromPath,
  stateDefinition,
  stateUrl,
  type Retention,
  type StateName,
  type StateParams,
} from './navigationStates'

/** A state with its parameters, as navigation events report them. */
export interface NavigationPlace {
  /** The state name; the empty text before the first screen is shown. */
  state: string
  params: StateParams
}

export interface NavigationStartEvent {
  to: NavigationPlace
  from: NavigationPlace
  /** What started the navigation, when its caller said so (`NavigateOptions.origin`). */
  origin: string | undefined
  cancel(): void
  readonly cancelled: boolean
}

export interface NavigationCompletedEvent {
  to: NavigationPlace
  /** The screen left: its own parameter record, marks included. */
  from: NavigationPlace
}

export interface NavigateOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean
  /** Make the target the start of the history: no way back from it. */
  noBack?: boolean
  /** Tells start listeners what started the navigation (for instance 'current-location-tile'). */
  origin?: string
}

/** A built screen. Its record outlives navigations for as long as the screen is retained. */
export interface Screen {
  readonly key: string
  /** The state shown; changes only between the steps of the add-tile flow. */
  state: StateName
  readonly retention: Retention
  readonly component: Component
  /** The screen's own route: follows the app's route only while this screen is shown. */
  readonly route: ShallowRef<RouteLocationNormalizedLoaded>
  /** The screen's own parameter record. */
  readonly params: StateParams
}

export interface Navigation {
  go(state: StateName, params?: StateParams, options?: NavigateOptions): Promise<boolean>
  goUrl(url: string, options?: NavigateOptions): Promise<boolean>
  back(): void
  canGoBack(): boolean
  /** The URL of a state, for `href` attributes. */
  hrefOf(state: StateName, params?: StateParams): string
  /** Loads the code of a state's screen ahead of its first opening (a failure is left to it). */
  preload(state: StateName): Promise<void>
  onStart(listener: (event: NavigationStartEvent) => void): () => void
  onCompleted(listener: (event: NavigationCompletedEvent) => void): () => void
  /** The screen shown. */
  readonly current: Readonly<ShallowRef<Screen | undefined>>
  /** Every screen alive (the shown one and those retained), in the order they were built. */
  readonly screens: Readonly<ShallowRef<readonly Screen[]>>
}

export interface NavigationDeps {
  router: Router
  retention?: ScreenRetention
  /** Makes parameter records reactive (Vue's `reactive` in the app). */
  /** Reports a listener that threw; navigation goes on. */
  onListenerError?: (error: unknown) => void
}

export const navigationKey: InjectionKey<Navigation> = Symbol('navigation')

export function useNavigation(): Navigation {
  const navigation = inject(navigationKey)
  if (!navigation) throw new Error('useNavigation() needs the app router to be installed')
  return navigation
}

const noPlace = (): NavigationPlace => ({ state: '', params: {} })

function routeParams(route: RouteLocationNormalized): StateParams {
  return paramsFromPath(String(route.name ?? ''), route.path)
}

function historyPosition(router: Router): number | undefined {
  const position = (router.options.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { router } = deps
  const retention = deps.retention ?? createScreenRetention()
  const report = deps.onListenerError ?? ((error: unknown) => console.error(error))
  const startListeners = new Set<(event: NavigationStartEvent) => void>()
  const completedListeners = new Set<(event: NavigationCompletedEvent) => void>()
  const current = shallowRef<Screen | undefined>()
  const screens = shallowRef<readonly Screen[]>([])
  let pending: { origin?: string; noBack?: boolean } = {}
  let rootPosition: number | undefined
  let addTileEntries = 0

  const place = (screen: Screen | undefined): NavigationPlace =>
    screen ? { state: screen.state, params: screen.params } : noPlace()

  const keyOf = (route: RouteLocationNormalized, name: StateName, retention: Retention): string => {
    if (retention === 'never') {
      // One frame per entry into the flow, shared by its steps.
      const staying = current.value?.retention === 'never' && isAddTileState(current.value.state)
      if (!staying) addTileEntries += 1
      return `${name.startsWith('app.add-tile') ? 'app.add-tile' : name}#${addTileEntries}`
    }
    if (retention === 'always') return name
    return `${name}:${stateUrl(name, routeParams(route))}`
  }

  router.beforeEach((to, from) => {
    let cancelled = false
    const event: NavigationStartEvent = {
      to: { state: String(to.name ?? ''), params: routeParams(to) },
      from: current.value ? place(current.value) : { state: String(from.name ?? ''), params: {} },
      origin: pending.origin,
      cancel: () => void (cancelled = true),
      get cancelled() {
        return cancelled
      },
    }
    for (const listener of [...startListeners]) {
      try {
        listener(event)
      } catch (error) {
        report(error)
      }
    }
    if (cancelled) {
      pending = {}
      return false
    }
    return true
  })

  router.afterEach((to, _from, failure) => {
    const { noBack } = pending
    pending = {}
    if (failure) return
    const name = String(to.name ?? '') as StateName
    const definition = stateDefinition(name)
    const component = to.matched[to.matched.length - 1]?.components?.default
    if (!definition || !component) return
    // The first screen shown and a screen reached with `noBack` start the history.
    if (noBack || rootPosition === undefined) rootPosition = historyPosition(router)

    const left = current.value
    const key = keyOf(to, name, definition.retention)
    let screen = screens.value.find((candidate) => candidate.key === key)
    if (screen) {
      screen.state = name
      screen.route.value = to
      // Only the add-tile steps share a key with other params; place screens keep their record.
      if (definition.retention === 'never') {
        const fresh = routeParams(to)
        for (const field of Object.keys(screen.params))
          delete screen.params[field as keyof StateParams]
        Object.assign(screen.params, fresh)
      }
    } else {
      screen = {
        key,
        state: name,
        retention: definition.retention,
        component: component as Component,
        route: shallowRef(to),
        params: reactive(routeParams(to)),
      }
    }
    const dropped = new Set(retention.show(key, definition.retention))
    const alive = screens.value.filter((candidate) => !dropped.has(candidate.key))
    if (!alive.includes(screen)) alive.push(screen)
    screens.value = alive
    current.value = screen

    const event: NavigationCompletedEvent = { to: place(screen), from: place(left) }
    for (const listener of [...completedListeners]) {
      try {
        listener(event)
      } catch (error) {
        report(error)
      }
    }
  })

  const navigate = async (location: RouteLocationRaw, options: NavigateOptions = {}) => {
    pending = { origin: options.origin, noBack: options.noBack }
    const failure = options.replace ? await router.replace(location) : await router.push(location)
    return !failure
  }

  return {
    go: (state, params = {}, options) => navigate(stateUrl(state, params), options),
    goUrl: (url, options) => navigate(url, options),
    back() {
      if (this.canGoBack()) router.back()
    },
    canGoBack() {
      const position = historyPosition(router)
      return position !== undefined && rootPosition !== undefined && position > rootPosition
    },
    hrefOf: (state, params = {}) => router.resolve(stateUrl(state, params)).href,
    async preload(state) {
      const component = router.getRoutes().find((record) => record.name === state)
        ?.components?.default
      // A screen loaded on first use is its loading function; the router loads it the same way.
      if (typeof component === 'function') {
        await (component as () => Promise<unknown>)().then(
          () => undefined,
          () => undefined,
        )
      }
    },
    onStart(listener) {
      startListeners.add(listener)
      return () => startListeners.delete(listener)
    },
    onCompleted(listener) {
      completedListeners.add(listener)
      return () => completedListeners.delete(listener)
    },
    current,
    screens,
  }
}
