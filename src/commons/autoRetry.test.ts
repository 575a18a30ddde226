/*
 * Checks when `createAutoRetry` tries again, on faked timers, so half an hour passes at once.
 * `setup` builds one retrier whose `retry` reports another failure straight away, which keeps the
 * chain of waits going until a test changes it. Each test then drives the retrier as a screen
 * would, with `failed`, `succeeded`, `pause`, `resume` and `stop`, and counts or times the tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { browserTimers } from '../platform/timers'
import { AUTO_RETRY_WAITS_MS, createAutoRetry } from './autoRetry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(online = true) {
  // Held in an object so a test can flip `online` later; `isOnline` reads it when a wait ends, not
  // when it starts.
  const phone = { online }
  const retry = vi.fn()
  const auto = createAutoRetry({ timers: browserTimers, isOnline: () => phone.online, retry })
  // Each try fails again, as a screen reports it.
  retry.mockImplementation(() => auto.failed())
  /** The moments, in ms from now, at which the tries ran within `span`. */
  const triesWithin = (span: number) => {
    const start = Date.now()
    const at: number[] = []
    // Notes the moment before reporting the failure, since `failed` schedules the next wait from
    // that same moment.
    retry.mockImplementation(() => {
      at.push(Date.now() - start)
      auto.failed()
    })
    vi.advanceTimersByTime(span)
    return at
  }
  return { auto, retry, phone, triesWithin }
}

const s = 1000
const min = 60 * s

describe('a screen asking again by itself', () => {
  it('waits 15 s, 30 s, 60 s and longer between tries, never more than 5 minutes', () => {
    const { auto, triesWithin } = setup()
    auto.failed()
    const at = triesWithin(30 * min)
    // Turns moments into waits: tries at 15 s, 45 s and 105 s give 15, 30 and 60 s. The first is
    // measured from 0, the call of `failed`.
    const gaps = at.map((time, i) => time - (at[i - 1] ?? 0))
    expect(gaps.slice(0, 6)).toEqual([15 * s, 30 * s, 60 * s, 2 * min, 4 * min, 5 * min])
    expect(new Set(gaps.slice(5))).toEqual(new Set([5 * min]))
    expect(AUTO_RETRY_WAITS_MS.at(-1)).toBe(5 * min)
  })

  it('starts from the shortest wait again once a load worked', () => {
    const { auto, retry, triesWithin } = setup()
    auto.failed()
    // 45 s holds exactly two tries, at 15 s and 45 s. The second fails too, so a 60 s wait is
    // pending that `succeeded` has to cancel.
    triesWithin(15 * s + 30 * s)
    expect(retry).toHaveBeenCalledTimes(2)
    auto.succeeded()
    vi.advanceTimersByTime(10 * min)
    expect(retry).toHaveBeenCalledTimes(2)
    auto.failed()
    expect(triesWithin(15 * s)).toEqual([15 * s])
  })

  it('asks nothing while the phone is offline; the reconnection does that', () => {
    const { auto, retry, phone } = setup(false)
    auto.failed()
    // The wait ends after 15 s, finds the phone offline and schedules nothing more. It does not
    // count as a try, so the next failure waits 15 s again, not 30 s.
    vi.advanceTimersByTime(30 * min)
    expect(retry).not.toHaveBeenCalled()
    // a failure while online after all: the waits run again
    phone.online = true
    auto.failed()
    vi.advanceTimersByTime(15 * s)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('stops while the screen is away, goes on when it is back, and ends with it', () => {
    const { auto, retry } = setup()
    auto.failed()
    vi.advanceTimersByTime(10 * s)
    auto.pause()
    vi.advanceTimersByTime(30 * min)
    expect(retry).not.toHaveBeenCalled()
    auto.resume()
    // The 10 s spent before the pause are lost: `resume` starts the whole 15 s wait anew.
    vi.advanceTimersByTime(15 * s)
    expect(retry).toHaveBeenCalledTimes(1)
    auto.stop()
    auto.failed()
    auto.resume()
    vi.advanceTimersByTime(30 * min)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('asks nothing when nothing failed, a screen shown again included', () => {
    const { auto, retry } = setup()
    auto.resume()
    auto.pause()
    auto.resume()
    vi.advanceTimersByTime(30 * min)
    expect(retry).not.toHaveBeenCalled()
  })

  it('keeps one try pending when failures come together', () => {
    const { auto, retry } = setup()
    // A `retry` that reports nothing back, so the only failures are the three below; each one
    // replaces the pending timer of the one before.
    retry.mockImplementation(() => undefined)
    auto.failed()
    auto.failed()
    auto.failed()
    vi.advanceTimersByTime(15 * s)
    expect(retry).toHaveBeenCalledTimes(1)
  })
})
