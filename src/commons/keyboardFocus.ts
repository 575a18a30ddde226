/*
 * Where the keyboard's focus goes after a change: an action that removes the focused control puts
 * the focus on the one that stands for it next, never on the page's body; and the arrow keys of
 * a tab list move between its tabs.
 */
import { nextTick } from 'vue'

/** Whether the focus has fallen to the page itself (its element was removed or hidden). */
export function focusDropped(doc: Document = document): boolean {
  const focused = doc.activeElement
  return !focused || focused === doc.body || focused === doc.documentElement
}

const DRAWING_FRAMES = 10

/**
 * Focuses a control: an element, or the native control inside one of Ionic's components (their
 * host takes no focus of its own).
 */
export async function focusControl(control: HTMLElement | null | undefined): Promise<void> {
  const inner = () => control?.shadowRoot?.querySelector<HTMLElement>('button, a[href], input')
  // a component just built draws its native control a frame or two later
  for (let frame = 0; control?.shadowRoot && !inner() && frame < DRAWING_FRAMES; frame++)
    await new Promise((drawn) => requestAnimationFrame(drawn))
  ;(inner() ?? control)?.focus()
}

/**
 * Call before a change that may remove the focused control: if the focus is inside `within` now
 * and has been dropped once the change is drawn, it goes to `target()`. The focus that the user
 * has put elsewhere meanwhile stays there.
 */
export function keepFocusAcross(
  within: Element | null | undefined,
  target: () => HTMLElement | null | undefined,
): Promise<void> {
  const had = !!within && within.contains(document.activeElement)
  return nextTick(async () => {
    if (had && focusDropped()) await focusControl(target())
  })
}

export type TabListOrientation = 'horizontal' | 'vertical'

/**
 * The tab that a key moves to from `current` of `count` tabs in a list laid out along
 * `orientation`: the next and previous ones round the ends, the first on Home, the last on End;
 * nothing for any other key.
 */
export function tabMovedTo(
  key: string,
  current: number,
  count: number,
  orientation: TabListOrientation,
): number | undefined {
  if (count <= 0) return undefined
  const [previous, next] =
    orientation === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown']
  if (key === next) return (current + 1) % count
  if (key === previous) return (current - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return undefined
}

// Ionic's overlays sit beside the page in the app's root; they are never made inert themselves.
const OVERLAY_TAGS = new Set([
  'ION-MODAL',
  'ION-POPOVER',
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-TOAST',
  'ION-LOADING',
  'ION-PICKER',
])

/**
 * Makes the page behind `overlay` inert, out of reach of Tab and of a screen reader: every
 * sibling of the overlay but the overlays. Answers the undo, which leaves inert what was so before.
 */
export function inertBehind(overlay: Element): () => void {
  const behind = [...(overlay.parentElement?.children ?? [])].filter(
    (sibling) =>
      sibling !== overlay && !OVERLAY_TAGS.has(sibling.tagName) && !sibling.hasAttribute('inert'),
  )
  for (const element of behind) element.setAttribute('inert', '')
  return () => {
    for (const element of behind) element.removeAttribute('inert')
  }
}

/**
 * An overlay's page behind it made inert from its presenting until its dismissing: hand `present`
 * to the overlay's will-present event and `dismiss` to its will-dismiss and did-dismiss events.
 */
export function usePageInertBehindOverlay() {
  let undo: (() => void) | undefined
  const dismiss = () => {
    undo?.()
    undo = undefined
  }
  return {
    present(event: Event) {
      dismiss()
      if (event.target instanceof Element) undo = inertBehind(event.target)
    },
    dismiss,
  }
}
