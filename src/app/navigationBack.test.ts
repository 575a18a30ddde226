/*
 * Exercises registerBackAction through ionBackButton events on an EventTarget made for each test,
 * so no listener leaks between tests. A press gathers the actions that listeners register during
 * the dispatch, then runs them by priority.
 */
import { describe, expect, it, vi } from 'vitest'

import { registerBackAction } from './navigationBack'

/** Dispatches a press the way the Ionic app does: collect, then run the highest priority. */
function press(target: EventTarget) {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = []
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => unknown) =>
        registered.push({ priority, handler }),
    },
  })
  target.dispatchEvent(event)
  // Runs the best entry and gives it a next that repeats the choice without it; an empty list ends
  // the chain.
  const run = (list: typeof registered) => {
    // With >= the later of two equal priorities wins.
    const best = list.reduce<(typeof registered)[number] | undefined>(
      (top, entry) => (!top || entry.priority >= top.priority ? entry : top),
      undefined,
    )
    if (best) best.handler(() => run(list.filter((entry) => entry !== best)))
  }
  // dispatchEvent runs its listeners synchronously, so the list is complete here.
  run(registered)
}

describe('hardware back actions', () => {
  it('runs the highest priority action, which may hand the press on', () => {
    const target = new EventTarget()
    const low = vi.fn()
    const high = vi.fn((next: () => void) => next())
    registerBackAction(0, low, undefined, target)
    registerBackAction(50, high, undefined, target)
    press(target)
    expect(high).toHaveBeenCalledOnce()
    expect(low).toHaveBeenCalledOnce()
  })

  it('skips an action while its condition fails and after it is removed', () => {
    const target = new EventTarget()
    const low = vi.fn()
    const high = vi.fn()
    let active = false
    registerBackAction(0, low, undefined, target)
    const remove = registerBackAction(50, high, () => active, target)
    press(target)
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([0, 1])
    active = true
    press(target)
    // This high never calls next, so low stays at 1 while high takes the press.
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([1, 1])
    remove()
    press(target)
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([1, 2])
  })
})
