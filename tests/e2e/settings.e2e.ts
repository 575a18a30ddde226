/*
 * Drives the settings screen and checks what one change does: what the controls show, what
 * outlives a reload, and which registration request the backend receives. A test opens the screen
 * with openSettings, makes a change through toggle or choose, and waits in registrationsReach
 * before it reads a request, because the request follows the click on its own time. Where no
 * request may arrive, the app's console lines show how far the change got. Faults and denied
 * permissions have to be set before the change they are meant to spoil.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  expectNoSecretIn,
  open,
  registrationsReach,
  test,
  device,
  navigateInApp,
  type Backend,
} from './support/deviceApp'
import { SETTINGS_KEY } from './support/fixtures'

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a parameter
 * added, dropped or moved in the address fails the first test.
 */
const queryOrder = [
  'token',
  'type',
  'language',
  'warnings',
  'hot',
  'rain',
  'forecast_areas',
  'warning_areas',
]
/**
 * The body repeats the query's keys in the same order, except for 'type', which travels in the
 * address alone.
 */
const bodyOrder = [
  'token',
  'language',
  'warnings',
  'hot',
  'rain',
  'forecast_areas',
  'warning_areas',
]

/**
 * Finds the switch by its visible title, so the title has to be in the language shown at that
 * moment: 'Rainy days' becomes 'Hari hujan' after the switch to Indonesian.
 */
const toggle = (page: Page, title: string) => page.getByRole('switch', { name: title })

/**
 * The wait looks for an English title, so the app must start in English. It also keeps a test from
 * clicking before the controls are drawn.
 */
async function openSettings(page: Page, backend: Backend) {
  await open(page, backend, '/app/settings')
  await expect(toggle(page, 'Allow geolocation')).toBeVisible()
}

/**
 * The select is found by its data-field, which holds in either language; only the choice's text
 * depends on it. Waiting for the sheet to be gone matters because an overlay still closing would
 * take the next click.
 */
