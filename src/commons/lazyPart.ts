/*
 * A part of a screen whose code is fetched on first use (a modal, a menu, an overlay), like
 * `defineAsyncComponent`, but a load that failed (the network was down) is tried again at the
 * part's next use instead of staying failed for the whole run:
 *
 *   const HelpModal = defineLazyPart(() => import('@/commons/HelpModal.vue'))
 *
 * The next use is the next tap or key press in the page, or new props from the screen (the part
 * asked to open), whichever comes first. Props, listeners and slots pass through unchanged.
 */
import {
  defineAsyncComponent,
  defineComponent,
  h,
  shallowRef,
  type AsyncComponentLoader,
  type Component,
} from 'vue'

/** What counts as the user's next try: the part's own opener is a button. */
const NEXT_USE_EVENTS = ['pointerdown', 'keydown'] as const

export function defineLazyPart<T extends Component>(loader: AsyncComponentLoader<T>): T {
  let failed = false
  const load: AsyncComponentLoader<T> = () =>
    loader().catch((failure: unknown) => {
      failed = true
      waitForNextUse()
      throw failure
    })
  // Shared by every use, so the code is fetched once a run when it arrives.
  let part = defineAsyncComponent(load)
  const renewed = () => {
    failed = false
    stopWaiting()
    part = defineAsyncComponent(load)
  }
  // tells the uses on screen to render the renewed part
  const renewals = shallowRef(0)
  const retry = () => {
    if (!failed) return
    renewed()
    renewals.value++
  }

  let stopWaiting = () => {}
  function waitForNextUse() {
    if (typeof document === 'undefined') return
    stopWaiting()
    // capture: the tap may land on an element that stops its own events
    for (const type of NEXT_USE_EVENTS) document.addEventListener(type, retry, true)
    stopWaiting = () => {
      for (const type of NEXT_USE_EVENTS) document.removeEventListener(type, retry, true)
    }
  }

  const wrapper = defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        void renewals.value
        // a render with new props after a failed load is a use too
        if (failed) renewed()
        return h(part, attrs, slots)
      }
    },
  })
  return wrapper as unknown as T
}
