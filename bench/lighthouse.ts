/*
 * Lighthouse's performance score (mobile: its own slow-phone simulation, 150 ms / 1.6 Mbps, CPU
 * 4x) of pages of a running server, in Debian's Chromium (CHROME_PATH, found the way the browser
 * tests find it; nothing is downloaded). Answers no score where Lighthouse cannot run here.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'

import { chromiumExecutable } from '../tools/chromium'

export interface LighthouseScore {
  url: string
  /** 0 to 100, or nothing when the run failed. */
  score: number | undefined
  problem?: string
}

/** One run per URL in a fresh headless Chromium on `port` (its remote-debugging port). */
export async function lighthouseScores(urls: string[], port: number): Promise<LighthouseScore[]> {
  process.env.CHROME_PATH = chromiumExecutable()
  const scores: LighthouseScore[] = []
  for (const url of urls) {
    let chrome: Awaited<ReturnType<typeof launch>> | undefined
    try {
      chrome = await launch({
        chromePath: process.env.CHROME_PATH,
        port,
        chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
      })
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
    } finally {
      await chrome?.kill()
    }
  }
  return scores
}
