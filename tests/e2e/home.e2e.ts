/*
 * Home screen journeys in Chromium, against the built app and the demo backend.
 */
import type { BrowserContext, Page } from '@playwright/test'

import { pressBack, SETTINGS_KEY, takeCspRefusals, TILES_KEY } from './support/fixtures'
import {
  colouredAreas,
  expect,
  longPressFavourite,
  open,
  storeBeforeStart,
  test,
  type HomeBackend,
} from './support/homeApp'

/**
 * The location tile is the main tile of the forecast kind; favourites are found by their key
 * instead.
 */
const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')
const nationalTile = (page: Page) => page.locator('#warning-0')
/**
 * The key joins kind, id and name with underscores, as in "forecast_501137_Bandung", so all three
 * must match the stored favourite.
 */
const favourite = (page: Page, key: string) => page.locator(`.tile-slot[data-tile-key="${key}"]`)

/**
 * Without a grant the browser gives the page no position, which leads the app to its Jakarta tile.
 * Call it before the app is opened, because the position is looked up at the start.
 */
async function denyPosition(context: BrowserContext) {
  await context.clearPermissions()
}

test.use({ viewport: { width: 390, height: 844 } })

test.describe('home screen', () => {
  test('first start without a position shows Jakarta and the coloured national map', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Jakarta')
    await expect(locationTile(page)).toContainText('Location unavailable: showing Jakarta')
    // Accepts any whole number of degrees, with a minus or without, so the check does not depend
    // on the demo data of the moment.
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(nationalTile(page)).toContainText('Indonesia')
    // The map may be coloured later than the tile's text appears, so the count is polled rather
    // than read once.
    await expect
      .poll(async () => (await colouredAreas(nationalTile(page))).length)
      .toBeGreaterThan(10)
    await expect(page.locator('.tile-spinner')).toHaveCount(0)
  })

  test('with a position near Bandung the location tile is Bandung', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['geolocation'])
    // Close to Bandung but not tied to an exact city coordinate: the app has to turn the position
    // into a city through the backend.
    await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung')
    // The link carries both id and name, so this also shows that the right city stands behind the
    // label.
    await expect(locationTile(page)).toHaveAttribute('href', '/app/forecast/501137-Bandung')
  })

  test('a search for "ban" lists cities and areas, and a tap opens the right screen', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-temperature')).toBeVisible()
    // the home screen is built once: the same element is shown again on return
    await page
      .locator('.home-screen')
      .evaluate((element) => ((element as HTMLElement).dataset.seen = '1'))

    // Needs the search bar to be closed, because it starts with the Search button. Each round
    // below therefore leaves the bar first, by going back from the opened screen.
    const searchFor = async (text: string) => {
      await page.getByRole('button', { name: 'Search' }).click()
      await page.getByRole('searchbox', { name: 'Search' }).fill(text)
    }
    await searchFor('ban')
    // A locator is looked up anew at each use, so this one also serves the later searches, after
    // the list has been removed and built again.
    const results = page.locator('.search-results')
    await expect(results.getByRole('button', { name: 'Bandung' })).toBeVisible()
    await expect(results.getByRole('button', { name: 'Banten' })).toBeVisible()
    await results.getByRole('button', { name: 'Bandung' }).click()
    await expect(page).toHaveURL(/\/app\/forecast\/501137-Bandung$/)

    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    // The mark was set on the element before leaving. A home screen built again would lack it,
    // even if it looked the same.
    await expect(page.locator('.home-screen')).toHaveAttribute('data-seen', '1')
    // Going back must return to the plain home screen, not to the open search; the next searchFor
    // relies on that.
    await expect(page.getByRole('searchbox')).toHaveCount(0)

    await searchFor('ban')
    await results.getByRole('button', { name: 'Banten' }).click()
    // The id is left open and only the name is fixed. Banten opens the local warning screen,
    // whereas Jabodetabek below opens the general one under its own id.
    await expect(page).toHaveURL(/\/app\/warning-local\/\d+-Banten$/)
    await page.goBack()

    await searchFor('jabo')
    await results.getByRole('button', { name: 'Jabodetabek' }).click()
    await expect(page).toHaveURL(/\/app\/warning\/50020-Jabodetabek$/)
    await page.goBack()

    // A text that matches nothing must give a message for each of the two groups, cities and
    // areas, not an empty list.
    await searchFor('zzzq')
    await expect(results).toContainText('No matching cities')
    await expect(results).toContainText('No matching areas')
    // Close works in two steps: with text in the field it only empties it, and with an empty field
    // it removes the bar.
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('searchbox')).toHaveValue('')
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('searchbox')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible()
  })

  test('a long press starts delete mode and Delete removes a favourite for good', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    // Stored before the app opens, since the favourites are read at the start. One of each kind
    // lets the test delete one and see that the other stays.
    await storeBeforeStart(page, {
      [TILES_KEY]: {
        forecast: [{ id: '501137', name: 'Bandung' }],
        warning: [{ id: '50020', name: 'Jabodetabek' }],
      },
    })
    await open(page, backend)
    // Waits for the favourite's data, so the long press lands on a tile that has finished loading.
    await expect(
      favourite(page, 'forecast_501137_Bandung').locator('.tile-temperature'),
    ).toBeVisible()
    await expect(page.locator('#warning-50020')).toContainText('Jabodetabek')

    await longPressFavourite(page, 'forecast_501137_Bandung')
    const deleteButton = page.getByRole('button', { name: 'Delete' })
    await expect(deleteButton).toBeVisible()
    await expect(favourite(page, 'forecast_501137_Bandung')).toHaveClass(/is-selected/)
    // Letting go after the long press must not count as a tap on the tile's link, which would open
    // the forecast.
    await expect(page).toHaveURL(/\/app\/home$/)

    // in delete mode a tap selects instead of opening, and main tiles do nothing
    await page.locator('#warning-50020').click()
    await expect(favourite(page, 'warning_50020_Jabodetabek')).toHaveClass(/is-selected/)
    // The second tap takes the selection back. Without it the Delete below would remove both
    // favourites, and the check that Jabodetabek stays would fail.
    await page.locator('#warning-50020').click()
    await expect(favourite(page, 'warning_50020_Jabodetabek')).not.toHaveClass(/is-selected/)
    await nationalTile(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)

    await deleteButton.click()
    await expect(favourite(page, 'forecast_501137_Bandung')).toHaveCount(0)
    await expect(favourite(page, 'warning_50020_Jabodetabek')).toHaveCount(1)
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible()

    // A reload shows whether the removal was stored or only taken off the screen. It relies on the
    // favourites not being seeded a second time, which would bring Bandung back.
    await page.reload()
    await expect(favourite(page, 'warning_50020_Jabodetabek')).toHaveCount(1)
    await expect(favourite(page, 'forecast_501137_Bandung')).toHaveCount(0)
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
      TILES_KEY,
    )
    // The whole record is compared: the emptied forecast list stays as an empty array and the
    // warning entry is unchanged.
    expect(stored).toEqual({ forecast: [], warning: [{ id: '50020', name: 'Jabodetabek' }] })
  })

  test('the platform back event closes the search bar and ends delete mode before anything else', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    await storeBeforeStart(page, {
      [TILES_KEY]: { forecast: [{ id: '501137', name: 'Bandung' }], warning: [] },
    })
    await open(page, backend)
    await page.getByRole('button', { name: 'Search' }).click()
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible()
    // The first back is used up by the search bar: the header returns and the app stays on home.
    await pressBack(page)
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeHidden()
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible()

    await longPressFavourite(page, 'forecast_501137_Bandung')
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible()
    await pressBack(page)
    await expect(page.getByRole('button', { name: 'Delete' })).toBeHidden()
    await expect(favourite(page, 'forecast_501137_Bandung')).not.toHaveClass(/is-selected/)
    // Back leaves delete mode without deleting: the selected tile is still there, only no longer
    // marked.
    await expect(favourite(page, 'forecast_501137_Bandung')).toHaveCount(1)
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('stored language "id" sends the first request under /id/api/ and shows Indonesian labels', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    await storeBeforeStart(page, {
      [SETTINGS_KEY]: {
        allowGeolocation: false,
        language: 'id',
        units: 'metric',
        hours: '24',
        notifications: { warnings: false, rain: false, hot: false },
      },
    })
    // Collects paths only, in the order the requests start, so the first entry is the app's first
    // API call. The listener has to be in place before open, or early requests would be missed.
    const apiRequests: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.includes('/api/')) apiRequests.push(path)
    })
    await open(page, backend)
    await expect(locationTile(page)).toContainText('Lokasi tidak tersedia: menampilkan Jakarta')
    await expect(page.getByRole('button', { name: 'Pengaturan' })).toBeVisible()
    // The stored language must be known before anything is asked for. An app that started in
    // English and switched afterwards would fail here and on the next line.
    expect(apiRequests[0]).toMatch(/^\/id\/api\//)
    expect(apiRequests.filter((path) => path.startsWith('/en/'))).toEqual([])
  })

  test('an ad with a script and an onerror handler runs neither, and its links never move the app', async ({
    page,
    context,
    backend,
    cspViolations,
  }) => {
    await denyPosition(context)
    // One harmless link and three parts that try to run code: a script, an image that cannot load,
    // and a javascript: link. Each of the three sets its own flag on window, so a failure shows
    // which one ran.
    const ad =
      '<p class="promo">Stay dry <a href="https://shop.example/umbrella">umbrellas</a></p>' +
      '<script>window.__adScriptRan = true</script>' +
      '<img src="nowhere.png" onerror="window.__adHandlerRan = true">' +
      '<a class="bad" href="javascript:window.__adLinkRan = true">bad</a>'
    // Fetches the real summary and replaces only its ads field, so the tiles load as usual.
    // Passing the response on keeps its status and headers. The route must exist before open, as
    // the summary is requested at the start.
    await page.route('**/api/globalsummary?**', async (route) => {
      const response = await route.fetch()
      const summary = (await response.json()) as Record<string, unknown>
      await route.fulfill({ response, json: { ...summary, ads: ad } })
    })
    const logged: string[] = []
    // Listening starts before the app opens; the taps further down are recognised by what the app
    // logs.
    page.on('console', (message) => logged.push(message.text()))
    await open(page, backend)
    const block = page.locator('.ad-block')
    await expect(block).toContainText('Stay dry')
    await expect(block.locator('script')).toHaveCount(0)
    // the image has failed to load, so an error handler left on it would have run
    await expect
      .poll(() =>
        block
          .locator('img')
          .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 0),
      )
      .toBe(true)
    await block.getByRole('link', { name: 'umbrellas' }).click()
    // Only the javascript: address has to be gone. The link itself stays, and the next line taps
    // it.
    await expect(block.locator('a.bad')).not.toHaveAttribute('href', /javascript/)
    await block.locator('a.bad').click()
    // both taps have been handled once the second is logged (off the device a link is only logged)
    await expect.poll(() => logged.filter((line) => line.startsWith('click on'))).toHaveLength(2)
    await expect(page).toHaveURL(/\/app\/home$/)
    // The flags live in the page, so they are read there; one that was never set comes back as
    // undefined.
    const ran = await page.evaluate(() => {
      const flags = window as unknown as Record<string, unknown>
      return [flags.__adScriptRan, flags.__adHandlerRan, flags.__adLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    expect(logged).toContain('click on https://shop.example/umbrella')
    // the handler is refused by the page's policy as the sanitiser reads the markup
    expect(takeCspRefusals(cspViolations, 'script-src-attr')).toBeGreaterThan(0)
  })

  test('a summary that fails says so in place of spinners, and the rest of the screen works', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    // Switched on before open, so the very first summary fails and there are no older figures to
    // fall back on.
    failSummaries(backend)
    await open(page, backend)
    await expect(page.locator('.home-notice')).toContainText('The server ran into a problem.')
    await expect(page.locator('.tile-spinner')).toHaveCount(0)
    // The ad comes with the summary, so without one there must be no ad block at all, not an empty
    // one.
    await expect(page.locator('.ad-block')).toHaveCount(0)

    await page.getByRole('button', { name: 'Search' }).click()
    // Search asks endpoints of its own, so it has to work while the summary is failing.
    await page.getByRole('searchbox', { name: 'Search' }).fill('bog')
    await expect(
      page.locator('.search-results').getByRole('button', { name: 'Bogor', exact: true }).first(),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Close' }).click()
    await page.getByRole('button', { name: 'Close' }).click()

    await page.getByRole('button', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/\/app\/settings$/)
    await page.goBack()
    await page.getByRole('link', { name: 'Add a tile' }).click()
    await expect(page).toHaveURL(/\/app\/add-tile/)
    await page.goBack()
    // The fault is still on after two trips to other screens, so the message must still stand and
    // no tile may go back to a spinner.
    await expect(page.locator('.home-notice')).toContainText('The server ran into a problem.')
    await expect(page.locator('.tile-spinner')).toHaveCount(0)
  })

  test('the header bar is transparent on the forecast screen only', async ({
    page,
    context,
    backend,
  }) => {
    await denyPosition(context)
    await open(page, backend)
    // The shell stays around whichever screen is shown, so a class set for the forecast has to be
    // taken off again on leaving it.
    const shell = page.locator('.app-shell')
    await expect(shell).not.toHaveClass(/header-bar-transparent/)
    await locationTile(page).click()
    await expect(page).toHaveURL(/\/app\/forecast\/501195-Jakarta$/)
    await expect(shell).toHaveClass(/header-bar-transparent/)
    await page.goBack()
    await expect(shell).not.toHaveClass(/header-bar-transparent/)
  })
})

/**
 * A function declaration is hoisted, so the test above can call it. The fault concerns the summary
 * alone; other endpoints keep answering.
 */
function failSummaries(backend: HomeBackend) {
  backend.fault('globalsummary', { kind: '500' })
}
