/*
 * What a scan cannot see: zoom allowed, the page's language and title following the app, the
 * hidden forecast slides out of reach, focus back on its badge after a warning detail, reflow at
 * 320 and 195 CSS px, and the dark theme.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  faults,
  openHome,
  preparePhone,
  shown,
  test,
  untilFocusMarked,
} from './support/a11yApp'

/** Where the focus is: the slide it is on, the badge it is on, or its class names. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser. Focus inside a shadow root is reported as its host element, and with
    // nothing focused `activeElement` is normally the body, which gives null and false throughout.
    const element = document.activeElement as HTMLElement | null
    return {
      slide: element?.closest('.forecast-slide')?.getAttribute('data-slide') ?? null,
      badge: element?.classList.contains('warning-badge') ? element.dataset.key : null,
      searchRow: !!element?.closest('.search-results'),
      tile: !!element?.closest('.home-tiles'),
    }
  })

test.describe('the page', () => {
  test('lets the user zoom', async ({ page, backend }) => {
    await preparePhone(page)
    await openHome(page, backend)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Rejects "user-scalable=no" and "user-scalable = 0", while "user-scalable=yes" passes. A
    // `maximum-scale` is refused below whatever its value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale/)
  })

  test('speaks the display language, and switches with it', async ({ page, backend }) => {
    await preparePhone(page, { language: 'id' })
    // The phone starts in Indonesian, so a page left at a fixed "en" fails before the switch is
    // tried.
    await openHome(page, backend)
    await expect(page.locator('html')).toHaveAttribute('lang', 'id')
    await page.goto(backend.url + '/app/settings')
    await page.locator('ion-select[data-field="language"]').click()
    // There is no navigation after this click: `lang` has to change on the running page, not at
    // the next load.
    await shown(page, 'ion-action-sheet button').filter({ hasText: 'English' }).click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('names each screen in its title, and again on the way back', async ({ page, backend }) => {
    await preparePhone(page)
    await openHome(page, backend)
    await expect(page).toHaveTitle('Home · ORU Mobile')
    await shown(page, '.forecast-tile').first().click()
    await expect(page).toHaveTitle('Jakarta · ORU Mobile')
    // Going back must set the title again; a title set just when a screen is first built would
    // still read "Jakarta" here.
    await shown(page, '.forecast-back').click()
    await expect(page).toHaveTitle('Home · ORU Mobile')
    await shown(page, '#warning-0').click()
    await expect(page).toHaveTitle('Indonesia · ORU Mobile')
    // The area name travels in the path, so "%20" has to be decoded before it reaches the title.
    await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
    await expect(page).toHaveTitle('East Java · ORU Mobile')
    await page.goto(backend.url + '/app/add-tile')
    await expect(page).toHaveTitle('Add a tile · ORU Mobile')
  })
})

test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => preparePhone(page))

  test('stays on the forecast slide shown: the hidden ones are inert', async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url + '/app/forecast/501195-Jakarta')
    await expect(shown(page, '.day-slide[data-day="today"] .day-temperature')).toBeVisible()
    // Slide 1 holds today and is the one open at the start, so the other three of the four must be
    // inert.
    for (const hidden of ['0', '2', '3']) {
      await expect(page.locator(`.forecast-slide[data-slide="${hidden}"]`)).toHaveAttribute('inert')
    }
    const wrapper = page.locator('.forecast-slides .swiper-wrapper')
    // Focus moving into a hidden slide could drag the strip along. The transform is remembered to
    // prove that tabbing left it where it was.
    const before = await wrapper.evaluate((element) => getComputedStyle(element).transform)
    // Tabbing starts from inside the shown slide, so the first steps go through its own controls.
    await page.locator('.day-slide[data-day="today"] [data-tab="time"]').focus()
    const slides = new Set<string | null>()
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab')
      slides.add((await focused(page)).slide)
    }
    // Steps outside the slides give null and are dropped. The remaining set must be exactly "1":
    // an empty one fails too, since then the shown slide was never reached.
    expect([...slides].filter((slide) => slide !== null)).toEqual(['1'])
    expect(await wrapper.evaluate((element) => getComputedStyle(element).transform)).toBe(before)
    // A browser may also bring a focused element into view by scrolling the container, which
    // leaves the transform unchanged, so the scroll offset is checked on its own.
    expect(await wrapper.evaluate((element) => element.parentElement?.scrollLeft)).toBe(0)

    // Inertness has to move with the active slide: the new one is freed and the one left behind is
    // closed off.
    await page.locator('.pagination-label[data-slide="2"]').click()
    await expect(page.locator('.forecast-slide[data-slide="2"]')).not.toHaveAttribute('inert')
    await expect(page.locator('.forecast-slide[data-slide="1"]')).toHaveAttribute('inert')
  })

  test('reaches every label of the forecast strip from every slide', async ({ page, backend }) => {
    await page.goto(backend.url + '/app/forecast/501195-Jakarta')
    await expect(shown(page, '.day-slide[data-day="today"] .day-temperature')).toBeVisible()
    const width = page.viewportSize()!.width
    // The order begins on the slide already open, then makes jumps of two, three and two places,
    // so both ends of the strip are visited from afar.
    for (const active of [1, 3, 0, 2]) {
      await page.locator(`.pagination-label[data-slide="${active}"]`).click()
      await expect(page.locator('.forecast-pagination [aria-selected="true"]')).toHaveAttribute(
        'data-slide',
        String(active),
      )
      const labels = page.locator('.forecast-pagination [role="tab"]')
      // `all()` below does not wait, so the full number of labels is awaited first; otherwise the
      // loop could pass over a partial strip.
      await expect(labels).toHaveCount(4)
      // the strip has finished moving: the active label is at the left edge
      await expect
        .poll(async () => Math.abs((await labels.first().boundingBox())?.x ?? 99))
        .toBeLessThan(1)
      for (const label of await labels.all()) {
        // The box is measured against the viewport, so a label pushed past either edge fails. One
        // pixel of slack on both sides absorbs fractional layout.
        const box = (await label.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(-1)
        expect(box.x + box.width).toBeLessThanOrEqual(width + 1)
      }
    }
  })

  test('a focused row of add-tile and settings shows a mark of 3:1 or more', async ({
    page,
    backend,
  }) => {
    // The WCAG contrast ratio, from 1 for equal colours to 21: white on black gives (1 + 0.05) /
    // (0 + 0.05) = 21. Grey 148, 148, 148 on white gives about 3.03, just above the limit used
    // below.
    const contrast = (a: number[], b: number[]) => {
      // Relative luminance: channels are scaled to 0–1, made linear, then weighted by how bright
      // the eye finds red, green and blue. The weights add up to 1, so white gives 1.
      const lum = ([r, g, bl]: number[]) =>
        [r!, g!, bl!]
          .map((c) => c / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0)
      // Sorting puts the lighter colour first, so the order of the arguments does not matter.
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return (hi! + 0.05) / (lo! + 0.05)
    }
    const mark = (selector: string) =>
      page.locator(selector).evaluate((item) => {
        // The outline is looked for on the native element inside the item's shadow root, which a
        // page selector's own match does not show; an item without one is measured itself.
        const native = item.shadowRoot?.querySelector('.item-native') ?? item
        const style = getComputedStyle(native)
        // "rgb(56, 128, 255)" becomes [56, 128, 255]. A fourth number, the alpha, is cut off, so
        // colours are compared as if opaque.
        const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
        return {
          width: parseFloat(style.outlineWidth),
          outline: rgb(style.outlineColor),
          background: rgb(style.backgroundColor),
        }
      })
    for (const [path, first] of [
      ['/app/add-tile', '[data-choice="forecast"]'],
      ['/app/settings', 'ion-item:has(ion-select)'],
    ] as const) {
      await page.goto(backend.url + path)
      await expect(page.locator(first).first()).toBeVisible()
      await untilFocusMarked(page)
      // The number of stops before the first row differs by screen, so Tab is pressed up to eight
      // times, ending at the first marked item. If none is reached, the count after the loop
      // fails.
      for (let step = 0; step < 8; step++) {
        await page.keyboard.press('Tab')
        if (await page.locator('ion-item.ion-focused, ion-item.item-has-focus').count()) break
      }
      const focusedItem = 'ion-item.ion-focused, ion-item.item-has-focus'
      // Exactly one match is also what `mark` needs: `evaluate` on a locator refuses several.
      await expect(page.locator(focusedItem)).toHaveCount(1)
      const seen = await mark(focusedItem)
      expect(seen.width).toBeGreaterThanOrEqual(2)
      expect(contrast(seen.outline, seen.background)).toBeGreaterThanOrEqual(3)
    }
  })

  test('after a warning detail, focus is back on its badge', async ({ page, backend }) => {
    await page.goto(backend.url + '/app/warning/0-Indonesia')
    // The third badge is used, so focus that merely falls to the first one does not pass.
    const badge = shown(page, '.warning-badge').nth(2)
    await expect(badge).toBeVisible()
    // The key is what identifies the badge afterwards: `focused` reads the same `data-key` from
    // whatever element then has the focus.
    const key = await badge.getAttribute('data-key')
    await badge.focus()
    await page.keyboard.press('Enter')
    await expect(shown(page, '.detail-view.active')).toBeVisible()
    await shown(page, '.detail-close').focus()
    await page.keyboard.press('Enter')
    await expect(shown(page, '.detail-view.active')).toHaveCount(0)
    // Focus may return a moment after the detail is gone, so it is asked for repeatedly rather
    // than once.
    await expect.poll(async () => (await focused(page)).badge).toBe(key)
  })

  test('with search results shown, Tab goes to them and the tiles under them are out of reach', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend)
    await page.locator('.home-bar ion-button').nth(1).click()
    await page.locator('.search-field input').fill('Jak')
    await expect(page.locator('.search-results button.search-row').first()).toBeVisible()
    await expect(page.locator('.home-tiles')).toHaveAttribute('inert')
    // Focus is put back in the field so that the three Tabs are counted from there.
    await page.locator('.search-field input').focus()
    const reached: { searchRow: boolean; tile: boolean }[] = []
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Tab')
      reached.push(await focused(page))
    }
    // Both checks are needed: focus that went nowhere would also satisfy the one about the tiles.
    expect(reached.some((place) => place.searchRow)).toBe(true)
    expect(reached.some((place) => place.tile)).toBe(false)
  })
})

/**
 * Name, path and a selector whose visibility tells that the screen has its content. The order
 * matters: the landmark tests further down take the first four rows.
 */
