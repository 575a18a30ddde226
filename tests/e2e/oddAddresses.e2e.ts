/*
 * Addresses typed or linked by hand: the add-tile location step takes its tile type from its
 * address (or sends an unknown one to the type step), and addresses the app cannot read (broken
 * percent-encoding, empty segments, too long) open the home screen rather than a server error.
 */
import { expect, phone, test as journeys, TILES_KEY } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

test.beforeEach(async ({ context }) => context.clearPermissions())

test.describe('the add-tile location step opened by its address', () => {
  for (const [tileType, text, place] of [
    ['forecast', 'Band', 'Bandung'],
    ['warning', 'Bali', 'Bali'],
  ] as const) {
    test(`"${tileType}" searches that kind of place and adds it`, async ({ page, backend }) => {
      await page.goto(`${backend.url}/app/add-tile/location/${tileType}`)
      const field = page.getByRole('searchbox', { name: 'Search' })
      await field.pressSequentially(text)
      // The pattern is anchored at both ends so that one row is clicked: plain text would also
      // match a longer name containing the place, and a click on several matches fails.
      await page
        .locator('.results ion-item')
        .filter({ hasText: new RegExp(`^${place}$`) })
        .click()
      await page.getByRole('button', { name: 'Add', exact: true }).click()
      await expect(page).toHaveURL(/\/app\/home$/)
      // Matching the start of the key, such as "forecast_", leaves the place's id open. The
      // expectation needs exactly one such tile, so a second of that type would fail it.
      await expect(page.locator(`.tile-slot[data-tile-key^="${tileType}_"]`)).toContainText(place)
    })
  }

  test('an unknown tile type goes to the type step', async ({ page, backend }) => {
    await page.goto(`${backend.url}/app/add-tile/location/jabodetabek`)
    await expect(page).toHaveURL(/\/app\/add-tile\/types$/)
    await expect(page.getByRole('button', { name: 'City forecast', exact: true })).toBeVisible()
  })
})

test.describe('addresses the app cannot read', () => {
  // "%E0%A4%A" ends in an escape with one hex digit, which decodeURIComponent refuses with an
  // error. The last row is long as a whole, 5 + 8 × 1,500 = 12,005 characters, in segments of 7;
  // the "a" rows put their length into one segment.
  for (const [name, path] of [
    ['broken percent-encoding', '/app/forecast/501195-%E0%A4%A'],
    ['an empty segment', '/app//home'],
    ['a doubled slash alone', '//'],
    ['an address too long for the server', `/app/forecast/1-${'a'.repeat(20_000)}`],
    ['an address of 4 KB', `/app/forecast/1-${'a'.repeat(4_100)}`],
    ['an address of 12 KB in short segments', `/app/${'abcdefg/'.repeat(1_500)}`],
  ] as const) {
    test(`${name} opens the home screen`, async ({ page, backend }) => {
      // The path is joined as text, because new URL() would read a leading "//" as the start of a
      // host name. The answer is the one after the last redirect, so the 200 belongs to the page
      // the browser ended on.
      const answer = await page.goto(backend.url + path)
      expect(answer?.status()).toBe(200)
      await expect(page).toHaveURL(/\/app\/home$/)
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible()
    })
  }
})

test.describe('addresses of places the backend does not know', () => {
  for (const [name, path, asked] of [
    ['a forecast id that is no number', '/app/forecast/abc', undefined],
    ['a city the backend does not know', '/app/forecast/999999-Nowhere', 'weatherreport/id/999999'],
    ['an empty warning id', '/app/warning/-1-', undefined],
    ['an area id that is no number', '/app/warning-local/x1-Somewhere', undefined],
    ['an area the backend does not know', '/app/warning-local/99999-Nowhere', 'warning/id/99999'],
  ] as const) {
    test(`${name} says the place is not known, without a Retry`, async ({
      page,
      backend,
      apiRequests,
    }) => {
      await page.goto(backend.url + path)
      const notice = page.locator('.data-notice')
      await expect(notice).toHaveText('This place is not known.')
      await expect(notice.getByRole('button', { name: 'Retry' })).toHaveCount(0)
      // nor may it become a tile
      await expect(page.getByRole('button', { name: 'Add as a tile' })).toHaveCount(0)
      // Only the place's own id is asked for, and only when it can name a place.
      const placeRequests = apiRequests.filter((request) =>
        /^(weatherreport|warning)\/id\//.test(request),
      )
      // The set folds repeated requests for one id into one, so their number is free, but a
      // request for another id fails the test. The list is read once the notice shows, when the
      // app has already settled on its answer.
      expect([...new Set(placeRequests)]).toEqual(asked === undefined ? [] : [asked])
    })
  }
})

/**
 * U+202E makes the text after it run right to left. Written as an escape, it cannot reorder this
 * line in an editor.
 */
const override = '\u202e'

test.describe('a screen titled by the place it shows', () => {
  // After the name come the address opened, the address the app ends on and the title. The id
  // picks the screen: 5001 moves to the area screen and 0 to the national one, where the title is
  // "Indonesia" although the address still says "Aceh".
  for (const [name, path, url, title] of [
    [
      'a province on the national screen',
      '/app/warning/5001-Aceh',
      '/app/warning-local/5001-Aceh',
      'Aceh',
    ],
    [
      'the country on the area screen',
      '/app/warning-local/0-Aceh',
      '/app/warning/0-Aceh',
      'Indonesia',
    ],
    [
      'a name with a right-to-left override',
      `/app/forecast/501195-${encodeURIComponent(`${override}Jakarta`)}`,
      `/app/forecast/501195-${encodeURIComponent(`${override}Jakarta`)}`,
      `${override}Jakarta`,
    ],
  ] as const) {
    test(`${name} is titled "${title}"`, async ({ page, backend }) => {
      await page.goto(backend.url + path)
      await expect(page).toHaveURL(backend.url + url)
      const heading = page.getByRole('heading', { level: 1 })
      await expect(heading).toHaveText(title)
      // The name sits in its own bidirectional island: an override in it ends with it.
      await expect(heading.locator('bdi')).toHaveText(title)
      await expect(heading.locator('bdi')).toHaveCSS('unicode-bidi', 'isolate')
    })
  }

  test('tile names with a right-to-left override are isolated on home', async ({
    page,
    backend,
  }) => {
    // An init script runs before the page's own scripts, so the tiles are stored by the time the
    // app starts. The function is sent to the browser as text, so the key and tiles must be passed
    // as arguments.
    await page.addInitScript(
      ([key, tiles]) => {
        if (localStorage.getItem(key!) === null) localStorage.setItem(key!, tiles!)
      },
      [
        TILES_KEY,
        JSON.stringify({
          forecast: [{ id: '501195', name: `${override}Jakarta` }],
          warning: [{ id: '5017', name: `${override}Bali` }],
        }),
      ],
    )
    await page.goto(`${backend.url}/app/home`)
    const names = page.locator('.tile-slot .tile-name')
    await expect(names).toHaveText([`${override}Jakarta`, `${override}Bali`])
    // all() takes the elements present now, without waiting, and an empty list would pass
    // unchecked; the expectation above has already waited for both names.
    for (const name of await names.all()) await expect(name).toHaveCSS('unicode-bidi', 'isolate')
  })
})
