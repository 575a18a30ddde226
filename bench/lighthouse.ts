/*
 * Lighthouse's performance score (mobile: its own slow-phone simulation, 150 ms / 1.6 Mbps, CPU
 * 4x) of pages of a running server, in Debian's Chromium (CHROME_PATH, found the way the browser
 * tests find it; nothing is downloaded). A page where Lighthouse cannot run gets no score.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'

import { chromiumExecutable } from '../tools/chromium'
import { median } from './support/slowPhone'

export interface LighthouseScore {
  url: string
  /** 0 to 100, or nothing when the run failed. */
  score: number | undefined
  problem?: string
}

export interface LighthouseScores {
  url: string
  /** The median of the runs that gave a score, or nothing when none did. */
  score: number | undefined
  /** Every run's score, in the order of the runs. */
  runs: number[]
  problem?: string
}

/**
 * Lighthouse's runs on this machine differ by a few points (its simulation starts from a real
 * load, whose order of events varies): LIGHTHOUSE_RUNS runs a page (3 by default), median kept.
 */
export const lighthouseRuns = () => Number(process.env.LIGHTHOUSE_RUNS || 3)

export interface LighthouseRunner {
  /** One run per URL, in turn; Lighthouse resets the origin's storage before each (cold loads). */
  scores(urls: string[]): Promise<LighthouseScore[]>
  close(): Promise<void>
}

/** `runs` rounds of one run per URL, in turn, with each URL's median score. */
export async function medianScores(
  runner: LighthouseRunner,
  urls: string[],
  runs = lighthouseRuns(),
): Promise<LighthouseScores[]> {
  const all = urls.map((url): LighthouseScores => ({ url, score: undefined, runs: [] }))
  for (let round = 0; round < runs; round++) {
    const scores = await runner.scores(urls)
    scores.forEach(({ score, problem }, index) => {
      const entry = all[index]!
      if (score !== undefined) entry.runs.push(score)
      entry.problem ??= problem
    })
  }
  for (const entry of all) entry.score = entry.runs.length > 0 ? median(entry.runs) : undefined
  return all
}

/** A headless Chromium for Lighthouse on `port` (its remote-debugging port), kept for every run. */
export async function openLighthouse(port: number): Promise<LighthouseRunner> {
  process.env.CHROME_PATH = chromiumExecutable()
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH,
    port,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  })
  return {
    async scores(urls) {
      const scores: LighthouseScore[] = []
      for (const url of urls) {
        try {
          const result = await lighthouse(url, {
            port: chrome.port,
            onlyCategories: ['performance'],
            output: 'json',
            logLevel: 'error',
          })
          const score = result?.lhr.categories.performance?.score
          scores.push({
            url,
            score: typeof score === 'number' ? Math.round(score * 100) : undefined,
            problem: result?.lhr.runtimeError?.message,
          })
        } catch (failure) {
          scores.push({ url, score: undefined, problem: String(failure) })
        }
      }
      return scores
    },
    close: async () => chrome.kill(),
  }
}
