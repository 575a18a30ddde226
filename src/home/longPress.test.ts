// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { attachLongPress } from './longPress'

/**
 * Builds a pointer event from a MouseEvent, which carries the coordinates and the button.
 * isPrimary has to be added because the pointerdown handler ignores presses without it, as it does
 * any button other than 0.
 */
function pointer(type: string, clientX = 0, clientY = 0, button = 0) {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX,
    clientY,
    button,
  })
  Object.defineProperty(event, 'isPrimary', { value: true })
  return event
}

function setup() {
  const element = document.createElement('a')
  document.body.append(element)
  const onLongPress = vi.fn()
  const onClick = vi.fn()
  // This listener is added before the long press is attached, yet a swallowed click never reaches
  // it: the long press listens in the capture phase, which runs first.
  element.addEventListener('click', onClick)
  attachLongPress(element, onLongPress, 500)
  const click = () =>
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  return { element, onLongPress, onClick, click }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long press', () => {
  it('fires after the press is held still, and swallows the tap that ends it', () => {
    const { element, onLongPress, onClick, click } = setup()
    element.dispatchEvent(pointer('pointerdown', 10, 10))
    vi.advanceTimersByTime(499)
    expect(onLongPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLongPress).toHaveBeenCalledOnce()
    // The timer has already fired, so this menu request belongs to the same press and must not
    // count again.
    element.dispatchEvent(pointer('contextmenu'))
    element.dispatchEvent(pointer('pointerup'))
    click()
    expect(onLongPress).toHaveBeenCalledOnce()
    expect(onClick).not.toHaveBeenCalled()
    // A short press afterwards must click normally, which shows that only one click was swallowed.
    element.dispatchEvent(pointer('pointerdown'))
    element.dispatchEvent(pointer('pointerup'))
    click()
    expect(onClick).toHaveBeenCalledOnce()
  })

  it.each(['pointerup', 'pointercancel', 'pointerleave'])(
    'does not fire when %s comes first',
    (end) => {
      const { element, onLongPress } = setup()
      element.dispatchEvent(pointer('pointerdown'))
      // At 300 of 500 ms the timer is still pending, so the ending event has something to cancel.
      vi.advanceTimersByTime(300)
      element.dispatchEvent(pointer(end))
      vi.advanceTimersByTime(1000)
      expect(onLongPress).not.toHaveBeenCalled()
    },
  )

  it('does not fire when the finger moves away (a scroll)', () => {
    const { element, onLongPress } = setup()
    element.dispatchEvent(pointer('pointerdown', 10, 10))
    // A move of 30 px is beyond the 10 px tolerance and cancels the press.
    element.dispatchEvent(pointer('pointermove', 10, 40))
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
  })

  it('takes a right click or the menu key as a long press, without swallowing a later tap', () => {
    const { element, onLongPress, onClick, click } = setup()
    // No pointerdown came before, so the menu request itself fires the long press at once.
    const menu = pointer('contextmenu', 0, 0, 2)
    element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    expect(onLongPress).toHaveBeenCalledOnce()
    // Runs the 0 ms timer that stops swallowing clicks; without this step the next click would
    // still be lost.
    vi.advanceTimersByTime(1)
    click()
    expect(onClick).toHaveBeenCalledOnce()
  })

  it.each(['pointerdown', 'contextmenu'])(
    'takes no %s on a control of its own inside the element as a long press',
    (start) => {
      const { element, onLongPress } = setup()
      const handle = document.createElement('span')
      handle.setAttribute('data-long-press-ignore', '')
      const icon = document.createElement('i')
      handle.append(icon)
      element.append(handle)
      // The event starts on the icon, not on the marked handle, so the mark must be found on an
      // ancestor.
      icon.dispatchEvent(pointer(start, 10, 10))
      vi.advanceTimersByTime(1000)
      expect(onLongPress).not.toHaveBeenCalled()
      // The same element still takes a long press when the press starts outside the handle.
      element.dispatchEvent(pointer('pointerdown', 10, 10))
      vi.advanceTimersByTime(500)
      expect(onLongPress).toHaveBeenCalledOnce()
    },
  )
})
