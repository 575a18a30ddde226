/*
 * Compares the texts on the app's screens with the data and translations behind them. The first
 * group reads the backend's own documents and works out the expected rows, counts and end times
 * from them; the last test turns the English translations into patterns and looks for matches
 * among the visible texts of Indonesian screens. Stored settings, tiles and a pinned clock have to
 * be in place before the page is opened. Where today's data offers no fitting warning, a test
 * throws instead of passing unproved.
 */
import type { Page } from '@playwright/test'

import { translations } from '../../src/shell/translations'
import {
  areaRecords,
  expect,
  globalScreen,
  localScreen,
  open,
  SETTINGS_KEY,
  storeBeforeStart,
  test,
  TILES_KEY,
  type WarningBackend,
} from './support/warningApp'
import { favouriteSlot } from './support/pages'

/**
 * validityMax is a length, not an hour of the day: it is added to validityMin to get the hour the
 * warning ends, so 18 and 4 end at 22. Both go through Number before that sum.
 */
type Item = { id: string; level: number | string; validityMin: unknown; validityMax: unknown }

const itemsOf = (params: unknown) => Object.values(params as Record<string, Item>)

/** The areas of today's national document with their warning items. */
async function warnedAreas(backend: WarningBackend, language: 'en' | 'id' = 'en') {
  const national = await backend.json(`/${language}/api/warning/id/0`)
  return areaRecords(national).map(([id, area]) => ({
    id,
    name: area.areaname,
    items: itemsOf(area.Today.params),
  }))
}

async function typeNames(backend: WarningBackend, language: 'en' | 'id') {
  const config = await backend.json(`/${language}/api/warningconfig`)
  const params = config.params as Record<string, { name: string }>
  return (typeId: string) => params[typeId]!.name
}

const settingsIn = (language: 'en' | 'id') => ({
  allowGeolocation: false,
  language,
  units: 'metric',
  hours: '24',
  notifications: { warnings: false, rain: false, hot: false },
})

/** The sum of the "N areas" counts of a whole map's text alternative. */
function countedAreas(description: string): number {
  // "3 areas, 1 area" gives 3 + 1 = 4. A text without a count gives 0, which is why the test waits
  // for the word before it reads the text.
  return [...description.matchAll(/(\d+) areas?\b/g)].reduce((sum, [, n]) => sum + Number(n), 0)
}

test.describe('what the warning screens say', () => {
  test('a local screen with two warnings of different types shows each row under its own type', async ({
    page,
    backend,
  }) => {
    const areas = await warnedAreas(backend)
    // A set of type ids, because two warnings of one type would not show whether each row takes
    // the name of its own type.
    const area = areas.find((candidate) => new Set(candidate.items.map((i) => i.id)).size >= 2)
    if (!area) throw new Error('no area with two types of warning today')
    const name = await typeNames(backend, 'en')
    await open(page, backend, `/app/warning-local/${area.id}-${encodeURIComponent(area.name)}`)
    const rows = localScreen(page).locator('.panel-item-name')
    await expect(rows).toHaveCount(area.items.length)
    // Both sides are sorted, so the order is left open, but a name expected twice must stand on
    // the screen twice. The row count is awaited first because allTextContents reads once without
    // retrying.
    expect((await rows.allTextContents()).sort()).toEqual(
      area.items.map((item) => name(String(item.id))).sort(),
    )
  })

  test("the Jabodetabek tile counts at most its map's areas, the national tile its own", async ({
    page,
    backend,
  }) => {
    await storeBeforeStart(page, {
      [TILES_KEY]: { forecast: [], warning: [{ id: '50020', name: 'Jabodetabek' }] },
    })
    await open(page, backend)
    const text = (id: string) => page.locator(`#warning-${id} .map-frame-text`)
    await expect(text('50020')).toHaveText(/areas?\./)
    await expect(text('0')).toHaveText(/areas?\./)
    const composite = countedAreas((await text('50020').textContent()) ?? '')
    const national = countedAreas((await text('0').textContent()) ?? '')
    const drawn = (id: string) => page.locator(`#warning-${id} [id^="KELPO_"]`).count()
    expect(composite).toBeGreaterThan(0)
    // A bound, not an equality, as a map can also draw areas the text does not count. A tile that
    // counted areas outside its own map could exceed it.
    expect(composite).toBeLessThanOrEqual(await drawn('50020'))
    expect(national).toBeLessThanOrEqual(await drawn('0'))
  })

  test('at 23:30 an ended warning says it has ended, after the others, dimmed', async ({
    page,
    backend,
    control,
  }) => {
    const now = new Date()
    const lateEvening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30)
    // The page and the backend get the same moment, before either is asked for anything, so that
    // the documents and the screen agree on what today is.
    await page.clock.setFixedTime(lateEvening)
    await control.pinClock(lateEvening)
    const areas = await warnedAreas(backend)
    // At 23:30 an end at hour 23 has passed and one at 24 has not: 18 + 5 = 23 is taken, 20 + 4 =
    // 24 is not.
    const ended = areas
      .flatMap((area) => area.items.map((item) => ({ area, item })))
      .find(({ item }) => Number(item.validityMin) + Number(item.validityMax) <= 23)
    if (!ended) throw new Error('no warning that ends before 23:30 today')
    const endHour = Number(ended.item.validityMin) + Number(ended.item.validityMax)
    const endText = `Ended at ${String(endHour).padStart(2, '0')}:00`

    await open(page, backend, '/app/warning/0-Indonesia')
    await globalScreen(page)
      .locator(`.warning-badge[data-key="${ended.item.id}-${ended.item.level}"]`)
      .click()
    const rows = globalScreen(page).locator('.detail-item')
    const row = rows.filter({ hasText: ended.area.name })
    await expect(row).toHaveCount(1)
    await expect(row.locator('.detail-phase')).toHaveText(endText)
    await expect(row).toHaveClass(/ended/)
    // dimmed: in the muted colour of the labels, not the colour of the rows in force
    const colourOf = (selector: string) =>
      globalScreen(page)
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).color)
    expect(await colourOf('.detail-item.ended .detail-location')).toBe(
      await colourOf('.detail-label'),
    )
    // the ended rows come last
    const phases = await rows.evaluateAll((items) => items.map((item) => item.className))
    // For rows in force, ended, ended the index is 1 and the slice holds the last two. The class
    // check further up has already found an ended row, so the index is not -1 here.
    const firstEnded = phases.findIndex((name) => name.includes('ended'))
    expect(phases.slice(firstEnded).every((name) => name.includes('ended'))).toBe(true)

    await open(page, backend, `/app/warning-local/${ended.area.id}-X`)
    const item = localScreen(page).locator('.panel-item.ended').first()
    await expect(item.locator('.panel-item-phase')).toHaveText(/^Ended at \d\d:00$/)
  })
})

