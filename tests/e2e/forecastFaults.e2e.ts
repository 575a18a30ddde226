/*
 * Drives the forecast page through weather reports that fail, hang or arrive late, and the help
 * modal through a failed request and markup full of scripts. Faults set before the page opens hit
 * the first load; faults set after the figures are shown hit a refresh, where the old forecast
 * must stay beside a message. Most tests then mend the fault and check that a new request clears
 * the message. Two helpers hold the checks for the loading state and for a header that still works
 * while the report is missing.
 */
import type { Page } from '@playwright/test'

import {
  FAULT_MESSAGES,
  JOURNEY_FAULTS,
  refuseCredentialWhile,
  shortenRequestTimeLimit,
} from './support/faults'
import { answersRead, takeCspRefusals, watchAnswers } from './support/fixtures'
import {
  dayKey,
  expect,
  openForecast,
  preparePhone,
  screen,
  test,
  waitForFigures,
  weatherReport,
} from './support/forecastApp'

test.use({ viewport: { width: 390, height: 844 } })

const SURABAYA = { id: '501158', name: 'Surabaya' }
/**
 * Puts a backslash before each character special in a pattern, so a message can stand inside a
 * `RegExp` as plain text: 'Offline.' becomes 'Offline\.' and its full stop matches only a full
 * stop.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Spinners for the pictures, no figure, warning or tab; titles, dates and strip still there. */
async function expectLoadingState(page: Page) {
  await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'true')
  await expect(screen.day(page, 'today').locator('ion-spinner')).toBeVisible()
  await expect(
    page.locator('.day-temperature, .overview-tmax, .day-tabs, .warning-entry'),
  ).toHaveCount(0)
  // A list makes Playwright demand exactly three titles in this order. The third is a weekday that
  // depends on the day of the run, hence a pattern.
  await expect(page.locator('.overview-title')).toHaveText(['TODAY', 'TOMORROW', /^[A-Z]+$/])
  await expect(page.locator('.overview-label').first()).toHaveText(/^[A-Z][a-z]+ \d{1,2}$/)
  await expect(screen.stripLabel(page, 1)).toContainText('Today')
}

/**
 * Opens and closes the help and then the share menu, leaving neither over the page, so a caller
 * can go on to press refresh. It expects the real help text, so the help request must not be
 * failing.
 */
async function expectHeaderWorking(page: Page) {
  await expect(screen.city(page)).toHaveText(SURABAYA.name)
  await screen.help(page).click()
  await expect(page.locator('.help-title')).toHaveText('Reading the forecast')
  await page.locator('.help-close').click()
  await expect(page.locator('ion-modal.help-modal')).toBeHidden()
  // The menu's element may still be loading when its items are already in the page; Escape
  // closes it only once it is presented.
  await page.evaluate(() => {
    // The listener has to be in place before the click, or the event could pass unheard and the
    // later wait would never end.
    const shown = new Promise<void>((resolve) =>
      document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
    )
    // The promise is parked on `window` rather than returned: `evaluate` would wait for a returned
    // promise, and it resolves only after the click that comes next.
    Object.assign(window, { __shareMenuShown: shown })
  })
  await screen.share(page).click()
  await expect(page.locator('ion-popover.share-menu ion-item')).toHaveCount(5)
  await page.evaluate(
    () => (window as unknown as { __shareMenuShown: Promise<void> }).__shareMenuShown,
  )
  await page.keyboard.press('Escape')
  await expect(page.locator('ion-popover.share-menu')).toBeHidden()
}

