/*
 * `ORUWarningService`: the warning configuration, each area's warning document and the warning
 * screens' description, each held by one owner (`createDataOwner`) that shares a request under way
 * and keeps what arrived, per display language; the bulletins made from the documents; the map zoom.
 */
import { ApiFailure, failureKindOf, placeNotKnown } from '../api/apiFailure'
import { helpFallbackText, helpFallbackTitle, markedFallback } from '../commons/dataNotice'
import type { HelpDocument } from '../api/documents'
import type { ORUAPI } from '../api/oruApi'
import { readId, readText } from '../api/readers'
import { readWarningConfig, type WarningLevels } from '../api/warningConfigRecord'
import { readHelpDocument } from '../api/helpDocument'
import { readWarningDocument, type WarningDocumentRecord } from '../api/warningDocumentRecord'
import { createDataOwner } from '../commons/dataOwner'
import { LastKnownStandIn, type LastKnownShelf, type LastKnownSlot } from '../commons/lastKnown'
import type { Log } from '../platform/log'
import { zoomToElement, type MaybeMap } from './mapOperations'
import { ORUWarningAssets, type WarningTypeAssets } from '../commons/warningAssets'
import { isWholeMapArea } from '../api/wholeMapAreas'
import { formatBulletin, type WarningBulletin } from './warningBulletin'

export type { WarningBulletin } from './warningBulletin'

/** The warning configuration: the shared icon table (with type names) and the backend's levels. */
export interface WarningConfig {
  types: Record<string, WarningTypeAssets>
  /** Level id → level with its `color` (six hex digits, no "#"). */
  levels: WarningLevels
}

/** The warning screens' help: a title and an HTML text. */
export type WarningDescription = HelpDocument

/** Whether an id is shown in the global scope (the national map and the composite area). */
export function isGlobalWarningId(id: unknown): boolean {
  const text = readId(id) ?? readText(id)
  return isWholeMapArea(text)
}

/** The key of an id's document: 501 and "501" are one area. */
const documentKey = (id: unknown) => readId(id) ?? readText(id) ?? ''

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

export interface WarningServiceDeps {
  api: Pick<ORUAPI, 'getWarningConfig' | 'getWarningById' | 'getWarningDescription'>
  log: Log
  /** Milliseconds since the epoch; the phone's clock by default. */
  now?: () => number
  /**
   * The display language: the backend client asks in it, and what it answers is held under it,
   * so a switch asks again in the new one. English when absent.
   */
  language?: () => unknown
  /** The icon table the types come from; the app's one table by default. */
  assets?: Record<string, WarningTypeAssets>
  /** The settings record, whose `hours` ("12" or "24") sets the clock of the start and end texts. */
  getSettings?: () => Promise<{ hours?: unknown }>
  /** The configuration last received, kept on the phone across restarts. */
  lastKnownConfig?: LastKnownSlot
  /** The warning documents of the areas opened last, kept on the phone across restarts. */
  lastKnownWarnings?: LastKnownShelf
}

/** An owner's key: the display language, then the id of the piece ("en 501", "id 501"). */
const keyIn = (language: string, id: string) => `${language} ${id}`
const idOfKey = (key: string) => key.slice(key.indexOf(' ') + 1)

