/*
 * Checks how back actions are collected and run, and what the app's own action does when a press
 * reaches it. `press` raises the event on a target, gathers the actions whose condition holds and
 * runs them from the highest priority down, as far as `next` is called. `appBack` puts the app's
 * action over a navigation and a platform that record their calls, which the tests compare after
 * each press. Each test has its own `EventTarget`, so no listener carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'

import { createMemoryHardwareBack } from '../platform/fakes/hardwareBack'
import type { Screen } from './navigation'
import { BACK_PRIORITY, registerAppBackAction, registerBackAction } from './navigationBack'

/** Dispatches a press the way the Ionic app does: collect, then run the highest priority. */
function press(target: EventTarget) {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = []
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => unknown) =>
        registered.push({ priority, handler }),
    },
  })
  // Listeners run inside `dispatchEvent`, so the list is complete before `run` reads it.
  target.dispatchEvent(event)
  const run = (list: typeof registered) => {
    // With `>=` a tie goes to the entry registered last: of two at 50, the second wins. An empty
    // list gives undefined and the press ends there.
    const best = list.reduce<(typeof registered)[number] | undefined>(
      (top, entry) => (!top || entry.priority >= top.priority ? entry : top),
      undefined,
    )
    // The entry is removed by identity, so another one of equal priority still gets its turn.
    if (best) best.handler(() => run(list.filter((entry) => entry !== best)))
  }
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
    // The condition is read at each press, so changing the variable is enough; the action is not
    // registered again.
    active = true
    press(target)
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([1, 1])
    remove()
    press(target)
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([1, 2])
  })
})

/** The app's back action over a navigation that records what it was asked to do. */
function appBack(state: string, canGoBack: boolean) {
  const target = new EventTarget()
  const done: string[] = []
  const navigation = {
    canGoBack: () => canGoBack,
    back: () => void done.push('back'),
    go: (to: string, params: object = {}, options: object = {}) => {
      done.push(`go ${to} ${JSON.stringify(params)} ${JSON.stringify(options)}`)
      return Promise.resolve(true)
    },
    current: shallowRef({ state } as Screen),
  }
  const { hardwareBack, calls } = createMemoryHardwareBack()
  const remove = registerAppBackAction({ navigation, hardwareBack, target })
  // A function, so the count is read after the press rather than when the setup runs.
  const exits = () => calls.exitApp
  return { target, done, exits, remove }
}

describe('the app back action', () => {
  // Leaving takes both conditions: the second row is on home but has a way back, the third has
  // none but is not on home.
  it.each([
    ['app.forecast', true, ['back'], 0],
    ['app.home', true, ['back'], 0],
    // opened from a notification or a link: nothing behind it, so home becomes the start
    ['app.warning-local', false, ['go app.home {} {"replace":true,"noBack":true}'], 0],
    ['app.home', false, [], 1],
  ])('on %s with a way back %s: %j, leaving the app %i times', (state, canGoBack, done, exits) => {
    const app = appBack(state, canGoBack)
    press(app.target)
    expect(app.done).toEqual(done)
    expect(app.exits()).toBe(exits)
  })

  it('runs only when the screens above it hand the press on, and not once removed', () => {
    const app = appBack('app.home', false)
    let closeSearch = true
    registerBackAction(
      BACK_PRIORITY.screen,
      (next) => {
        // The first press is used up here, so the app's action never runs; the second is handed on
        // and leaves the app.
        if (closeSearch) closeSearch = false
        else next()
      },
      undefined,
      app.target,
    )
    press(app.target)
    expect(app.exits()).toBe(0)
    press(app.target)
    expect([app.exits(), app.done]).toEqual([1, []])
    app.remove()
    press(app.target)
    expect([app.exits(), app.done]).toEqual([1, []])
  })
})
