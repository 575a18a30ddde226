/*
 * Keeps a screen's pull to refresh from starting inside an area that moves by itself: a list that
 * scrolls on its own (the pull starts only once it is back at its top), or an area with a drag
 * gesture of its own (`v-pull-guard="'always'"`). The refresher's gesture listens on the screen's
 * content for touchstart and mousedown; a press in such an area does not reach it, while the
 * area's own listeners still hear it.
 *
 *   <div class="scroll-area" v-pull-guard>...</div>
 */
import type { Directive } from 'vue'

export type PullGuardMode = 'scrolled' | 'always'

const starts = ['touchstart', 'mousedown'] as const

/** Stops presses inside `element` from reaching a pull to refresh; answers the undo. */
export function guardFromPull(element: HTMLElement, mode: () => PullGuardMode): () => void {
  const hold = (event: Event) => {
    if (mode() === 'always' || element.scrollTop > 0) event.stopPropagation()
  }
  for (const type of starts) element.addEventListener(type, hold, { passive: true })
  return () => {
    for (const type of starts) element.removeEventListener(type, hold)
  }
}

const undo = new WeakMap<HTMLElement, { mode: PullGuardMode; remove: () => void }>()

export const vPullGuard: Directive<HTMLElement, PullGuardMode | undefined> = {
  mounted(element, binding) {
    const entry = { mode: binding.value ?? 'scrolled', remove: () => {} }
    entry.remove = guardFromPull(element, () => entry.mode)
    undo.set(element, entry)
  },
  updated(element, binding) {
    const entry = undo.get(element)
    if (entry) entry.mode = binding.value ?? 'scrolled'
  },
  unmounted(element) {
    undo.get(element)?.remove()
    undo.delete(element)
  },
}
