/*
 * The view slot of the app: shows the current screen in Vue's `KeepAlive`, which keeps the
 * retained ones built but out of the document, so a return shows them as they were. Each screen
 * gets its own route and parameter record (`useScreen()`), which follow the app only while that
 * screen is shown.
 */
import {
  computed,
  defineComponent,
  h,
  inject,
  KeepAlive,
  provide,
  ref,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router'

import { useNavigation, type Navigation, type Screen } from './navigation'
import { RETAINED_SCREENS_LIMIT } from './navigationRetention'
import type { StateParams } from './navigationStates'

export interface ScreenContext {
  /** The screen's parameter record: `locationId`, `locationName`, `tileType`. */
  readonly params: StateParams
  /** Whether the screen is the one shown. */
  readonly shown: Readonly<Ref<boolean>>
  /**
   * Runs `action` each time the screen is shown, the first time included (call it in setup): the
   * first time at once, later ones once the screen is back in the document.
   */
  onEnter(action: () => void): void
  /** Runs `action` each time the user leaves the screen (call it in setup). */
  onLeave(action: () => void): void
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(
  params: StateParams,
  shown: Readonly<Ref<boolean>>,
): ScreenContext {
  return {
    params,
    shown,
    // The outlet renders before its screens' watchers run: a screen shown again is in the page.
    onEnter: (action) => watch(shown, (now) => now && action(), { immediate: true }),
    onLeave: (action) => watch(shown, (now, before) => before && !now && action()),
  }
}

/** The context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const context = inject(screenContextKey)
  if (!context) throw new Error('useScreen() is only available inside a screen of the app')
  return context
}

/** A route object that reads the screen's own route, in the shape `useRoute()` gives. */
function ownRoute(screen: Screen): RouteLocationNormalizedLoaded {
  return new Proxy({} as RouteLocationNormalizedLoaded, {
    get: (_, key) => Reflect.get(screen.route.value, key),
    has: (_, key) => Reflect.has(screen.route.value, key),
    ownKeys: () => Reflect.ownKeys(screen.route.value),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(screen.route.value, key)
      return descriptor && { ...descriptor, configurable: true }
    },
  })
}

/**
 * At most this many screens in `KeepAlive`: home, the retained ones, the flow screen left and the
 * one being shown, before the retention's drops are pruned; so it never drops one that is kept.
 */
export const KEPT_SCREENS_MAX = RETAINED_SCREENS_LIMIT + 3

/**
 * One component per built screen, named by its key, which `KeepAlive`'s `include` lists. A key
 * holds no comma (its URL part is encoded), which `include` would read as a separator.
 */
function hostOf(screen: Screen, navigation: Navigation): Component {
  return defineComponent({
    name: screen.key,
    setup() {
      const shown = computed(() => navigation.current.value === screen)
      provide(routeLocationKey, ownRoute(screen))
      provide(screenContextKey, createScreenContext(screen.params, shown))
      return () => h(screen.component)
    },
  })
}

interface ScrollPlace {
  element: Element
  top: number
  left: number
}

/** Every element scrolled away from its start in `root`, inside open shadow roots too. */
function scrollPlacesIn(root: Element): ScrollPlace[] {
  const places: ScrollPlace[] = []
  const visit = (within: Element | ShadowRoot) => {
    for (const element of within.querySelectorAll('*')) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0)
        places.push({ element, top: element.scrollTop, left: element.scrollLeft })
      if (element.shadowRoot) visit(element.shadowRoot)
    }
  }
  visit(root)
  return places
}

export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  setup() {
    const navigation = useNavigation()
    const frame = ref<HTMLElement>()
    const hosts = new WeakMap<Screen, Component>()
    const scrollPlaces = new WeakMap<Screen, ScrollPlace[]>()
    const kept = computed(() => navigation.screens.value.map((screen) => screen.key))

    /** The screen whose page the outlet holds. */
    let inPage: Screen | undefined

    // Out of the document, a screen loses every scroll offset: they are noted as it is left, while
    // it is still the outlet's content, and set again once it is back.
    watch(
      navigation.current,
      (_, left) => {
        if (left && left === inPage && frame.value && navigation.screens.value.includes(left))
          scrollPlaces.set(left, scrollPlacesIn(frame.value))
      },
      { flush: 'sync' },
    )
    // After a move to another screen the focus, left on a control of the screen just gone, is on
    // the page's body: it goes to the new screen's heading, where a screen reader reads on.
    let screensPut = 0
    const focusHeading = () =>
      requestAnimationFrame(() => {
        const focused = document.activeElement
        if (focused && focused !== document.body && focused !== document.documentElement) return
        const heading = frame.value?.querySelector<HTMLElement>('h1')
        if (!heading) return
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
        heading.focus({ preventScroll: true })
      })
    const putInPage = (screen: Screen) => {
      inPage = screen
      if (screensPut++ > 0) focusHeading()
      for (const { element, top, left } of scrollPlaces.get(screen) ?? []) {
        element.scrollTop = top
        element.scrollLeft = left
      }
      scrollPlaces.delete(screen)
    }

    const hostVNode = (screen: Screen) => {
      let host = hosts.get(screen)
      if (!host) hosts.set(screen, (host = hostOf(screen, navigation)))
      // called again each time `KeepAlive` puts the screen back
      return h(host, { key: screen.key, onVnodeMounted: () => putInPage(screen) })
    }

    return () => {
      const screen = navigation.current.value
      return h('div', { class: 'screen-outlet', ref: frame }, [
        h(
          KeepAlive,
          { include: kept.value, max: KEPT_SCREENS_MAX },
          { default: () => (screen ? hostVNode(screen) : null) },
        ),
      ])
    }
  },
})
