/*
 * The view slot of the app: shows the current screen and keeps the retained ones alive but
 * hidden, so a return shows them as they were. Each screen gets its own route and parameter
 * record (`useScreen()`), which follow the app only while that screen is shown.
 */
import {
  computed,
  defineComponent,
  h,
  inject,
  provide,
  toRef,
  vShow,
  watch,
  withDirectives,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router'

import { useNavigation, type Screen } from './navigation'
import type { StateParams } from './navigationStates'

export interface ScreenContext {
  /** The screen's parameter record: `locationId`, `locationName`, `tileType`, `refreshHome`. */
  readonly params: StateParams
  /** Whether the screen is the one shown. */
  readonly shown: Readonly<Ref<boolean>>
  /** Marks this screen so that the home screen reloads its tiles when the user returns to it. */
  markRefreshHome(): void
  /** Runs `action` each time the screen is shown, the first time included (call it in setup). */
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
    markRefreshHome: () => void (params.refreshHome = true),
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

const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: {
    screen: { type: Object as PropType<Screen>, required: true },
    shown: { type: Boolean, required: true },
  },
  setup(props) {
    const screen = props.screen
    provide(routeLocationKey, ownRoute(screen))
    provide(screenContextKey, createScreenContext(screen.params, toRef(props, 'shown')))
    return () => h(screen.component)
  },
})

export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  setup() {
    const navigation = useNavigation()
    const shownKey = computed(() => navigation.current.value?.key)
    return () =>
      h(
        'div',
        { class: 'screen-outlet' },
        navigation.screens.value.map((screen) => {
          const shown = screen.key === shownKey.value
          return withDirectives(h(ScreenHost, { key: screen.key, screen, shown }), [[vShow, shown]])
        }),
      )
  },
})
