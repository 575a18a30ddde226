/*
 * The keyboard alone: Escape closes the innermost thing open and nothing under it, the focus lands
 * on the control that stands for an action's outcome (never on the page's body), and both tab
 * lists of the forecast follow the arrow keys, Home and End with one Tab stop each.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, openHome, preparePhone, shown, test, type Backend } from './support/a11yApp'

/** Whether the focused element (or the component holding it) matches `selector`. */
const focusIsOn = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    // When the focus is inside a shadow root, document.activeElement gives the host element, so a
    // selector for the host matches although its native control holds the focus.
    const focused = document.activeElement
    // closest() starts at the focused element and climbs, so a selector for a container also
    // matches when the focus is on something within it: a link inside a tile slot satisfies the
    // slot's selector. The body is ruled out first, as it stands for no focus at all.
    return !!focused && focused !== document.body && !!focused.closest(wanted)
  }, selector)

/**
 * Polls because the focus can move some time after the key press that caused it; a single read
 * could catch the previous control. The message names the selector that was awaited when the poll
 * times out.
 */
const untilFocusOn = (page: Page, selector: string) =>
  expect.poll(() => focusIsOn(page, selector), { message: `focus on ${selector}` }).toBe(true)

/** Focuses an element, or the native control inside an Ionic component (its host takes none). */
const focusOn = (target: Locator) =>
  target.evaluate((element) =>
    (
      (element.shadowRoot?.querySelector('button, a[href], input') ?? element) as HTMLElement
    ).focus(),
  )

/**
 * A missing activeElement counts as the body: in both cases no control has the focus.
 */
const bodyHasFocus = (page: Page) =>
  page.evaluate(() => !document.activeElement || document.activeElement === document.body)

/** Starts delete mode from the keyboard: the menu request on a focused favourite. */
async function deleteModeOn(page: Page, key: string) {
  // The key is quoted in the selector because some keys hold a space, such as "warning_5015_East
  // Java".
  const slot = page.locator(`.tile-slot[data-tile-key="${key}"]`)
  await slot.locator('a, button').first().focus()
  // The event is sent straight to the slot, so no pointer press takes part. The control focused
  // just before keeps the focus, which gives delete mode a place to return to.
  await slot.dispatchEvent('contextmenu')
  await expect(page.locator('.delete-bar')).toBeVisible()
}

/**
 * Ends only once the focus is in the search field, so that a key pressed next, such as Escape, is
 * typed from there.
 */
async function openSearch(page: Page, backend: Backend) {
  await openHome(page, backend)
  await focusOn(page.locator('.home-search-button'))
  await page.keyboard.press('Enter')
  await untilFocusOn(page, '.search-field')
}

async function openDetail(page: Page, backend: Backend) {
  await page.goto(backend.url + '/app/warning/0-Indonesia')
  const badge = shown(page, '.warning-badge').first()
  await expect(badge).toBeVisible()
  await badge.focus()
  await page.keyboard.press('Enter')
  await expect(shown(page, '.detail-view.active')).toBeVisible()
  return badge.getAttribute('data-key')
}

/**
 * Waits for a panel item before it touches the edge, so the key press comes after the area's
 * warnings are listed. It ends when exactly one panel is open, but does not wait for the focus to
 * move; callers that need that wait themselves.
 */
async function openPanel(page: Page, backend: Backend) {
  await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
  await expect(shown(page, '.panel-item').first()).toBeVisible()
  await shown(page, '.panel-edge').focus()
  await page.keyboard.press('Enter')
  await expect(shown(page, '.warning-panel.open')).toHaveCount(1)
}

test.beforeEach(async ({ page }) => preparePhone(page))

/**
 * Each row gives one test: open brings the screen to the state to be closed, openMark must vanish
 * after one Escape, and focus must then match the focused element or one of its ancestors.
 */
const escapeCases: {
  name: string
  open: (page: Page, backend: Backend) => Promise<unknown>
  /** Shown while open, gone once closed. */
  openMark: string
  /** Where the focus is once it has closed. */
  focus: string
}[] = [
  {
    name: 'the search bar',
    open: openSearch,
    openMark: '.search-bar',
    focus: '.home-search-button',
  },
  {
    name: 'delete mode',
    open: async (page, backend) => {
      await openHome(page, backend)
      await deleteModeOn(page, 'forecast_501137_Bandung')
    },
    openMark: '.delete-bar',
    focus: '.tile-slot[data-tile-key="forecast_501137_Bandung"]',
  },
  {
    name: 'a warning detail',
    open: openDetail,
    openMark: '.detail-view.active',
    focus: '.warning-badge',
  },
  {
    name: "the area's open panel",
    open: openPanel,
    openMark: '.warning-panel.open',
    focus: '.panel-edge',
  },
]

