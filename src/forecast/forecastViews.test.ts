/*
 * Checks how a wind record becomes a compass point and the plain view the slides show, calling
 * compassPointOf and windView directly with small literal records.
 */
import { describe, expect, it } from 'vitest'

import { metricUnits } from '../shell/units'
import { compassPointOf, windView } from './forecastViews'

const metric = metricUnits

describe('the wind in words', () => {
  // Sixteen points stand 22.5° apart, so 34 / 22.5 = 1.51 rounds to index 2, NE. 359 rounds to 16
  // and wraps to N; -90 is first brought to 270, index 12, W.
  it.each([
    ['its compass point', { CARD: 'NE', deg: 200 }, 'NE'],
    ['a point in lower case, padded', { CARD: ' ssw ' }, 'SSW'],
    ['the degrees when the point cannot be read', { CARD: 'NORTHISH', deg: 90 }, 'E'],
    ['the nearest point to the degrees', { deg: 34 }, 'NE'],
    ['a full turn as north', { deg: 359 }, 'N'],
    ['a turn past the circle', { deg: 405 }, 'NE'],
    ['a turn backwards', { deg: -90 }, 'W'],
  ])('reads %s', (_name, direction, point) => {
    expect(compassPointOf(direction)).toBe(point)
  })

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a point that cannot be read and no degrees', { CARD: 'X' }],
  ])('names no direction for %s', (_name, direction) => {
    expect(compassPointOf(direction)).toBeUndefined()
  })

  // The changing wind returns before any compass lookup, so 90° yields neither an arrow angle nor
  // a `from`.
  it('names no direction for a wind of changing direction, whatever its degrees', () => {
    expect(windView({ CARD: 'VARIABLE', deg: 90 }, { KPH: 19 }, metric)).toEqual({
      variable: true,
      deg: undefined,
      speed: '19 km/h',
    })
  })

  it('names the direction beside the arrow and the speed', () => {
    expect(windView({ CARD: 'SE', deg: 135 }, { KPH: 7.4 }, metric)).toEqual({
      variable: false,
      deg: 135,
      speed: '7 km/h',
      from: 'SE',
    })
  })
})