test.describe('a failing weather report', () => {
  for (const fault of JOURNEY_FAULTS) {
    test(`a refresh answered "${fault}" keeps the forecast with a message; a retry after the mend clears it`, async ({
      page,
      server,
      backend,
      apiRequests,
    }) => {
      // The callback handed to `refuseCredentialWhile` reads this variable at the time it is
      // called, so flipping it later switches the refusal on and off. It starts false to let the
      // first load through.
      let refused = false
      await shortenRequestTimeLimit(page)
      await refuseCredentialWhile(page, () => refused)
      await preparePhone(page)
      await openForecast(page, server, SURABAYA.id, SURABAYA.name)
      await waitForFigures(page)
      const temperature = screen.day(page, 'today').locator('.day-temperature')
      // Kept from the good load, to show after the failed refresh that the same figure is still on
      // screen.
      const shown = await temperature.textContent()
      await expect(page.locator('.forecast-notice')).toHaveText(/^Updated \d{2}:\d{2}$/)

      // The credential fault is switched by the flag set up above; every other kind is set on the
      // backend. Either way it begins only after the first load has succeeded.
      if (fault === 'credential') refused = true
      else backend.fault('weatherreport', { kind: fault })
      await screen.refresh(page).click()
      const notice = page.locator('.data-notice')
      await expect(notice.locator('.data-notice-text')).toHaveText(
        new RegExp(`^${escaped(FAULT_MESSAGES[fault])} Showing data from \\d{2}:\\d{2}\\.$`),
        { timeout: 10_000 },
      )
      await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
      await expect(temperature).toHaveText(shown!)
      await expect(screen.column(page, 'today').locator('.overview-tmax')).toBeVisible()

      // Both switches are turned back whichever one was used, so the mend needs no branch on the
      // fault.
      refused = false
      backend.restore()
      // Counted after the failed refresh and before Retry, so the length check further down shows
      // that one press sends exactly one more request.
      const asked = apiRequests.filter((path) => path.startsWith('weatherreport/')).length
      // The wait starts before the click, because a response that came back first would be missed.
      // The status check leaves out answers that still fail.
      const answered = page.waitForResponse(
        (response) => response.url().includes('/api/weatherreport/') && response.status() === 200,
      )
      await notice.getByRole('button', { name: 'Retry' }).click()
      await answered
      await expect(notice).toHaveCount(0)
      await expect(page.locator('.forecast-notice')).toHaveText(/^Updated \d{2}:\d{2}$/)
      expect(apiRequests.filter((path) => path.startsWith('weatherreport/'))).toHaveLength(
        asked + 1,
      )
      // Only the form is checked, such as '31°' or '-2°', not equality with the earlier figure.
      await expect(temperature).toHaveText(/^-?\d+°$/)
    })
  }

  test('a load that failed offline is asked again by itself when the connection is back', async ({
    page,
    server,
    context,
  }) => {
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await waitForFigures(page)
    await context.setOffline(true)
    await screen.refresh(page).click()
    await expect(page.locator('.data-notice-text')).toHaveText(
      /^Offline\. Showing data from \d{2}:\d{2}\.$/,
    )
    // Nothing is clicked after this, so the response awaited here can only come from a request the
    // page makes by itself once it is online. Listening starts before the connection returns so
    // that a quick answer is not missed.
    const answered = page.waitForResponse(
      (response) => response.url().includes('/api/weatherreport/') && response.status() === 200,
    )
    await context.setOffline(false)
    await answered
    await expect(page.locator('.data-notice')).toHaveCount(0)
    await expect(page.locator('.forecast-notice')).toHaveText(/^Updated \d{2}:\d{2}$/)
  })

  test('a first load that fails says what failed in place of the spinners; the header works', async ({
    page,
    server,
    control,
  }) => {
    // Set before the page opens, so there is no earlier forecast to fall back on and the message
    // carries no 'Showing data from' part.
    await control.setFault('weatherreport', { kind: '500' })
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await expect(page.locator('.data-notice-text')).toHaveText('The server ran into a problem.')
    await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
    await expect(screen.day(page, 'today').locator('ion-spinner')).toHaveCount(0)
    await expect(page.locator('.overview-title')).toHaveText(['TODAY', 'TOMORROW', /^[A-Z]+$/])
    await expectHeaderWorking(page)

    await control.restore('weatherreport')
    await screen.refresh(page).click()
    await waitForFigures(page)
    await expect(page.locator('.data-notice')).toHaveCount(0)
    await expect(screen.day(page, 'today').locator('.day-temperature')).toHaveText(/^-?\d+°$/)
  })

  test('never answered keeps the loading state; once mended a refresh shows it', async ({
    page,
    server,
    control,
  }) => {
    // Chromium holds a second identical GET behind the one still open for up to 20 s.
    test.slow()
    // With `times: 1` only the first request hangs, so the later refresh can be answered without
    // restoring anything.
    await control.setFault('weatherreport', { kind: 'never', times: 1 })
    await preparePhone(page)
    const asked = page.waitForRequest((request) => request.url().includes('/api/weatherreport/'))
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    // The loading state is checked only once the report has really been asked for, so it is the
    // state of a request under way.
    await asked
    await expectLoadingState(page)
    await expectHeaderWorking(page)
    await screen.refresh(page).click()
    // The forty seconds cover the browser's hold of up to 20 s on the second request, with room
    // for the answer itself.
    await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false', {
      timeout: 40_000,
    })
    await expect(screen.day(page, 'today').locator('.day-temperature')).toHaveText(/^-?\d+°$/)
  })

  test('a slow first answer arriving after a refresh does not replace the newer one', async ({
    page,
    server,
    control,
  }) => {
    // The delay is spent on the first request alone, so the refresh overtakes it.
    await control.setFault('weatherreport', { kind: 'delay', ms: 2500, times: 1 })
    let answered = 0
    const order: string[] = []
    // Marks the first answer so the screen tells it apart (routing also keeps Chromium's cache
    // from holding the refresh behind the slow request).
    await page.route('**/api/weatherreport/id/**', async (route) => {
      // Counted before the first `await`, so it goes by the order in which requests arrive: the
      // first sees 0 and is marked, the next sees 1 and passes unchanged.
      const first = answered++ === 0
      const response = await route.fetch()
      const document = (await response.json()) as {
        weather: Record<string, Record<string, { description: string }>>
      }
      if (first) {
        for (const day of Object.values(document.weather))
          for (const period of Object.values(day)) period.description = 'FIRST ANSWER'
      }
      // Recorded after the fetch has come back, so the list shows the order of answers, not of
      // requests. With the first one held for 2500 ms it reads 'second', 'first'.
      order.push(first ? 'first' : 'second')
      await route.fulfill({ response, json: document })
    })
    await preparePhone(page)
    // Watching has to begin before the page opens for both answers to be counted later.
    await watchAnswers(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await screen.refresh(page).click()
    await waitForFigures(page)
    // Figures are already visible once the quick answer is in. Without this wait the checks below
    // could pass before the slow answer had any chance to replace it.
    await expect.poll(() => order, { timeout: 6000 }).toEqual(['second', 'first'])
    // The app has taken both answers, the slow one last.
    await expect
      .poll(async () =>
        (await answersRead(page)).filter((path) => path.startsWith('weatherreport/')),
      )
      .toHaveLength(2)
    const doc = await weatherReport(server, SURABAYA.id)
    const today = screen.day(page, 'today')
    // The active period is read from the page, so the expected caption follows the time at which
    // the test runs.
    const period = await today.locator('.period-row.active').getAttribute('data-period')
    const K = dayKey(new Date())
    await expect(today.locator('.day-caption')).toHaveText(doc.weather[K][period!].description)
    await expect(page.getByText('FIRST ANSWER')).toHaveCount(0)
  })
})