async function choose(page: Page, field: string, text: string) {
  await page.locator(`ion-select[data-field="${field}"]`).click()
  await page.locator('ion-action-sheet button').filter({ hasText: text }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
}

test.describe('settings', () => {
  test('each change is stored, survives a reload and registers once with the whole preferences', async ({
    page,
    backend,
    consoleLines,
  }) => {
    await openSettings(page, backend)
    // An empty start makes the count of one below belong to the toggle and not to opening the
    // screen.
    expect(backend.registrations()).toEqual([])

    await toggle(page, 'Rainy days').click()
    const [first] = await registrationsReach(backend, 1)
    expect(Object.keys(first!.query)).toEqual(queryOrder)
    expect(Object.keys(first!.body as object)).toEqual(bodyOrder)
    // The same preferences go out twice in different types: text such as 'false' in the query,
    // real booleans in the body. That is why the two are matched separately.
    expect(first!.query).toMatchObject({
      type: 'android',
      language: 'en',
      warnings: 'false',
      hot: 'false',
      rain: 'true',
      warning_areas: '',
    })
    expect(first!.body).toMatchObject({
      language: 'en',
      warnings: false,
      hot: false,
      rain: true,
      warning_areas: '',
    })
    // with no favourite, the user-location city is the only forecast area
    expect(first!.query.forecast_areas).toMatch(/^\d+$/)

    await choose(page, 'hours', '12h')
    await toggle(page, 'Allow geolocation').click()
    // Three is the rain toggle, the hours and the geolocation. The last two register as well,
    // although neither is among the keys sent.
    await registrationsReach(backend, 3)
    await expect(page.locator('ion-select[data-field="hours"]')).toHaveJSProperty('value', '12')

    await page.reload()
    await expect(toggle(page, 'Rainy days')).toHaveAttribute('aria-checked', 'true')
    await expect(toggle(page, 'Hot days')).toHaveAttribute('aria-checked', 'false')
    await expect(toggle(page, 'Allow geolocation')).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('ion-select[data-field="hours"]')).toHaveJSProperty('value', '12')
    // the reload itself registers nothing: the next registration is the next change's
    await toggle(page, 'Hot days').click()
    // Index 3 is the fourth change: rain, hours, geolocation, hot. Had the reload registered too,
    // its request would sit at this index with hot still 'false'.
    const registrations = await registrationsReach(backend, 4)
    expect(registrations[3]!.query.hot).toBe('true')

    const token = first!.query.token!
    expect(token).not.toBe('')
    // The start of the registration address is forbidden along with the token, since the query
    // behind it carries that token.
    expectNoSecretIn(consoleLines, [token, backend.server.credential, '/register?'])
    expect(consoleLines.filter((line) => line.text.startsWith('settings updated !'))).toHaveLength(
      4,
    )
    // a registration push messaging accepted is logged once per change, without its token
    await expect
      .poll(
        () =>
          consoleLines.filter((line) => line.text.startsWith('PushNotification registered')).length,
      )
      .toBe(4)
  })

  test('Indonesian relabels at once, the choices too, and moves later requests to /id/api/', async ({
    page,
    backend,
  }) => {
    await openSettings(page, backend)
    await choose(page, 'language', 'Bahasa Indonesia')
    await expect(page.locator('ion-title').filter({ hasText: 'Pengaturan' })).toBeVisible()
    await expect(page.locator('ion-select[data-field="units"]')).toHaveJSProperty('label', 'Satuan')
    await expect(toggle(page, 'Hari hujan')).toBeVisible()
    await expect(page.locator('ion-select[data-field="language"]')).toContainText(
      'Bahasa Indonesia',
    )
    await expect(page.locator('ion-select[data-field="units"]')).toContainText(
      'Sistem metrik (°C, km/jam)',
    )
    const [registration] = await registrationsReach(backend, 1)
    // The request caused by the language change already uses the new language, both in the path
    // and in the query.
    expect(registration!.apiLanguage).toBe('id')
    expect(registration!.query.language).toBe('id')

    // The wait starts before the navigation and is awaited after the typing, because
    // waitForRequest sees just the requests made after it was called.
    const search = page.waitForRequest((request) => request.url().includes('/api/citiesbyname'))
    await navigateInApp(page, '/app/add-tile/types')
    await page.getByRole('button', { name: 'Prakiraan cuaca kota' }).click()
    await page.getByRole('searchbox', { name: 'Cari' }).pressSequentially('Jak')
    expect((await search).url()).toContain('/id/api/citiesbyname')
  })

  test('after a switch to Indonesian the next forecast is asked under /id/api/', async ({
    page,
    backend,
  }) => {
    await openSettings(page, backend)
    await choose(page, 'language', 'Bahasa Indonesia')
    // Lets the language change run through to its own request before the forecast is asked for.
    await registrationsReach(backend, 1)
    const forecastRequest = page.waitForRequest((request) =>
      request.url().includes('/api/weatherreport/'),
    )
    await navigateInApp(page, '/app/forecast/501195-Jakarta')
    expect((await forecastRequest).url()).toContain('/id/api/weatherreport/id/501195')
  })

  test('imperial turns the home temperatures to F without a reload', async ({ page, backend }) => {
    await open(page, backend, '/app/home')
    const temperature = page.locator('.tile-temperature').first()
    // Waits for a number with its degree sign, so that the parse below does not read a tile that
    // is still empty.
    await expect(temperature).toHaveText(/^-?\d+°$/)
    const celsius = Number.parseInt((await temperature.textContent()) ?? '', 10)
    await page.getByRole('button', { name: 'Settings' }).click()
    await choose(page, 'units', 'Imperial system (°F, mph)')
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    // The Celsius shown is taken as rounded, so the true value lies within half a degree. For 30
    // the bounds are 29.5 * 1.8 + 32 = 85.1 and 30.5 * 1.8 + 32 = 86.9, so 85 to 87 passes. An
    // unconverted 30 stays below the lower bound and keeps the poll waiting.
    await expect
      .poll(async () => Number.parseInt((await temperature.textContent()) ?? '', 10))
      .toBeGreaterThanOrEqual(Math.round((celsius - 0.5) * 1.8 + 32))
    const fahrenheit = Number.parseInt((await temperature.textContent()) ?? '', 10)
    expect(fahrenheit).toBeLessThanOrEqual(Math.round((celsius + 0.5) * 1.8 + 32))
  })

  test('opening the screen or starting the app registers nothing', async ({ page, backend }) => {
    await open(page, backend, '/app/home')
    await openSettings(page, backend)
    // the first registration is the first change's
    await toggle(page, 'Rainy days').click()
    const [registration] = await registrationsReach(backend, 1)
    expect(registration!.query.rain).toBe('true')
    expect(await device.registrations(page)).toBe(1)
  })

  test('a stored record lacking the alerts shows them off and takes a change', async ({
    page,
    backend,
  }) => {
    // The app is opened first because localStorage belongs to an address: the record has to be
    // written from a page of the app, and the next opening reads it.
    await open(page, backend, '/app/home')
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24"}',
        ),
      SETTINGS_KEY,
    )
    await openSettings(page, backend)
    await expect(toggle(page, 'Weather alerts')).toHaveAttribute('aria-checked', 'false')
    await toggle(page, 'Hot days').click()
    const [registration] = await registrationsReach(backend, 1)
    // Alerts absent from the record are sent as false, not left out of the body.
    expect(registration!.body).toMatchObject({ warnings: false, hot: true, rain: false })
  })
})

