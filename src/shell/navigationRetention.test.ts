/*
 * Pins down which screen keys `show` reports as dropped and which ones `kept` still lists, for the
 * three retention kinds. Each test makes its own retention, since the answers depend on everything
 * shown before.
 */
import { describe, expect, it } from 'vitest'

import { createScreenRetention } from './navigationRetention'

describe('screen retention', () => {
  it('keeps home for good and at most the limit of place screens, dropping the oldest', () => {
    const retention = createScreenRetention(2)
    expect(retention.show('home', 'always')).toEqual([])
    expect(retention.show('city1', 'bounded')).toEqual([])
    expect(retention.show('home', 'always')).toEqual([])
    expect(retention.show('city2', 'bounded')).toEqual([])
    // The limit of 2 counts only bounded screens: home takes no slot, so the third city pushes out
    // city1.
    expect(retention.show('city3', 'bounded')).toEqual(['city1'])
    expect(retention.show('home', 'always')).toEqual([])
    expect(retention.kept()).toEqual(['home', 'city2', 'city3'])
  })

  it('counts a screen shown again as recent', () => {
    const retention = createScreenRetention(2)
    retention.show('city1', 'bounded')
    retention.show('city2', 'bounded')
    // Showing city1 again makes city2 the oldest, so city2 goes when city3 arrives.
    retention.show('city1', 'bounded')
    expect(retention.show('city3', 'bounded')).toEqual(['city2'])
  })

  it('drops a flow screen as soon as another screen is shown', () => {
    const retention = createScreenRetention(2)
    retention.show('home', 'always')
    expect(retention.show('flow#1', 'never')).toEqual([])
    // Repeating the key, as the steps of one flow do, must not drop the screen being shown.
    expect(retention.show('flow#1', 'never')).toEqual([])
    expect(retention.show('home', 'always')).toEqual(['flow#1'])
    expect(retention.kept()).toEqual(['home'])
  })

  it('never grows past home and the limit however many places are visited', () => {
    const retention = createScreenRetention(3)
    retention.show('home', 'always')
    for (let city = 0; city < 500; city += 1) {
      retention.show(`city${city}`, 'bounded')
      retention.show('home', 'always')
    }
    // Cities 0 to 499 were shown, so a limit of 3 leaves 497 to 499.
    expect(retention.kept()).toEqual(['home', 'city497', 'city498', 'city499'])
  })
})