// The app's English texts as patterns ("{time}" stands for any text).
const english = (() => {
  const forms = (text: unknown): string[] =>
    typeof text === 'string' ? [text] : Object.values(text as Record<string, string>)
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const keys = Object.keys(translations.en) as (keyof typeof translations.en)[]
  // only the languages' names read the same in both
  const own = keys
    .filter((key) => key !== 'ENGLISH' && key !== 'INDONESIAN')
    .flatMap((key) => forms(translations.en[key]))
  // Ionic's own English: the action sheet's and alert's buttons, the refresher's texts
  const ionic = ['Cancel', 'OK', 'Pull to refresh', 'Refreshing...']
  // Escaping comes first and puts backslashes before the braces of {time}, which is the form the
  // second replacement looks for. The other way round the inserted .+ would be escaped and match
  // only itself. The anchors ask for the whole text, so an English word inside an Indonesian
  // sentence is no match.
  return [...own, ...ionic].map(
    (text) => new RegExp(`^${escape(text).replace(/\\\{\w+\\\}/g, '.+')}$`),
  )
})()

/** Every text the page shows or speaks now: text nodes, spoken names, placeholders, field labels. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = []
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of root.querySelectorAll('*')) {
        // querySelectorAll does not enter shadow roots, where Ionic draws much of its content.
        // This comes before the visibility check because a host with display: contents counts as
        // not visible although its content shows; the elements inside are checked one by one.
        if (element.shadowRoot) visit(element.shadowRoot)
        if (!element.checkVisibility()) continue
        // Only the element's own text nodes are read, or each ancestor would report the text
        // again. A sentence split by an inner element is therefore compared in pieces.
        for (const node of element.childNodes) {
          if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
            texts.push(node.textContent.trim())
        }
        for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'label', 'cancel-text']) {
          const value = element.getAttribute(name)
          if (value?.trim()) texts.push(value.trim())
        }
        // A component's label can be set as a property with no attribute to show for it.
        const label = (element as Element & { label?: unknown }).label
        if (typeof label === 'string' && label.trim()) texts.push(label.trim())
      }
    }
    visit(document)
    return texts
  })
}

async function englishShown(page: Page): Promise<string[]> {
  return (await shownTexts(page)).filter((text) => english.some((pattern) => pattern.test(text)))
}

/**
 * Takes "5 Maret" but not "March 5".
 */
const dayFirst = /^\d{1,2} [A-Z][a-z]+$/

