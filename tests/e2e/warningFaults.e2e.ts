/*
 * The warning screens against a failing backend: broken or missing warning documents, a failed
 * description, overlapping loads, and a hostile description that must run nothing.
 */
import type { Page } from '@playwright/test'

import {
  FAULT_MESSAGES,
  JOURNEY_FAULTS,
  refuseCredentialWhile,
  shortenRequestTimeLimit,
  type JourneyFault,
} from './support/faults'
import { answersRead, takeCspRefusals, watchAnswers } from './support/fixtures'
import {
  colouredAreas,
  helpModal,
  shareMenu,
  expect,
  globalScreen,
  localScreen,
  open,
  test,
  type WarningBackend,
} from './support/warningApp'

/**
 * The fault messages are sentences with full stops, which a pattern would read as any character.
 * For example, "problem." becomes "problem\."
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The local flag picks the screen's locator and the element that proves the bulletin is shown.
 * minimumFills is a lower bound on coloured areas, so the tests do not depend on an exact number
 * in the document.
 */
const SCREENS = [
  { path: '/app/warning/0-Indonesia', local: false, minimumFills: 30 },
  { path: '/app/warning/50020-Jabodetabek', local: false, minimumFills: 5 },
  { path: '/app/warning-local/5015-East%20Java', local: true, minimumFills: 1 },
] as const

/** Switches a fault of the warning documents on; the credential fault is the page's own. */
function faultSwitch(page: Page, backend: WarningBackend) {
  // This flag is shared by the three methods below. The predicate handed over in install reads it
  // when called, so on and off can flip the refusal without installing anything again.
  let refused = false
  return {
    // The test calls this before opening the page, so that both changes are in place when the app
    // starts.
    async install() {
      await shortenRequestTimeLimit(page)
      await refuseCredentialWhile(page, () => refused)
    },
    on(fault: JourneyFault) {
      // The credential case is handled first, which also narrows the type: the kinds passed to the
      // backend can no longer include it.
      if (fault === 'credential') refused = true
      else backend.fault('warning', { kind: fault })
    },
    // Clears both sources of failure, so the caller need not remember which one it switched on.
    off() {
      refused = false
      backend.restore()
    },
  }
}

