/*
 * The place search by name, for the home screen and the add-tile flow alike: the text is taken
 * 700 ms after the last keystroke, only a text of more than 2 characters is searched, and only
 * the answer to the latest text is shown. Plain TypeScript.
 */
import type { PlaceListDocument } from '../api/documents'
import { readPlaces, type Place } from '../api/readers'
import { browserTimers, type Timers } from '../platform/timers'

/** The search text is taken this long after the last keystroke. */
export const SEARCH_DELAY_MS = 700

/** Rows shown of one answer; a short name can match thousands, which no one scrolls through. */
export const SEARCH_ROWS_LIMIT = 50

/** A text is searched when it has more than 2 characters, blanks included. */
export function isSearchable(text: string): boolean {
  return text.length > 2
}

/** What one arrived answer shows: the not-found row, or its first places (`more`: there are others). */
export type PlaceRows = { found: false } | { found: true; places: Place[]; more: boolean }

export function placeRowsOf(document: unknown): PlaceRows {
  const reading = readPlaces(document)
  if (!reading.found) return { found: false }
  return {
    found: true,
    places: reading.places.slice(0, SEARCH_ROWS_LIMIT),
    more: reading.places.length > SEARCH_ROWS_LIMIT,
  }
}

export interface SearchOutcome {
  arrived(rows: PlaceRows): void
  failed(failure: unknown): void
}

export interface PlaceSearch<Part extends string> {
  /** A keystroke: the text is taken once the typing has paused for `SEARCH_DELAY_MS`. */
  typed(): void
  /** Takes the text now (a retry), dropping the wait under way. */
  takeNow(): void
  /** Drops the wait under way, if any. */
  cancel(): void
  /**
   * Follows the answer of a search sent for `part`: its outcome is handed on while it is still
   * that part's latest answer. A later `follow` of the part, or `drop`, silences it.
   */
  follow(part: Part, answer: Promise<PlaceListDocument>, outcome: SearchOutcome): void
  /** Silences every answer under way (the wait, if any, goes on). */
  drop(): void
}

/** `take` reads the current text and searches it (or clears the answer) when the wait is over. */
export function createPlaceSearch<Part extends string>(
  take: () => void,
  timers: Timers = browserTimers,
): PlaceSearch<Part> {
  let waiting: unknown
  const latest = new Map<Part, Promise<PlaceListDocument>>()

  function cancel() {
    if (waiting !== undefined) timers.clearTimeout(waiting)
    waiting = undefined
  }

  return {
    typed() {
      cancel()
      waiting = timers.setTimeout(() => {
        waiting = undefined
        take()
      }, SEARCH_DELAY_MS)
    },
    takeNow() {
      cancel()
      take()
    },
    cancel,
    follow(part, answer, outcome) {
      latest.set(part, answer)
      answer.then(
        (document: PlaceListDocument) => {
          if (latest.get(part) === answer) outcome.arrived(placeRowsOf(document))
        },
        (failure: unknown) => {
          if (latest.get(part) === answer) outcome.failed(failure)
        },
      )
    },
    drop: () => latest.clear(),
  }
}
