/*
 * `v-long-press="action"`: a long press on the element (longPress.ts) runs `action`, the latest
 * one bound, so a list's elements keep their listeners when Vue reuses them.
 */
import type { Directive } from 'vue'

import { attachLongPress } from './longPress'

const longPresses = new WeakMap<HTMLElement, { action: () => void; remove: () => void }>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    const entry = { action: binding.value, remove: () => {} }
    entry.remove = attachLongPress(element, () => entry.action())
    longPresses.set(element, entry)
  },
  updated(element, binding) {
    const entry = longPresses.get(element)
    if (entry) entry.action = binding.value
  },
  unmounted(element) {
    longPresses.get(element)?.remove()
    longPresses.delete(element)
  },
}
