/*
 * Checks that the exact text "imperial" alone selects the imperial record, and that the records
 * are shared, frozen objects.
 */
import { describe, expect, it } from 'vitest'

import { createUnitsHolder, unitsFor } from './units'

describe('unitsFor', () => {
  it('selects the imperial record for "imperial"', () => {
    expect(unitsFor('imperial')).toEqual({ temperature: 'F', speed: 'MPH', speedLabel: 'mp/h' })
  })

  it.each(['metric', 'Imperial', '', null, undefined, 1])(
    'selects the metric record for %j',
    (value) => {
      expect(unitsFor(value)).toEqual({ temperature: 'C', speed: 'KPH', speedLabel: 'km/h' })
    },
  )

  it('hands out records that cannot be edited field by field', () => {
    expect(Object.isFrozen(unitsFor('metric'))).toBe(true)
    // toBe compares identity: a new holder starts with the very object unitsFor returns, not a
    // copy.
    expect(createUnitsHolder().units).toBe(unitsFor('metric'))
  })
})
