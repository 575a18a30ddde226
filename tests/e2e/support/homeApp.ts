/*
 * Home journeys: the production build and its demo backend (fixtures.ts), with the global
 * summary's ad block on.
 */
import type { Page } from '@playwright/test'

import { expect, SETTINGS_KEY, test, TILES_KEY, type Backend } from './fixtures'

export { expect, SETTINGS_KEY, test, TILES_KEY }
export { colouredAreas, favouriteSlot, longPressFavourite, open, storeBeforeStart } from './pages'
export type HomeBackend = Backend

/** The favourite tiles record as the app stored it. */
export function storedTiles(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TILES_KEY)
}

/** The keys of the favourite tiles in the order the screen shows them. */
export function shownFavourites(page: Page): Promise<string[]> {
  return page
    .locator('.tile-slot')
    .evaluateAll((slots) => slots.map((slot) => (slot as HTMLElement).dataset.tileKey ?? ''))
}
