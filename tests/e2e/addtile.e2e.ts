/*
 * Drives the add-tile flow in a browser, from the type step through the place search and back to
 * home, and checks what the app shows and what it registers with the test backend. openFlow brings
 * a test to the type step; searchAndPick then works on the location step, so a type row must have
 * been tapped in between. The outcome is read from the address, the result rows and the area ids
 * in the recorded registrations. The second group makes the search fail, find nothing or answer
 * late, and sets up each disturbance before typing.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  navigateInApp,
  open,
  registrationsReach,
  test,
  type Backend,
} from './support/deviceApp'
import {
  FAULT_MESSAGES,
  JOURNEY_FAULTS,
  refuseCredentialWhile,
  shortenRequestTimeLimit,
} from './support/faults'
import { answersRead, pressBack, watchAnswers } from './support/fixtures'

const typeRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' })
const results = (page: Page) => page.locator('.results ion-item')
/**
 * Names match by substring unless exact is set, so a longer button name containing "Add" would
 * match as well.
 */
const addButton = (page: Page) => page.getByRole('button', { name: 'Add', exact: true })

async function openFlow(page: Page, backend: Backend) {
  // The app is opened only when it is not already on home, so a second call within a test goes on
  // in the running app with the tiles added so far.
  if (!/\/app\/home$/.test(page.url())) await open(page, backend, '/app/home')
  await page.getByRole('link', { name: 'Add a tile' }).click()
  await expect(page).toHaveURL(/\/app\/add-tile\/types$/)
  await expect(typeRow(page, 'Jabodetabek')).toBeVisible()
}

async function searchAndPick(page: Page, text: string, name: string) {
  // Typed key by key, as a user would, so the app sees the text grow. The name picked may be
  // longer than the text: "Sura" leads to "Surabaya".
  await searchField(page).pressSequentially(text)
  await results(page).filter({ hasText: name }).first().click()
  // Picking a row writes its full name into the field; waiting for that ensures the choice has
  // been taken before the test goes on.
  await expect(searchField(page)).toHaveValue(name)
}

