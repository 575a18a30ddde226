/*
 * Every screen on a short or narrow page: held sideways, and a phone at 200 % text (195 CSS px
 * wide). What does not fit is reached by scrolling as a person does, with the wheel over what is
 * shown; overlays stay inside the page; notices take their own room instead of covering content.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, SETTINGS_KEY, test, TILES_KEY } from './support/fixtures'
import { favouriteSlot, longPressFavourite, open, storeBeforeStart } from './support/pages'

/**
 * Text at 200 % leaves half as many CSS pixels each way: the first shape's page turned upright,
 * 390 by 844, becomes 195 by 422.
 */
const SHAPES = [
  { shape: 'sideways', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 },
  { shape: 'at 200 % text', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
] as const
/**
 * Added to SHAPES for the notice tests alone; the scrolling tests run on the two tight shapes.
 */
const OTHER_SHAPES = [
  { shape: 'on a phone', viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 },
  { shape: 'on a desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
] as const

const BANDUNG = '/app/forecast/501137-Bandung'

/** The element is inside the page with nothing laid over its middle. */
function isReadable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    // An element without a size has no middle to test, and the point below would belong to
    // something else.
    if (box.width === 0 || box.height === 0) return false
    // a pixel's slack for the fractions that scaling and zoom leave
    const inside =
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= innerHeight + 1 &&
      box.right <= innerWidth + 1
    // elementFromPoint gives the topmost element at that point, or null outside the page. The
    // target itself or a child of it counts as a hit; an overlay, or a scroll area's neighbour
    // where the target is clipped, does not.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return inside && !!hit && element.contains(hit)
  })
}

/** Turns the wheel over the part of `target` nearest the page, until `done` holds. */
async function wheelUntil(page: Page, target: Locator, done: () => Promise<boolean>) {
  const { width, height } = page.viewportSize()!
  await expect
    .poll(
      async () => {
        // Asked before each turn, so a target already in place is not scrolled past. After a turn
        // the answer is false, which leaves the judgement to the next poll, once the page has had
        // time to move.
        if (await done()) return true
        const box = await target.boundingBox()
        // The pointer has to stay on the page for the wheel to reach the scroll area under it. On
        // a page 422 px high, a target at y 900 gives 908, held to 420; one at -50 gives -42, held
        // to 1. Without a box the middle of the page is used.
        const x = box ? Math.min(Math.max(box.x + box.width / 2, 1), width - 1) : width / 2
        const y = box ? Math.min(Math.max(box.y + 8, 1), height - 2) : height / 2
        await page.mouse.move(x, y)
        // The wheel turns downwards only, 120 px at a time, so a target above the current position
        // is not found and the poll runs into its timeout.
        await page.mouse.wheel(0, 120)
        return false
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(true)
}

/** The scroll area holds its end in view: read to the last line. */
function isReadToEnd(area: Locator): Promise<boolean> {
  // At the end means scrolled to within 1 px, as scrollTop can be a fraction: with a height of
  // 1000 and 300 in view, 699 is enough. The area must also show at least 48 px of itself inside
  // the page, so a sliver at the edge does not count as read. An area whose content fits is at its
  // end from the start.
  return area.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1
    return atEnd && box.height >= 48 && box.top >= 0 && box.bottom <= innerHeight + 1
  })
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 100 and
 * one starting at 100 give false.
 */
function overlap(a: DOMRectLike, b: DOMRectLike): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}
type DOMRectLike = { x: number; y: number; width: number; height: number }

/**
 * Playwright returns null for an element that is not visible. Throwing here stops the test at once
 * instead of letting a missing box reach the comparisons.
 */
async function box(target: Locator): Promise<DOMRectLike> {
  const found = await target.boundingBox()
  if (!found) throw new Error('no box')
  return found
}

/**
 * The stage drops aria-busy to 'false' when loading is over. Boxes measured earlier could still
 * shift as the data arrives.
 */
async function openForecastShown(page: Page, url: string) {
  await page.goto(url + BANDUNG)
  await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
}

