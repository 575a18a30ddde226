/*
 * Home journeys: the production build and its demo backend (fixtures.ts), with the global
 * summary's ad block on.
 */
import type { Page } from '@playwright/test'

import { expect, SETTINGS_KEY, test, TILES_KEY, type Backend } from './fixtures'

export { expect, SETTINGS_KEY, test, TILES_KEY }
export type HomeBackend = Backend

export async function open(page: Page, backend: HomeBackend, path = '/app/home') {
  await page.goto(backend.server.url + path)
}

/** Stores values before the app's first start in this page (once: a reload keeps what the app wrote). */
export async function storeBeforeStart(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((given) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(given))
      localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

/** The favourite tiles record as the app stored it. */
export function storedTiles(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TILES_KEY)
}

export const favouriteSlot = (page: Page, key: string) =>
  page.locator(`.tile-slot[data-tile-key="${key}"]`)

/** The keys of the favourite tiles in the order the screen shows them. */
export function shownFavourites(page: Page): Promise<string[]> {
  return page
    .locator('.tile-slot')
    .evaluateAll((slots) => slots.map((slot) => (slot as HTMLElement).dataset.tileKey ?? ''))
}

/** Holds a press on a favourite until delete mode starts. */
export async function longPressFavourite(page: Page, key: string) {
  const slot = favouriteSlot(page, key)
  await slot.scrollIntoViewIfNeeded()
  const box = await slot.boundingBox()
  if (!box) throw new Error(`no tile ${key}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible()
  await page.mouse.up()
}
