/*
 * Hardware back button actions. On each press (the document's "backbutton" event, which Ionic
 * listens to once started with `hardwareBackButton: true`) the Ionic app asks every listener to
 * register its action with a priority and runs the highest one (of equal ones, the last
 * registered); `next()` hands the press to the next lower one. Priorities in use: 100 overlays
 * (Ionic's own modals and popovers), 50 a screen's own back rule (for instance leaving the
 * add-tile flow), 0 the app's going back in the history, or leaving the app from home
 * (`registerAppBackAction`). Nothing is registered below the app's action, and it takes every
 * press that reaches it.
 */
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue'

import type { HardwareBack } from '../platform/hardwareBack'
import type { Navigation } from './navigation'
import { screenContextKey } from './navigationOutlet'
import { HOME_STATE } from './navigationStates'

export type BackAction = (next: () => void) => void | Promise<unknown>

interface BackButtonEventDetail {
  register(priority: number, handler: BackAction): void
}

export const BACK_PRIORITY = Object.freeze({ overlay: 100, screen: 50, history: 0 })

/** Registers `action` for every press while `when()` holds; answers a remover. */
export function registerBackAction(
  priority: number,
  action: BackAction,
  when: () => boolean = () => true,
  target: EventTarget = document,
): () => void {
  const listener = (event: Event) => {
    if (!when()) return
    ;(event as CustomEvent<BackButtonEventDetail>).detail.register(priority, action)
  }
  target.addEventListener('ionBackButton', listener)
  return () => target.removeEventListener('ionBackButton', listener)
}

/**
 * A screen's back action: active while its screen is shown, removed when the screen is dropped.
 * Call it in a component's setup.
 */
export function useBackButton(priority: number, action: BackAction): void {
  const screen = inject(screenContextKey, undefined)
  let remove = () => {}
  onMounted(
    () => (remove = registerBackAction(priority, action, () => screen?.shown.value ?? true)),
  )
  onBeforeUnmount(() => remove())
}

/**
 * An overlay's back action, from the moment the screen asks it to open (`isOpen()`) until Ionic
 * starts to dismiss it: a press during its opening animation, before Ionic counts it as
 * presented, closes it rather than leaving the screen under it. Call it in the overlay
 * component's setup and hand the answer to the overlay's will-dismiss event.
 */
export function useOverlayBackAction(isOpen: () => boolean, close: () => void): () => void {
  const dismissing = ref(false)
  watch(isOpen, (open) => open && (dismissing.value = false))
  let remove = () => {}
  onMounted(
    () =>
      (remove = registerBackAction(
        BACK_PRIORITY.overlay,
        () => close(),
        () => isOpen() && !dismissing.value,
      )),
  )
  onBeforeUnmount(() => remove())
  return () => (dismissing.value = true)
}

/** Goes back in the app's history; with no way back (a screen opened from a link), goes home. */
export function backOrHome(
  navigation: Pick<Navigation, 'canGoBack' | 'back' | 'go'>,
): void | Promise<boolean> {
  if (navigation.canGoBack()) return navigation.back()
  return navigation.go(HOME_STATE, {}, { replace: true, noBack: true })
}

export interface AppBackDeps {
  navigation: Pick<Navigation, 'canGoBack' | 'back' | 'go' | 'current'>
  hardwareBack: HardwareBack
  target?: EventTarget
}

/**
 * The app's own back action, below every screen's: back in the history, home when there is no
 * way back, and leaving the app from home when nothing is behind it. Answers a remover.
 */
export function registerAppBackAction(deps: AppBackDeps): () => void {
  const { navigation, hardwareBack, target = document } = deps
  return registerBackAction(
    BACK_PRIORITY.history,
    () => {
      if (!navigation.canGoBack() && navigation.current.value?.state === HOME_STATE)
        hardwareBack.exitApp()
      else return backOrHome(navigation)
    },
    undefined,
    target,
  )
}
