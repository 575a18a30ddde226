/*
 * A long press on an element: a touch or mouse press held still for `delay` ms, or a context menu
 * request (right click, the keyboard's menu key), which is what a desktop user reaches for.
 * The tap that ends a long press is swallowed, so it never also opens the tile. A press that starts
 * on a control of its own inside the element (marked `data-long-press-ignore`) is no long press.
 */
export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10
export const LONG_PRESS_IGNORE_ATTRIBUTE = 'data-long-press-ignore'

function onOwnControl(event: Event): boolean {
  const target = event.target as Element | null
  return (
    typeof target?.closest === 'function' && !!target.closest(`[${LONG_PRESS_IGNORE_ATTRIBUTE}]`)
  )
}

export function attachLongPress(
  element: HTMLElement,
  onLongPress: () => void,
  delay: number = LONG_PRESS_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | undefined
  let swallowNextClick = false

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    origin = undefined
  }
  const fire = () => {
    cancel()
    swallowNextClick = true
    onLongPress()
  }

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return
    cancel()
    if (onOwnControl(event)) return
    swallowNextClick = false
    origin = { x: event.clientX, y: event.clientY }
    timer = setTimeout(fire, delay)
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!origin) return
    if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE_PX) cancel()
  }
  const onContextMenu = (event: Event) => {
    event.preventDefault()
    if (onOwnControl(event)) return
    // A touch held long fires both the timer and the menu request; count it once.
    const pressing = timer !== undefined
    if (!pressing && swallowNextClick) return
    fire()
    // A right click or the menu key is not followed by a click to swallow.
    if (!pressing) setTimeout(() => (swallowNextClick = false), 0)
  }
  const onClick = (event: Event) => {
    if (!swallowNextClick) return
    swallowNextClick = false
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  element.addEventListener('pointerdown', onPointerDown)
  element.addEventListener('pointermove', onPointerMove)
  element.addEventListener('pointerup', cancel)
  element.addEventListener('pointercancel', cancel)
  element.addEventListener('pointerleave', cancel)
  element.addEventListener('contextmenu', onContextMenu)
  element.addEventListener('click', onClick, true)
  return () => {
    cancel()
    element.removeEventListener('pointerdown', onPointerDown)
    element.removeEventListener('pointermove', onPointerMove)
    element.removeEventListener('pointerup', cancel)
    element.removeEventListener('pointercancel', cancel)
    element.removeEventListener('pointerleave', cancel)
    element.removeEventListener('contextmenu', onContextMenu)
    element.removeEventListener('click', onClick, true)
  }
}