export function createWarningService(deps: WarningServiceDeps) {
  const { api, log } = deps
  const now = deps.now ?? Date.now
  const assets = deps.assets ?? ORUWarningAssets
  const language = () => readText(deps.language?.()) ?? 'en'
  const readSettings = () =>
    deps.getSettings ? deps.getSettings().catch(() => undefined) : Promise.resolve(undefined)

  /** The configuration with a table of its own: each language's type names stay its own. */
  function buildConfig(document: unknown): WarningConfig {
    const { levels, typeNames } = readWarningConfig(document)
    const types: Record<string, WarningTypeAssets> = {}
    for (const [typeId, record] of Object.entries(assets)) types[typeId] = { ...record }
    for (const { typeId, name } of typeNames) {
      // A type the icon table does not know has no icons to name.
      const record = Object.hasOwn(types, typeId) ? types[typeId] : undefined
      if (record) record.name = name
    }
    return { types, levels }
  }

  // Kept for the life of the process, one per language.
  const configs = createDataOwner<string, WarningConfig>({
    now,
    freshForMs: Infinity,
    fetch: () =>
      api.getWarningConfig().then(
        (document) => {
          void deps.lastKnownConfig?.save(document)
          return buildConfig(document)
        },
        (failure: unknown) => {
          log.error('warning configuration request failed', String(failure))
          throw failure
        },
      ),
  })

  // Documents are read once, when they arrive, and kept as read for 30 minutes; the phone keeps
  // an id's document as it came, the newest request's only.
  const documents = createDataOwner<string, WarningDocumentRecord, unknown>({
    now,
    fetch: (languageKey) => {
      const key = idOfKey(languageKey)
      return api.getWarningById(key).catch((failure: unknown) => {
        log.error('warning document request failed', key, String(failure))
        throw failure
      })
    },
    read: (document) => readWarningDocument(document),
    taken: (languageKey, _record, fetchedAt, document) =>
      void deps.lastKnownWarnings?.save(idOfKey(languageKey), document as object, fetchedAt),
  })

  // Kept once it arrived; a failure is answered with a stand-in, never kept.
  const descriptions = createDataOwner<string, WarningDescription>({
    now,
    freshForMs: Infinity,
    fetch: () =>
      api.getWarningDescription().then(readHelpDocument, (failure: unknown) => {
        const report = failure instanceof ApiFailure ? failure.message : String(failure)
        log.error('warning description request failed', report)
        throw failure
      }),
  })

  /**
   * The warning configuration, fetched once and kept for the life of the process. After a failure
   * the phone's last-known configuration stands in (names and colours only), never kept, so the
   * next call asks again; without one the caller learns what failed.
   */
  function getWarningConfig(): Promise<WarningConfig> {
    const key = language()
    return configs.get(key).catch(async (failure: unknown) => {
      const known = await deps.lastKnownConfig?.read()
      const arrived = configs.entry(key).value
      if (arrived) return arrived
      if (known) return buildConfig(known.document)
      throw failure
    })
  }

  // The phone's last-known configuration, built once: the tiles of one start all take it.
  let knownConfig: Promise<WarningConfig | undefined> | undefined

  /**
   * The configuration at hand without a request: the one held in the display language, else the
   * phone's last-known one (a stand-in until the asked one comes); nothing when neither is there.
   */
  function warningConfigAtHand(): Promise<WarningConfig | undefined> {
    const held = configs.entry(language()).value
    if (held) return Promise.resolve(held)
    knownConfig ??= (deps.lastKnownConfig?.read() ?? Promise.resolve(undefined)).then(
      (known) => (known ? buildConfig(known.document) : undefined),
      () => undefined,
    )
    return knownConfig
  }

  /**
   * The warning document of an id, held 30 minutes unless a reload is forced. After a failure the
   * phone's last-known document stands in, as a failure that carries it.
   */
  function getWarning(id: unknown, force = false): Promise<WarningDocumentRecord> {
    const key = documentKey(id)
    // An id that is no number (an empty one from "/app/warning/-1-") names no area: nothing is asked.
    if (readId(key) === undefined) return Promise.reject(placeNotKnown(key))
    return documents.get(keyIn(language(), key), { force }).catch(async (failure: unknown) => {
      const known = await deps.lastKnownWarnings?.read(key)
      if (known) {
        const record = readWarningDocument(known.document)
        throw new LastKnownStandIn(failure, record, known.fetchedAt)
      }
      throw failure
    })
  }

  /**
   * What a warning screen opened anew shows while its first request runs: the id's last-known
   * bulletin (never kept by the owner, never fresh), made with the configuration at hand, else
   * the phone's last-known one, so a hanging configuration request holds nothing back.
   */
  async function lastKnownBulletin(
    id: unknown,
  ): Promise<{ bulletin: WarningBulletin; fetchedAt: number } | undefined> {
    const known = await deps.lastKnownWarnings?.read(documentKey(id))
    if (!known) return undefined
    let config = configs.entry(language()).value
    if (!config) {
      const knownConfig = await deps.lastKnownConfig?.read()
      config = knownConfig ? buildConfig(knownConfig.document) : await getWarningConfig()
    }
    const hours = (await readSettings())?.hours
    const document = readWarningDocument(known.document)
    const bulletin = formatBulletin(document, isGlobalWarningId(id), config, {
      at: now(),
      hours,
      issuedAt: known.fetchedAt,
    })
    return { bulletin, fetchedAt: known.fetchedAt }
  }

  /** Groups a warning document into entries per type and level, with the areas' levels and share texts. */
  async function formatWarningBulletin(
    document: WarningDocumentRecord,
    globalScope: boolean,
    /** When the document was fetched, if not now: its "today" is that day. */
    issuedAt?: number,
  ): Promise<WarningBulletin> {
    const config = await getWarningConfig()
    // Times read like the bulletin's own text and the forecast: "Today at 18:00" with "24".
    const hours = (await readSettings())?.hours
    return formatBulletin(document, globalScope, config, { at: now(), hours, issuedAt })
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

  /** The explanatory text of the warning screens; a readable stand-in, not kept, when the request fails. */
  function getWarningDescription(): Promise<WarningDescription> {
    return descriptions.get(language()).catch((failure: unknown) => {
      // A readable sentence in the user's language; never the server's own answer.
      const text = helpFallbackText(failureKindOf(failure), deps.language?.())
      const title = helpFallbackTitle(deps.language?.())
      return markedFallback({ title, text: `<p>${escapeHtml(text)}</p>` })
    })
  }

  return {
    getWarningConfig,
    warningConfigAtHand,
    getWarning,
    /** When the held warning document of an id arrived, in the display language. */
    fetchedAt: (id: unknown) => documents.entry(keyIn(language(), documentKey(id))).fetchedAt,
    formatWarningBulletin,
    getWarningBulletin,
    lastKnownBulletin,
    getWarningDescription,
    /**
     * The reactive entries the screens may bind to, in the display language: the configuration,
     * an id's document, the description.
     */
    warningConfigEntry: () => configs.entry(language()),
    warningDocumentEntry: (id: unknown) => documents.entry(keyIn(language(), documentKey(id))),
    warningDescriptionEntry: () => descriptions.entry(language()),
    /** Fits a map's view around an area; false when the map cannot be zoomed there. */
    zoomToElement: (map: MaybeMap, areaId: unknown) => zoomToElement(map, areaId),
  }
}

export type ORUWarningService = ReturnType<typeof createWarningService>
