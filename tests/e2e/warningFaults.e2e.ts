/*
 * The warning screens against a failing backend: broken or missing warning documents, a failed
 * description, overlapping loads, and a hostile description that must run nothing.
 */
import {
  areaFills,
  helpModal,
  shareMenu,
  expect,
  globalScreen,
  localScreen,
  open,
  test,
} from './support/warningApp'

test.describe('warning screens on a failing backend', () => {
  for (const kind of ['500', 'list', 'text', 'never'] as const) {
    test(`warning document "${kind}": spinner, strip collapsed, map uncoloured, header working; lifted, a refresh shows it`, async ({
      page,
      backend,
    }) => {
      if (kind === 'never') test.slow()
      backend.fault('warning', { kind })
      await open(page, backend, '/app/warning/0-Indonesia')
      const screen = globalScreen(page)
      await expect(screen.locator('.warning-spinner')).toBeVisible()
      await expect(screen.locator('.warning-map svg')).toBeAttached()
      await page.waitForTimeout(500)
      await expect(screen.locator('.warning-spinner')).toBeVisible()
      await expect(screen.locator('.badge-strip')).toHaveJSProperty('offsetHeight', 0)
      expect(Object.values(await areaFills(screen)).filter((fill) => fill !== '')).toEqual([])

      await screen.getByRole('button', { name: 'Share' }).click()
      await expect(shareMenu(page).locator('ion-item')).toHaveCount(5)
      await page.locator('ion-popover.share-menu ion-item', { hasText: 'SMS' }).click()
      await expect(shareMenu(page).locator('ion-item')).toHaveCount(5)
      // a tap beside the menu dismisses it
      await page.mouse.click(20, 800)
      await expect(shareMenu(page)).toHaveCount(0)
      await screen.getByRole('button', { name: 'Help' }).click()
      await expect(helpModal(page).locator('.help-text')).toHaveText(/\S/)
      await helpModal(page).locator('.help-close').click()
      await expect(helpModal(page)).toHaveCount(0)

      backend.restore('warning')
      await screen.getByRole('button', { name: 'Refresh' }).click()
      // Chromium holds a second GET of a URL whose first request is still open for about 20 s
      // (its cache lock), so after "never" the refresh answers only then.
      await expect(screen.locator('.warning-spinner')).toHaveCount(0, {
        timeout: kind === 'never' ? 40_000 : 5_000,
      })
      await expect(screen.locator('.warning-badge').first()).toBeVisible()
      await expect
        .poll(
          async () => Object.values(await areaFills(screen)).filter((fill) => fill !== '').length,
        )
        .toBeGreaterThan(30)
    })
  }

  test('a failed local document keeps the panel spinner and the map unzoomed', async ({
    page,
    backend,
  }) => {
    backend.fault('warning', { kind: '500' })
    await open(page, backend, '/app/warning-local/5015-East%20Java')
    const screen = localScreen(page)
    await expect(screen.locator('.panel-spinner')).toBeVisible()
    await page.waitForTimeout(500)
    await expect(screen.locator('.warning-map svg')).toHaveAttribute('viewBox', '0 0 1000 379.15')
    backend.restore('warning')
    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(screen.locator('.panel-spinner')).toHaveCount(0)
    await expect(screen.locator('.warning-map svg')).not.toHaveAttribute(
      'viewBox',
      '0 0 1000 379.15',
    )
  })

  test('a failed description shows "There was an issue with the connexion" as plain text', async ({
    page,
    backend,
  }) => {
    backend.fault('warningdescription', { kind: '500' })
    await open(page, backend, '/app/warning/0-Indonesia')
    await globalScreen(page).getByRole('button', { name: 'Help' }).click()
    const modal = helpModal(page)
    await expect(modal.locator('.help-title')).toHaveText('There was an issue with the connexion')
    await expect(modal.locator('.help-text')).toHaveText(/\S/)
    await expect(modal.locator('.help-text *')).toHaveCount(0)
  })

  test('a slow first answer, then a refresh: the newer answer stays', async ({ page, backend }) => {
    let requests = 0
    await page.route(`${backend.url}/en/api/warning/id/0`, async (route) => {
      requests += 1
      const response = await route.fetch()
      const json = await response.json()
      if (requests === 1) {
        json.reports.Today = 'The earlier answer'
        await new Promise((resolve) => setTimeout(resolve, 2500))
      } else {
        json.reports.Today = 'The newer answer'
      }
      await route.fulfill({ response, json })
    })
    await open(page, backend, '/app/warning/0-Indonesia')
    const screen = globalScreen(page)
    await expect(screen.locator('.warning-spinner')).toBeVisible()
    await screen.getByRole('button', { name: 'Refresh' }).click()
    await expect(screen.locator('.main-text')).toHaveText('The newer answer')
    await page.waitForTimeout(3000)
    expect(requests).toBe(2)
    await expect(screen.locator('.main-text')).toHaveText('The newer answer')
  })

  test('a hostile description runs nothing and its links never move the app', async ({
    page,
    backend,
  }) => {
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
    page.on('request', (request) => {
      if (!request.url().startsWith(backend.url)) foreign.push(request.url())
    })
    await open(page, backend, '/app/warning/0-Indonesia')
    await globalScreen(page).getByRole('button', { name: 'Help' }).click()
    const modal = helpModal(page)
    await expect(modal.locator('.help-text')).toContainText('About the levels')
    await expect(modal.locator('.help-title')).toHaveText('<b>Levels</b>')
    await modal.locator('#js').click()
    await modal.locator('#web').click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(await modal.locator('script, [onerror], [onbegin]').count()).toBe(0)
    await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
    expect(foreign).toEqual([])
  })
})