/** Taps the strip's "Overview" and waits for the slide box at rest on it. */
async function showOverview(page: Page) {
  await page.locator('.forecast-pagination [data-slide="0"]').click()
  await expect(page.locator('.forecast-slide[data-slide="0"]')).toHaveClass(/swiper-slide-active/)
  // The active class does not tell whether the slide has stopped. Boxes taken while the wrapper's
  // transition still runs would be positions in between, so the wait goes on until no animation is
  // left.
  await expect
    .poll(() =>
      page
        .locator('.forecast-slides .swiper-wrapper')
        .evaluate((wrapper) => wrapper.getAnimations().length),
    )
    .toBe(0)
}

// test.use applies to a whole describe block, so each shape needs a block of its own.
for (const { shape, viewport, deviceScaleFactor } of SHAPES) {
  test.describe(`held ${shape}`, () => {
    test.use({ viewport, deviceScaleFactor })

    test("today's last period row is reached by scrolling its slide", async ({ page, backend }) => {
      await openForecastShown(page, backend.url)
      const lastRow = page.locator('.day-slide[data-day="today"] .day-periods li').last()
      // Waits for a degree sign, the mark that the row holds its data, before scrolling towards
      // it.
      await expect(lastRow).toHaveText(/°/)
      await wheelUntil(page, lastRow, () => isReadable(lastRow))
    })

    test('the three days of the overview are reached, none running into another', async ({
      page,
      backend,
    }) => {
      await openForecastShown(page, backend.url)
      await showOverview(page)
      const columns = page.locator('.overview-column')
      await expect(columns).toHaveCount(3)
      const temperatures = page.locator('.overview-tmax, .overview-tmin')
      // All boxes are measured before any scrolling, since their coordinates are relative to the
      // page's visible area and would not compare across scroll positions.
      const boxes = await Promise.all((await temperatures.all()).map(box))
      // Each pair is compared once: for three boxes that is 0 with 1, 0 with 2, and 1 with 2.
      for (const [index, first] of boxes.entries())
        for (const second of boxes.slice(index + 1)) expect(overlap(first, second)).toBe(false)
      // Titles are taken in document order because wheelUntil cannot go back up to one it has
      // passed.
      for (const title of await page.locator('.overview-title').all()) {
        await wheelUntil(page, title, () => isReadable(title))
        // the whole word shows: not cut by its column
        expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
          true,
        )
      }
    })

    test("the national bulletin's text is read to its end", async ({ page, backend }) => {
      await open(page, backend, '/app/warning/0-Indonesia')
      // The visible filter leaves out a copy of the screen that is in the document but not shown,
      // which would make the locator ambiguous.
      const text = page.locator('.global-warning-screen .general-view').filter({ visible: true })
      await expect(text.locator('.main-text')).not.toBeEmpty()
      await wheelUntil(page, text, () => isReadToEnd(text))
      await expect(text.locator('.main-text')).toBeInViewport()
    })

    test("an open warning detail's areas, with start and end, are read", async ({
      page,
      backend,
    }) => {
      await open(page, backend, '/app/warning/50020-Jabodetabek')
      const screen = page.locator('.global-warning-screen').filter({ visible: true })
      await screen.locator('.warning-badge').first().click()
      const detail = screen.locator('.detail-view.active')
      await expect(detail.locator('.detail-item').first()).toBeVisible()
      // back to the top, as the screen opened: the journey scrolls down to the detail itself
      await screen.locator('.warning-stage').evaluate((stage) => stage.scrollTo(0, 0))
      const list = detail.locator('.detail-list')
      await wheelUntil(page, list, () => isReadToEnd(list))
      const last = detail.locator('.detail-item').last()
      // The three parts are checked at one scroll position, the end of the list, so they must be
      // readable together. The part's selector is passed as the message, to tell which one failed.
      for (const part of ['.detail-location', '.detail-start', '.detail-end'])
        expect(await isReadable(last.locator(part)), part).toBe(true)
      await expect(last).toContainText('Start')
      await expect(last).toContainText('End')
    })
  })
}

