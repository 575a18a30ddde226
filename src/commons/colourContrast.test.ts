/*
 * Checks the contrast arithmetic against known ratios, then the choice between a dark and a white
 * mark built on it, lastly for the app's own warning colours.
 */
import { describe, expect, it } from 'vitest'

import { contrastRatio, darkMarkReadsBetter } from './colourContrast'
import { warningLevelDisplayColors } from './warningAssets'

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#FFF', 21],
    ['#777777', '#777777', 1],
    // the guidelines' own worked figure: #767676 on white is just above 4.5:1
    ['#767676', '#ffffff', 4.54],
  ])('%s against %s is %s:1', (first, second, ratio) => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21. The order of the two colours does not
    // matter, as the lighter one goes on top.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2)
  })

  it.each([['red'], ['#12345'], [''], ['#gggggg']])('cannot read %j', (colour) => {
    expect(contrastRatio(colour, '#ffffff')).toBeUndefined()
  })
})

describe('darkMarkReadsBetter', () => {
  it.each([
    ['#fecb18', true],
    ['#f5881f', true],
    ['#ffffff', true],
    ['#6b6b6b', false],
    ['#274055', false],
    ['#000000', false],
    ['not a colour', false],
    [undefined, false],
  ])('on %s: %s', (ground, dark) => {
    expect(darkMarkReadsBetter(ground)).toBe(dark)
  })

  it('gives every level colour a mark of at least 3:1', () => {
    for (const ground of Object.values(warningLevelDisplayColors)) {
      const mark = darkMarkReadsBetter(ground) ? '#000000' : '#ffffff'
      // An unreadable level colour fails here too, as its ratio is undefined.
      expect(contrastRatio(ground, mark)).toBeGreaterThanOrEqual(3)
    }
  })
})