test.describe('registration failures', () => {
  for (const kind of ['500', 'never'] as const) {
    test(`"register" answering ${kind}: the settings are stored and the app keeps working`, async ({
      page,
      backend,
      consoleLines,
    }) => {
      backend.fault('register', { kind })
      await openSettings(page, backend)
      await toggle(page, 'Weather alerts').click()
      await registrationsReach(backend, 0)
      await expect
        .poll(() => consoleLines.some((line) => line.text.includes('settings updated !')))
        .toBe(true)
      // An error line is expected for the 500 alone; the other case makes no claim about one.
      if (kind === '500') {
        await expect
          .poll(() => consoleLines.filter((line) => line.type === 'error').map((line) => line.text))
          .toContainEqual(expect.stringContaining('preferences not registered'))
      }
      await page.reload()
      await expect(toggle(page, 'Weather alerts')).toHaveAttribute('aria-checked', 'true')
      await choose(page, 'hours', '12h')
      await expect(page.locator('ion-select[data-field="hours"]')).toHaveJSProperty('value', '12')
    })
  }

  for (const [what, cause] of [
    ['a denied permission', (page: Page) => device.setPermission(page, 'denied')],
    [
      'a registration error',
      (page: Page) => device.failNextRegistration(page, 'SERVICE_NOT_AVAILABLE'),
    ],
  ] as const) {
    test(`${what} is logged as a failure, never as a success`, async ({
      page,
      backend,
      consoleLines,
    }) => {
      await openSettings(page, backend)
      // The cause acts on the open page and has to come before the toggle, whose registration it
      // makes fail.
      await cause(page)
      await toggle(page, 'Rainy days').click()
      // Waiting for the failure line first gives the two absence checks below their meaning: by
      // then the attempt has ended.
      await expect
        .poll(() => consoleLines.filter((line) => line.type === 'error').map((line) => line.text))
        .toContainEqual(expect.stringContaining('PushNotification cannot be registered : '))
      expect(consoleLines.some((line) => line.text.includes('PushNotification registered'))).toBe(
        false,
      )
      expect(backend.registrations()).toEqual([])
    })
  }
})

test('the production build never registers', async ({ page, productionBackend, consoleLines }) => {
  await openSettings(page, productionBackend)
  await toggle(page, 'Rainy days').click()
  await choose(page, 'language', 'Bahasa Indonesia')
  await expect(page.locator('ion-title').filter({ hasText: 'Pengaturan' })).toBeVisible()
  // both changes are saved, past the point where a registration starts
  await expect
    .poll(() => consoleLines.filter((line) => line.text === 'settings updated !').length)
    .toBe(2)
  expect(productionBackend.registrations()).toEqual([])
  // The global of the simulated device must be missing from the page the production build serves.
  expect(await page.evaluate(() => '__oruSimulatedDevice' in window)).toBe(false)
})
