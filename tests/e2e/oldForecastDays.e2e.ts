/*
 * A forecast kept on the phone and shown days later without a connection: each day shows the
 * warnings the report gave for that date, as it shows the values of that date, not the report's
 * "Today" on whatever day it is now.
 */
import type { Page } from '@playwright/test'

import type { DemoServer } from '../../demo-backend/server'
import { LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE } from '../../src/platform/storageKeys'
import {
  dayKey,
  expect,
  fixClock,
  preparePhone,
  screen,
  test,
  todayAt,
  waitForFigures,
  weatherReport,
  type Document,
} from './support/forecastApp'

test.use({ viewport: { width: 390, height: 844 } })

const DAY_MS = 86_400_000

function namesOf(params: unknown): string[] {
  const items = Array.isArray(params) ? params : Object.values(params as Record<string, unknown>)
  return items.map((item) => (item as { name: string }).name)
}

/** A city whose report lists other warnings for its "D3D5" than for its "Today". */
async function cityWithChangingWarnings(server: DemoServer) {
  for (let id = 501101; id <= 501241; id += 1) {
    const doc: Document | undefined = await weatherReport(server, String(id)).catch(() => undefined)
    if (!doc) continue
    const days = doc.warning[doc.warning.areaid]
    const today = namesOf(days.Today.params)
    const later = namesOf(days.D3D5.params)
    if (later.length > 0 && later.join('|') !== today.join('|')) {
      return { id: String(id), doc, today, later }
    }
  }
  throw new Error('no city whose warnings change over the days')
}

/** The names of the entries the phone keeps its last answers under. */
function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    ([database, table]) =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open(database!)
        opening.onerror = () => resolve([])
        opening.onsuccess = () => {
          const db = opening.result
          if (!db.objectStoreNames.contains(table!)) return resolve([])
          const reading = db.transaction(table!).objectStore(table!).getAllKeys()
          reading.onsuccess = () => resolve(reading.result.map(String))
          reading.onerror = () => resolve([])
        }
      }),
    [LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE],
  )
}

const warningNames = (page: Page, day: 'today' | 'tomorrow' | 'afterTomorrow') =>
  screen.column(page, day).locator('.warning-name')

test('a two-day-old forecast shown offline puts its warnings on the dates they were issued for', async ({
  page,
  server,
  control,
}) => {
  const issued = todayAt(10)
  await fixClock(page, control, issued)
  const { id, doc, today, later } = await cityWithChangingWarnings(server)
  const twoDaysOn = new Date(issued.getTime() + 2 * DAY_MS)
  // the report holds the values of the day it is shown on
  expect(Object.keys(doc.weather)).toContain(dayKey(twoDaysOn))

  await preparePhone(page)
  await page.goto(`${server.url}/app/forecast/${id}-City`)
  await waitForFigures(page)
  await expect(warningNames(page, 'today')).toHaveText(today)
  await expect.poll(() => keptEntries(page)).toContainEqual(expect.stringContaining(id))

  // Two days later, without a connection: the phone's copy stands in.
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'))
  await page.clock.setFixedTime(twoDaysOn)
  await page.reload()
  await expect(page.locator('.data-notice-text')).toContainText('more than a day old')
  await waitForFigures(page)
  const label = twoDaysOn.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })
  await expect(screen.stripLabel(page, 1)).toContainText(label)
  // Its "Today" was two days ago; the three days shown lie in its "D3D5".
  for (const day of ['today', 'tomorrow', 'afterTomorrow'] as const) {
    await expect(warningNames(page, day)).toHaveText(later)
  }
})
