/*
 * Putting favourites in one's own order in delete mode, by button and by dragging with a finger,
 * on a phone-sized page.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  favouriteSlot,
  longPressFavourite,
  open,
  shownFavourites,
  storeBeforeStart,
  storedTiles,
  test,
  SETTINGS_KEY,
  TILES_KEY,
} from './support/homeApp'

const bandung = { id: '501137', name: 'Bandung' }
const bogor = { id: '501201', name: 'Bogor' }
const depok = { id: '501203', name: 'Depok' }
const jabodetabek = { id: '50020', name: 'Jabodetabek' }
/**
 * Builds the keys in the order given: `keys(bogor)` is ["forecast_501201_Bogor"]. The prefix is
 * fixed, so the warning tile's key is written out where it is needed.
 */
const keys = (...tiles: { id: string; name: string }[]) =>
  tiles.map((tile) => `forecast_${tile.id}_${tile.name}`)

// `hasTouch` makes the page a touch device, which the finger drag relies on.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

/**
 * Leaves the page in delete mode with Bandung long-pressed, the state from which each test starts.
 */
async function openWithThree(
  page: Page,
  backend: Parameters<typeof open>[1],
  language: 'en' | 'id' = 'en',
) {
  await storeBeforeStart(page, {
    [TILES_KEY]: { forecast: [bandung, bogor, depok], warning: [jabodetabek] },
    [SETTINGS_KEY]: {
      allowGeolocation: false,
      language,
      units: 'metric',
      hours: '24',
      notifications: { warnings: false, rain: false, hot: false },
    },
  })
  await open(page, backend)
  // Waits for the last forecast tile to have its data, so that the long press does not meet tiles
  // still loading.
  await expect(favouriteSlot(page, keys(depok)[0]!).locator('.tile-temperature')).toBeVisible()
  await longPressFavourite(page, keys(bandung)[0]!)
}

/** A finger on the tile's handle, moved in small steps onto the right half of another tile. */
async function dragByTouch(page: Page, fromKey: string, ontoKey: string) {
  const handle = favouriteSlot(page, fromKey).locator('.tile-drag-handle')
  const from = await handle.boundingBox()
  const onto = await favouriteSlot(page, ontoKey).boundingBox()
  // `boundingBox` gives null for an element that is not visible; without this check the sums below
  // would fail less clearly.
  if (!from || !onto) throw new Error('tiles not shown')
  // Raw touch events go through the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points at `touchEnd`, so the coordinates passed with it
  // are not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    })
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 }
  // At 0.8 of the width the finger is well past the middle: for a tile from 200 to 350 it ends at
  // 320, while the middle is 275.
  const end = { x: onto.x + onto.width * 0.8, y: onto.y + onto.height / 2 }
  await touch('touchStart', start.x, start.y)
  // `t` runs from 1/12 to 1, so the twelfth move is already on the target.
  for (let step = 1; step <= 12; step++) {
    const t = step / 12
    await touch('touchMove', start.x + (end.x - start.x) * t, start.y + (end.y - start.y) * t)
  }
  // the library settles the drop place on the moves; the last ones land on the target
  await touch('touchMove', end.x, end.y)
  await touch('touchEnd', end.x, end.y)
  await cdp.detach()
}

test.describe('favourites in their own order', () => {
  test('"Move later" on the first of three puts it second on screen and in storage, kept over a reload', async ({
    page,
    backend,
  }) => {
    await openWithThree(page, backend)
    const first = favouriteSlot(page, keys(bandung)[0]!)
    // The first favourite has no place before it.
    await expect(first.getByRole('button', { name: 'Move earlier' })).toBeDisabled()
    await first.getByRole('button', { name: 'Move later' }).click()

    // Polled because the list is read at one moment, which may be before the page has drawn the
    // new order.
    await expect
      .poll(() => shownFavourites(page))
      .toEqual([...keys(bogor, bandung, depok), 'warning_50020_Jabodetabek'])
    // Read once: by the time the screen shows the new order, it must be stored.
    expect(await storedTiles(page)).toEqual({
      forecast: [bogor, bandung, depok],
      warning: [jabodetabek],
    })
    // the pressed button keeps the focus, and the main tiles stay first
    await expect(first.getByRole('button', { name: 'Move later' })).toBeFocused()
    await expect(page.locator('.home-tiles > :nth-child(1)')).toHaveClass(/location-slot/)
    await expect(page.locator('.home-tiles > :nth-child(2)')).toHaveClass(/tile--main/)
    // moving is not selecting: the long-pressed tile is still the one selected
    await expect(first).toHaveClass(/is-selected/)

    // Shows that the order is read back from storage, which needs `storeBeforeStart` not to write
    // the first order again on a reload.
    await page.reload()
    await expect(favouriteSlot(page, keys(depok)[0]!)).toBeVisible()
    expect(await shownFavourites(page)).toEqual([
      ...keys(bogor, bandung, depok),
      'warning_50020_Jabodetabek',
    ])
  })

  test('a drag of the first tile by its handle onto the second does the same', async ({
    page,
    backend,
  }) => {
    await openWithThree(page, backend)
    await dragByTouch(page, keys(bandung)[0]!, keys(bogor)[0]!)
    await expect
      .poll(() => shownFavourites(page))
      .toEqual([...keys(bogor, bandung, depok), 'warning_50020_Jabodetabek'])
    // Unlike after the button, storage is polled here, so it may follow the screen a little later.
    await expect
      .poll(() => storedTiles(page))
      .toEqual({
        forecast: [bogor, bandung, depok],
        warning: [jabodetabek],
      })
    // a forecast tile never lands among the warning tiles
    await dragByTouch(page, keys(depok)[0]!, 'warning_50020_Jabodetabek')
    // Delete mode is still on after the drop, so the list below is read in the same state as
    // before the drag.
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible()
    expect(await shownFavourites(page)).toEqual([
      ...keys(bogor, bandung, depok),
      'warning_50020_Jabodetabek',
    ])
    await page.reload()
    await expect(favouriteSlot(page, keys(depok)[0]!)).toBeVisible()
    expect(await shownFavourites(page)).toEqual([
      ...keys(bogor, bandung, depok),
      'warning_50020_Jabodetabek',
    ])
  })

  test('a move that cannot be stored is told, in Indonesian too, and the order stays', async ({
    page,
    backend,
  }) => {
    await openWithThree(page, backend, 'id')
    // Replaced after `open`, so the app starts with working storage and only later writes fail.
    // The method is changed on the prototype, where `localStorage` finds it.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem
      // A plain function and not an arrow, because `this` must be the storage it was called on
      // when the call is passed on.
      Storage.prototype.setItem = function (name: string, value: string) {
        // Only the tiles record fails; other keys are still written.
        if (name === key) throw new DOMException('full', 'QuotaExceededError')
        return setItem.call(this, name, value)
      }
    }, TILES_KEY)
    await favouriteSlot(page, keys(bandung)[0]!)
      .getByRole('button', { name: 'Pindahkan ke belakang' })
      .click()
    await expect(
      page.getByText('Tidak dapat menyimpan. Penyimpanan ponsel Anda mungkin penuh.'),
    ).toBeVisible()
    // The message is already shown, so this order is what the failed move left behind: Bandung is
    // still first.
    expect(await shownFavourites(page)).toEqual([
      ...keys(bandung, bogor, depok),
      'warning_50020_Jabodetabek',
    ])
    // The screen and the stored record must agree, or a reload would show another order.
    expect(await storedTiles(page)).toEqual({
      forecast: [bandung, bogor, depok],
      warning: [jabodetabek],
    })
  })
})
