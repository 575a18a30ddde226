/*
 * The global warning screen in Chromium: the national map from its tile, badges and details
 * against the backend's own document, the back button, and the composite area's star.
 */
import type { Page } from '@playwright/test'

import {
  areaFills,
  helpModal,
  areaRecords,
  expect,
  expectedBadges,
  globalScreen,
  localScreen,
  open,
  pressBack,
  rgb,
  SETTINGS_KEY,
  storeBeforeStart,
  test,
  TILES_KEY,
  visibleAreas,
} from './support/warningApp'

/**
 * Scoped to the global screen, so badges elsewhere in the page are not picked up. The locator is
 * evaluated anew at each use.
 */
const badges = (page: Page) => globalScreen(page).locator('.warning-badge')

test.describe('global warning screen', () => {
  test('the national tile opens a map coloured by level, with badges as the document counts them', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // Expected values are derived from the document and level table that the backend serves, so
    // the test follows the data and holds no fixed colours or counts.
    const document = await backend.json('/en/api/warning/id/0')
    const config = await backend.json('/en/api/warningconfig')
    const levels = config.levels as Record<string, { color: string }>

    await open(page, backend, '/app/home')
    await page.locator('#warning-0').click()
    await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
    const screen = globalScreen(page)
    await expect(screen.locator('.warning-title')).toHaveText('Indonesia')
    await expect(screen.locator('.warning-map .map-frame')).toHaveAttribute(
      'data-map-file',
      'indonesia_map.svg',
    )
    await expect(screen.locator('.warning-star')).toHaveCount(0)

    // Each area's level for today is looked up in the level table, whose colours lack the leading
    // hash. The result maps area ids to the colours that the map should show.
    const expectedFills = Object.fromEntries(
      areaRecords(document).map(([key, area]) => [key, rgb('#' + levels[area.Today.level]!.color)]),
    )
    // areas of the map that the document lacks (the composite's members) stay unfilled
    const filled = async () =>
      Object.fromEntries(Object.entries(await areaFills(screen)).filter(([, fill]) => fill !== ''))
    // The comparison is exact in both directions: a missing area, a wrong colour or an additional
    // filled area each fail it.
    await expect.poll(filled).toEqual(expectedFills)

    const expected = expectedBadges(document)
    await expect(badges(page)).toHaveCount(expected.length)
    // All badges are read in one pass in the browser, after their number has settled, so the
    // values belong to the same rendering.
    const shown = await badges(page).evaluateAll((elements) =>
      elements.map((element) => ({
        key: (element as HTMLElement).dataset.key,
        count: element.querySelector('.badge-count')?.textContent,
        colour: (element as HTMLElement).style.backgroundColor,
        name: element.getAttribute('aria-label'),
      })),
    )
    // Arrays are compared by position, so this also checks the order of the badges. Counts are
    // shown as text, hence a count of 3 is compared as "3".
    expect(shown.map(({ key, count }) => ({ key, count }))).toEqual(
      expected.map(({ key, count }) => ({ key, count: String(count) })),
    )
    // every badge wears its level's map colour, level 1 included
    for (const [index, badge] of expected.entries()) {
      expect(shown[index]!.colour).toBe(rgb('#' + levels[badge.level]!.color))
      // The optional s accepts both forms, such as ", 1 area" and ", 3 areas", at the end of the
      // label.
      expect(shown[index]!.name).toMatch(new RegExp(`, ${badge.count} areas?$`))
    }
    // the text alternative names the areas per level
    await expect(screen.getByRole('img', { name: 'Warning map of Indonesia' })).toBeVisible()
    expect(consoleLines.filter((line) => line.type === 'pageerror')).toEqual([])
  })

  test('a badge shows only its areas with start and end; another takes over after 250 ms', async ({
    page,
    backend,
  }) => {
    const expected = expectedBadges(await backend.json('/en/api/warning/id/0'))
    // The switch needs two badges. This stops the test with a clear cause if the document offers
    // fewer.
    expect(expected.length).toBeGreaterThan(1)
    const [first, second] = [expected[0]!, expected[1]!]

    await open(page, backend, '/app/home')
    await page.locator('#warning-0').click()
    const screen = globalScreen(page)
    await expect(badges(page)).toHaveCount(expected.length)

    await screen.locator(`.warning-badge[data-key="${first.key}"]`).click()
    const detail = screen.locator('.detail-view')
    await expect(detail).toHaveClass(/active/)
    await expect(detail.locator('.detail-item')).toHaveCount(first.count)
    await expect(detail.locator('.detail-label').first()).toHaveText('Start')
    await expect(detail.locator('.detail-label').nth(1)).toHaveText('End')
    await expect(detail.locator('.detail-start').first()).not.toBeEmpty()
    // One area can be listed more than once for a badge, but it is a single area on the map. For
    // example, 5015, 5011, 5015 becomes 5011, 5015 once duplicates are dropped and the rest is
    // sorted for comparison.
    await expect.poll(() => visibleAreas(screen)).toEqual([...new Set(first.areas)].sort())
    await expect(screen.locator('.map-frame-text')).toContainText('Areas shown')

    await screen.locator(`.warning-badge[data-key="${second.key}"]`).click()
    // during the switch the general view shows and the map keeps the first entry's areas
    await expect(detail).not.toHaveClass(/active/)
    // Read once and not polled, because this state lasts only for the short switch. Polling could
    // go on into the next entry's areas.
    expect(await visibleAreas(screen)).toEqual([...new Set(first.areas)].sort())
    await expect(detail).toHaveClass(/active/)
    // The number of items follows the count, not the number of distinct areas, so an area that
    // appears twice gets two items.
    await expect(detail.locator('.detail-item')).toHaveCount(second.count)
    await expect.poll(() => visibleAreas(screen)).toEqual([...new Set(second.areas)].sort())
  })

  test('the platform back event closes an open detail, then leaves the screen', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '/app/home')
    await page.locator('#warning-0').click()
    const screen = globalScreen(page)
    await badges(page).first().click()
    // A second badge is opened on purpose: going from one detail to another must not leave two
    // steps to undo, and a single press has to return to the general view.
    await badges(page).nth(1).click()
    // the second detail, once the switch from the first is over
    await expect(badges(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect(screen.locator('.detail-view')).toHaveClass(/active/)
    await pressBack(page)
    await expect(screen.locator('.detail-view')).not.toHaveClass(/active/)
    await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
    // With nothing left open on the screen, the second press goes to the navigation.
    await pressBack(page)
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('the platform back event with the help modal open closes the modal, not the detail', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await badges(page).first().click()
    await screen.getByRole('button', { name: 'Help' }).click()
    // Waits for content, so that the back press meets a modal that has finished opening.
    await expect(helpModal(page).locator('.help-title')).not.toBeEmpty()
    await pressBack(page)
    await expect(helpModal(page)).toHaveCount(0)
    // The detail is still active, which shows that one press was used up by the modal alone.
    await expect(screen.locator('.detail-view')).toHaveClass(/active/)
  })

  test('back actions as Ionic ranks them: the detail above the app shell, the help modal above the detail, only while shown', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '/app/home')
    await page.locator('#warning-0').click()
    const screen = globalScreen(page)
    await badges(page).first().click()
    await expect(screen.locator('.detail-view')).toHaveClass(/active/)

    await screen.getByRole('button', { name: 'Help' }).click()
    await expect(helpModal(page).locator('.help-title')).not.toBeEmpty()
    // The first press goes to the modal, the next one to the detail. Each is followed by a check
    // that the layer below has not moved.
    await pressBack(page)
    await expect(helpModal(page)).toHaveCount(0)
    await expect(screen.locator('.detail-view')).toHaveClass(/active/)

    await pressBack(page)
    await expect(screen.locator('.detail-view')).not.toHaveClass(/active/)
    // Closing the detail must also end the map's highlight mode, or areas outside the former
    // selection would stay suppressed.
    await expect(screen.locator('.warning-map svg')).not.toHaveClass(/highlight-an-element/)
    await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)

    // a detail left open on a hidden screen takes no press, and is open again on return
    await badges(page).first().click()
    // This uses the browser's history, not the platform back event, so it leaves the screen
    // without closing the detail.
    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    // Pressed on home while the detail is still open on the hidden screen. If that detail took the
    // press, it would be found closed after going forward.
    await pressBack(page)
    await page.goForward()
    await expect(globalScreen(page).locator('.detail-view')).toHaveClass(/active/)
    // Once the screen is shown again its detail must react to the press as before.
    await pressBack(page)
    await expect(globalScreen(page).locator('.detail-view')).not.toHaveClass(/active/)
  })

  test('a refresh with a detail open closes it and leaves highlight mode', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await badges(page).first().click()
    await expect(screen.locator('.detail-view')).toHaveClass(/active/)
    // Highlight mode is confirmed first. Without this, its absence after the refresh would prove
    // nothing.
    await expect(screen.locator('.warning-map svg')).toHaveClass(/highlight-an-element/)
    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(screen.locator('.warning-map svg')).not.toHaveClass(/highlight-an-element/)
    // The general view has to take over again, since the entry that the detail described belongs
    // to the replaced document.
    await expect(screen.locator('.general-view')).toHaveClass(/active/)
    await expect(screen.locator('.main-text')).not.toBeEmpty()
  })

  test('"50020": the composite map and a star that adds the tile; home reloads with it, kept after a reload; removed on home, the star is back', async ({
    page,
    backend,
  }) => {
    // Triples the time limit, as this journey includes a full reload and a long press.
    test.slow()
    // Starts with no tiles at all, so the composite area is not yet on home and the star has
    // something to add.
    await storeBeforeStart(page, { [TILES_KEY]: { forecast: [], warning: [] } })
    await open(page, backend, '/app/home')
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByRole('searchbox', { name: 'Search' }).fill('jabo')
    await page.locator('.search-results').getByRole('button', { name: 'Jabodetabek' }).click()
    await expect(page).toHaveURL(/\/app\/warning\/50020-Jabodetabek$/)

    const screen = globalScreen(page)
    await expect(screen.locator('.warning-title')).toHaveText('Jabodetabek')
    await expect(screen.locator('.warning-map .map-frame')).toHaveAttribute(
      'data-map-file',
      'jabodetabek_map.svg',
    )
    // Counts the areas present in the drawing, filled or not, so it identifies the composite map
    // independently of today's levels.
    await expect.poll(async () => Object.keys(await areaFills(screen)).length).toBe(10)
    const star = screen.getByRole('button', { name: 'Add as a tile' })
    await expect(star).toBeVisible()
    await star.click()
    // The star goes as soon as the tile is stored, so the same area cannot be added twice from
    // here.
    await expect(star).toHaveCount(0)

    await screen.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('#warning-50020')).toContainText('Jabodetabek')
    // The first check on home could be met from memory. After a reload the tile can only come from
    // what was stored.
    await page.reload()
    await expect(page.locator('#warning-50020')).toContainText('Jabodetabek')
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
      TILES_KEY,
    )
    // An exact match: one entry, with the id as a string and the name without the id prefix used
    // in the address.
    expect(stored.warning).toEqual([{ id: '50020', name: 'Jabodetabek' }])

    // the retained screen follows the store: removed on home, its star shows again
    await page.locator('#warning-50020').click()
    // the screen's code loads anew after the reload: going back before it is shown would leave
    // the page instead of the screen
    await expect(globalScreen(page).locator('.warning-title')).toHaveText('Jabodetabek')
    await expect(globalScreen(page).getByRole('button', { name: 'Add as a tile' })).toHaveCount(0)
    await page.goBack()
    const tile = page.locator('.tile-slot[data-tile-key="warning_50020_Jabodetabek"]')
    // The box is null when the element is not visible, and the press below needs real coordinates.
    const box = await tile.boundingBox()
    if (!box) throw new Error('no composite tile')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button is held down until Delete appears, which makes this a long press. Released
    // sooner, it would be an ordinary tap on the tile.
    await page.mouse.down()
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible()
    await page.mouse.up()
    await page.getByRole('button', { name: 'Delete' }).click()
    await expect(page.locator('#warning-50020')).toHaveCount(0)
    // Going forward returns to the screen that was opened while the tile existed. Its star must
    // reappear without a new load of the page.
    await page.goForward()
    await expect(page).toHaveURL(/\/app\/warning\/50020-Jabodetabek$/)
    await expect(globalScreen(page).getByRole('button', { name: 'Add as a tile' })).toBeVisible()
  })

  test('another id opens its own area screen, titled by it, with coloured level icons', async ({
    page,
    backend,
  }) => {
    // The address is that of the global screen, but this id belongs to a single area, so the app
    // must move on to the local route with id and name unchanged.
    await open(page, backend, '/app/warning/5015-East%20Java')
    await expect(page).toHaveURL(/\/app\/warning-local\/5015-East%20Java$/)
    await expect(globalScreen(page)).toHaveCount(0)
    const screen = localScreen(page)
    await expect(screen.locator('.warning-title')).toHaveText('East Java')
    await expect(screen.locator('.warning-map .map-frame')).toHaveAttribute(
      'data-map-file',
      'indonesia_map.svg',
    )
    const icons = await screen
      .locator('.panel-icon[src]')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')))
    for (const icon of icons) expect(icon).not.toContain('ic_white_')
  })

  test('labels follow the language "id": "Mulai", "Berakhir"', async ({ page, backend }) => {
    // Settings are stored before the app starts, so the first rendering is already in this
    // language and no switch is involved.
    await storeBeforeStart(page, {
      [SETTINGS_KEY]: {
        allowGeolocation: false,
        language: 'id',
        units: 'metric',
        hours: '24',
        notifications: { warnings: false, rain: false, hot: false },
      },
    })
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await badges(page).first().click()
    await expect(screen.locator('.detail-label').first()).toHaveText('Mulai')
    await expect(screen.locator('.detail-label').nth(1)).toHaveText('Berakhir')
    await expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeVisible()
    // Unlike the English label, this one has a single form for one or several areas, so the
    // pattern needs no optional ending.
    await expect(badges(page).first()).toHaveAttribute('aria-label', / wilayah$/)
  })
})
