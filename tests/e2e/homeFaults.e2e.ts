/*
 * The home screen when the backend or the network fails: what was shown stays, a message says
 * what failed and since when the data is from, and a retry after the mend shows fresh data.
 */
import type { Page } from '@playwright/test'

import {
  FAULT_MESSAGES,
  JOURNEY_FAULTS,
  refuseCredentialWhile,
  shortenRequestTimeLimit,
  type JourneyFault,
} from './support/faults'
import { SETTINGS_KEY, TILES_KEY, UNREADABLE_TILES_KEY } from './support/fixtures'
import {
  colouredAreas,
  expect,
  open,
  storeBeforeStart,
  test,
  type HomeBackend,
} from './support/homeApp'

/**
 * These locators are functions of the page because each test gets its own page.
 */
const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')
const nationalTile = (page: Page) => page.locator('#warning-0')
const notice = (page: Page) => page.locator('.home-notice')
/**
 * Puts a backslash before characters with a meaning in patterns, so a message can be placed inside
 * a RegExp: "problem." becomes "problem\.", whose dot matches nothing but a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Switches a fault on for `endpoint`; the credential fault is the page's own. */
function faultSwitch(page: Page, backend: HomeBackend) {
  // Shared by the three methods below. The page helper gets a function that reads it, so on and
  // off take effect without installing anything again.
  let refused = false
  return {
    // Both tests that use the switch await this before opening the app. It turns no fault on by
    // itself, as refused starts as false.
    async install() {
      await shortenRequestTimeLimit(page)
      await refuseCredentialWhile(page, () => refused)
    },
    // The endpoint type is taken from the backend's own fault method, so the names stay in step
    // with it. For the credential fault the endpoints are ignored, because the refusal is not tied
    // to one of them.
    on(fault: JourneyFault, ...endpoints: Parameters<HomeBackend['fault']>[0][]) {
      if (fault === 'credential') refused = true
      else for (const endpoint of endpoints) backend.fault(endpoint, { kind: fault })
    },
    // Undoes both sorts of fault, so the caller need not remember which one was on.
    off() {
      refused = false
      backend.restore()
    },
  }
}

test.use({ viewport: { width: 390, height: 844 } })

