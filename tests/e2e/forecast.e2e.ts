/*
 * Follows the forecast screen through a user's journeys and compares what it draws with the report
 * that the test server itself gives, so no figure is written into the tests. A test usually fixes
 * the clock, stores settings and tiles, and then opens the screen from home or by its link. That
 * order matters, since the page reads its state as it starts. Several tests also count the
 * requests sent, to tell a retained screen from one that loads again. Slides are numbered from the
 * left: 0 is the overview, 1 today and 2 tomorrow.
 */
import type { Page } from '@playwright/test'

import {
  dayKey,
  expect,
  expectActiveSlide,
  fixClock,
  openForecast,
  preparePhone,
  screen,
  storedTiles,
  swipe,
  test,
  todayAt,
  waitForFigures,
  weatherReport,
} from './support/forecastApp'
import { historySteps, pressBack, watchHistorySteps } from './support/fixtures'

// Swipes in these tests are 300 px long, which fits within this width of 390.
test.use({ viewport: { width: 390, height: 844 } })

/**
 * The id and name must belong together: they form the address, as in 501158-Surabaya, and the id
 * also picks the report used for the expected figures.
 */
const SURABAYA = { id: '501158', name: 'Surabaya' }
const BANDUNG = { id: '501137', name: 'Bandung' }
/**
 * Turns the report's values, whether numbers or numeric strings, into the whole figures shown on
 * the screen: 27.5 and "27.5" both give 28.
 */
const round = (value: unknown) => Math.round(Number(value))

/**
 * Needs home to be open. The name matches as a part of the tile's text, so the first match is
 * taken if several tiles contain it.
 */
async function tapTile(page: Page, name: string) {
  await page.locator('.forecast-tile', { hasText: name }).first().click()
}