test.describe('warning screens on a failing backend', () => {
  for (const { path, local, minimumFills } of SCREENS) {
    for (const fault of JOURNEY_FAULTS) {
      // One test is generated for each pair of screen and fault. Each begins with a healthy load,
      // because the message under test refers to data that was already shown.
      test(`${path}, refresh answered "${fault}": the bulletin stays with a message; a retry after the mend clears it`, async ({
        page,
        backend,
        apiRequests,
      }) => {
        const faults = faultSwitch(page, backend)
        await faults.install()
        await open(page, backend, path)
        const screen = local ? localScreen(page) : globalScreen(page)
        const shown = screen.locator(local ? '.panel-item' : '.warning-badge').first()
        await expect(shown).toBeVisible()
        await expect(screen.locator('.data-updated')).toHaveText(/^Updated \d{2}:\d{2}$/)
        // The map is coloured some time after the panel or badge appears, so the number of fills
        // is polled and not read once.
        await expect
          .poll(async () => (await colouredAreas(screen.locator('.warning-map'))).length)
          .toBeGreaterThanOrEqual(minimumFills)

        // The fault starts only now, when a bulletin and its update time are on screen. Earlier,
        // there would be no data for the notice to fall back on.
        faults.on(fault)
        await screen.getByRole('button', { name: 'Refresh' }).click()
        const notice = screen.locator('.data-notice')
        // The pattern is anchored at both ends: the message for this fault, then the time of the
        // retained data, as in "Showing data from 14:05." Nothing may stand before or after them.
        await expect(notice.locator('.data-notice-text')).toHaveText(
          new RegExp(`^${escaped(FAULT_MESSAGES[fault])} Showing data from \\d{2}:\\d{2}\\.$`),
          { timeout: 10_000 },
        )
        await expect(shown).toBeVisible()
        // One selector covers the spinners of both kinds of screen, so the check holds whichever
        // is under test.
        await expect(screen.locator('.warning-spinner, .panel-spinner')).toHaveCount(0)
        await expect
          .poll(async () => (await colouredAreas(screen.locator('.warning-map'))).length)
          .toBeGreaterThanOrEqual(minimumFills)

        faults.off()
        // Counted after the mend and before the click, so requests made during the failure are
        // already included. If 2 had been made, exactly 3 are expected later.
        const asked = apiRequests.filter((request) => request.startsWith('warning/id/')).length
        // The wait is registered before the click and awaited after it. Registered later, it could
        // miss a quick answer and hang until the time limit.
        const answered = page.waitForResponse(
          (response) => response.url().includes('/api/warning/id/') && response.status() === 200,
        )
        await notice.getByRole('button', { name: 'Retry' }).click()
        await answered
        await expect(notice).toHaveCount(0)
        await expect(screen.locator('.data-updated')).toBeVisible()
        // An exact count: a retry that asked twice, or an automatic reload beside it, would fail
        // here.
        expect(apiRequests.filter((request) => request.startsWith('warning/id/'))).toHaveLength(
          asked + 1,
        )
        await expect(shown).toBeVisible()
      })
    }
  }

  test('a first load that fails says what failed in place of the spinner; the header still works', async ({
    page,
    backend,
  }) => {
    // The fault is set before the page opens, so even the first load has nothing to show.
    backend.fault('warning', { kind: '500' })
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await expect(screen.locator('.data-notice-text')).toHaveText('The server ran into a problem.')
    await expect(screen.locator('.warning-spinner')).toHaveCount(0)
    // Without badges the strip must take up no room.
    await expect(screen.locator('.badge-strip')).toHaveJSProperty('offsetHeight', 0)
    expect(await colouredAreas(screen.locator('.warning-map'))).toEqual([])

    await screen.getByRole('button', { name: 'Share' }).click()
    await expect(shareMenu(page).locator('ion-item')).toHaveCount(5)
    await page.locator('ion-popover.share-menu ion-item', { hasText: 'SMS' }).click()
    // Choosing an entry must leave the menu open with its entries, which is why the next step
    // dismisses it by a tap elsewhere.
    await expect(shareMenu(page).locator('ion-item')).toHaveCount(5)
    // a tap beside the menu dismisses it
    await page.mouse.click(20, 800)
    await expect(shareMenu(page)).toHaveCount(0)
    await screen.getByRole('button', { name: 'Help' }).click()
    await expect(helpModal(page).locator('.help-text')).toHaveText(/\S/)
    await helpModal(page).locator('.help-close').click()
    // The modal has to be gone before Refresh is clicked below, since an open one would lie over
    // the header.
    await expect(helpModal(page)).toHaveCount(0)

    backend.restore('warning')
    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(screen.locator('.warning-badge').first()).toBeVisible()
    await expect(screen.locator('.data-notice')).toHaveCount(0)
    await expect
      .poll(async () => (await colouredAreas(screen.locator('.warning-map'))).length)
      .toBeGreaterThan(30)
  })

  test('a failed local document says so in place of the panel spinner; the map stays unzoomed', async ({
    page,
    backend,
  }) => {
    backend.fault('warning', { kind: '500' })
    await open(page, backend, '/app/warning-local/5015-East%20Java')
    const screen = localScreen(page)
    await expect(screen.locator('.data-notice-text')).toHaveText('The server ran into a problem.')
    await expect(screen.locator('.panel-spinner')).toHaveCount(0)
    // This is the view of the whole map. With no document the zoom must not have run, and the same
    // value is used after the retry to show that it then did.
    await expect(screen.locator('.warning-map svg')).toHaveAttribute('viewBox', '0 0 1000 379.15')
    backend.restore('warning')
    await screen.getByRole('button', { name: 'Retry' }).click()
    await expect(screen.locator('.panel-item').first()).toBeVisible()
    await expect(screen.locator('.warning-map svg')).not.toHaveAttribute(
      'viewBox',
      '0 0 1000 379.15',
    )
  })

  test('a failed description is a readable sentence, asked again when the help opens next', async ({
    page,
    backend,
  }) => {
    // Only the description fails here. The warning documents load normally, so the screen behind
    // the modal is in order.
    backend.fault('warningdescription', { kind: '500' })
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await screen.getByRole('button', { name: 'Help' }).click()
    const modal = helpModal(page)
    await expect(modal.locator('.help-title')).toHaveText('There was an issue with the connexion')
    await expect(modal.locator('.help-text')).toHaveText(
      'The server ran into a problem. The help could not be loaded. Open it again to try once more.',
    )
    await expect(modal.locator('.help-text script, .help-text b')).toHaveCount(0)
    await modal.locator('.help-close').click()
    // Waiting for the removal ensures that the next look at the title meets the newly opened
    // modal, not the old one on its way out.
    await expect(modal).toHaveCount(0)

    backend.restore('warningdescription')
    await screen.getByRole('button', { name: 'Help' }).click()
    await expect(modal.locator('.help-title')).not.toHaveText(
      'There was an issue with the connexion',
    )
  })

  test('a slow first answer, then a refresh: the newer answer stays', async ({ page, backend }) => {
    let requests = 0
    // The first answer is held until the newer one is shown.
    let releaseFirst = () => {}
    // The executor runs at once, so releaseFirst already holds the real resolve function when this
    // statement ends. The handler waits on this promise until the test calls it.
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve))
    await page.route(`${backend.url}/en/api/warning/id/0`, async (route) => {
      requests += 1
      // The real answer is fetched and only its text for today is replaced, so the app receives a
      // complete document both times.
      const response = await route.fetch()
      const json = await response.json()
      if (requests === 1) {
        json.reports.Today = 'The earlier answer'
        await firstReleased
      } else {
        json.reports.Today = 'The newer answer'
      }
      await route.fulfill({ response, json })
    })
    // Installed before the page opens, so that the very first answer is counted as well.
    await watchAnswers(page)
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    // The spinner shows that the first load is still pending when Refresh is clicked, which is
    // what makes the two loads overlap.
    await expect(screen.locator('.warning-spinner')).toBeVisible()
    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(screen.locator('.main-text')).toHaveText('The newer answer')
    releaseFirst()
    // The app has taken the earlier answer too, after the newer one.
    await expect
      .poll(async () => (await answersRead(page)).filter((path) => path === 'warning/id/0'))
      .toHaveLength(2)
    // Exactly two requests rule out a third load that could have put the newer text back and
    // hidden a wrong order.
    expect(requests).toBe(2)
    await expect(screen.locator('.main-text')).toHaveText('The newer answer')
  })

  test('a hostile description runs nothing and its links never move the app', async ({
    page,
    backend,
    consoleLines,
    cspViolations,
  }) => {
    // Each payload stores a different word in window.__ran, so a failure names the one that ran:
    // the image handler, the script, the link or the SVG animation.
    await page.route(`${backend.url}/en/api/warningdescription`, (route) =>
      route.fulfill({
        json: {
          title: '<b>Levels</b>',
          text:
            '<p>About the levels</p><img src="x" onerror="window.__ran = \'img\'">' +
            '<script>window.__ran = "script"</script>' +
            '<a id="js" href="javascript:window.__ran=\'link\'">run</a>' +
            '<a id="web" href="https://example.org/levels">more</a>' +
            '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>',
        },
      }),
    )
    const foreign: string[] = []
    // The listener is attached before the page opens and collects every request that does not
    // start with the backend's address. The image source "x" is relative and so does not count as
    // foreign, while following the web link would.
    page.on('request', (request) => {
      if (!request.url().startsWith(backend.url)) foreign.push(request.url())
    })
    await open(page, backend, '/app/warning/0-Indonesia')
    await globalScreen(page).getByRole('button', { name: 'Help' }).click()
    const modal = helpModal(page)
    await expect(modal.locator('.help-text')).toContainText('About the levels')
    // The title is compared as visible text, so the tags must appear literally and not turn into
    // bold type.
    await expect(modal.locator('.help-title')).toHaveText('<b>Levels</b>')
    // The script link is clicked first and the web link second. The log line of the second then
    // proves that both clicks have been handled before window.__ran is read.
    await modal.locator('#js').click()
    await modal.locator('#web').click()
    // Off the device a link is only logged; the tap before it has been handled by then.
    await expect
      .poll(() => consoleLines.map((line) => line.text))
      .toContain('click on https://example.org/levels')
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // Beyond nothing having run, the elements and handler attributes themselves must be absent
    // from what was inserted.
    expect(await modal.locator('script, [onerror], [onbegin]').count()).toBe(0)
    await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
    expect(foreign).toEqual([])
    // the handlers are refused by the page's policy as the sanitiser reads the markup
    expect(takeCspRefusals(cspViolations, 'script-src-attr')).toBeGreaterThan(0)
  })
})