/** The box lies inside the page, 195 px wide at 200 % text. */
async function expectInsidePage(page: Page, target: Locator) {
  // Unlike isReadable this allows no slack and does not look for anything lying on top; it is
  // meant for overlays, which have to fit without scrolling.
  const { width: pageWidth, height: pageHeight } = page.viewportSize()!
  const { x, y, width, height } = await box(target)
  expect(x).toBeGreaterThanOrEqual(0)
  expect(y).toBeGreaterThanOrEqual(0)
  expect(x + width).toBeLessThanOrEqual(pageWidth)
  expect(y + height).toBeLessThanOrEqual(pageHeight)
}

test.describe('at 200 % text', () => {
  // The same measures as the second entry of SHAPES, for tests that matter at this size alone.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

  test("the help modal's title stays inside its header, clear of its edges", async ({
    page,
    backend,
  }) => {
    await openForecastShown(page, backend.url)
    await page.locator('.forecast-help').click()
    const modal = page.locator('ion-modal.help-modal')
    const title = modal.locator('.help-title .screen-title')
    await expect(title).toHaveText('Reading the forecast')
    // the modal covers the screen once it has slid up
    const toolbar = modal.locator('ion-toolbar')
    await expect.poll(async () => (await box(toolbar)).y).toBeLessThan(1)
    const header = await box(toolbar)
    const { x, y, width, height } = await box(title)
    // inside, and clear of its top and bottom edges
    expect(x).toBeGreaterThanOrEqual(header.x)
    // Four pixels of air above and below: in a header from 0 to 56 the title has to lie between 4
    // and 52.
    expect(y).toBeGreaterThanOrEqual(header.y + 4)
    expect(x + width).toBeLessThanOrEqual(header.x + header.width)
    expect(y + height).toBeLessThanOrEqual(header.y + header.height - 4)
    // A title cut by its own box would still pass the checks above, as the box itself stays
    // inside. A scrollWidth larger than clientWidth gives such a cut away.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
  })

  for (const language of ['en', 'id'] as const) {
    test(`settings (${language}): the title and each choice's value keep their words whole`, async ({
      page,
      backend,
    }) => {
      // Stored before the app starts, so the screen comes up in the language under test without a
      // change on the way.
      await storeBeforeStart(page, {
        [SETTINGS_KEY]: { language, units: 'metric', hours: '24', allowGeolocation: false },
      })
      await open(page, backend, '/app/settings', { withoutPermissions: true })
      const selects = page.locator('.settings-list ion-select')
      await expect(selects).toHaveCount(3)
      const linesOf = (target: Locator, part?: string) =>
        target.evaluate((element, part) => {
          // ion-select draws its value inside its shadow root, out of reach of the element's own
          // text, so the part is looked up there. The title has no such part and is measured
          // directly.
          const shown = part ? element.shadowRoot!.querySelector(`[part~="${part}"]`)! : element
          const range = document.createRange()
          range.selectNodeContents(shown)
          const words = (shown.textContent ?? '').trim().split(/\s+/).length
          // A range gives rectangles for the pieces of text it covers, and pieces on one line
          // share a top. Counting the distinct tops, rounded against fractions, counts the lines.
          // 'Pengaturan' split in two would give 2 lines for 1 word and fail; two words on two
          // lines pass.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          return { words, lines: lines.size }
        }, part)
      // no word is broken over two lines: never more lines than words
      const title = await linesOf(
        page.locator('ion-toolbar .screen-title').filter({ visible: true }),
      )
      expect(title.lines).toBeLessThanOrEqual(title.words)
      for (const select of await selects.all()) {
        const value = await linesOf(select, 'text')
        expect(value.lines, (await select.getAttribute('data-field')) ?? '').toBeLessThanOrEqual(
          value.words,
        )
      }
      // each choice's action sheet fits the page too
      await selects.last().click()
      const buttons = page.locator('ion-action-sheet .action-sheet-button')
      await expect(buttons.first()).toBeVisible()
      // once it has slid up
      const sheet = page.locator('ion-action-sheet .action-sheet-container')
      // 422 is the page's height here. While the sheet is still sliding its lower edge lies below
      // that, and its buttons would be measured outside the page.
      await expect
        .poll(async () => (await box(sheet)).y + (await box(sheet)).height)
        .toBeLessThanOrEqual(422)
      for (const button of await buttons.all()) await expectInsidePage(page, button)
    })
  }

  test('the location alert fits the page, its texts wrapping', async ({ page, backend }) => {
    await open(page, backend, '/app/home', { withoutPermissions: true })
    await page.locator('.location-unavailable-line').click()
    const alert = page.locator('ion-alert .alert-wrapper')
    await expect(alert).toBeVisible()
    await expectInsidePage(page, alert)
    // The buttons are measured on their own, since one could stick out of a wrapper that itself
    // fits.
    for (const button of await page.locator('ion-alert .alert-button').all())
      await expectInsidePage(page, button)
  })

  test("delete mode's order controls lie inside their own tile, each open to a tap", async ({
    page,
    backend,
  }) => {
    const cities = [
      { id: '501137', name: 'Bandung' },
      { id: '501158', name: 'Surabaya' },
    ]
    await storeBeforeStart(page, { [TILES_KEY]: { forecast: cities, warning: [] } })
    await open(page, backend, '/app/home', { withoutPermissions: true })
    // A favourite's key joins its kind, id and name, as in forecast_501137_Bandung; favouriteSlot
    // and longPressFavourite take it in this form.
    const keys = cities.map((city) => `forecast_${city.id}_${city.name}`)
    // Seeing the second stored name shows that the favourites are drawn before the long press
    // begins.
    await expect(favouriteSlot(page, keys[1]!).locator('.tile-name')).toHaveText('Surabaya')
    // One long press on the first tile is enough: the loop expects the controls on both.
    await longPressFavourite(page, keys[0]!)
    for (const key of keys) {
      const slot = favouriteSlot(page, key)
      await slot.scrollIntoViewIfNeeded()
      const tile = await box(slot)
      const controls = slot.locator('.tile-move, .tile-drag-handle')
      await expect(controls).toHaveCount(3)
      for (const control of await controls.all()) {
        const { x, y, width, height } = await box(control)
        expect(x).toBeGreaterThanOrEqual(tile.x)
        expect(y).toBeGreaterThanOrEqual(tile.y)
        // Half a pixel is allowed on the far edges, where rounding of position and size adds up.
        expect(x + width).toBeLessThanOrEqual(tile.x + tile.width + 0.5)
        expect(y + height).toBeLessThanOrEqual(tile.y + tile.height + 0.5)
        // The smaller side counts, so a control that is wide but low fails too; 44 px is a common
        // minimum for a finger.
        expect(Math.min(width, height)).toBeGreaterThanOrEqual(44)
        await control.scrollIntoViewIfNeeded()
        // The point test works just inside the visible page, hence the scroll before it. The
        // control's markup serves as the message because the controls share one locator.
        expect(await isReadable(control), await control.innerHTML()).toBe(true)
      }
      // the name keeps its words whole
      const name = slot.locator('.tile-name')
      const lines = await name.evaluate((element) => {
        const range = document.createRange()
        range.selectNodeContents(element)
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
      })
      // Both names are single words, so a second line could come only from a break inside the
      // word.
      expect(lines).toBe(1)
    }
  })

  test('the share menu shows its five choices whole inside the page', async ({ page, backend }) => {
    await openForecastShown(page, backend.url)
    await page.locator('.forecast-share').click()
    const choices = page.locator('ion-popover.share-menu ion-item')
    await expect(choices).toHaveCount(5)
    for (const choice of await choices.all()) {
      await expect(choice).toBeVisible()
      await expectInsidePage(page, choice)
      const label = choice.locator('ion-label')
      // A label shortened to fit would still have its item inside the page; this comparison
      // catches the cut text.
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      )
    }
  })
})

