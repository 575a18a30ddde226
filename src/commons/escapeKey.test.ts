/*
 * Exercises the Escape handling on bare `EventTarget` objects, with no page needed. A case starts
 * listening on a fresh target, registers actions with a depth and an is-open check, then
 * dispatches a key press and looks at which action ran and whether the event's default was
 * prevented. The overlay check is tested apart, on a stub document.
 */
import { describe, expect, it, vi } from 'vitest'

import { ESCAPE_DEPTH, listenForEscape, overlayPresented, registerEscapeAction } from './escapeKey'

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever a handler did.
 * Dispatching is synchronous, so the handlers have already run when the event is returned.
 */
function press(target: EventTarget, key = 'Escape') {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key })
  target.dispatchEvent(event)
  return event
}

function listening(overlayUp = () => false) {
  const target = new EventTarget()
  listenForEscape(target, overlayUp)
  return target
}

describe('the Escape key', () => {
  it('closes the deepest thing open, and that alone', () => {
    const target = listening()
    const search = vi.fn()
    const detail = vi.fn()
    const panel = vi.fn()
    // The detail is registered first and the panel last, so a rule of "latest registered wins"
    // would fail here: depth decides.
    registerEscapeAction(ESCAPE_DEPTH.detail, detail, () => true, target)
    registerEscapeAction(ESCAPE_DEPTH.screenMode, search, () => true, target)
    registerEscapeAction(ESCAPE_DEPTH.panel, panel, () => true, target)
    expect(press(target).defaultPrevented).toBe(true)
    expect(detail).toHaveBeenCalledOnce()
    expect(panel).not.toHaveBeenCalled()
    expect(search).not.toHaveBeenCalled()
  })

  it('passes over what is closed, and what was removed', () => {
    const target = listening()
    const detail = vi.fn()
    const panel = vi.fn()
    let detailOpen = false
    registerEscapeAction(ESCAPE_DEPTH.detail, detail, () => detailOpen, target)
    const remove = registerEscapeAction(ESCAPE_DEPTH.panel, panel, () => true, target)
    press(target)
    expect(panel).toHaveBeenCalledOnce()
    // Changed after registering, so the open check has to be read at each press, not once at the
    // start.
    detailOpen = true
    remove()
    press(target)
    expect(detail).toHaveBeenCalledOnce()
    expect(panel).toHaveBeenCalledOnce()
  })

  it.each([
    ['another key', 'Enter', false],
    ['Escape while an overlay is up (it closes itself)', 'Escape', true],
  ])('leaves %s alone', (_name, key, overlayUp) => {
    const target = listening(() => overlayUp)
    const close = vi.fn()
    registerEscapeAction(ESCAPE_DEPTH.detail, close, () => true, target)
    expect(press(target, key).defaultPrevented).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  // The one action registered reports itself closed, so the press must keep its default behaviour.
  it('lets the page have a press that nothing takes', () => {
    const target = listening()
    registerEscapeAction(ESCAPE_DEPTH.detail, vi.fn(), () => false, target)
    expect(press(target).defaultPrevented).toBe(false)
  })

  // The action stays open after it runs, so a second listener on the target would call `close`
  // again for the same press.
  it('listens once per target, however often it is asked', () => {
    const target = new EventTarget()
    listenForEscape(target, () => false)
    listenForEscape(target, () => false)
    const close = vi.fn()
    registerEscapeAction(ESCAPE_DEPTH.panel, close, () => true, target)
    press(target)
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('overlayPresented', () => {
  // The stub ignores the selector it is given, so these cases cover only the judging of classes,
  // not which elements are found.
  const page = (...classes: string[][]) => ({
    querySelectorAll: () =>
      classes.map((names) => ({ classList: { contains: (name: string) => names.includes(name) } })),
  })
  // `overlay-hidden` outweighs the other classes on an element, and a single overlay without it is
  // enough.
  it.each([
    ['no overlay', [], false],
    ['only hidden ones', [['overlay-hidden'], ['help-modal', 'overlay-hidden']], false],
    ['one shown beside a hidden one', [['overlay-hidden'], ['help-modal', 'show-modal']], true],
  ])('%s', (_name, overlays, up) => {
    expect(overlayPresented(page(...overlays) as unknown as Document)).toBe(up)
  })
})