test.describe('the help modal', () => {
  test('a failed help request is a readable sentence, asked again when the help opens next', async ({
    page,
    server,
    control,
  }) => {
    await control.setFault('help', { kind: '500' })
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    await screen.help(page).click()
    await expect(page.locator('.help-title')).toHaveText('There was an issue with the connexion')
    await expect(page.locator('.help-text')).toHaveText(
      'The server ran into a problem. The help could not be loaded. Open it again to try once more.',
    )
    // The reader gets a sentence; the bare status number must not show up in it.
    await expect(page.locator('.help-text')).not.toContainText('500')
    await page.locator('.help-close').click()
    await expect(page.locator('ion-modal.help-modal')).toBeHidden()

    await control.restore('help')
    // Opening the help a second time must send a new request, since the failed one left no text to
    // show.
    await screen.help(page).click()
    await expect(page.locator('.help-title')).toHaveText('Reading the forecast')
  })

  test('a hostile help text runs nothing, and its links open outside the app', async ({
    page,
    server,
    consoleLines,
    cspViolations,
  }) => {
    // Each piece tries to set `window.__hostile` by another way, and the value names the way that
    // worked. One ordinary link stands among them to show that harmless markup survives.
    const hostile = [
      '<p>Read <a class="good" href="https://example.org/guide">the guide</a>.</p>',
      '<img src="x" onerror="window.__hostile = \'img\'">',
      '<script>window.__hostile = "script"</script>',
      '<a class="bad" href="javascript:window.__hostile=\'link\'">tap</a>',
      '<svg><script>window.__hostile = "svg"</script></svg>',
      '<iframe srcdoc="<script>parent.__hostile = \'frame\'</script>"></iframe>',
      '<div onclick="window.__hostile = \'click\'">press</div>',
    ].join('')
    await page.route('**/api/help', (route) =>
      route.fulfill({ json: { title: '<b>Help</b>', text: hostile } }),
    )
    let dialogs = 0
    // Once a listener is attached, Playwright leaves the dialog to it, and an open dialog blocks
    // the page. Dismissing it lets the test run on to the count.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    await preparePhone(page)
    await openForecast(page, server, SURABAYA.id, SURABAYA.name)
    // Remembered so the end of the test can show that no link led the page away from the forecast.
    const url = page.url()
    await screen.help(page).click()
    // The title is text, not markup.
    await expect(page.locator('.help-title')).toHaveText('<b>Help</b>')
    const body = page.locator('.help-text')
    await expect(body.locator('a.good')).toHaveText('the guide')
    // The elements and handler attributes must be gone while plain text stays: 'press' is still
    // there to be clicked next.
    await expect(body.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0)
    await body.getByText('press').click()
    await body.locator('a.bad').click()
    await body.locator('a.good').click()
    // Off the device a link is only logged; the taps before it have been handled by then.
    await expect
      .poll(() => consoleLines.map((line) => line.text))
      .toContain('click on https://example.org/guide')
    // One check covers every piece, the frame included, because that one writes to its parent
    // window.
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(dialogs).toBe(0)
    expect(page.url()).toBe(url)
    // the handlers are refused by the page's policy as the sanitiser reads the markup
    expect(takeCspRefusals(cspViolations, 'script-src-attr')).toBeGreaterThan(0)
  })
})
