/*
 * `npm run bench`: every benchmark on the slow-phone profile (150 ms latency, 1.6 Mbps down,
 * 0.75 Mbps up, CPU 4x, 390x844, cold), beside a blank Ionic Vue starter (bench/starter, one page
 * titled "Home") measured in the same run as the yardstick, and home opened a second time on the
 * same phone (its code and last answers kept) beside the starter's cold load. Prints each
 * benchmark's figures, then one table of the figures with their ratios to the starter and their
 * goals, with the date and the machine's CPU, ready for the README.
 *
 * BENCH_PORT: the first of five ports (8800 by default): the starter's servers take it and the
 * next one, the app's the two after, Lighthouse's Chromium the last. BENCH_RUNS: runs per figure
 * (5); LIGHTHOUSE_RUNS: Lighthouse's runs per page (3). The starter and the app are loaded in
 * turn, run by run.
 */
import { cpus } from 'node:os'
import { rm } from 'node:fs/promises'
import type { Browser } from '@playwright/test'

import {
  FOUR_CITIES_TWO_AREAS,
  KiB,
  coldLoad,
  homeFiguresOf,
  printHome,
  printRepeat,
  repeatFiguresOf,
  repeatLoad,
  type HomeFigures,
  type HomeRun,
  type RepeatRun,
} from './home'
import { measureForecast } from './forecast'
import { lighthouseRuns, medianScores, openLighthouse } from './lighthouse'
import {
  SLOW_PHONE_LABEL,
  benchPort,
  benchRuns,
  buildForBench,
  launchChromium,
  layoutShift,
  median,
  printFigures,
  scriptBytesBy,
  slowPhone,
  startBench,
} from './support/slowPhone'
import { measureWarning } from './warning'

interface StarterRun {
  homeMs: number
  scriptsTransferred: number
  layoutShift: number
}