test.describe('adding a tile', () => {
  test('Jabodetabek is added in one tap; a second time it stays on the type step', async ({
    page,
    backend,
    consoleLines,
  }) => {
    await openFlow(page, backend)
    await typeRow(page, 'Jabodetabek').click()
    await expect(page).toHaveURL(/\/app\/home$/)
    const [registration] = await registrationsReach(backend, 1)
    // Jabodetabek counts as a warning area, so its id goes out in warning_areas although no search
    // or Add button was involved.
    expect(registration!.query.warning_areas).toBe('50020')
    expect(consoleLines.map((line) => line.text)).toContainEqual(
      expect.stringContaining(
        'it worked : {"forecast":[],"warning":[{"id":"50020","name":"Jabodetabek"}]}',
      ),
    )

    await openFlow(page, backend)
    await typeRow(page, 'Jabodetabek').click()
    await expect
      .poll(() => consoleLines.map((line) => line.text))
      .toContainEqual('there was an issue : tile already in favorites')
    // The refused tap leaves the user on the type step, where another type can be chosen straight
    // away, as the next lines do.
    await expect(page).toHaveURL(/\/app\/add-tile\/types$/)

    // The next add registers next: a registration of the refused one would stand before it.
    await typeRow(page, 'Province warning map').click()
    await searchAndPick(page, 'Bali', 'Bali')
    await addButton(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    const registrations = await registrationsReach(backend, 2)
    // The ids stand in the order of adding, and 50020 appears once: the refused second tap added
    // nothing to the list.
    expect(registrations[1]!.query.warning_areas).toBe('50020,5017')
  })

  test('a city found by search reaches the favourites and the next forecast_areas', async ({
    page,
    backend,
  }) => {
    await openFlow(page, backend)
    await typeRow(page, 'City forecast').click()
    await expect(page).toHaveURL(/\/app\/add-tile\/location\/?$/)
    await expect(addButton(page)).toHaveAttribute('aria-disabled', 'true')
    await searchField(page).pressSequentially('Band')
    // An array demands exactly these rows in this order, so an extra or missing city fails too.
    await expect(results(page)).toHaveText(['Banda Aceh', 'Bandar Lampung', 'Bandung'])
    await results(page)
      .filter({ hasText: /^Bandung$/ })
      .click()
    await expect(searchField(page)).toHaveValue('Bandung')
    // Once a city is chosen the list is emptied, and only then does Add become active.
    await expect(results(page)).toHaveCount(0)
    await expect(addButton(page)).not.toHaveAttribute('aria-disabled', 'true')
    await addButton(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.tile').filter({ hasText: 'Bandung' })).toBeVisible()
    const [registration] = await registrationsReach(backend, 1)
    // favourites first, the user-location city last
    expect(registration!.query.forecast_areas).toMatch(/^501137,\d+$/)
    expect(registration!.query.warning_areas).toBe('')
  })

  test('an area found by search reaches the next warning_areas', async ({ page, backend }) => {
    await openFlow(page, backend)
    await typeRow(page, 'Province warning map').click()
    await searchAndPick(page, 'Bali', 'Bali')
    await addButton(page).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    const [registration] = await registrationsReach(backend, 1)
    expect(registration!.query.warning_areas).toBe('5017')
  })

  test('Add stays dimmed and does nothing until a place is chosen; the clear button drops it', async ({
    page,
    backend,
  }) => {
    await openFlow(page, backend)
    await typeRow(page, 'City forecast').click()
    await expect(page.locator('ion-button.add')).toHaveCSS('opacity', '0.4')
    // dimmed, it can still be tapped, and does nothing
    await addButton(page).click({ force: true })
    await expect(page).toHaveURL(/\/location\/?$/)
    await searchAndPick(page, 'Sura', 'Surabaya')
    // still here once a search has come and gone since the tap
    await expect(page).toHaveURL(/\/location\/?$/)
    // The choice lifts the dimming; clearing the field below has to take the choice away too, not
    // just the text.
    await expect(page.locator('ion-button.add')).toHaveCSS('opacity', '1')
    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(searchField(page)).toHaveValue('')
    await expect(addButton(page)).toHaveAttribute('aria-disabled', 'true')
  })

  test('Cancel forgets everything; the close button leaves without adding', async ({
    page,
    backend,
  }) => {
    await openFlow(page, backend)
    await typeRow(page, 'City forecast').click()
    await searchAndPick(page, 'Sura', 'Surabaya')
    // Cancel goes back one step and stays in the flow, while Close further down leaves it for
    // home.
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page).toHaveURL(/\/types$/)
    await typeRow(page, 'City forecast').click()
    // The type step is entered a second time in the same run, so a text or choice kept from before
    // would show up here.
    await expect(searchField(page)).toHaveValue('')
    await expect(addButton(page)).toHaveAttribute('aria-disabled', 'true')
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    // the flow left no entry behind: going back does not return into it
    await page.goBack()
    await expect(page).not.toHaveURL(/add-tile/)
    // Nothing may have been registered in the whole test, although a city had been picked before
    // Cancel.
    expect(backend.registrations()).toEqual([])
  })

  test('the hardware back button leaves the flow for home from either step', async ({
    page,
    backend,
  }) => {
    // Ionic asks every listener to register its action and runs the one of highest priority
    const pressBack = () =>
      page.evaluate(() => {
        // Plays Ionic's part: dispatching is synchronous, so all listeners have registered by the
        // time the event returns, and the actions can then be compared.
        const actions: { priority: number; run: () => unknown }[] = []
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (priority: number, run: () => unknown) => actions.push({ priority, run }),
            },
          }),
        )
        // Sorted from high to low, so of priorities 0 and 100 the one with 100 runs. With no
        // action registered nothing happens, and the address check after it fails.
        actions.sort((a, b) => b.priority - a.priority)[0]?.run()
      })
    // entered from settings, so going back in the history would not lead home
    for (const step of ['types', 'location']) {
      await open(page, backend, '/app/settings')
      await navigateInApp(page, '/app/add-tile')
      await expect(typeRow(page, 'City forecast')).toBeVisible()
      // The second round goes on until a city is chosen, so leaving is also tested with an
      // addition ready to be made.
      if (step === 'location') {
        await typeRow(page, 'City forecast').click()
        await searchAndPick(page, 'Sura', 'Surabaya')
      }
      await pressBack()
      await expect(page).toHaveURL(/\/app\/home$/)
    }
    expect(backend.registrations()).toEqual([])
  })

  test('the platform back event leaves the flow for home without adding, and leaves no entry of it', async ({
    page,
    backend,
  }) => {
    await openFlow(page, backend)
    await typeRow(page, 'Province warning map').click()
    await searchAndPick(page, 'Bali', 'Bali')
    // This is the imported helper, not the local function of the same name in the test above.
    await pressBack(page)
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('#warning-0')).toBeVisible()
    // nothing was added, and going back does not return into the flow
    await page.goBack()
    await expect(page).not.toHaveURL(/add-tile/)
    expect(backend.registrations()).toEqual([])
  })

  test('result rows work from the keyboard', async ({ page, backend }) => {
    await openFlow(page, backend)
    await typeRow(page, 'Province warning map').focus()
    await page.keyboard.press('Enter')
    await searchField(page).pressSequentially('Bali')
    await expect(results(page)).toHaveText(['Bali'])
    // The focus is set on the row itself, so Enter has to choose the place without a click.
    await results(page).first().focus()
    await page.keyboard.press('Enter')
    await expect(searchField(page)).toHaveValue('Bali')
  })
})