for (const { name, open, openMark, focus } of escapeCases) {
  test(`Escape closes ${name} and leaves the focus on ${focus}`, async ({ page, backend }) => {
    await open(page, backend)
    await page.keyboard.press('Escape')
    await expect(shown(page, openMark)).toHaveCount(0)
    await untilFocusOn(page, focus)
    // nothing else is open: a second press does nothing, and the screen stays
    const url = page.url()
    await page.keyboard.press('Escape')
    expect(page.url()).toBe(url)
  })
}

// Two layers are open here, the help over the warning detail, and each Escape may close just one.
// The first press must leave the detail active; the second closes it.
test('Escape closes the help modal alone: the detail under it stays open', async ({
  page,
  backend,
}) => {
  await openDetail(page, backend)
  await focusOn(shown(page, '.warning-help'))
  await page.keyboard.press('Enter')
  // Waits for real text in the help, so Escape is pressed on a loaded modal.
  await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
  await page.keyboard.press('Escape')
  // Must come before the second Escape, which could otherwise reach the modal while it is still
  // closing. The check is on the show-modal class, so a modal element that stays in the document
  // without it counts as closed.
  await expect(page.locator('ion-modal.help-modal.show-modal')).toHaveCount(0)
  await expect(shown(page, '.detail-view.active')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(shown(page, '.detail-view.active')).toHaveCount(0)
})

/**
 * Each act ends by waiting for the visible outcome of its action; only then is the focus compared
 * with the row's selector.
 */
const focusCases: {
  name: string
  act: (page: Page, backend: Backend) => Promise<unknown>
  focus: string
}[] = [
  { name: 'opening the panel with Enter', act: openPanel, focus: '.panel-close' },
  {
    name: 'closing the panel with Enter',
    act: async (page, backend) => {
      await openPanel(page, backend)
      // Enter goes to whatever has the focus, so the close button must have received it first;
      // pressed earlier, the key could still land on the panel's edge.
      await untilFocusOn(page, '.panel-close')
      await page.keyboard.press('Enter')
      await expect(shown(page, '.warning-panel.open')).toHaveCount(0)
    },
    focus: '.panel-edge',
  },
  { name: 'opening a warning detail', act: openDetail, focus: '.detail-view.active .detail-close' },
  {
    name: 'closing the search with its button',
    act: async (page, backend) => {
      await openSearch(page, backend)
      await focusOn(page.locator('.search-bar ion-button'))
      await page.keyboard.press('Enter')
      await expect(page.locator('.search-bar')).toHaveCount(0)
    },
    focus: '.home-search-button',
  },
  {
    name: 'closing delete mode with its button',
    act: async (page, backend) => {
      await openHome(page, backend)
      await deleteModeOn(page, 'warning_5015_East Java')
      await focusOn(page.locator('.delete-bar ion-button').last())
      await page.keyboard.press('Enter')
      await expect(page.locator('.delete-bar')).toHaveCount(0)
    },
    focus: '.tile-slot[data-tile-key="warning_5015_East Java"]',
  },
  {
    name: 'deleting the selected tile',
    act: async (page, backend) => {
      await openHome(page, backend)
      await deleteModeOn(page, 'warning_5015_East Java')
      await focusOn(page.locator('.delete-bar .delete-button'))
      await page.keyboard.press('Enter')
      // The slot that held the focus is gone with its tile, so the focus can't return there as it
      // does when delete mode is merely closed. The row expects it on the tile list or on
      // something inside it.
      await expect(page.locator('[data-tile-key="warning_5015_East Java"]')).toHaveCount(0)
    },
    focus: '.home-tiles',
  },
  {
    name: 'choosing a tile type',
    act: async (page, backend) => {
      await page.goto(backend.url + '/app/add-tile')
      await focusOn(page.locator('[data-choice="forecast"]'))
      await page.keyboard.press('Enter')
      await expect(page.locator('.add-tile-location')).toBeVisible()
    },
    focus: '.add-tile-location .search input',
  },
  {
    name: 'opening a tile with Enter',
    act: async (page, backend) => {
      await openHome(page, backend)
      await shown(page, '.forecast-tile').first().focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/\/app\/forecast\//)
    },
    focus: 'h1.forecast-city',
  },
  {
    name: 'going back home from a place screen',
    // Loads the place screen directly instead of opening it from home, so the back button must
    // lead home without this row having visited it.
    act: async (page, backend) => {
      await page.goto(backend.url + '/app/warning-local/5012-Jawa%20Barat')
      await expect(shown(page, '.panel-item').first()).toBeVisible()
      await focusOn(shown(page, '.warning-back'))
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/\/app\/home$/)
    },
    focus: 'h1.screen-title',
  },
]

