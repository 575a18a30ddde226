/*
 * The local warning screen in Chromium: the zoom against its formula, the sliding panel's
 * gestures, names with hyphens and spaces, and areas the national map lacks.
 */
import type { Page } from '@playwright/test'

import {
  areaFills,
  areaRecords,
  expect,
  localScreen,
  open,
  storeBeforeStart,
  SETTINGS_KEY,
  test,
  TILES_KEY,
  viewBoxOf,
  visibleAreas,
  type WarningBackend,
} from './support/warningApp'
import { answersRead, watchAnswers } from './support/fixtures'

/** The view the zoom must give: computed on a fresh copy of the map with the browser's own matrices. */
function expectedView(page: Page, areaId: string): Promise<number[]> {
  // Runs in the page because the box and the matrices exist only for laid-out SVG. The host is
  // hidden by visibility, which keeps its layout, whereas display none would take it away.
  return page.evaluate(async (id) => {
    const text = await (await fetch('/img/indonesia_map.svg')).text()
    const host = document.createElement('div')
    host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:240px;visibility:hidden'
    host.innerHTML = text
    document.body.append(host)
    const root = host.querySelector('svg')!
    const area = root.querySelector<SVGGraphicsElement>(`[id="KELPO_${id}"]`)!
    const box = area.getBBox()
    // Both matrices lead to screen pixels, so the inverse of the first cancels the host's size and
    // position. What remains maps the area's own coordinates to the units of the root's viewBox.
    const toRoot = root.getScreenCTM()!.inverse().multiply(area.getScreenCTM()!)
    const [vx, vy, vw, vh] = root.getAttribute('viewBox')!.split(' ').map(Number) as [
      number,
      number,
      number,
      number,
    ]
    // The copy carries the same ids as the app's map, so it is removed as soon as it has been
    // measured.
    host.remove()
    // Only the scale and translation terms are used, so the formula holds for areas that are
    // neither rotated nor skewed.
    const ex = (box.x + box.width / 2) * toRoot.a + toRoot.e
    const ey = (box.y + box.height / 2) * toRoot.d + toRoot.f
    // The offset moves the middle of the whole view onto the middle of the area.
    const ox = vx + ex - (vx + vw / 2)
    const oy = vy + ey - (vy + vh / 2)
    // The scale depends on width alone: the area fills 1 / 1.2 of the new view's width, about 83
    // percent, and the height follows the map's proportions.
    const s = ((box.width * toRoot.a) / vw) * 1.2
    // For a map of 0 0 1000 600 and an untransformed box at 400, 200 of 100 by 80, the centre is
    // (450, 240), the offset (-50, -60) and the scale 0.12. That gives x = -50 + 440 = 390 and y =
    // -60 + 264 = 204, with a size of 120 by 72.
    return [ox + (vw * (1 - s)) / 2, oy + (vh * (1 - s)) / 2, vw * s, vh * s]
  }, areaId)
}

function expectCloseTo(viewBox: string | null, expected: number[]) {
  const numbers = (viewBox ?? '').split(' ').map(Number)
  // The count is checked first, so a malformed view fails here and not in a confusing comparison
  // further on.
  expect(numbers).toHaveLength(4)
  // Four digits mean a difference below 0.00005, which absorbs rounding between two separate
  // computations.
  numbers.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 4))
}

const panel = (page: Page) => localScreen(page).locator('.warning-panel')
const scroller = (page: Page) => localScreen(page).locator('.panel-scroll')

async function drag(page: Page, direction: 'up' | 'down') {
  // The position is measured anew for each drag, because the panel sits elsewhere when open than
  // when closed.
  const box = await panel(page).boundingBox()
  if (!box) throw new Error('no panel')
  const x = box.x + box.width / 2
  const y = box.y + 200
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The 150 pixels are covered in eight moves, so the panel sees a gesture in progress and not one
  // jump.
  await page.mouse.move(x, direction === 'up' ? y - 150 : y + 150, { steps: 8 })
  await page.mouse.up()
}

/**
 * The panel decides a drag's close in a zero-delay timer: one queued after it runs once that
 * decision is taken, and the frame after it shows the result.
 */
function dragDecided(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  )
}

async function openPanelByDrag(page: Page) {
  await drag(page, 'up')
  await expect(panel(page)).toHaveClass(/open/)
  // The content can be scrolled only once the frozen class is gone. Callers set scrollTop right
  // after this, so both classes are awaited.
  await expect(scroller(page)).not.toHaveClass(/frozen/)
}

/** Makes the area's main text long enough to scroll. */
async function lengthenText(page: Page, backend: WarningBackend, areaId: string) {
  // Must be called before the page opens, or the first load would pass with the short text. The
  // route stays active, so a refresh receives the long text too.
  await page.route(`${backend.url}/en/api/warning/id/${areaId}`, async (route) => {
    const response = await route.fetch()
    const json = await response.json()
    json[areaId].reports.Today = Array.from({ length: 80 }, (_, n) => `Line ${n + 1}.`).join('\n')
    await route.fulfill({ response, json })
  })
}

