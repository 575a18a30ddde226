/*
 * Searches that match 10,000 places, on the slow phone (150 ms / 1.6 Mbps / 0.75 Mbps, CPU 4x,
 * 390x844): the home screen's search and the add-tile flow's, each answered with 10,000 cities
 * and areas, on the slow phone and at the CPU's own speed. Prints, as medians over the runs, the
 * longest main-thread task from the first keystroke until every row is shown, and how many rows
 * were shown; BENCH_LIST=1 prints every long task of each run.
 *
 * Run: npm run bench:search  (BENCH_PORT the first port, 8800 by default; BENCH_RUNS the runs, 5).
 */
import type { Browser, Page } from '@playwright/test'

import {
  SLOW_PHONE,
  SLOW_PHONE_LABEL,
  benchPort,
  benchRuns,
  longTasks,
  median,
  ms,
  printFigures,
  slowPhone,
  startBench,
} from './support/slowPhone'

const PORT = benchPort()
const RUNS = benchRuns()
const MANY = 10_000

interface Run {
  longestTaskMs: number
  rows: number
}

const places: Record<string, string> = {}
for (let id = 1; id <= MANY; id += 1) places[String(600000 + id)] = `Kota ${id}`

async function measure(
  page: Page,
  rows: string,
  expectedRows: number,
  typeText: () => Promise<void>,
): Promise<Run> {
  const since = await page.evaluate(() => performance.now())
  await typeText()
  await page
    .locator(rows)
    .nth(expectedRows - 1)
    .waitFor()
  // Let the tasks still running end and the long-task observer hear of them.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 2000 })),
    )
  }
  const tasks = await longTasks(page, { since })
  if (process.env.BENCH_LIST) {
    console.log('  long tasks: ' + tasks.map((task) => ms(task.duration)).join(', '))
  }
  return {
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    rows: await page.locator(rows).count(),
  }
}

/** The slow phone, or the same page at the desktop's own CPU speed. */
async function phonePage(browser: Browser, cpu: number) {
  const made = await slowPhone(browser)
  await made.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return made
}

async function homeSearch(browser: Browser, origin: string, cpu: number): Promise<Run> {
  const { context, page } = await phonePage(browser, cpu)
  try {
    await page.route(/\/api\/(cities|areas)byname\?/, (route) => route.fulfill({ json: places }))
    await page.goto(`${origin}/app/home`)
    await page.getByRole('button', { name: 'Search' }).click()
    const field = page.getByRole('searchbox', { name: 'Search' })
    await field.waitFor()
    return await measure(page, '.search-results button.search-row', 100, () => field.fill('kota'))
  } finally {
    await context.close()
  }
}

async function addTileSearch(browser: Browser, origin: string, cpu: number): Promise<Run> {
  const { context, page } = await phonePage(browser, cpu)
  try {
    await page.route(/\/api\/citiesbyname\?/, (route) => route.fulfill({ json: places }))
    await page.goto(`${origin}/app/add-tile/types`)
    await page.getByRole('button', { name: 'City forecast', exact: true }).click()
    const field = page.getByRole('searchbox', { name: 'Search' })
    await field.waitFor()
    return await measure(page, '.results ion-item:not(.more)', 50, () =>
      field.pressSequentially('kota'),
    )
  } finally {
    await context.close()
  }
}

const bench = await startBench('search', PORT)
try {
  console.log(`Searches matching ${MANY} places, ${SLOW_PHONE_LABEL}; and at the CPU's own speed`)
  for (const [label, run] of [
    ['home screen search', homeSearch],
    ['add-tile flow search', addTileSearch],
  ] as const) {
    for (const cpu of [1, SLOW_PHONE.cpuSlowdown]) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await run(bench.browser, bench.origin, cpu))
      printFigures(`${label}, CPU ${cpu}x (${RUNS} runs, medians)`, [
        ['longest task until the rows show', ms(median(runs.map((one) => one.longestTaskMs)))],
        ['rows shown', String(median(runs.map((one) => one.rows)))],
      ])
    }
  }
} finally {
  await bench.close()
}
