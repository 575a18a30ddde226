import { ApiFailure, failureKindOf } from '../api/apiFailure'
import { helpFallbackText, markedFallback } from '../commons/dataNotice'
import type { HelpDocument, NumberLike, ShareRecord } from '../api/documents'
import type { ORUAPI } from '../api/oruApi'
import { readId, readText } from '../api/readers'
import { readWarningConfig, type WarningLevels } from '../api/warningConfigRecord'
import { readHelpDocument } from '../api/helpDocument'
import { readWarningDocument, type WarningDocumentRecord } from '../api/warningDocumentRecord'
import { calendarText } from '../commons/dates'
import { LastKnownStandIn, type LastKnownShelf, type LastKnownSlot } from '../commons/lastKnown'
import { createTimedCache } from '../commons/timedCache'
import type { Log } from '../platform/log'
import { zoomToElement, type MaybeMap } from './mapOperations'
import { ORUWarningAssets, warningIcon, type WarningTypeAssets } from '../commons/warningAssets'
import { isWholeMapArea } from '../api/wholeMapAreas'

/** The warning configuration: the shared icon table (with type names) and the backend's levels. */
export interface WarningConfig {
  types: Record<string, WarningTypeAssets>
  /** Level id → level with its `color` (six hex digits, no "#"). */
  levels: WarningLevels
}

export interface WarningOccurrence {
  location: string
  /** Names the area element of the map. */
  locationId: string
  /** Calendar texts relative to the time the bulletin was formatted; empty when not given. */
  start: string
  end: string
}

export interface WarningEntry {
  name: string
  /** Icon file name in `img/icons`; empty when the type or level has none. */
  icon: string
  /** The level as the warning gave it (3 or "3") and the level's display name. */
  level: { id: NumberLike; name: string | undefined }
  values: WarningOccurrence[]
}

/** Warning entries under keys "<type>-<level>", beside the two share records. */
export interface WarningEntries {
  globalshared?: ShareRecord
  localshared?: ShareRecord
  [warningKey: string]: WarningEntry | ShareRecord | undefined
}

export interface WarningBulletin {
  mainText: { text: string }
  warnings: WarningEntries
  /** Area id → the area's highest level today, as text. */
  areasMaxLevels: Record<string, string>
  levels: WarningLevels
}

/** The warning screens' help: a title and an HTML text. */
export type WarningDescription = HelpDocument

export const connexionIssueTitle = 'There was an issue with the connexion'
const HOUR_MS = 3_600_000

/** The warning entries of a bulletin in order, without the share records. */
export function warningEntries(warnings: WarningEntries): [string, WarningEntry][] {
  return Object.entries(warnings).filter(
    (pair): pair is [string, WarningEntry] =>
      pair[0] !== 'globalshared' && pair[0] !== 'localshared' && pair[1] !== undefined,
  )
}