/** A cold load of the starter up to its "Home" title. */
async function starterLoad(browser: Browser, url: string): Promise<StarterRun> {
  // The cache is off here as it is in coldLoad, so the starter and the app both fetch everything
  // over the slowed network.
  const { context, page } = await slowPhone(browser, { cacheDisabled: true })
  // Returning at commit lets the frame-by-frame check below start while the page is still loading.
  // The time itself comes from the page's performance.now(), which counts from navigation start,
  // so the moment the check starts doesn't shift it.
  await page.goto(url, { waitUntil: 'commit' })
  const homeMs = await page
    .waitForFunction(
      () => {
        const title = [...document.querySelectorAll('ion-title')].find(
          (element) => element.textContent?.trim() === 'Home',
        )
        // An element can be in the document before it has a layout, so a title of zero height
        // doesn't count as shown yet.
        return title && title.getBoundingClientRect().height > 0 ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
  // The title's time is the cut-off, as the header's is for the app, so the two byte counts cover
  // the same stretch of the load.
  const scriptsTransferred = (await scriptBytesBy(page, homeMs)).transferred
  // The same 1.5 s that coldLoad waits, so late shifts are gathered over a like period. The shift
  // has to be read before the context closes, as the page goes with it.
  await page.waitForTimeout(1500)
  const shift = await layoutShift(page)
  await context.close()
  return { homeMs, scriptsTransferred, layoutShift: shift }
}

/**
 * Each figure gets its own median, so the three values may come from different runs.
 */
function starterFiguresOf(all: StarterRun[]) {
  const medianOf = (pick: (run: StarterRun) => number) => median(all.map(pick))
  return {
    homeMs: medianOf((run) => run.homeMs),
    scriptsTransferred: medianOf((run) => run.scriptsTransferred),
    layoutShift: medianOf((run) => run.layoutShift),
  }
}

const port = benchPort()
const runs = benchRuns()
const processor = cpus()
/**
 * cpus() may return an empty list on some systems; the line then reads "unknown CPU, 0 threads".
 */
const machine = `${processor[0]?.model.trim() ?? 'unknown CPU'}, ${processor.length} threads`
/**
 * The first 16 characters of the ISO form end at the minutes; seconds and the zone letter are cut,
 * and "UTC" is put back by hand.
 */
const date = new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC'
console.log(`npm run bench, ${date}, ${machine}`)
console.log(`Profile: ${SLOW_PHONE_LABEL}, cold loads; ${runs} runs per figure, medians`)

const browser = await launchChromium()
const appDir = await buildForBench('app')
const starterDir = await buildForBench('starter', true)
/**
 * One browser serves all the benches below. It is still in use after a bench closes, so it is
 * closed at the very end, not with a bench.
 */
const shared = { browser }

try {
  // The yardstick and the app, served both ways, loaded in turn run by run: the machine's speed
  // drifts over the minutes this takes, and so weighs on both alike.
  const starterBench = await startBench('starter', port, {}, { ...shared, appDir: starterDir })
  const homeBench = await startBench('home', port + 2, {}, { ...shared, appDir })
  const starterRuns: Record<'served' | 'gzip', StarterRun[]> = { served: [], gzip: [] }
  const homeRuns: Record<'served' | 'gzip', HomeRun[]> = { served: [], gzip: [] }
  const repeatRuns: RepeatRun[] = []
  for (const host of ['served', 'gzip'] as const) {
    const originOf = (bench: typeof homeBench) =>
      host === 'served' ? bench.origin : bench.gzipOrigin
    for (let i = 0; i < runs; i++) {
      starterRuns[host].push(await starterLoad(browser, `${originOf(starterBench)}/`))
      const url = `${originOf(homeBench)}/app/home`
      homeRuns[host].push(await coldLoad(browser, url, FOUR_CITIES_TWO_AREAS))
      // The same home opened again, beside the starter's cold load of the same round.
      if (host === 'served') repeatRuns.push(await repeatLoad(browser, url, FOUR_CITIES_TWO_AREAS))
    }
  }
  await starterBench.close()
  const starter = {
    served: starterFiguresOf(starterRuns.served),
    gzip: starterFiguresOf(starterRuns.gzip),
  }
  printFigures('Blank starter, "Home" shown', [
    [
      'as npm start serves it',
      `${starter.served.homeMs.toFixed(0)} ms, ${KiB(starter.served.scriptsTransferred)} of JavaScript`,
    ],
    [
      'behind a gzip host',
      `${starter.gzip.homeMs.toFixed(0)} ms, ${KiB(starter.gzip.scriptsTransferred)} of JavaScript`,
    ],
  ])

  const home: { served: HomeFigures; gzip: HomeFigures } = {
    served: await homeFiguresOf(homeBench, homeRuns.served),
    gzip: await homeFiguresOf(homeBench, homeRuns.gzip),
  }
  await homeBench.close()
  printHome('Home, four cities and two areas, as npm start serves it', home.served)
  printHome('Home, four cities and two areas, behind a gzip host', home.gzip)
  const repeat = repeatFiguresOf(repeatRuns)
  printRepeat('Home, four cities and two areas, opened again as npm start serves it', repeat)

  // From here on the benches take turns on the first port, each closed before the next one starts.
  // Ads are off, as when the forecast benchmark is run by itself.
  const forecastBench = await startBench('forecast', port, { ads: false }, { ...shared, appDir })
  const forecast = await measureForecast(forecastBench, runs)
  await forecastBench.close()

  const warningBench = await startBench('warning', port, { ads: false }, { ...shared, appDir })
  const warning = await measureWarning(warningBench, runs)
  await warningBench.close()

  // Lighthouse, the median of a few runs per page, on the app as npm start serves it and on the
  // starter.
  const lighthouse = await openLighthouse(port + 4).catch((failure: unknown) => {
    console.log(`Lighthouse cannot run here: ${String(failure)}`)
    return undefined
  })
  const lighthouseBench = await startBench('lighthouse', port, {}, { ...shared, appDir })
  // The order of these pages matters: medianScores keeps it, and the table picks home, forecast
  // and warnings as appScores[0], [1] and [2].
  const appScores = lighthouse
    ? await medianScores(lighthouse, [
        `${lighthouseBench.origin}/app/home`,
        `${lighthouseBench.origin}/app/forecast/501195-Jakarta`,
        `${lighthouseBench.origin}/app/warning/0-Indonesia`,
      ])
    : []
  await lighthouseBench.close()
  const starterLighthouse = await startBench('starter', port, {}, { ...shared, appDir: starterDir })
  // Without Lighthouse the list is empty and starterScore is undefined, which the loop and the
  // table below both allow for.
  const [starterScore] = lighthouse
    ? await medianScores(lighthouse, [`${starterLighthouse.origin}/`])
    : []
  await starterLighthouse.close()
  await lighthouse?.close()
  for (const score of [...appScores, starterScore]) {
    if (score === undefined) continue
    // A page can print both a problem and scores: medianScores keeps the first problem met even
    // when other rounds succeeded. With no successful round the list is empty and "no score" is
    // printed.
    if (score.problem) console.log(`Lighthouse at ${score.url}: ${score.problem}`)
    console.log(`Lighthouse at ${score.url}: ${score.runs.join(', ') || 'no score'}`)
  }

  const x = (value: number, yardstick: number) => `${(value / yardstick).toFixed(2)}x`
  const msOf = (value: number) => `${value.toFixed(0)} ms`
  const scoreOf = (score: number | undefined) =>
    score === undefined ? 'did not run' : String(score)
  type Row = [figure: string, app: string, starter: string, ratio: string, goal: string]
  // a figure beside the starter's, with their ratio
  const beside = (
    figure: string,
    app: number,
    yardstick: number,
    format: (value: number) => string,
    goal: string,
  ): Row => [figure, format(app), format(yardstick), x(app, yardstick), goal]
  const rows: Row[] = [
    beside(
      'Home, every tile with data (4 cities, 2 areas), as `npm start` serves it',
      home.served.allTilesMs,
      starter.served.homeMs,
      msOf,
      'at most 1.3x',
    ),
    beside(
      'The same behind a gzip host',
      home.gzip.allTilesMs,
      starter.gzip.homeMs,
      msOf,
      'at most 1.2x',
    ),
    beside(
      'Home opened again, every tile with data (the same tiles, code and last answers kept), as served',
      repeat.allTilesMs,
      starter.served.homeMs,
      msOf,
      'at most 0.5x',
    ),
    beside(
      'Header "Home" shown, as served',
      home.served.headerMs,
      starter.served.homeMs,
      msOf,
      'at most 1.0x',
    ),
    beside(
      'Header "Home" shown, gzip host',
      home.gzip.headerMs,
      starter.gzip.homeMs,
      msOf,
      'at most 1.0x',
    ),
    beside(
      'JavaScript transferred before home, as served',
      home.served.scriptsTransferred,
      starter.served.scriptsTransferred,
      KiB,
      'below the starter',
    ),
    beside(
      'JavaScript transferred before home, gzip host',
      home.gzip.scriptsTransferred,
      starter.gzip.scriptsTransferred,
      KiB,
      'below the starter',
    ),
    [
      'DOMPurify in the JavaScript before home',
      home.served.js.sanitiser ? 'yes' : 'no',
      '',
      '',
      'no',
    ],
    ['Forecast tile tap to figures', msOf(forecast.tapToFiguresMs), '', '', 'under 1000 ms'],
    ['National tile tap to coloured map', msOf(warning.tapToColouredMs), '', '', 'under 600 ms'],
    [
      'Longest task, forecast swipes and taps (all runs)',
      msOf(forecast.longestTaskMs),
      '',
      '',
      'under 50 ms',
    ],
    [
      'Longest task, a warning detail opening (all runs)',
      msOf(warning.detailLongestMs),
      '',
      '',
      'under 50 ms',
    ],
    [
      'Longest task, the local panel moving (all runs)',
      msOf(warning.panelLongestMs),
      '',
      '',
      'under 50 ms',
    ],
    [
      'Home layout shift',
      home.served.layoutShift.toFixed(3),
      starter.served.layoutShift.toFixed(3),
      '',
      '0',
    ],
    [
      'Lighthouse performance, mobile: home',
      scoreOf(appScores[0]?.score),
      scoreOf(starterScore?.score),
      '',
      '95 or more',
    ],
    [
      'Lighthouse performance, mobile: forecast',
      scoreOf(appScores[1]?.score),
      '',
      '',
      '95 or more',
    ],
    [
      'Lighthouse performance, mobile: warnings',
      scoreOf(appScores[2]?.score),
      '',
      '',
      '95 or more',
    ],
    [
      'Backend requests on a cold home',
      `${home.served.backendRequests}: ${home.served.last.backendRequests.join(', ')}`,
      '',
      '',
      '3 whatever the tiles',
    ],
  ]
  console.log(
    `\nFigures, ${date}, ${machine}; ${runs} runs, medians (Lighthouse: ${lighthouseRuns()} runs a page)\n`,
  )
  console.log('| Figure | ORU Mobile | Blank starter | Ratio | Goal |')
  console.log('| --- | --- | --- | --- | --- |')
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
} finally {
  // This runs after a failure above as well, so the browser and the two builds don't outlive the
  // run. With force, a directory that is already gone raises no error that would replace the first
  // one.
  await browser.close()
  await rm(appDir, { recursive: true, force: true })
  await rm(starterDir, { recursive: true, force: true })
}
