/*
 * Compares the stored names with literals written out here instead of building them from the
 * constants. A changed prefix, suffix or entry name therefore fails, even where the keys would
 * still agree with each other.
 */
import { describe, expect, it } from 'vitest'

import {
  APP_ID,
  LAST_KNOWN_DATABASE,
  LAST_KNOWN_ENTRIES,
  LAST_KNOWN_TABLE,
  SETTINGS_KEY,
  TILES_KEY,
  unreadableKeyOf,
  webPreferencesKey,
} from './storageKeys'

// Phones keep the user's data under these names: a rename would lose it at the next start.
describe('the names of the stored data', () => {
  it.each([
    ['app name', APP_ID, 'VESK-oru-mobile'],
    ['settings record', SETTINGS_KEY, 'VESK-oru-mobile-settings'],
    ['unreadable settings', unreadableKeyOf(SETTINGS_KEY), 'VESK-oru-mobile-settings-unreadable'],
    ['tiles record', TILES_KEY, 'VESK-oru-mobile-tiles'],
    ['unreadable tiles', unreadableKeyOf(TILES_KEY), 'VESK-oru-mobile-tiles-unreadable'],
    ['last-known database', LAST_KNOWN_DATABASE, 'oru-last-known'],
    ['last-known table', LAST_KNOWN_TABLE, 'entries'],
    [
      'browser form of the tiles record',
      webPreferencesKey(TILES_KEY),
      'CapacitorStorage.VESK-oru-mobile-tiles',
    ],
  ])('%s stays "%s"', (_what, name, stored) => {
    expect(name).toBe(stored)
  })

  it('keeps the last-known entries under their names', () => {
    // The whole object is compared, so an added or dropped entry fails too. Property and stored
    // name may differ: forecasts is kept under "forecast".
    expect(LAST_KNOWN_ENTRIES).toEqual({
      summary: 'summary',
      warningConfig: 'warning-config',
      deployment: 'deployment',
      forecasts: 'forecast',
      warnings: 'warning',
    })
  })
})