test('with Indonesian chosen, no screen shows an English label of the app, and dates read day first', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000)
  const area = (await warnedAreas(backend, 'id')).find((candidate) => candidate.items.length > 0)
  if (!area) throw new Error('no area with warnings today')
  await storeBeforeStart(page, {
    [SETTINGS_KEY]: settingsIn('id'),
    [TILES_KEY]: {
      forecast: [{ id: '501137', name: 'Bandung' }],
      warning: [{ id: '50020', name: 'Jabodetabek' }],
    },
  })
  // The steps share one page and run in this order, several starting from where the one before
  // left off: the search step first closes delete mode, and the add-tile type step first closes
  // the action sheet. Each waits for its screen, because the texts are then read once, without
  // retrying.
  const screens: [string, () => Promise<void>][] = [
    [
      'home',
      async () => {
        await open(page, backend)
        await expect(page.locator('.home-title')).toHaveText('Beranda')
        await expect(page.locator('#warning-50020 .map-frame-text')).not.toBeEmpty()
      },
    ],
    [
      'home in delete mode',
      async () => {
        const slot = favouriteSlot(page, 'forecast_501137_Bandung')
        // boundingBox measures from the viewport, so the slot is scrolled into view first. The
        // mouse stays down until the delete bar appears, as it takes a long press to reach this
        // mode.
        await slot.scrollIntoViewIfNeeded()
        const box = (await slot.boundingBox())!
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
        await page.mouse.down()
        await expect(page.locator('.delete-bar .delete-button')).toBeVisible()
        await page.mouse.up()
        await expect(page.locator('.delete-bar .delete-button')).toHaveText('Hapus (1)')
      },
    ],
    [
      "home's search",
      async () => {
        await page.locator('.delete-bar').getByRole('button', { name: 'Tutup' }).click()
        await page.getByRole('button', { name: 'Cari' }).click()
        await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Cari')
      },
    ],
    [
      'settings',
      async () => {
        await open(page, backend, '/app/settings')
        await expect(page.getByRole('switch', { name: 'Izinkan akses lokasi' })).toBeVisible()
      },
    ],
    [
      "settings' choice of units",
      async () => {
        // The sheet is left open so that its texts get read; the next step taps its last button to
        // close it.
        await page.locator('ion-select[data-field="units"]').click()
        await expect(page.locator('ion-action-sheet button').last()).toHaveText('Batal')
      },
    ],
    [
      'the add-tile type step',
      async () => {
        await page.locator('ion-action-sheet button').last().click()
        await open(page, backend, '/app/add-tile/types')
        await expect(page.locator('.add-tile-heading')).toHaveText('Pilih jenis kotak')
      },
    ],
    [
      'the add-tile place step',
      async () => {
        await page.getByRole('button', { name: 'Prakiraan cuaca kota' }).click()
        await page.getByRole('searchbox', { name: 'Cari' }).pressSequentially('Band')
        await expect(page.getByRole('button', { name: 'Tambah' }).first()).toBeVisible()
      },
    ],
    [
      "the forecast's slides",
      async () => {
        await open(page, backend, '/app/forecast/501137-Bandung')
        // allTextContents below does not wait, so loading has to be over before the labels are
        // read.
        await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
        await expect(page.locator('.overview-title').first()).toHaveText('HARI INI')
        for (const label of await page.locator('.overview-label').allTextContents())
          expect(label.trim()).toMatch(dayFirst)
      },
    ],
    [
      "the forecast's events and warnings",
      async () => {
        const today = page.locator('.day-slide[data-day="today"]')
        await today.locator('[data-tab="events"]').click()
        await expect(today.locator('.event-name').first()).toHaveText('Matahari terbit')
        await today.locator('[data-tab="warnings"]').click()
        await expect(today.locator('[data-tab="warnings"]')).toHaveAttribute(
          'aria-selected',
          'true',
        )
      },
    ],
    [
      'the national warning screen and a detail',
      async () => {
        await open(page, backend, '/app/warning/0-Indonesia')
        await globalScreen(page).locator('.warning-badge').first().click()
        await expect(globalScreen(page).locator('.detail-label').first()).toHaveText('Mulai')
      },
    ],
    [
      'a local warning screen',
      async () => {
        await open(page, backend, `/app/warning-local/${area.id}-${encodeURIComponent(area.name)}`)
        await expect(localScreen(page).locator('.panel-item').first()).toBeVisible()
      },
    ],
  ]
  for (const [name, reach] of screens) {
    await test.step(name, async () => {
      await reach()
      // Comparing with an empty list, not a length, puts the English texts that were found into
      // the failure message, next to the step's name.
      expect(await englishShown(page), name).toEqual([])
    })
  }
})