for (const { name, act, focus } of focusCases) {
  test(`after ${name}, the focus is on ${focus}`, async ({ page, backend }) => {
    await act(page, backend)
    await untilFocusOn(page, focus)
    // Read once after the poll has passed, so a focus that reached its target and then dropped to
    // the body fails here.
    expect(await bodyHasFocus(page)).toBe(false)
  })
}

for (const [screen, path] of [
  ['forecast', '/app/forecast/501195-Jakarta'],
  ['area', '/app/warning-local/5012-Jawa%20Barat'],
] as const) {
  test(`"Add as a tile" on the ${screen} screen says so on screen and keeps the focus`, async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url + path)
    const star = page.getByRole('button', { name: 'Add as a tile' }).filter({ visible: true })
    await expect(star).toBeVisible()
    await focusOn(star)
    await page.keyboard.press('Enter')
    // The locator finds the button by its name and visibility, so this passes once no visible
    // button offers to add the tile. The control that was pressed is then no longer on offer,
    // which is why the focus is expected on its neighbour in the header.
    await expect(star).toHaveCount(0)
    const toast = page.locator('.page-toast[role="status"]')
    await expect(toast).toHaveText('New tile added')
    await expect(toast).toBeVisible()
    // The :is() list accepts the share button of either screen, so one test body serves both.
    await untilFocusOn(page, '.place-header :is(.forecast-share, .warning-share)')
  })
}

test('the forecast strip is a tab list: arrows, Home and End, one Tab stop', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/app/forecast/501195-Jakarta')
  await expect(shown(page, '.day-slide[data-day="today"] .day-temperature')).toBeVisible()
  const tabs = page.locator('.forecast-pagination [role="tab"]')
  // Locators are resolved anew at each use, so this one follows the selection from tab to tab.
  const selected = page.locator('.forecast-pagination [role="tab"][aria-selected="true"]')
  await selected.focus()
  // The walk starts on slide 1, today's, and wraps at both ends: right to 2, right to 3, right
  // again round to 0, left back round to 3, then Home to 0 and End to 3.
  for (const [key, slide] of [
    ['ArrowRight', '2'],
    ['ArrowRight', '3'],
    ['ArrowRight', '0'],
    ['ArrowLeft', '3'],
    ['Home', '0'],
    ['End', '3'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(selected).toHaveAttribute('data-slide', slide)
    await expect(page.locator(`.forecast-slide[data-slide="${slide}"]`)).not.toHaveAttribute(
      'inert',
    )
    await untilFocusOn(page, `.forecast-pagination [role="tab"][data-slide="${slide}"]`)
    // Only the selected tab may be reachable with Tab: with slide 3 of 0 to 3 selected, the
    // tabindexes must read -1, -1, -1, 0. Both lists are read once without retrying, so the waits
    // above have to come first.
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.tabIndex))).toEqual(
      await tabs.evaluateAll((all) =>
        all.map((tab) => (tab.getAttribute('aria-selected') === 'true' ? 0 : -1)),
      ),
    )
  }
})

test("a day's tabs are a vertical tab list: up and down, Home and End", async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/app/forecast/501195-Jakarta')
  const today = page.locator('.day-slide[data-day="today"]')
  await expect(today.locator('.day-temperature')).toBeVisible()
  await today.locator('[data-tab="time"]').focus()
  // Starting from "time", the order is time, events, warnings: two steps down reach warnings, a
  // third wraps to time, and one up from there wraps back to warnings.
  for (const [key, tab] of [
    ['ArrowDown', 'events'],
    ['ArrowDown', 'warnings'],
    ['ArrowDown', 'time'],
    ['ArrowUp', 'warnings'],
    ['Home', 'time'],
    ['End', 'warnings'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(today.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
      'data-tab',
      tab,
    )
    await untilFocusOn(page, `.day-slide[data-day="today"] [data-tab="${tab}"]`)
    // The assertion needs a single match, so a second tab with tabindex 0 would fail it as surely
    // as the wrong one.
    await expect(today.locator('[role="tab"][tabindex="0"]')).toHaveAttribute('data-tab', tab)
  }
})
