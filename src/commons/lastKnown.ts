/*
 * The last answers the backend gave, kept on the phone so the app can show what it last knew when
 * there is no network: the global summary, the warning configuration, the forecasts of the most
 * recently opened cities and the warning documents of the most recently opened areas, each with
 * the time it was fetched. The in-memory caches stay the app's working data; this store only
 * fills in where a request has failed or cannot be sent, and a fresh answer always replaces it.
 *
 * Every call answers: a failing store or an entry that cannot be read gives "nothing known",
 * logged, never a failure of the caller.
 */
import { isRecord, type JsonRecord } from '../api/readers'
import type { EntryStore } from '../platform/entryStore'
import type { Log } from '../platform/log'
import { LAST_KNOWN_ENTRIES } from '../platform/storageKeys'

/** Cities whose forecast is kept, the most recently opened first. */
export const LAST_KNOWN_FORECASTS = 20
/** Areas whose warning document is kept, the most recently opened first. */
export const LAST_KNOWN_WARNINGS = 10
/** Data fetched longer ago than this is shown as old. */
export const OLD_AFTER_MS = 24 * 3_600_000

export interface LastKnown<T extends object = JsonRecord> {
  /** A copy of the document as it arrived; the caller may change it. */
  document: T
  /** When it was fetched, in milliseconds since the epoch. */
  fetchedAt: number
}

/** As written: the document as JSON text, so later changes to the live object never reach it. */
interface StoredEntry {
  fetchedAt: number
  json: string
}

/** One document kept under a fixed name. */
export interface LastKnownSlot {
  save(document: object, fetchedAt?: number): Promise<void>
  read(): Promise<LastKnown | undefined>
}

/** Documents kept per id, only the `limit` most recently saved ids. */
export interface LastKnownShelf {
  readonly limit: number
  save(id: string, document: object, fetchedAt?: number): Promise<void>
  read(id: string): Promise<LastKnown | undefined>
}

export interface LastKnownDeps {
  store: EntryStore
  log: Log
  now?: () => number
}

export interface LastKnownData {
  summary: LastKnownSlot
  warningConfig: LastKnownSlot
  forecasts: LastKnownShelf
  warnings: LastKnownShelf
  /** The deployment settings last read from the app's root, for a start without a network. */
  deployment: LastKnownSlot
}

/** Whether data fetched at `fetchedAt` counts as old at `now`. */
export function isOld(fetchedAt: number, now: number): boolean {
  return now - fetchedAt > OLD_AFTER_MS
}

function entryOf(document: object, fetchedAt: number): StoredEntry | undefined {
  try {
    const json = JSON.stringify(document)
    return typeof json === 'string' ? { fetchedAt, json } : undefined
  } catch {
    return undefined
  }
}

/** The document of a stored entry, or nothing when the entry is missing or unreadable. */
function readEntry(value: unknown): LastKnown | undefined {
  if (!isRecord(value)) return undefined
  const { fetchedAt, json } = value
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || typeof json !== 'string') {
    return undefined
  }
  try {
    const document: unknown = JSON.parse(json)
    return isRecord(document) ? { document, fetchedAt } : undefined
  } catch {
    return undefined
  }
}

function readOrder(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

export function createLastKnownData(deps: LastKnownDeps): LastKnownData {
  const { store, log } = deps
  const now = deps.now ?? Date.now
  // Writes run one after the other, so a shelf's order is never read while another write changes it.
  let writes: Promise<unknown> = Promise.resolve()
  const queued = (
    what: string,
    entry: StoredEntry | undefined,
    write: (entry: StoredEntry) => Promise<void>,
  ): Promise<void> => {
    if (!entry) {
      log.error('last-known data not written, not JSON :', what)
      return Promise.resolve()
    }
    const next = writes
      .then(() => write(entry))
      .catch((failure: unknown) => {
        log.error('last-known data not written :', what, String(failure))
      })
    writes = next
    return next
  }

  async function readKey(key: string): Promise<LastKnown | undefined> {
    let value: unknown
    try {
      value = await store.get(key)
    } catch (failure) {
      log.error('last-known data not read :', key, String(failure))
      return undefined
    }
    const entry = readEntry(value)
    if (!entry && value !== undefined) log.info('last-known entry unreadable, ignored :', key)
    return entry
  }

  function slot(name: string): LastKnownSlot {
    return {
      save(document, fetchedAt = now()) {
        // taken at once: the caller goes on to complete the live object in place
        const entry = entryOf(document, fetchedAt)
        return queued(name, entry, (written) => store.set(name, written))
      },
      read: () => readKey(name),
    }
  }

  function shelf(name: string, limit: number): LastKnownShelf {
    const prefix = `${name}/`
    const orderKey = `${name}:order`
    return {
      limit,
      save(id, document, fetchedAt = now()) {
        const entry = entryOf(document, fetchedAt)
        return queued(prefix + id, entry, async (written) => {
          await store.set(prefix + id, written)
          let order: string[]
          try {
            order = readOrder(await store.get(orderKey))
          } catch {
            order = []
          }
          const kept = [id, ...order.filter((known) => known !== id)].slice(0, limit)
          await store.set(orderKey, kept)
          // Whatever the order no longer names goes, also what an unreadable order lost track of.
          const dropped = (await store.keys()).filter(
            (key) => key.startsWith(prefix) && !kept.includes(key.slice(prefix.length)),
          )
          for (const key of dropped) await store.delete(key)
        })
      },
      read: (id) => readKey(prefix + id),
    }
  }

  return {
    summary: slot(LAST_KNOWN_ENTRIES.summary),
    warningConfig: slot(LAST_KNOWN_ENTRIES.warningConfig),
    forecasts: shelf(LAST_KNOWN_ENTRIES.forecasts, LAST_KNOWN_FORECASTS),
    warnings: shelf(LAST_KNOWN_ENTRIES.warnings, LAST_KNOWN_WARNINGS),
    deployment: slot(LAST_KNOWN_ENTRIES.deployment),
  }
}

/**
 * A failed request for which the phone's last-known data stands in: callers that know it show
 * `document` with its age; any other caller sees a failure, so nothing last-known passes as fresh.
 */
export class LastKnownStandIn<T = unknown> extends Error {
  override readonly name = 'LastKnownStandIn'
  constructor(
    /** The failure of the request. */
    readonly failure: unknown,
    readonly document: T,
    readonly fetchedAt: number,
  ) {
    super(failure instanceof Error ? failure.message : String(failure))
  }

  /** The kind of the request's failure, for the notice. */
  get kind(): unknown {
    return (this.failure as { kind?: unknown } | null)?.kind
  }
}