test.describe('home when a refresh fails', () => {
  // One test for each fault, all with the same steps; only the expected message differs.
  for (const fault of JOURNEY_FAULTS) {
    test(`"${fault}": the tiles keep their data, the message says since when, a retry after the mend clears it`, async ({
      page,
      context,
      backend,
      apiRequests,
    }) => {
      await context.clearPermissions()
      const faults = faultSwitch(page, backend)
      await faults.install()
      await open(page, backend)
      const temperature = locationTile(page).locator('.tile-temperature')
      await expect(temperature).toHaveText(/^-?\d+°$/)
      // Kept to compare with after the failed refresh: the tile must show exactly this text, not
      // merely some temperature.
      const shown = await temperature.textContent()
      await expect(page.locator('.ad-block')).toBeVisible()
      // Tile, ad and map must all be filled before the fault goes on, or the checks that they are
      // kept would prove nothing.
      await expect
        .poll(async () => (await colouredAreas(nationalTile(page))).length)
        .toBeGreaterThan(10)

      faults.on(fault, 'globalsummary')
      await page.getByRole('button', { name: 'Refresh' }).click()
      // Longer than the usual wait, because a request that gets no answer fails only when its time
      // limit runs out.
      await expect(notice(page)).toBeVisible({ timeout: 10_000 })
      // The anchors allow nothing before or after the two sentences. "The server ran into a
      // problem. Showing data from 14:05." is a text that fits; the time itself is left open.
      await expect(notice(page).locator('.home-notice-text')).toHaveText(
        new RegExp(`^${escaped(FAULT_MESSAGES[fault])} Showing data from \\d{2}:\\d{2}\\.$`),
      )
      await expect(temperature).toHaveText(shown!)
      await expect(page.locator('.tile-spinner')).toHaveCount(0)
      await expect(page.locator('.ad-block')).toBeVisible()
      expect((await colouredAreas(nationalTile(page))).length).toBeGreaterThan(10)

      faults.off()
      // Counted before the retry, failed request included, so the check below measures what the
      // retry alone adds.
      const asked = apiRequests.filter((path) => path.startsWith('globalsummary')).length
      // Waiting begins before the click, since a quick answer could otherwise arrive unseen. The
      // promise is awaited after the click.
      const answered = page.waitForResponse(
        (response) => response.url().includes('/api/globalsummary') && response.status() === 200,
      )
      await notice(page).getByRole('button', { name: 'Retry' }).click()
      await answered
      await expect(notice(page)).toHaveCount(0)
      // Exactly one more: a tap on Retry must not send the summary request twice.
      expect(apiRequests.filter((path) => path.startsWith('globalsummary'))).toHaveLength(asked + 1)
      await expect(temperature).toHaveText(/^-?\d+°$/)
      await expect(page.locator('.ad-block')).toBeVisible()
    })
  }

  test('a first load that fails says what failed without a time; the header refresh retries', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    backend.fault('globalsummary', { kind: '500' })
    await open(page, backend)
    // The full text is compared, so an added "Showing data from" would fail: nothing has loaded
    // yet, and there is no time to name.
    await expect(notice(page).locator('.home-notice-text')).toHaveText(
      'The server ran into a problem.',
    )
    await expect(page.locator('.tile-spinner')).toHaveCount(0)
    backend.restore()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(notice(page)).toHaveCount(0)
  })

  test('the message follows the language: Indonesian', async ({ page, context, backend }) => {
    await context.clearPermissions()
    // An init script runs before the page's own scripts, so the app finds these settings when it
    // starts. The key is passed as an argument because the function runs in the page and cannot
    // see the imports here.
    await page.addInitScript(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({
            allowGeolocation: false,
            language: 'id',
            units: 'metric',
            hours: '12',
            notifications: { warnings: false, rain: false, hot: false },
          }),
        ),
      SETTINGS_KEY,
    )
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    backend.fault('globalsummary', { kind: '500' })
    await page.getByRole('button', { name: 'Muat ulang' }).click()
    // With 12-hour time in Indonesian, the time has a dot and a word for the part of the day, as
    // in "7.05 pagi".
    await expect(notice(page).locator('.home-notice-text')).toHaveText(
      /^Server sedang bermasalah\. Menampilkan data dari \d{1,2}\.\d{2} (pagi|siang|sore|malam)\.$/,
    )
    await expect(notice(page).getByRole('button')).toHaveText('Coba lagi')
  })
})

test.describe('home and the connection', () => {
  test('offline a refresh says there is no connection; back online the tiles load by themselves', async ({
    page,
    context,
    backend,
    apiRequests,
  }) => {
    await context.clearPermissions()
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    // Cuts the connection of the whole browser context, while the page and its loaded tiles stay.
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(notice(page).locator('.home-notice-text')).toHaveText(
      /^Offline\. Showing data from \d{2}:\d{2}\.$/,
    )
    // Taken after the failed refresh, so that attempt is not counted as part of the recovery.
    const asked = apiRequests.filter((path) => path.startsWith('globalsummary')).length
    const answered = page.waitForResponse(
      (response) => response.url().includes('/api/globalsummary') && response.status() === 200,
    )
    // Nothing is clicked from here on: the request awaited below has to come from the app noticing
    // the connection.
    await context.setOffline(false)
    await answered
    await expect(notice(page)).toHaveCount(0)
    // Coming back online must lead to one summary request, not several.
    expect(apiRequests.filter((path) => path.startsWith('globalsummary'))).toHaveLength(asked + 1)
  })
})