/** The first area of the national document with at least one warning. */
async function warnedArea(backend: WarningBackend) {
  const national = await backend.json('/en/api/warning/id/0')
  // Searches in document order and takes an area with at least one entry for today. An area
  // without entries would leave the panel with no items to check.
  const found = areaRecords(national).find(([, area]) => Object.keys(area.Today.params).length > 0)
  if (!found) throw new Error('no area with warnings today')
  return { id: found[0], name: found[1].areaname }
}

test.describe('local warning screen', () => {
  test('zooms onto the area by the formula, highlights it alone, and keeps the view after a refresh', async ({
    page,
    backend,
  }) => {
    const area = await warnedArea(backend)
    const local = await backend.json(`/en/api/warning/id/${area.id}`)
    // With no stored tiles the area is not on home yet, so the star at the end of the test is
    // there to be clicked.
    await storeBeforeStart(page, { [TILES_KEY]: { forecast: [], warning: [] } })
    await open(page, backend, `/app/warning-local/${area.id}-${encodeURIComponent(area.name)}`)
    const screen = localScreen(page)
    await expect(screen.locator('.warning-title')).toHaveText(area.name)
    await expect(screen.locator('.warning-map .map-frame')).toHaveAttribute(
      'data-map-file',
      'indonesia_map.svg',
    )
    // The class is awaited before the view is read, because viewBoxOf below is taken once and
    // would otherwise catch the unzoomed map.
    await expect(screen.locator('.warning-map svg')).toHaveClass(/highlight-an-element/)
    const expected = await expectedView(page, area.id)
    expectCloseTo(await viewBoxOf(screen), expected)
    expect(await visibleAreas(screen)).toEqual([area.id])
    expect((await areaFills(screen))[area.id]).not.toBe('')

    const items = screen.locator('.panel-item')
    // Each warning entry becomes one panel item, so the expected number is the total over all area
    // records in the local document.
    const entries = areaRecords(local).flatMap(([, record]) => Object.values(record.Today.params))
    await expect(items).toHaveCount(entries.length)
    await expect(items.first().locator('.panel-label').first()).toHaveText('Start')
    await expect(items.first().locator('.panel-label').nth(1)).toHaveText('End')
    await expect(screen.locator('.map-frame-text')).toHaveText(new RegExp(`^${area.name}: `))

    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(items).toHaveCount(entries.length)
    // The same expected view as before: a refresh must not zoom again from the already narrowed
    // view.
    expectCloseTo(await viewBoxOf(screen), expected)

    // the star adds the area as a tile
    await screen.getByRole('button', { name: 'Add as a tile' }).click()
    await expect(screen.getByRole('button', { name: 'Add as a tile' })).toHaveCount(0)
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), TILES_KEY)
    expect(stored.warning).toEqual([{ id: area.id, name: area.name }])
  })

  test('the panel: a drag up opens it, a drag down closes it at the top only, the chevron from anywhere, the edge opens it', async ({
    page,
    backend,
  }) => {
    await lengthenText(page, backend, '5015')
    await open(page, backend, '/app/warning-local/5015-East%20Java')
    await expect(scroller(page)).toContainText('Line 80.')
    await expect(scroller(page)).toHaveClass(/frozen/)
    await expect(
      panel(page).getByRole('button', { name: 'Show the warning details' }),
    ).toBeVisible()

    await openPanelByDrag(page)
    // Away from the top, a downward drag belongs to the scrolling text, so the panel must stay
    // open.
    await scroller(page).evaluate((element) => (element.scrollTop = 400))
    await drag(page, 'down')
    // Without this wait the next check would pass at once, before the panel had decided whether to
    // close.
    await dragDecided(page)
    await expect(panel(page)).toHaveClass(/open/)

    // The same gesture now starts at the top, and here it has to close the panel.
    await scroller(page).evaluate((element) => (element.scrollTop = 0))
    await drag(page, 'down')
    await expect(panel(page)).not.toHaveClass(/open/)
    await expect(scroller(page)).toHaveClass(/frozen/)

    await panel(page).getByRole('button', { name: 'Show the warning details' }).click()
    await expect(panel(page)).toHaveClass(/open/)
    await expect(scroller(page)).not.toHaveClass(/frozen/)
    // Scrolled down again, to show that the button, unlike the drag, closes the panel from any
    // position.
    await scroller(page).evaluate((element) => (element.scrollTop = 500))
    await panel(page).getByRole('button', { name: 'Hide the warning details' }).click()
    await expect(panel(page)).not.toHaveClass(/open/)
    // Closing also takes the text back to its start, so the closed panel shows the beginning. It
    // is polled because the scroll may take a moment.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0)
  })

  test('a refresh closes the open panel at the top and leaves it open when scrolled down', async ({
    page,
    backend,
  }) => {
    await lengthenText(page, backend, '5015')
    // Has to be installed before the page opens, since the count of two below includes the first
    // load.
    await watchAnswers(page)
    await open(page, backend, '/app/warning-local/5015-East%20Java')
    const refresh = localScreen(page).getByRole('button', { name: 'Refresh' })
    await expect(scroller(page)).toContainText('Line 80.')

    await openPanelByDrag(page)
    await scroller(page).evaluate((element) => (element.scrollTop = 400))
    await refresh.click()
    // the app has taken the refresh's answer
    await expect
      .poll(async () => (await answersRead(page)).filter((path) => path === 'warning/id/5015'))
      .toHaveLength(2)
    await expect(scroller(page)).toContainText('Line 80.')
    // Checked only after the refresh's answer and its text have arrived. Sooner, the panel would
    // be open merely because nothing had happened yet.
    await expect(panel(page)).toHaveClass(/open/)

    // The only change from the first round is the scroll position, so it alone decides that this
    // refresh closes the panel.
    await scroller(page).evaluate((element) => (element.scrollTop = 0))
    await refresh.click()
    await expect(panel(page)).not.toHaveClass(/open/)
    await expect(scroller(page)).toContainText('Line 80.')
  })

  test('a name with a hyphen and spaces, and an area of "50020", on the national map', async ({
    page,
    backend,
  }) => {
    // Only the first hyphen separates id and name. The second is part of the name, so the title
    // must read "DKI Jakarta-Raya Pusat".
    await open(page, backend, '/app/warning-local/5011-DKI%20Jakarta-Raya%20Pusat')
    await expect(localScreen(page).locator('.warning-title')).toHaveText('DKI Jakarta-Raya Pusat')
    await expect(localScreen(page).locator('.warning-map svg')).toHaveClass(/highlight-an-element/)
    expectCloseTo(await viewBoxOf(localScreen(page)), await expectedView(page, '5011'))

    // This area is a member of the composite, yet its local screen must use the national map and
    // zoom onto it there.
    await open(page, backend, '/app/warning-local/50021-Central%20Jakarta')
    const screen = localScreen(page)
    await expect(screen.locator('.warning-map .map-frame')).toHaveAttribute(
      'data-map-file',
      'indonesia_map.svg',
    )
    await expect(screen.locator('.warning-map svg')).toHaveClass(/highlight-an-element/)
    expectCloseTo(await viewBoxOf(screen), await expectedView(page, '50021'))
    expect(await visibleAreas(screen)).toEqual(['50021'])
  })

  test('an area missing from the map is logged and the map shows whole and uncoloured', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // Ids and levels come partly as text and partly as numbers, and so do the validity bounds, so
    // the screen has to cope with both.
    const day = {
      level: '2',
      name: 'Strong wind',
      params: {
        '1': { id: '1', level: 2, levelName: 'Be aware', validityMin: '6', validityMax: 3 },
      },
    }
    const shared = {
      long: 'Windy',
      short: 'Windy',
      url: `${backend.url}/app/warning-local/7777-Atlantis`,
    }
    // The whole document is supplied here, with a valid warning for an id that the drawing lacks.
    // The panel can then be filled while the map has nothing to zoom to.
    await page.route(`${backend.url}/en/api/warning/id/7777`, (route) =>
      route.fulfill({
        json: {
          '7777': {
            areaid: '7777',
            areaname: 'Atlantis',
            Today: day,
            shared,
            reports: { Today: 'Windy.' },
          },
          reports: { Today: 'Windy.' },
          shared,
        },
      }),
    )
    await open(page, backend, '/app/warning-local/7777-Atlantis')
    const screen = localScreen(page)
    await expect(screen.locator('.panel-item')).toHaveCount(1)
    await expect
      .poll(() =>
        consoleLines.some((line) =>
          line.text.includes('SVG map does not contains the requested area.'),
        ),
      )
      .toBe(true)
    // The untouched view of the whole map shows that the failed zoom left it unchanged.
    await expect(screen.locator('.warning-map svg')).toHaveAttribute('viewBox', '0 0 1000 379.15')
    await expect(screen.locator('.warning-map svg')).not.toHaveClass(/highlight-an-element/)
    // No area may be coloured in place of the missing one.
    expect(Object.values(await areaFills(screen)).filter((fill) => fill !== '')).toEqual([])
    await expect(screen.locator('.map-frame-text')).toHaveText('Atlantis is not on this map.')
  })

  test('labels follow the language "id": "Mulai", "Berakhir"', async ({ page, backend }) => {
    const area = await warnedArea(backend)
    await storeBeforeStart(page, {
      [SETTINGS_KEY]: {
        allowGeolocation: false,
        language: 'id',
        units: 'metric',
        hours: '24',
        notifications: { warnings: false, rain: false, hot: false },
      },
    })
    // The name in the address is arbitrary here, because only the labels are checked.
    await open(page, backend, `/app/warning-local/${area.id}-X`)
    const item = localScreen(page).locator('.panel-item').first()
    await expect(item.locator('.panel-label').first()).toHaveText('Mulai')
    await expect(item.locator('.panel-label').nth(1)).toHaveText('Berakhir')
    await expect(
      panel(page).getByRole('button', { name: 'Tampilkan rincian peringatan' }),
    ).toBeVisible()
  })
})