for (const { shape, viewport, deviceScaleFactor } of [...SHAPES, ...OTHER_SHAPES]) {
  test.describe(`notices ${shape}`, () => {
    test.use({ viewport, deviceScaleFactor })

    test('the "Updated" line lies over none of the overview\'s titles', async ({
      page,
      backend,
    }) => {
      await openForecastShown(page, backend.url)
      await showOverview(page)
      const updated = page.locator('.forecast-screen .data-updated')
      await expect(updated).toHaveText(/^Updated \d{2}:\d{2}$/)
      const line = await box(updated)
      // Nothing scrolls between these measurements, so the line and the titles share one set of
      // coordinates, even for titles beyond the lower edge.
      for (const title of await page.locator('.overview-title, .overview-label').all())
        expect(overlap(line, await box(title))).toBe(false)
    })

    test("a failure line pushes the day's picture, badge and tabs down", async ({
      page,
      backend,
      control,
    }) => {
      await openForecastShown(page, backend.url)
      const today = page.locator('.day-slide[data-day="today"]')
      const parts = today.locator('.day-picture, .day-badge, .day-tabs')
      const before = await Promise.all((await parts.all()).map(box))
      // The fault is set after the first load, so there is a drawn day to push down when the
      // refresh fails.
      await control.setFault('weatherreport', { kind: '500' })
      await page.locator('.forecast-refresh').click()
      const line = page.locator('.forecast-screen .notice-line')
      await expect(line).toContainText('The server ran into a problem.')
      await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
      const notice = await box(line)
      const after = await Promise.all((await parts.all()).map(box))
      // With the count unchanged, the same index stands for the same part in both lists, which the
      // comparison below relies on.
      expect(after).toHaveLength(before.length)
      for (const [index, part] of after.entries()) {
        expect(overlap(notice, part)).toBe(false)
        // Not overlapping would be no proof if the line had found a free spot; each part must also
        // have moved down from where it was.
        expect(part.y).toBeGreaterThan(before[index]!.y)
      }
    })

    test('a failure line on a warning screen pushes the map down', async ({
      page,
      backend,
      control,
    }) => {
      await open(page, backend, '/app/warning/0-Indonesia')
      const screen = page.locator('.global-warning-screen').filter({ visible: true })
      await expect(screen.locator('.data-updated')).toBeVisible()
      await control.setFault('warning', { kind: '500' })
      await screen.locator('.warning-refresh').click()
      const line = screen.locator('.notice-line')
      await expect(line).toContainText('The server ran into a problem.')
      // Here the map's earlier place is not recorded; the check is that the line and the map share
      // no area.
      expect(overlap(await box(line), await box(screen.locator('.warning-map')))).toBe(false)
    })
  })
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the open local panel keeps the map in view, its lines of a readable length', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '/app/warning-local/5015-East%20Java')
    const screen = page.locator('.local-warning-screen').filter({ visible: true })
    await expect(screen.locator('.panel-text')).not.toBeEmpty()
    await expect(screen.locator('.panel-grip')).toBeHidden()
    await screen.locator('.panel-edge').click()
    await expect(screen.locator('.warning-panel')).toHaveClass(/open/)
    await expect(screen.locator('.panel-close')).toBeVisible()
    const map = await box(screen.locator('.warning-map'))
    // The open panel has to sit beside the map, not over it; the readability check that follows
    // also rules out anything else on the map's middle.
    expect(overlap(map, await box(screen.locator('.warning-panel')))).toBe(false)
    expect(await isReadable(screen.locator('.warning-map'))).toBe(true)
    // about 80 characters: the text's width in its own font, against that of "0"
    const lineInCharacters = await screen.locator('.panel-text').evaluate((element) => {
      // The probe sits inside the text so that it inherits the font. Ten zeros are averaged to
      // soften rounding, and the probe is removed before the text's own width is read. If they
      // span 90 px, a zero is 9 px, and a text 720 px wide holds 80 characters.
      const probe = document.createElement('span')
      probe.textContent = '0'.repeat(10)
      element.append(probe)
      const zeroWidth = probe.getBoundingClientRect().width / 10
      probe.remove()
      return element.getBoundingClientRect().width / zeroWidth
    })
    // One character above the intended 80 leaves room for fractions in the measured widths.
    expect(lineInCharacters).toBeLessThanOrEqual(81)
  })
})
