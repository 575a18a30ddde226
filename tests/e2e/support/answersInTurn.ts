/*
 * Answers a backend endpoint's requests one turn each, in the order the app sends them: each
 * turn marks the backend's own document (so a journey can tell which answer the screen shows)
 * and may be held until the journey lets it go, so an older request can answer after a newer one.
 */
import { expect, type Page } from '@playwright/test'

import { LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE } from '../../../src/platform/storageKeys'

export interface Turn {
  /** Written into the document by the journey's `mark`. */
  mark: string
  /** The answer is held until this settles. */
  until?: Promise<unknown>
  /** No answer at all: the request fails as without a connection. */
  fails?: boolean
}

/** A promise the journey settles when it wants: a held answer goes out then. */
export function release(): { promise: Promise<void>; go: () => void } {
  let go!: () => void
  const promise = new Promise<void>((resolve) => (go = resolve))
  return { promise, go }
}

/**
 * Routes `pattern` through `turns` (the last one serves every request after it) and writes
 * each turn's mark into the document with `mark`. `answered(n)` settles once the nth request's
 * answer (counting from 0) has been handed to the page.
 */
export async function answerInTurns<T>(
  page: Page,
  pattern: string | RegExp,
  turns: Turn[],
  mark: (document: T, mark: string) => void,
) {
  const answers: ReturnType<typeof release>[] = []
  const answerOf = (index: number) => (answers[index] ??= release())
  let sent = 0
  await page.route(pattern, async (route) => {
    const index = sent++
    const turn = turns[Math.min(index, turns.length - 1)]!
    try {
      if (turn.fails) {
        await turn.until
        await route.abort('internetdisconnected')
        answerOf(index).go()
        return
      }
      const response = await route.fetch()
      const document = (await response.json()) as T
      mark(document, turn.mark)
      await turn.until
      await route.fulfill({ response, json: document })
      answerOf(index).go()
    } catch {
      // the page went away while the answer was held
    }
  })
  return {
    /** How many requests the app sent so far. */
    sent: () => sent,
    answered: (index: number) => answerOf(index).promise,
  }
}

/** Lets the page run what an answer it just got sets off: its tasks and two frames. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  )
}

/**
 * Waits until the phone's last-known data holds `key` (its write follows the answer a moment
 * later), so a reload starts from it.
 */
export async function keptOnThePhone(page: Page, key: string): Promise<void> {
  const held = () =>
    page.evaluate(
      ([database, table, wanted]) =>
        new Promise<boolean>((resolve) => {
          const opening = indexedDB.open(database)
          // never creates the database: the app makes it with its table
          opening.onupgradeneeded = () => opening.transaction?.abort()
          opening.onerror = () => resolve(false)
          opening.onsuccess = () => {
            const db = opening.result
            try {
              const reading = db.transaction(table, 'readonly').objectStore(table).get(wanted)
              reading.onsuccess = () => resolve(reading.result !== undefined)
              reading.onerror = () => resolve(false)
            } catch {
              resolve(false)
            } finally {
              db.close()
            }
          }
        }),
      [LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE, key] as const,
    )
  await expect.poll(held).toBe(true)
}

type SummaryForecasts = {
  forecast: Record<string, { t: Record<string, { C: number; F: number }> }>
}

/** Every city's temperature on every day of a summary set to `celsius` degrees. */
export function markSummary(summary: SummaryForecasts, celsius: string) {
  for (const city of Object.values(summary.forecast)) {
    for (const day of Object.values(city.t)) {
      day.C = Number(celsius)
      day.F = Math.round((Number(celsius) * 9) / 5 + 32)
    }
  }
}

type Report = { weather: Record<string, Record<string, { description: string }>> }

/** Every period's description of a weather report set to `text`. */
export function markReport(report: Report, text: string) {
  for (const day of Object.values(report.weather)) {
    for (const period of Object.values(day)) period.description = text
  }
}

/** The national bulletin's main text set to `text`. */
export function markBulletin(document: Record<string, unknown>, text: string) {
  document.reports = { Today: text }
}
