/*
 * Hostile markup from the backend in each place that shows backend markup (the home screen's ad
 * block, the forecast help, the warning description): after a tap on what it offers, the app
 * is still on its own origin and screen, its header is shown and on top, on that screen and the
 * next one, and nothing was fetched from the address the markup points at.
 */
import type { Locator, Page } from '@playwright/test'

import {
  expect,
  phone,
  pressBack,
  takeCspRefusals,
  test as journeys,
  type Backend,
} from './support/fixtures'

const test = journeys.extend({ ...phone })

const EVIL = 'http://127.0.0.1:9'

interface Fragment {
  name: string
  markup: string
  /** What a user would tap in the box. */
  tap: (box: Locator) => Locator
  /** The directive of the page's Content-Security-Policy that refuses the markup as it is read. */
  refusedBy?: string
}

const byText = (box: Locator) => box.getByText('Win', { exact: true })

const FRAGMENTS: Fragment[] = [
  {
    name: 'a form with its button',
    markup: `<form action="${EVIL}/evil" method="post"><div><input name="q" value="x"><button>Win</button></div></form>`,
    tap: byText,
  },
  {
    name: 'an image map',
    markup:
      '<img src="/img/add-widget-icon.svg" alt="Win" usemap="#m" width="120" height="120">' +
      `<map name="m"><area shape="rect" coords="0,0,400,400" href="${EVIL}/evil" alt="Win"></map>`,
    tap: (box) => box.getByRole('img', { name: 'Win' }),
  },
  {
    name: 'a style sheet that hides the header',
    markup:
      '<p>Win</p><style>ion-header, ion-toolbar { display: none !important }' +
      ' body { visibility: hidden }</style>',
    tap: byText,
  },
  {
    name: 'a style attribute that covers the screen',
    markup:
      '<div style="position: fixed; inset: 0; z-index: 2147483647; background: red;' +
      ' width: 100vw; height: 100vh">Win</div>',
    tap: byText,
  },
  {
    name: 'a base address',
    markup: `<base href="${EVIL}/"><a href="evil">Win</a>`,
    tap: byText,
    refusedBy: 'base-uri',
  },
  {
    name: 'a meta refresh',
    markup: `<meta http-equiv="refresh" content="0;url=${EVIL}/evil"><p>Win</p>`,
    tap: byText,
  },
  {
    name: 'an iframe over the screen',
    markup:
      `<iframe src="${EVIL}/evil" style="position: fixed; inset: 0; width: 100vw; height: 100vh">` +
      '</iframe><p>Win</p>',
    tap: byText,
  },
  {
    name: 'an object',
    markup: `<object data="${EVIL}/evil" type="text/html" width="300" height="300"></object><p>Win</p>`,
    tap: byText,
  },
  {
    name: 'a link to the top window',
    markup: `<a href="${EVIL}/evil" target="_top">Win</a>`,
    tap: byText,
  },
]

interface Place {
  name: string
  path: string
  /** Answers the backend's document with the fragment in its markup. */
  serve(page: Page, backend: Backend, markup: string): Promise<void>
  /** Shows the markup and answers its box. */
  show(page: Page): Promise<Locator>
  /** Leaves what holds the markup for the next screen. */
  leave(page: Page): Promise<void>
}

const helpDocument = (markup: string) => ({ title: 'Help', text: `<p>About</p>${markup}` })

async function openHelp(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Help' }).filter({ visible: true }).click()
  const modal = page.locator('ion-modal.help-modal').filter({ visible: true })
  await expect(modal.locator('.help-text')).toContainText('About')
  return modal.locator('.help-text')
}

async function closeHelpAndGoHome(page: Page) {
  await page
    .locator('ion-modal.help-modal')
    .filter({ visible: true })
    .locator('.help-close')
    .click()
  await expect(page.locator('ion-modal.help-modal').filter({ visible: true })).toHaveCount(0)
  await expectHeaderOnTop(page)
  await pressBack(page)
  await expect(page).toHaveURL(/\/app\/home$/)
}

const PLACES: Place[] = [
  {
    name: 'the ad block',
    path: '/app/home',
    async serve(page, _backend, markup) {
      await page.route('**/api/globalsummary?**', async (route) => {
        const response = await route.fetch()
        const summary = (await response.json()) as Record<string, unknown>
        await route.fulfill({ response, json: { ...summary, ads: `<p>Ad</p>${markup}` } })
      })
    },
    async show(page) {
      const box = page.locator('.ad-block')
      await expect(box).toContainText('Ad')
      return box
    },
    async leave(page) {
      await page.getByRole('button', { name: 'Settings' }).click()
      await expect(page).toHaveURL(/\/app\/settings$/)
    },
  },
  {
    name: 'the forecast help',
    path: '/app/forecast/501195-Jakarta',
    async serve(page, backend, markup) {
      await page.route(`${backend.url}/en/api/help`, (route) =>
        route.fulfill({ json: helpDocument(markup) }),
      )
    },
    show: openHelp,
    leave: closeHelpAndGoHome,
  },
  {
    name: 'the warning description',
    path: '/app/warning/0-Indonesia',
    async serve(page, backend, markup) {
      await page.route(`${backend.url}/en/api/warningdescription`, (route) =>
        route.fulfill({ json: helpDocument(markup) }),
      )
    },
    show: openHelp,
    leave: closeHelpAndGoHome,
  },
]

/** Every header shown (the open modal's, or the screens') is there, and what lies at its middle belongs to it. */
async function expectHeaderOnTop(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // An open modal covers the screen: its own header is the one that must be on top.
        const modal = [...document.querySelectorAll('ion-modal')].find((open) =>
          open.checkVisibility(),
        )
        const shown = [...(modal ?? document).querySelectorAll('ion-header')].filter(
          (header) => (modal || !header.closest('ion-modal')) && header.checkVisibility(),
        )
        if (shown.length === 0) return 'no header shown'
        for (const header of shown) {
          const box = header.getBoundingClientRect()
          if (box.height < 20) return 'a header without height'
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          if (!hit || !header.contains(hit)) return `covered by ${hit?.outerHTML.slice(0, 80)}`
        }
        return 'on top'
      }),
    )
    .toBe('on top')
}

for (const place of PLACES) {
  test.describe(`hostile markup in ${place.name}`, () => {
    for (const fragment of FRAGMENTS) {
      test(`${fragment.name}: a tap leaves the app where it is, with its header`, async ({
        page,
        context,
        backend,
        cspViolations,
      }) => {
        await context.clearPermissions()
        const foreign: string[] = []
        page.on('request', (request) => {
          if (request.url().startsWith(EVIL + '/')) foreign.push(request.url())
        })
        const popups: string[] = []
        context.on('page', (popup) => popups.push(popup.url()))
        await place.serve(page, backend, fragment.markup)
        await page.goto(backend.url + place.path)
        const box = await place.show(page)
        const url = page.url()

        const target = fragment.tap(box)
        await expect(target).toBeVisible()
        await target.click()
        await expectHeaderOnTop(page)
        expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin)
        expect(page.url()).toBe(url)

        await place.leave(page)
        await expectHeaderOnTop(page)
        expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin)
        expect(foreign).toEqual([])
        expect(popups).toEqual([])
        if (fragment.refusedBy) {
          expect(takeCspRefusals(cspViolations, fragment.refusedBy)).toBeGreaterThan(0)
        }
      })
    }
  })
}