test.describe('the forecast screen', () => {
  test('from a favourite tile: the figures, rows and events of the backend document, no star', async ({
    page,
    server,
    control,
  }) => {
    // Nine o'clock falls in the morning period, which is why the figures below are read from the
    // morning part of the report.
    const morning = todayAt(9)
    await fixClock(page, control, morning)
    await preparePhone(page, { cities: [SURABAYA] })
    await page.goto(`${server.url}/app/home`)
    await tapTile(page, SURABAYA.name)
    await expect(page).toHaveURL(/\/app\/forecast\/501158-Surabaya$/)
    await waitForFigures(page)
    // The city is already among the stored tiles, so there is nothing to add. The check follows
    // the figures because a count of zero would also hold on a screen not drawn yet.
    await expect(screen.star(page)).toHaveCount(0)
    await expectActiveSlide(page, 1)

    // Fetched from the same server as the page's own report, so the expected texts follow its
    // data.
    const doc = await weatherReport(server, SURABAYA.id)
    const K = dayKey(morning)
    const today = screen.day(page, 'today')
    await expect(today.locator('.day-caption')).toHaveText(doc.weather[K].morning.description)
    await expect(today.locator('.day-picture-image')).toHaveAttribute(
      'alt',
      doc.weather[K].morning.description,
    )
    await expect(today.locator('.day-temperature')).toHaveText(`${round(doc.t[K].morning.C)}°`)
    await expect(today.locator('.day-feel')).toHaveText(
      `Feel ${round(doc.heatindex[K].morning.code)}°`,
    )
    await expect(today.locator('.day-humidity')).toHaveText(`${round(doc.hu[K].morning['%'])}%`)
    const wind = today.locator('.day-figures .wind-speed')
    await expect(wind).toHaveText(`${round(doc.ws[K].morning.KPH)} km/h`)

    // An array checks the number and order of the rows as well as their texts, so a missing or
    // swapped period fails here.
    await expect(today.locator('.period-name')).toHaveText([
      'Morning',
      'Afternoon',
      'Evening',
      'Night',
    ])
    await expect(today.locator('.period-temperature')).toHaveText(
      ['morning', 'afternoon', 'evening', 'night'].map((p) => `${round(doc.t[K][p].C)}°`),
    )
    await expect(today.locator('.period-row.active')).toHaveAttribute('data-period', 'morning')

    await today.locator('[data-tab="events"]').click()
    await expect(today.locator('[data-tab="events"]')).toHaveAttribute('aria-selected', 'true')
    await expect(today.locator('.event-name')).toHaveText([
      'Sunrise',
      'Moonrise',
      'Sunset',
      'Moonset',
    ])
    // Sun and moon times are stored under the day followed by 1200, unlike the period figures,
    // which are stored under the day alone.
    await expect(today.locator('.event-time')).toHaveText(
      ['sunrise', 'moonrise', 'sunset', 'moonset'].map((e) => doc[e].times[`${K}1200`]),
    )

    // The overview: today's extremes and umbrella index.
    await screen.stripLabel(page, 2).click()
    await expectActiveSlide(page, 2)
    // A swipe to the right goes one slide back, here from 2 to 1 and then to 0. The active slide
    // is awaited in between so that the second swipe does not start while the first is still
    // moving.
    await swipe(page, 300)
    await expectActiveSlide(page, 1)
    await swipe(page, 300)
    await expectActiveSlide(page, 0)
    const column = screen.column(page, 'today')
    await expect(column.locator('.overview-tmax')).toHaveText(`${round(doc.tmax[K].C)}°`)
    await expect(column.locator('.overview-tmin')).toHaveText(`${round(doc.tmin[K].C)}°`)
    await expect(column.locator('.overview-umbrella')).toHaveText(
      `${round(doc.umbrellaindexavg[K].code)}%`,
    )
  })

  test('a period tap switches the slide; the strip follows swipes and taps', async ({
    page,
    server,
    control,
  }) => {
    await fixClock(page, control, todayAt(9))
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await waitForFigures(page)
    const doc = await weatherReport(server, SURABAYA.id)
    const K = dayKey(todayAt(9))

    await expect(screen.stripLabel(page, 1)).toContainText('Today')
    const today = screen.day(page, 'today')
    // The clock still says nine, so a night row that becomes active shows that the tap outranks
    // the period chosen from the hour.
    await today.locator('[data-period="night"]').click()
    await expect(today.locator('.period-row.active')).toHaveAttribute('data-period', 'night')
    await expect(today.locator('.day-caption')).toHaveText(doc.weather[K].night.description)
    await expect(today.locator('.day-temperature')).toHaveText(`${round(doc.t[K].night.C)}°`)

    // A negative distance swipes to the left and goes one slide on, from 1 to 2; the strip then
    // has to name that day.
    await swipe(page, -300)
    await expectActiveSlide(page, 2)
    await expect(screen.stripLabel(page, 2)).toContainText('Tomorrow')
    await screen.stripLabel(page, 3).click()
    await expectActiveSlide(page, 3)
    // The strip slides its active label towards the left edge.
    await expect
      .poll(async () => (await screen.stripLabel(page, 3).boundingBox())?.x ?? -1)
      .toBeLessThan(10)
    // The page itself never scrolls.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0)
  })

  test('from search: the star adds the city, home reloads on return, the tile survives a reload', async ({
    page,
    server,
    apiRequests,
  }) => {
    await preparePhone(page)
    await page.goto(`${server.url}/app/home`)
    // No city was stored, so this tile is the one home shows by itself. Seeing it means home is
    // ready for the search.
    await expect(page.locator('.forecast-tile').first()).toBeVisible()
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('Bandung')
    // The pattern is anchored at both ends so that a longer place name containing Bandung is not
    // picked.
    await page
      .locator('.search-row', { hasText: /^Bandung$/ })
      .first()
      .click()
    await expect(page).toHaveURL(/\/app\/forecast\/501137-Bandung$/)
    await waitForFigures(page)

    const star = page.getByRole('button', { name: 'Add as a tile' })
    await expect(star).toBeVisible()
    await star.click()
    await expect(star).toHaveCount(0)
    // Compares the whole store, so a second copy of the city or a stray warning tile would fail
    // too.
    expect(await storedTiles(page)).toEqual({ forecast: [BANDUNG], warning: [] })

    // Counted before going back, since the request under test is sent on the return; a count taken
    // later could already include it.
    const summariesBefore = apiRequests.filter((path) => path.startsWith('globalsummary')).length
    await screen.back(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.forecast-tile', { hasText: 'Bandung' })).toBeVisible()
    await expect
      .poll(() => apiRequests.filter((path) => path.startsWith('globalsummary')).length)
      .toBeGreaterThan(summariesBefore)

    // The tile was drawn from the running app until now; after a reload it can come just from what
    // was stored.
    await page.reload()
    await expect(page.locator('.forecast-tile', { hasText: 'Bandung' })).toBeVisible()
  })

  test('back to the same city shows the retained screen without a request', async ({
    page,
    server,
    apiRequests,
  }) => {
    await preparePhone(page, { cities: [SURABAYA] })
    await page.goto(`${server.url}/app/home`)
    await tapTile(page, SURABAYA.name)
    await waitForFigures(page)
    await screen.stripLabel(page, 2).click()
    await expectActiveSlide(page, 2)
    // A locator looks its element up at each use, so this one still serves after the screen has
    // been left and reached again.
    const tomorrow = screen.day(page, 'tomorrow')
    // a tap just after the slide moved can be lost on a loaded machine: this journey is about
    // what the screen keeps, so the choice is tapped until it is taken
    await expect(async () => {
      await tomorrow.locator('[data-period="evening"]').click()
      await expect(tomorrow.locator('.period-row.active')).toHaveAttribute(
        'data-period',
        'evening',
        { timeout: 1000 },
      )
    }).toPass()
    await tomorrow.locator('[data-tab="warnings"]').click()
    await expect(tomorrow.locator('[data-tab="warnings"]')).toHaveAttribute('aria-selected', 'true')

    await screen.back(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    // Counts afresh at each call, because the list of requests keeps growing while the test runs.
    const reports = () => apiRequests.filter((path) => path.startsWith('weatherreport/')).length
    const before = reports()
    await tapTile(page, SURABAYA.name)
    await expectActiveSlide(page, 2)
    await expect(tomorrow.locator('[data-tab="warnings"]')).toHaveAttribute('aria-selected', 'true')
    // The warnings tab was left open, so the time tab is opened again to bring the period rows
    // back and check that evening was kept.
    await tomorrow.locator('[data-tab="time"]').click()
    await expect(tomorrow.locator('.period-row.active')).toHaveAttribute('data-period', 'evening')
    // Read after the slide, tab and period checks, which gives a request wrongly sent on return
    // the time to appear in the list.
    expect(reports()).toBe(before)

    // A refresh keeps the chosen period and slide.
    await screen.refresh(page).click()
    await waitForFigures(page)
    await expect(tomorrow.locator('.period-row.active')).toHaveAttribute('data-period', 'evening')
    await expectActiveSlide(page, 2)
    // Exactly one more: the refresh asks once, and the return before it added none.
    expect(reports()).toBe(before + 1)
  })

  test('the platform back event closes the help modal, then returns to the screen before', async ({
    page,
    server,
  }) => {
    await preparePhone(page, { cities: [SURABAYA] })
    await page.goto(`${server.url}/app/home`)
    await tapTile(page, SURABAYA.name)
    await expect(screen.city(page)).toHaveText(SURABAYA.name)
    await screen.help(page).click()
    await expect(page.locator('.help-title')).toHaveText('Reading the forecast')
    // The title is in place before the modal shows; wait for the modal itself.
    await expect(page.locator('ion-modal.help-modal')).toBeVisible()
    // The first press is used up by the open modal, so the address must still be the forecast's;
    // the second press is the one that leaves the screen.
    await pressBack(page)
    await expect(page.locator('ion-modal.help-modal')).toBeHidden()
    await expect(page).toHaveURL(/\/app\/forecast\/501158-Surabaya$/)
    await pressBack(page)
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.forecast-tile', { hasText: SURABAYA.name })).toBeVisible()
  })

  test('opened by its link, the platform back event leads home, where it stays in the app', async ({
    page,
    server,
  }) => {
    await preparePhone(page)
    // Set up before the app opens, so that steps asked for from the start are recorded.
    await watchHistorySteps(page)
    await openForecast(page, server, BANDUNG.id, BANDUNG.name)
    // The forecast was the first screen opened, so there is no earlier app screen to return to and
    // the press has to lead to home instead.
    await pressBack(page)
    await expect(page).toHaveURL(/\/app\/home$/)
    await pressBack(page)
    // Leaving the app is the phone's: the press, handled by now, asked for no step out of the page.
    expect(await historySteps(page)).toEqual([])
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.forecast-tile.tile--main')).toBeVisible()
  })

  test('a retained screen keeps its star in step with the favourites changed elsewhere', async ({
    page,
    server,
  }) => {
    await preparePhone(page)
    await page.goto(`${server.url}/app/home`)
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('Bandung')
    await page
      .locator('.search-row', { hasText: /^Bandung$/ })
      .first()
      .click()
    await waitForFigures(page)
    // The star must be seen first: its absence at the end proves something only if this same
    // screen once had it.
    await expect(screen.star(page)).toBeVisible()
    await screen.back(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)

    // Added through the add-tile flow on the home screen, then back to the retained screen.
    await page.locator('.add-tile').click()
    await page.getByRole('button', { name: 'City forecast', exact: true }).click()
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('Bandung')
    await page.locator('.results ion-item', { hasText: /^Bandung$/ }).click()
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await tapTile(page, 'Bandung')
    // The figures are awaited before the star is counted, since a count of zero would pass at once
    // on a screen still being shown.
    await waitForFigures(page)
    await expect(screen.star(page)).toHaveCount(0)
  })

  test('hours "12" gives 12-hour events; imperial units drop Feel and read mp/h', async ({
    page,
    server,
    control,
  }) => {
    await fixClock(page, control, todayAt(9))
    await preparePhone(page, { settings: { hours: '12', units: 'imperial' } })
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await waitForFigures(page)
    const doc = await weatherReport(server, SURABAYA.id)
    const K = dayKey(todayAt(9))
    const today = screen.day(page, 'today')

    await expect(today.locator('.day-temperature')).toHaveText(`${round(doc.t[K].morning.F)}°`)
    // Imperial units leave the line out altogether, so both the element and its label are expected
    // to be absent, not empty.
    await expect(today.locator('.day-feel')).toHaveCount(0)
    await expect(today.getByText('Feel')).toHaveCount(0)
    await expect(today.locator('.day-figures .wind-speed')).toHaveText(
      `${round(doc.ws[K].morning.MPH)} mp/h`,
    )
    await today.locator('[data-tab="events"]').click()
    const sunrise = String(doc.sunrise.times[`${K}1200`])
    const [hour, minute] = sunrise.split(':').map(Number)
    // Hour 0 and hour 12 both read 12, and the half of the day is taken from the 24-hour value:
    // 0:30 gives 12:30 am, 12:30 gives 12:30 pm and 13:45 gives 1:45 pm.
    const twelve = `${hour! % 12 === 0 ? 12 : hour! % 12}:${minute} ${hour! < 12 ? 'am' : 'pm'}`
    await expect(today.locator('[data-event="sunrise"] .event-time')).toHaveText(twelve)
    await expect(today.locator('.event-time').first()).toHaveText(/^\d{1,2}:\d{1,2} (am|pm)$/)
  })

  test('a change of units shows at once on a retained screen, without a request', async ({
    page,
    server,
    control,
    apiRequests,
  }) => {
    await fixClock(page, control, todayAt(9))
    await preparePhone(page, { cities: [SURABAYA] })
    await page.goto(`${server.url}/app/home`)
    await tapTile(page, SURABAYA.name)
    await waitForFigures(page)
    const doc = await weatherReport(server, SURABAYA.id)
    const K = dayKey(todayAt(9))
    const today = screen.day(page, 'today')
    // The metric figure is checked first, which shows that the screen was drawn in the old units
    // before it was left.
    await expect(today.locator('.day-temperature')).toHaveText(`${round(doc.t[K].morning.C)}°`)

    await screen.back(page).click()
    await page.getByRole('button', { name: 'Settings' }).click()
    await page.locator('ion-select[data-field="units"]').click()
    await page.locator('ion-action-sheet button').filter({ hasText: 'Imperial' }).click()
    // The choice list has to be closed before going back, so that the step leaves the settings and
    // does not meet an open overlay.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    const reports = apiRequests.filter((path) => path.startsWith('weatherreport/')).length
    await tapTile(page, SURABAYA.name)
    // The expected figure comes from the same report as the metric one: it carries both units, so
    // the screen can change over without asking again.
    await expect(today.locator('.day-temperature')).toHaveText(`${round(doc.t[K].morning.F)}°`)
    await expect(today.locator('.day-feel')).toHaveCount(0)
    await expect(today.locator('.day-figures .wind-speed')).toHaveText(/ mp\/h$/)
    expect(apiRequests.filter((path) => path.startsWith('weatherreport/')).length).toBe(reports)
  })

  test.describe('opened at a fixed hour', () => {
    // Each hour lies inside a different period. The constant assertion keeps the period names as
    // literal types.
    for (const [hour, period] of [
      [2, 'night'],
      [13, 'afternoon'],
      [20, 'evening'],
    ] as const) {
      test(`at ${hour}:00 today shows the ${period} and names the days of the data`, async ({
        page,
        server,
        control,
      }) => {
        const time = todayAt(hour)
        await fixClock(page, control, time)
        await preparePhone(page)
        await openForecast(page, server, SURABAYA.id, SURABAYA.name)
        await waitForFigures(page)
        const today = screen.day(page, 'today')
        await expect(today.locator('.period-row.active')).toHaveAttribute('data-period', period)
        // The hour affects today's slide alone; tomorrow starts on its morning whichever hour the
        // clock shows.
        await expect(screen.day(page, 'tomorrow').locator('.period-row.active')).toHaveAttribute(
          'data-period',
          'morning',
        )
        const label = time.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })
        await expect(screen.stripLabel(page, 1)).toContainText(label)
        const doc = await weatherReport(server, SURABAYA.id)
        const K = dayKey(time)
        // The period is read under the day of the fixed time itself, so at 2:00 the night shown is
        // that of the same calendar day and not of the day before.
        await expect(today.locator('.day-caption')).toHaveText(doc.weather[K][period].description)
      })
    }
  })

  test('a refresh after midnight shows the new day under Today', async ({
    page,
    server,
    control,
  }) => {
    const evening = todayAt(23, 50)
    // Twenty minutes later, at 0:10 on the next day. The Date constructor carries an overflowing
    // day into the next month, so the 31st plus one becomes the 1st.
    const night = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1, 0, 10)
    const label = (time: Date) =>
      time.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })
    await fixClock(page, control, evening)
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await waitForFigures(page)
    await expect(screen.stripLabel(page, 1)).toContainText(label(evening))

    // The clock moves while the page stays open, so the new day must come from the refresh and not
    // from a fresh start of the app.
    await fixClock(page, control, night)
    await screen.refresh(page).click()
    await waitForFigures(page)
    await expect(screen.stripLabel(page, 1)).toContainText(label(night))
    const today = screen.day(page, 'today')
    await expect(today.locator('.period-row.active')).toHaveAttribute('data-period', 'night')
    const doc = await weatherReport(server, SURABAYA.id)
    await expect(today.locator('.day-caption')).toHaveText(
      doc.weather[dayKey(night)].night.description,
    )
  })

  test('share off the device logs the record, and nothing while loading', async ({
    page,
    server,
    control,
    consoleLines,
  }) => {
    await preparePhone(page)
    // Holds back one report for 2.5 seconds, which leaves a window in which the menu can be used
    // while the screen is still loading. It has to be set before the screen asks.
    await control.setFault('weatherreport', { kind: 'delay', ms: 2500, times: 1 })
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await screen.share(page).click()
    const menu = page.locator('ion-popover.share-menu ion-item')
    await expect(menu).toHaveText(['Facebook', 'Twitter', 'WhatsApp', 'Email', 'SMS'])
    await menu.filter({ hasText: 'Twitter' }).click()
    // Picks the share records out of the console by their short field, so unrelated log lines do
    // not disturb the comparison.
    const sharedRecords = () =>
      consoleLines
        .flatMap((line) => line.args)
        .filter((arg) => typeof arg === 'object' && arg !== null && 'short' in arg)

    await page.keyboard.press('Escape')
    await expect(page.locator('ion-popover.share-menu')).toBeHidden()
    await waitForFigures(page)
    const doc = await weatherReport(server, SURABAYA.id)
    await screen.share(page).click()
    await menu.filter({ hasText: 'Email' }).click()
    // The menu stays open after a choice.
    await expect(menu.first()).toBeVisible()
    // The log keeps its order: a share while loading would stand before this one.
    await expect.poll(sharedRecords).toEqual([doc.shared])
  })

  test('the help modal and share menu go with a screen the shell drops', async ({
    page,
    server,
  }) => {
    await preparePhone(page)
    // The heading is taken from the name in the link, so made-up names such as First can tell the
    // screens apart.
    await openForecast(page, server, '501101', 'First')
    await waitForFigures(page)
    const screens = page.locator('.forecast-screen')
    const modals = page.locator('ion-modal.help-modal')
    const menus = page.locator('ion-popover.share-menu')
    // Both load on first use, not with the screen.
    await expect(screens).toHaveCount(1)
    await expect(modals).toHaveCount(0)
    await expect(menus).toHaveCount(0)
    await screen.help(page).click()
    await expect(page.locator('.help-title')).toHaveText('Reading the forecast')
    await page.locator('.help-close').click()
    // Ionic shows an overlay from the app's root and puts it back in its screen once dismissed.
    await expect(screens.locator('ion-modal.help-modal')).toHaveCount(1)
    await expect(modals).toBeHidden()
    // Escape closes the menu only once it is presented.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
        ),
    )
    await screen.share(page).click()
    await expect(page.locator('ion-popover.share-menu ion-item')).toHaveCount(5)
    await presented
    await page.keyboard.press('Escape')
    await expect(screens.locator('ion-popover.share-menu')).toHaveCount(1)
    await expect(menus).toBeHidden()
    // The dismissed modal is still in the page at this point, so its absence at the end is due to
    // the screen being dropped.
    await expect(modals).toHaveCount(1)
    // Only a few place screens are retained: visiting more drops the first one.
    for (const id of ['501102', '501103', '501104', '501105', '501106', '501107']) {
      // Moves within the running app, because a full page load would throw away the retained
      // screens that the test is about.
      await page.evaluate((path) => {
        window.history.pushState({}, '', path)
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
      }, `/app/forecast/${id}-City ${id}`)
      // Retained screens keep their headings in the page, so the visible one is picked. Waiting
      // for it also makes sure each screen has been shown before the next is asked for.
      await expect(screen.city(page).filter({ visible: true })).toHaveText(`City ${id}`)
    }
    await expect(page.locator('.forecast-city', { hasText: 'First' })).toHaveCount(0)
    // Seven screens have been opened, the first and the six of the loop, so fewer than seven means
    // at least one was dropped. The limit itself is left open.
    await expect.poll(() => screens.count()).toBeLessThan(7)
    // The first screen's overlays went with it; the others never opened theirs.
    await expect(modals).toHaveCount(0)
    await expect(menus).toHaveCount(0)
  })

  test('a hand-made id that is not a city asks for nothing, says so and shows no star', async ({
    page,
    server,
    apiRequests,
  }) => {
    await preparePhone(page)
    // Two ids joined by a comma do not make one city id, though the name after the hyphen can
    // still be read for the heading.
    await page.goto(`${server.url}/app/forecast/501158,501137-Surabaya`)
    await expect(screen.city(page)).toHaveText('Surabaya')
    await expect(screen.star(page)).toHaveCount(0)
    await expect(page.locator('.data-notice-text')).toHaveText('This place is not known.')
    await expect(page.locator('.day-slide ion-spinner')).toHaveCount(0)
    // A city's screen opened next asks for its report: the only one asked for.
    await page.evaluate(() => {
      // Stays in the same page, so a late request from the first screen would still be caught in
      // the list compared below.
      window.history.pushState({}, '', '/app/forecast/501137-Bandung')
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
    })
    await expect(screen.city(page).filter({ visible: true })).toHaveText('Bandung')
    await expect
      .poll(() => apiRequests.filter((path) => path.startsWith('weatherreport')))
      .toEqual(['weatherreport/id/501137'])
  })

  test('drawn before its forecast has come, nothing on it moves when the figures arrive', async ({
    page,
    server,
  }) => {
    await preparePhone(page)
    // Installed before the page's own scripts run, so that shifts are recorded from the first
    // drawing on. Each entry notes the class of the element that moved, which names the culprit
    // when the final comparison fails.
    await page.addInitScript(() => {
      const shifts: string[] = []
      Object.assign(window, { layoutShifts: shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          sources: { node?: Node }[]
        })[])
          for (const source of entry.sources)
            shifts.push((source.node as Element | undefined)?.className ?? 'a node')
      }).observe({ type: 'layout-shift', buffered: true })
    })
    let release = () => {}
    // The executor runs at once, so release already holds the real function when the route is set
    // up; until it is called, the report's request stays waiting.
    const released = new Promise<void>((done) => (release = done))
    await page.route('**/api/weatherreport/id/**', async (route) => {
      await released
      await route.continue()
    })
    await page.goto(`${server.url}/app/forecast/${SURABAYA.id}-${SURABAYA.name}`)
    // the slide in view and the overview's columns with their spinners, in place of the pictures
    await expect(page.locator('.day-slide .day-picture ion-spinner').first()).toBeVisible()
    // A timer started inside a frame callback ends after that frame has been drawn. The waiting
    // state must have been painted, or there would be nothing for the arriving figures to move.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
    release()
    await waitForFigures(page)
    await expect(page.locator('.day-slide .day-picture-image').first()).toBeVisible()
    // The same wait again, so that a shift caused by the figures has been drawn and reported
    // before the list is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
    expect(
      await page.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts),
    ).toEqual([])
  })
})
