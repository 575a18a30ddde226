/*
 * The Escape key closes the innermost thing open on the screen shown: a warning detail before its
 * screen's panel, the search bar or delete mode before nothing. Each closer registers with its
 * depth while it is open; a press runs the deepest one alone. Ionic's own overlays (modals,
 * popovers, alerts, action sheets) close themselves on Escape, so a press while one is up is
 * theirs.
 */
import { inject, onBeforeUnmount, onMounted } from 'vue'

import { screenContextKey } from '../shell/navigationOutlet'

/** How deep a closer sits: the deeper one closes first. */
export const ESCAPE_DEPTH = Object.freeze({ screenMode: 10, panel: 20, detail: 30 })

const ESCAPE_EVENT = 'appEscape'

interface EscapeEventDetail {
  register(depth: number, close: () => void): void
}

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading'

/** Whether one of Ionic's overlays is up in `doc` (a hidden one keeps its element, marked so). */
export function overlayPresented(doc: Pick<Document, 'querySelectorAll'>): boolean {
  return [...doc.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  )
}

const listening = new WeakSet<EventTarget>()

/**
 * Listens on `target` for Escape, once per target: the deepest closer registered for the press
 * runs, and the press goes no further. `overlayUp` tells whether an overlay takes the press.
 */
export function listenForEscape(target: EventTarget, overlayUp: () => boolean): void {
  if (listening.has(target)) return
  listening.add(target)
  target.addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent
    if (key.key !== 'Escape' || key.defaultPrevented || overlayUp()) return
    let deepest: { depth: number; close: () => void } | undefined
    const detail: EscapeEventDetail = {
      register: (depth, close) => {
        // of equal depths, the last registered wins, as with the back actions
        if (!deepest || depth >= deepest.depth) deepest = { depth, close }
      },
    }
    target.dispatchEvent(new CustomEvent(ESCAPE_EVENT, { detail }))
    if (!deepest) return
    key.preventDefault()
    deepest.close()
  })
}

/** Registers `close` for every Escape press while `isOpen()` holds; answers a remover. */
export function registerEscapeAction(
  depth: number,
  close: () => void,
  isOpen: () => boolean,
  target: EventTarget,
): () => void {
  const listener = (event: Event) => {
    if (isOpen()) (event as CustomEvent<EscapeEventDetail>).detail.register(depth, close)
  }
  target.addEventListener(ESCAPE_EVENT, listener)
  return () => target.removeEventListener(ESCAPE_EVENT, listener)
}

/**
 * A screen's closer for the Escape key, in force while its screen is shown and `isOpen()` holds.
 * Call it in a component's setup.
 */
export function useEscapeKey(depth: number, isOpen: () => boolean, close: () => void): void {
  const screen = inject(screenContextKey, undefined)
  let remove = () => {}
  onMounted(() => {
    listenForEscape(document, () => overlayPresented(document))
    remove = registerEscapeAction(
      depth,
      close,
      () => (screen?.shown.value ?? true) && isOpen(),
      document,
    )
  })
  onBeforeUnmount(() => remove())
}