test.describe('searching against a faulty backend', () => {
  for (const fault of JOURNEY_FAULTS) {
    test(`a search answered "${fault}" says what failed, with no place row; a retry after the mend lists them`, async ({
      page,
      backend,
    }) => {
      // The callback reads this variable whenever it is asked, so the test can switch the refusal
      // on and off while the app runs.
      let refused = false
      await shortenRequestTimeLimit(page)
      await refuseCredentialWhile(page, () => refused)
      // The flow opens while everything still works; the fault begins only afterwards, so it
      // strikes the search and not the way to it.
      await openFlow(page, backend)
      await typeRow(page, 'City forecast').click()
      // The credential fault is produced through the flag, the others by the backend on the search
      // request alone.
      if (fault === 'credential') refused = true
      else backend.fault('citiesbyname', { kind: fault })
      await searchField(page).pressSequentially('Band')
      const failed = page.locator('.results .search-failed')
      await expect(failed).toContainText(FAULT_MESSAGES[fault], { timeout: 10_000 })
      // The one row allowed is the failure itself; any place listed beside it would raise the
      // count.
      await expect(results(page)).toHaveCount(1)
      // A failed search must not look like a search that found nothing.
      await expect(page.locator('.results .not-found')).toHaveCount(0)

      // Both switches are reset whichever fault was on, so the retry meets a working backend.
      refused = false
      backend.restore()
      // Retry has to repeat the search for the text still in the field, as nothing is typed again.
      await failed.getByRole('button', { name: 'Retry' }).click()
      await expect(results(page).filter({ hasText: 'Bandung' }).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('nothing found shows the not-found row', async ({ page, backend }) => {
    await openFlow(page, backend)
    await typeRow(page, 'Province warning map').click()
    await searchField(page).pressSequentially('Xyzzy')
    await expect(results(page)).toHaveText(['No matching areas'])
  })

  test('an older answer that arrives late is never shown', async ({ page, backend }) => {
    // Only the first search is held back, by 2.5 seconds; the second is answered at once and so
    // overtakes it.
    backend.fault('citiesbyname', { kind: 'delay', ms: 2500, times: 1 })
    await watchAnswers(page)
    await openFlow(page, backend)
    await typeRow(page, 'City forecast').click()
    // The wait is set up before typing, so the answer cannot slip by unnoticed.
    const slow = page.waitForResponse((response) => response.url().includes('name=Jak'))
    await searchField(page).pressSequentially('Jak')
    // The text is replaced only after the request for "Jak" has gone out; otherwise there might be
    // no older answer to come late.
    await page.waitForRequest((request) => request.url().includes('name=Jak'))
    await searchField(page).fill('Band')
    await expect(results(page)).toHaveText(['Banda Aceh', 'Bandar Lampung', 'Bandung'])
    await slow
    // the app has taken both answers, the older one last
    await expect
      .poll(async () => (await answersRead(page)).filter((path) => path === 'citiesbyname'))
      .toHaveLength(2)
    // Checked again after the late answer was read: the list must still be that of "Band".
    await expect(results(page)).toHaveText(['Banda Aceh', 'Bandar Lampung', 'Bandung'])
  })
})