const reflowScreens: [string, string, string][] = [
  ['home', '/app/home', '.forecast-tile .tile-temperature'],
  ['forecast', '/app/forecast/501195-Jakarta', '.day-slide[data-day="today"] .day-temperature'],
  ['national warnings', '/app/warning/0-Indonesia', '.warning-badge'],
  ['one area', '/app/warning-local/5015-East%20Java', '.panel-item'],
  ['settings', '/app/settings', 'ion-select[data-field="hours"]'],
  ['add-tile', '/app/add-tile', '[data-choice="forecast"]'],
]

// The percentages in the titles fit a phone 390 px wide: 390 / 195 = 200 % and 390 / 320 ≈ 122 %.
// The heights come out as 691 and 421 px.
for (const width of [320, 195]) {
  test.describe(`at ${width} CSS px (a phone at ${width === 195 ? 200 : 122} % zoom)`, () => {
    test.use({ viewport: { width, height: Math.round(width * 2.16) } })
    test.beforeEach(async ({ page }) => preparePhone(page, { language: 'id' }))

    for (const [name, path, ready] of reflowScreens) {
      test(`${name}: nothing scrolls sideways, the header shows its title whole and every button`, async ({
        page,
        backend,
      }) => {
        await page.goto(backend.url + path)
        // The measurements below are taken once, without retries, so the content has to be there
        // first.
        await expect(shown(page, ready).first()).toBeVisible()
        const layout = await page.evaluate(() => {
          // `offsetParent` is null for anything under `display: none`, which passes over the
          // headers of pages that are in the document but hidden.
          const header = [...document.querySelectorAll('ion-header')].find(
            (element) => (element as HTMLElement).offsetParent !== null,
          )!
          const title = header.querySelector('h1')!
          const buttons = [...header.querySelectorAll('ion-button')].map((button) => {
            const box = button.getBoundingClientRect()
            return { left: box.left, right: box.right }
          })
          // An element whose `overflow-y` scrolls computes `overflow-x: auto` even where that was
          // left at its default, so vertical scrollers are examined as well. Sizes are whole
          // numbers, hence the pixel of slack, and class names are returned so that a failure
          // tells which element it was.
          return {
            scrollWidth: document.scrollingElement!.scrollWidth,
            overflowing: [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
              .filter((element) => (element as HTMLElement).offsetParent !== null)
              .filter((element) => getComputedStyle(element).overflowX === 'auto')
              .filter((element) => element.scrollWidth > element.clientWidth + 1)
              .map((element) => element.className),
            titleCut:
              title.scrollWidth > title.clientWidth + 1 ||
              title.scrollHeight > title.clientHeight + 1,
            titleText: title.textContent?.trim(),
            buttons,
          }
        })
        expect(layout.scrollWidth).toBeLessThanOrEqual(width)
        expect(layout.overflowing).toEqual([])
        // An empty title can never be cut off, so it must have text for the next check to mean
        // anything. The button count guards the loop after it in the same way.
        expect(layout.titleText).not.toBe('')
        expect(layout.titleCut).toBe(false)
        expect(layout.buttons.length).toBeGreaterThan(0)
        for (const button of layout.buttons) {
          expect(button.left).toBeGreaterThanOrEqual(0)
          expect(button.right).toBeLessThanOrEqual(width + 0.5)
        }
      })
    }

    test('a temperature never breaks before its degree sign', async ({ page, backend }) => {
      await page.goto(backend.url + '/app/home')
      const temperatures = shown(page, '.tile-temperature')
      await expect(temperatures.first()).toBeVisible()
      const lines = await temperatures.evaluateAll((elements) =>
        elements.map((element) => {
          // A range over the text yields a rectangle per line piece. Pieces on one line share a
          // rounded top, so an unbroken "27°" gives a set of 1 and a wrapped one gives 2.
          const range = document.createRange()
          range.selectNodeContents(element)
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
        }),
      )
      // `every` is true for an empty list; the visible first temperature awaited above rules that
      // out.
      expect(lines.every((count) => count === 1)).toBe(true)
    })
  })
}

test.describe('the dark theme', () => {
  // Emulates the system's dark preference; the app's own settings are not touched.
  test.use({ colorScheme: 'dark' })
  test.beforeEach(async ({ page }) => preparePhone(page))

  test('follows the system: dark pages, light texts, no contrast fault', async ({
    page,
    backend,
  }) => {
    // A plain average of the three channels from 0 to 255, not the weighted luminance used for
    // contrast: "rgb(30, 30, 30)" gives 30. It is enough to tell dark from light.
    const luminance = (color: string) => {
      const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number)
      return ((r ?? 0) + (g ?? 0) + (b ?? 0)) / 3
    }
    await openHome(page, backend)
    const home = await page
      .locator('ion-content.home-content')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim())
    // Must hold before the probe is used: an empty value would leave the probe with the colour it
    // inherits, and the test would judge that instead.
    expect(home).not.toBe('')
    // A custom property comes back as written, perhaps as a hex code or a name. Setting it as a
    // real colour lets the browser turn it into the numbers `luminance` reads; the probe has to be
    // in the document for its style to be computed.
    const homeBackground = await page.evaluate((value) => {
      const probe = document.createElement('div')
      probe.style.color = value
      document.body.appendChild(probe)
      const color = getComputedStyle(probe).color
      probe.remove()
      return color
    }, home)
    expect(luminance(homeBackground)).toBeLessThan(60)
    expect(await faults(page)).toEqual([])

    await page.goto(backend.url + '/app/settings')
    const item = page.locator('ion-select[data-field="hours"]')
    await expect(item).toBeVisible()
    expect(
      luminance(await item.evaluate((element) => getComputedStyle(element).color)),
    ).toBeGreaterThan(180)
    expect(await faults(page)).toEqual([])

    await page.goto(backend.url + '/app/warning/0-Indonesia')
    // The help text is awaited before the fault check, so the check covers the filled modal and
    // not an empty one.
    await shown(page, '.warning-help').click()
    await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
    expect(await faults(page)).toEqual([])
  })
})

