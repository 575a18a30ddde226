/*
 * Drives `startWithRetries` through scripted start results, a fake network and fake time, and
 * counts how often it starts or reloads. `setUp` makes the first start at once; later ones come
 * from a tap, a reconnect or an elapsed wait. Results arrive through promises, so a test advances
 * the clock, if only by 0 ms, before it looks at what a start led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createFakeNetwork } from '../platform/fakes/network'
import { browserTimers } from '../platform/timers'
import type { StartupErrorOptions } from './startupError'
import { startWithRetries, type StartFailure } from './startupRetry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const noAnswer: StartFailure = { problem: 'no answer', unreached: true }

/** Starts that answer in turn: a failure, `'up'`, or `'throws'`; the last one repeats. */
function setUp(outcomes: (StartFailure | 'up' | 'throws')[], online = true) {
  const phone = createFakeNetwork(online)
  const shown: { problem: string; options: StartupErrorOptions }[] = []
  const start = vi.fn(async () => {
    // The last outcome is never shifted off: `[noAnswer, 'up']` fails once and then succeeds on
    // every later start, while `[noAnswer]` fails each time.
    const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!
    if (outcome === 'throws') throw new Error('screens chunk')
    return outcome === 'up' ? undefined : outcome
  })
  const reload = vi.fn()
  startWithRetries({
    start,
    showFailure: (problem, options) => shown.push({ problem, options }),
    network: phone.network,
    timers: browserTimers,
    reload,
    log: () => undefined,
  })
  // Looks up the latest failure at the moment of the tap, because the action behind Retry depends
  // on the failure: another start, or a page reload.
  const tapRetry = () => shown.at(-1)!.options.retry!()
  return { phone, shown, start, reload, tapRetry }
}

describe('a start without its settings', () => {
  it('shows why with a Retry that starts again, until the app is up', async () => {
    const { shown, start, tapRetry } = setUp([noAnswer, 'up'])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([
      { problem: 'no answer', options: expect.objectContaining({ unreached: true }) },
    ])
    tapRetry()
    await vi.advanceTimersByTimeAsync(0)
    // The first start happened inside `setUp`, so two calls mean one retry.
    expect(start).toHaveBeenCalledTimes(2)
    // up: nothing asks again, however long it stays up
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(start).toHaveBeenCalledTimes(2)
    expect(shown).toHaveLength(1)
  })

  it('starts again by itself when the connection comes back, once', async () => {
    const { phone, start } = setUp([noAnswer, 'up'], false)
    await vi.advanceTimersByTimeAsync(0)
    phone.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledTimes(2)
    // `retry` stops watching the network before it starts, and a successful start adds no new
    // listener.
    expect(phone.listeners).toBe(0)
  })

  it('online, starts again after growing waits', async () => {
    const { start } = setUp([noAnswer])
    await vi.advanceTimersByTimeAsync(0)
    // The clock stands at 15 s, 30 s and 45 s after these three steps, with 2, 2 and 3 starts. The
    // second wait thus outlasts the 15 s that were enough for the first.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(start).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(start).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(start).toHaveBeenCalledTimes(3)
  })

  it('runs one start at a time when a tap and the connection ask together', async () => {
    let answer: (failure: StartFailure | undefined) => void = () => undefined
    const { phone, start, tapRetry } = setUp([noAnswer], false)
    await vi.advanceTimersByTimeAsync(0)
    // From here a start stays pending until `answer` is called, which keeps `trying` true while
    // the other triggers arrive.
    start.mockImplementation(() => new Promise((settle) => (answer = settle)))
    tapRetry()
    phone.goOnline()
    tapRetry()
    // The first failed start plus one retry: the reconnect and the second tap add nothing while
    // that retry is pending.
    expect(start).toHaveBeenCalledTimes(2)
    answer(undefined)
    await vi.advanceTimersByTimeAsync(0)
  })

  it('after a failure past the settings, starts the page anew instead of a second build', async () => {
    const { start, reload, tapRetry, shown } = setUp(['throws'])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.at(-1)?.problem).toBe('Something went wrong while the app was starting.')
    // After a thrown failure the button is given `reload` itself, and `trying` stays true, so no
    // path leads back to `start`.
    tapRetry()
    expect(reload).toHaveBeenCalledTimes(1)
    // The automatic waits were stopped too, so even an hour online brings no second start.
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
