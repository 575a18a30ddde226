/*
 * Checks the age limit of kept values against a clock moved by hand. `fresh` must stop answering
 * exactly at the limit, while `held` goes on answering until the entry is deleted or cleared.
 */
import { describe, expect, it } from 'vitest'

import { createTimedCache, createTimedValue, FRESH_FOR_MS } from './timedCache'

/**
 * Time stands still until `advance` is called, so `storedAt` is exactly 1_000_000 and ages are
 * exact to the millisecond.
 */
function clock(start = 1_000_000) {
  const state = { time: start }
  return { now: () => state.time, advance: (ms: number) => (state.time += ms) }
}

describe('timed cache', () => {
  it.each([
    ['just stored', 0, 'fresh'],
    ['one millisecond before the limit', FRESH_FOR_MS - 1, 'fresh'],
    ['at the limit', FRESH_FOR_MS, 'stale'],
    ['a day later', 86_400_000, 'stale'],
  ])('a value %s is %s, and held whatever its age', (_case, age, expected) => {
    const time = clock()
    const cache = createTimedCache<string, string>({ now: time.now })
    cache.set('501195', 'Jakarta')
    time.advance(age)
    expect(cache.fresh('501195')).toBe(expected === 'fresh' ? 'Jakarta' : undefined)
    expect(cache.held('501195')).toEqual({ value: 'Jakarta', storedAt: 1_000_000 })
  })

  it('keeps each key apart and counts age from the arrival time given', () => {
    const time = clock()
    const cache = createTimedCache<string, number>({ now: time.now })
    // Stored as if it had arrived 1_800_000 ms ago: that age is not below the limit, so the value
    // is stale from the start.
    cache.set('a', 1, time.now() - FRESH_FOR_MS)
    cache.set('b', 2)
    expect([cache.fresh('a'), cache.fresh('b'), cache.fresh('c')]).toEqual([
      undefined,
      2,
      undefined,
    ])
    cache.delete('b')
    expect(cache.held('b')).toBeUndefined()
    expect(cache.held('a')?.value).toBe(1)
  })

  it('a single value follows the same limit, and a shorter one when asked', () => {
    const time = clock()
    const value = createTimedValue<string>({ now: time.now, freshForMs: 500 })
    expect(value.fresh()).toBeUndefined()
    value.set('held')
    // 499 is below the limit of 500; one more millisecond makes the age equal to it, which counts
    // as stale.
    time.advance(499)
    expect(value.fresh()).toBe('held')
    time.advance(1)
    expect(value.fresh()).toBeUndefined()
    expect(value.held()?.value).toBe('held')
    value.clear()
    expect(value.held()).toBeUndefined()
  })
})