test.describe('screen readers', () => {
  test.beforeEach(async ({ page }) => preparePhone(page))

  test('the page behind the help modal is out of reach, and the modal is named', async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url + '/app/warning/0-Indonesia')
    await expect(shown(page, '.warning-badge').first()).toBeVisible()
    // Checked before opening, so that the attribute found later is known to come with the modal.
    await expect(page.locator('.app-shell')).not.toHaveAttribute('inert')
    await shown(page, '.warning-help').click()
    const title = shown(page, 'ion-modal.help-modal .help-title')
    // Waits for a real title, because `textContent` below reads it once and an empty name would
    // match any dialog.
    await expect(title).toHaveText(/\w/)
    await expect(page.locator('.app-shell')).toHaveAttribute('inert')
    await expect(
      page.getByRole('dialog', { name: (await title.textContent())!.trim() }),
    ).toHaveCount(1)
    // the inert part holds the screen, the modal is outside it
    await expect(page.locator('.app-shell .global-warning-screen')).toHaveCount(1)
    // `inert` covers everything beneath it and a descendant cannot opt out, so a modal inside the
    // shell would be out of reach too.
    await expect(page.locator('.app-shell ion-modal.help-modal')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-modal.help-modal.show-modal')).toHaveCount(0)
    // Closing must lift the attribute again, or the whole screen would stay unusable.
    await expect(page.locator('.app-shell')).not.toHaveAttribute('inert')
  })

  for (const [name, path, ready] of reflowScreens.slice(0, 4)) {
    test(`${name} has one main landmark`, async ({ page, backend }) => {
      await page.goto(backend.url + path)
      await expect(shown(page, ready).first()).toBeVisible()
      // Role queries leave out elements hidden from the accessibility tree, so a hidden page's
      // landmark does not count.
      await expect(page.getByRole('main')).toHaveCount(1)
    })
  }

  test("home's search says politely what it found", async ({ page, backend }) => {
    await openHome(page, backend)
    const said = page.locator('.search-announcement')
    // A status region announces changes to its text without interrupting. It is looked for before
    // the search opens, as a region should exist before its text changes.
    await expect(said).toHaveAttribute('role', 'status')
    await page.locator('.home-search-button').click()
    await page.locator('.search-field input').fill('Jak')
    const rows = page.locator('.search-results button.search-row')
    await expect(rows.first()).toBeVisible()
    const count = await rows.count()
    // The announced number has to agree with the rows on screen: one row reads "1 place found",
    // three read "3 places found".
    await expect(said).toContainText(`${count} place${count === 1 ? '' : 's'} found`)
    await page.locator('.search-field input').fill('xyzxyz')
    await expect(said).toHaveText('No matching cities. No matching areas')
  })

  test('the day slide names its warning, the wind in words, and the overview its extremes', async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url + '/app/forecast/501195-Jakarta')
    const today = page.locator('.day-slide[data-day="today"]')
    await expect(today.locator('.day-temperature')).toBeVisible()
    // the demo's days have warnings: every badge says which one
    await page.locator('.pagination-label[data-slide="3"]').click()
    await expect(
      page.locator('.day-slide[data-day="afterTomorrow"] .day-temperature'),
    ).toBeVisible()
    const badges = page.locator('.day-badge')
    // The loop below would pass with no badges at all, so at least one is required first.
    await expect.poll(() => badges.count()).toBeGreaterThan(0)
    // The text needs two parts with a comma between them: "Warning on this day: Heavy rain,
    // orange" would match, the type alone would not.
    for (const badge of await badges.all())
      await expect(badge).toHaveAttribute('alt', /^Warning on this day: \S.*, \S/)
    await page.locator('.pagination-label[data-slide="1"]').click()

    // the words name the point the arrow is turned to, and the speed shown
    const wind = today.locator('.day-figures .forecast-wind')
    // Reads the angle from the inline style. Without a rotation it is NaN, no point is found for
    // it, and the text comparison fails.
    const deg = await wind
      .locator('.wind-arrow')
      .evaluate((arrow) => Number(/rotate\(([\d.-]+)deg\)/.exec(arrow.style.transform)?.[1]))
    // Clockwise from north in steps of 22.5°; the index is the number of steps, so the order must
    // stay.
    const points = ['north', 'north-north-east', 'north-east', 'east-north-east', 'east']
      .concat(['east-south-east', 'south-east', 'south-south-east', 'south', 'south-south-west'])
      .concat(['south-west', 'west-south-west', 'west', 'west-north-west', 'north-west'])
      .concat(['north-north-west'])
    // The angle is first brought into 0–360, so negative turns work: 225 gives 10, south-west; -45
    // becomes 315 and gives 14, north-west. 350 rounds up to 16, which the last remainder wraps to
    // 0, north.
    const point = points[Math.round((((deg % 360) + 360) % 360) / 22.5) % 16]
    const speed = (await wind.locator('.wind-speed').textContent())!.trim()
    await expect(wind.locator('.visually-hidden')).toHaveText(`Wind from the ${point}, ${speed}`)
    // The hidden sentence already contains the speed, so the visible figure is kept from being
    // read a second time.
    await expect(wind.locator('.wind-speed')).toHaveAttribute('aria-hidden', 'true')

    await page.locator('.pagination-label[data-slide="0"]').click()
    const column = page.locator('.overview-column').first()
    await expect(column.locator('.overview-tmax')).toBeVisible()
    const high = await column.locator('.overview-tmax').textContent()
    const low = await column.locator('.overview-tmin').textContent()
    // The accessibility tree is compared rather than the visible text: both figures need their
    // words, in this order.
    expect(await column.locator('.overview-extremes').ariaSnapshot()).toContain(
      `High ${high} Low ${low}`,
    )
  })

  test("each warning map's description is read once", async ({ page, backend }) => {
    for (const path of ['/app/warning/0-Indonesia', '/app/warning-local/5015-East%20Java']) {
      await page.goto(backend.url + path)
      const text = shown(page, '.map-frame-text')
      await expect(text).toHaveText(/\w/)
      const description = (await text.textContent())!.trim()
      // A reference to the description would have it read with the map and again as text.
      await expect(shown(page, '.map-frame')).not.toHaveAttribute('aria-describedby')
      const tree = await shown(page, '.warning-screen').ariaSnapshot()
      // Splitting at the description gives one part more than its occurrences, so two parts mean
      // it is read once. Zero fails as well as two.
      expect(tree.split(description).length - 1).toBe(1)
    }
  })
})