test.describe('home starting against a failing backend', () => {
  test('a failed warning configuration does not stop the tiles; the next refresh colours the maps', async ({
    page,
    context,
    backend,
    apiRequests,
  }) => {
    await context.clearPermissions()
    // Only the configuration fails. The summary still arrives, so the tiles have figures while the
    // maps have no colours.
    backend.fault('warningconfig', { kind: '500' })
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(page.locator('.tile-spinner')).toHaveCount(0)
    expect(await colouredAreas(nationalTile(page))).toEqual([])

    backend.restore()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect
      .poll(async () => (await colouredAreas(nationalTile(page))).length)
      .toBeGreaterThan(10)
    // One request at the start and at least one more for the refresh: a failed configuration must
    // be asked for again. A lower bound leaves room for further attempts.
    expect(apiRequests.filter((path) => path === 'warningconfig').length).toBeGreaterThanOrEqual(2)
  })

  // The const assertion keeps the two literal types; as plain strings they would not fit the
  // fault's kind.
  for (const kind of ['500', 'never'] as const) {
    test(`a location lookup answered "${kind}" falls back to Jakarta and the tiles load`, async ({
      page,
      context,
      backend,
    }) => {
      await context.grantPermissions(['geolocation'])
      // A position near Bandung, so that Jakarta can only come from the fallback and not from the
      // lookup.
      await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
      // A lookup that is never answered ends only at the time limit; shortening it keeps the test
      // brief.
      await shortenRequestTimeLimit(page)
      backend.fault('citiesbylocation', { kind })
      await open(page, backend)
      await expect(locationTile(page).locator('.tile-name')).toHaveText('Jakarta')
      await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/, {
        timeout: 10_000,
      })
    })
  }
})

test.describe('home keeping and loading its tiles', () => {
  test('a stored tiles record with only its forecast list keeps those favourites', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    // The record has no warning list at all. The missing half must not cost the user the half that
    // is there.
    await storeBeforeStart(page, { [TILES_KEY]: { forecast: [{ id: '501137', name: 'Bandung' }] } })
    await open(page, backend)
    const bandung = page.locator('.tile-slot[data-tile-key="forecast_501137_Bandung"]')
    await expect(bandung.locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    // Nothing may have been put under this key: a record with one list missing still counts as
    // readable.
    expect(await page.evaluate((key) => localStorage.getItem(key), UNREADABLE_TILES_KEY)).toBeNull()
  })

  test('a Jabodetabek tile added from the type step shows its data as soon as home is back', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await page.getByRole('link', { name: 'Add a tile' }).click()
    // This choice is complete in itself: the next line expects home straight away, with no area
    // step between.
    await page.getByRole('button', { name: 'Jabodetabek', exact: true }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    const tile = page.locator('.tile-slot[data-tile-key="warning_50020_Jabodetabek"]')
    await expect(tile).toBeVisible()
    // The new tile was not there when the first data loaded, and it must get its colours without a
    // tap on Refresh.
    await expect.poll(async () => (await colouredAreas(tile)).length).toBeGreaterThan(5)
  })
})

test.describe('home search when the backend fails', () => {
  for (const fault of JOURNEY_FAULTS) {
    test(`"${fault}": the results say what failed; a retry after the mend lists the places`, async ({
      page,
      context,
      backend,
    }) => {
      await context.clearPermissions()
      const faults = faultSwitch(page, backend)
      await faults.install()
      await open(page, backend)
      // Waits until the start is over, so the fault switched on next hits the search and not the
      // first load.
      await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
      // One search asks for cities and areas, so both endpoints have to fail.
      faults.on(fault, 'citiesbyname', 'areasbyname')
      await page.getByRole('button', { name: 'Search' }).click()
      await page.getByRole('searchbox', { name: 'Search' }).fill('bog')
      const results = page.locator('.search-results')
      await expect(results.locator('.home-notice-text')).toHaveText(FAULT_MESSAGES[fault], {
        timeout: 10_000,
      })
      await expect(results.getByRole('button', { name: 'Bogor', exact: true })).toHaveCount(0)

      faults.off()
      // Retry repeats the search for the text still in the field; nothing is typed again.
      await results.getByRole('button', { name: 'Retry' }).click()
      // The exact name may be listed more than once, and a strict locator would reject that, hence
      // first().
      await expect(
        results.getByRole('button', { name: 'Bogor', exact: true }).first(),
      ).toBeVisible()
      await expect(results.locator('.home-notice')).toHaveCount(0)
    })
  }
})