/** Whether an id is shown in the global scope (the national map and the composite area). */
export function isGlobalWarningId(id: unknown): boolean {
  const text = readId(id) ?? readText(id)
  return isWholeMapArea(text)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface WarningServiceDeps {
  api: Pick<ORUAPI, 'getWarningConfig' | 'getWarningById' | 'getWarningDescription'>
  log: Log
  /** Milliseconds since the epoch; the phone's clock by default. */
  now?: () => number
  /** The display language, for the description's stand-in text after a failure. */
  language?: () => unknown
  /** The icon table that receives the type names; the app's one table by default. */
  assets?: Record<string, WarningTypeAssets>
  /** The settings record, whose `hours` ("12" or "24") sets the clock of the start and end texts. */
  getSettings?: () => Promise<{ hours?: unknown }>
  /** The configuration last received, kept on the phone across restarts. */
  lastKnownConfig?: LastKnownSlot
  /** The warning documents of the areas opened last, kept on the phone across restarts. */
  lastKnownWarnings?: LastKnownShelf
}

export function createWarningService(deps: WarningServiceDeps) {
  const { api, log } = deps
  const now = deps.now ?? Date.now
  const assets = deps.assets ?? ORUWarningAssets
  const readSettings = () =>
    deps.getSettings ? deps.getSettings().catch(() => undefined) : Promise.resolve(undefined)
  let keptConfig: WarningConfig | undefined
  // Documents are read once, when they arrive, and kept as read.
  const documents = createTimedCache<string, WarningDocumentRecord>({ now })
  let keptDescription: WarningDescription | undefined

  function buildConfig(document: unknown): WarningConfig {
    const { levels, typeNames } = readWarningConfig(document)
    for (const { typeId, name } of typeNames) {
      // A type the icon table does not know has nowhere to keep its name.
      const record = Object.hasOwn(assets, typeId) ? assets[typeId] : undefined
      if (record) record.name = name
    }
    return { types: assets, levels }
  }

  /** The warning configuration, fetched once and kept for the life of the process. */
  function getWarningConfig(): Promise<WarningConfig> {
    if (keptConfig) return Promise.resolve(keptConfig)
    return api.getWarningConfig().then(
      (document) => {
        void deps.lastKnownConfig?.save(document)
        const config = buildConfig(document)
        keptConfig = config
        return config
      },
      async (failure: unknown) => {
        // nothing is kept, so the next call asks again; the caller learns what failed
        log.error('warning configuration request failed', String(failure))
        // the phone's last-known configuration stands in (names and colours only), never kept
        const known = await deps.lastKnownConfig?.read()
        if (keptConfig) return keptConfig
        if (known) return buildConfig(known.document)
        throw failure
      },
    )
  }

  /** The warning document of an id, from the 30-minute cache unless a reload is forced. */
  function getWarning(id: unknown, force = false): Promise<WarningDocumentRecord> {
    const key = readId(id) ?? readText(id) ?? ''
    const cached = force ? undefined : documents.fresh(key)
    if (cached) return Promise.resolve(cached)
    return api.getWarningById(key).then(
      (document) => {
        const at = now()
        const record = readWarningDocument(document)
        documents.set(key, record, at)
        void deps.lastKnownWarnings?.save(key, document, at)
        return record
      },
      async (failure: unknown) => {
        log.error('warning document request failed', key, String(failure))
        // the phone's last-known document stands in, as a failure that carries it
        const known = await deps.lastKnownWarnings?.read(key)
        if (known) {
          const record = readWarningDocument(known.document)
          throw new LastKnownStandIn(failure, record, known.fetchedAt)
        }
        throw failure
      },
    )
  }

  /**
   * The calendar texts, relative to `at`, of a warning starting at hour `hour` of the day of
   * `issuedAt` (today for a fresh document) and lasting `hours` hours (`validityMin`, `validityMax`).
   */
  function validityTexts(
    hour: number | undefined,
    hours: number | undefined,
    at: number,
    clock: unknown,
    issuedAt = at,
  ) {
    if (hour === undefined || hour < 0 || hour > 23) return { start: '', end: '' }
    const start = new Date(issuedAt)
    start.setHours(hour, 0, 0, 0)
    const end = hours === undefined || hours < 0 ? undefined : start.getTime() + hours * HOUR_MS
    return {
      start: calendarText(start, at, clock),
      end: end === undefined ? '' : calendarText(end, at, clock),
    }
  }

  /** Groups a warning document into entries per type and level, with the areas' levels and share texts. */
  async function formatWarningBulletin(
    document: WarningDocumentRecord,
    globalScope: boolean,
    /** When the document was fetched, if not now: its "today" is that day. */
    issuedAt?: number,
  ): Promise<WarningBulletin> {
    const warnings: WarningEntries = {}
    if (document.shared) warnings.globalshared = document.shared
    // The entries in the order their keys first occur, kept apart from the share records.
    const entries = new Map<string, WarningEntry>()
    let mainText = globalScope ? document.reportsText : ''
    const areasMaxLevels: Record<string, string> = {}

    const config = await getWarningConfig()
    // Times read like the bulletin's own text and the forecast: "Today at 18:00" with "24".
    const hours = (await readSettings())?.hours
    const at = now()

    for (const area of document.members) {
      if (area.shared) warnings.localshared = area.shared
      if (!globalScope && area.reportsText !== undefined) mainText = area.reportsText

      const today = area.today
      if (!today) continue
      if (today.level !== undefined) areasMaxLevels[area.key] = String(today.level)

      for (const item of today.items) {
        const levelText = String(item.level)
        const warningKey = `${item.typeId}-${levelText}`
        let entry = entries.get(warningKey)
        if (!entry) {
          entry = {
            name: today.name,
            icon: warningIcon(item.typeId, globalScope ? 'white' : levelText, assets) ?? '',
            level: { id: item.level, name: item.levelName },
            values: [],
          }
          entries.set(warningKey, entry)
          warnings[warningKey] = entry
        }
        entry.values.push({
          location: area.areaName,
          locationId: area.areaId,
          ...validityTexts(item.validityMin, item.validityMax, at, hours, issuedAt),
        })
      }
    }

    return { mainText: { text: mainText }, warnings, areasMaxLevels, levels: config.levels }
  }

  /** The bulletin of an id, formatted anew on every call so its times are relative to now. */
  function getWarningBulletin(id: unknown, force = false): Promise<WarningBulletin> {
    const globalScope = isGlobalWarningId(id)
    return getWarning(id, force).then(
      (document) => formatWarningBulletin(document, globalScope),
      async (failure: unknown) => {
        if (!(failure instanceof LastKnownStandIn)) throw failure
        let bulletin: WarningBulletin
        try {
          bulletin = await formatWarningBulletin(failure.document, globalScope, failure.fetchedAt)
        } catch {
          // without a configuration no bulletin can be made: the request's failure stands
          throw failure.failure
        }
        throw new LastKnownStandIn(failure.failure, bulletin, failure.fetchedAt)
      },
    )
  }

  /** The explanatory text of the warning screens; a fallback record, not kept, when the request fails. */
  function getWarningDescription(): Promise<WarningDescription> {
    if (keptDescription) return Promise.resolve(keptDescription)
    return api.getWarningDescription().then(
      (document) => {
        const description = readHelpDocument(document)
        keptDescription = description
        return description
      },
      (failure: unknown) => {
        const report = failure instanceof ApiFailure ? failure.message : String(failure)
        log.error('warning description request failed', report)
        // A readable sentence in the user's language; never the server's own answer.
        const text = helpFallbackText(failureKindOf(failure), deps.language?.())
        return markedFallback({ title: connexionIssueTitle, text: `<p>${escapeHtml(text)}</p>` })
      },
    )
  }

  return {
    getWarningConfig,
    getWarning,
    /** When the cached warning document of an id arrived. */
    fetchedAt: (id: unknown) => documents.held(readId(id) ?? readText(id) ?? '')?.storedAt,
    formatWarningBulletin,
    getWarningBulletin,
    getWarningDescription,
    /** Fits a map's view around an area; false when the map cannot be zoomed there. */
    zoomToElement: (map: MaybeMap, areaId: unknown) => zoomToElement(map, areaId),
  }
}

export type ORUWarningService = ReturnType<typeof createWarningService>
