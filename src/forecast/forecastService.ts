import { ApiFailure, failureKindOf } from '../api/apiFailure'
import type { ORUAPI } from '../api/oruApi'
import type { HelpDocument } from '../api/documents'
import { readHelpDocument } from '../api/helpDocument'
import { helpFallbackText, helpFallbackTitle, markedFallback } from '../commons/dataNotice'
import { createDataOwner, type OwnedEntry } from '../commons/dataOwner'
import { LastKnownStandIn, type LastKnownShelf } from '../commons/lastKnown'
import { warningIcon as lookUpWarningIcon } from '../commons/warningAssets'
import type { Log } from '../platform/log'
import type { Settings } from '../settings/settingsService'
import {
  assembleForecast,
  type CompleteForecast,
  type ForecastSettings,
  type WarningIconOf,
} from './completeForecast'

export { isFallbackHelp, markedFallback } from '../commons/dataNotice'
export type {
  CompleteForecast,
  DayForecast,
  ForecastPeriod,
  ForecastWarning,
  ForecastWarningDay,
  OverviewEntry,
  PeriodWeather,
  WarningDayName,
} from './completeForecast'

export type ForecastApi = Pick<ORUAPI, 'getWeatherReport' | 'getHelp'>

export interface ForecastServiceDeps<S extends object = Settings> {
  api: ForecastApi
  /** The one shared settings record (`getSettingsFromStorage`). */
  getSettings(): Promise<S>
  log: Log
  now?: () => number
  /**
   * The display language, in which the backend client asks: forecasts and the help are held per
   * language, so a switch asks again in the new one. English when absent.
   */
  language?: () => unknown
  /** The weather reports of the cities opened last, kept on the phone across restarts. */
  lastKnown?: LastKnownShelf
  /** Icon of a warning type at a level; the app's icon table by default. */
  warningIcon?: WarningIconOf
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : 'Request failed'
}

/**
 * `forecastService`: one owner of each city's complete forecast (fresh for 30 minutes, a request
 * under way shared, an older answer never taking the place of a newer one), and of the help text.
 */
export function createForecastService<S extends object = Settings>(deps: ForecastServiceDeps<S>) {
  const now = deps.now ?? Date.now
  const iconOf = deps.warningIcon ?? ((typeId, level) => lookUpWarningIcon(typeId, level))
  const assemble = (report: unknown, settings: S) =>
    assembleForecast<S>(report, settings as S & ForecastSettings, now(), iconOf)

  // Keys "<language> <city id>": the texts of a report are those of the language asked in.
  const language = () => {
    const chosen = deps.language?.()
    return typeof chosen === 'string' ? chosen : 'en'
  }
  const keyOf = (id: string) => `${language()} ${id}`
  const idOf = (key: string) => key.slice(key.indexOf(' ') + 1)
  const forecasts = createDataOwner<string, CompleteForecast<S>, { report: unknown; settings: S }>({
    now,
    fetch: (key) => {
      const id = idOf(key)
      return deps.getSettings().then((settings) =>
        deps.api.getWeatherReport(id).then(
          (report) => ({ report, settings }),
          (failure: unknown) => {
            deps.log.error('weather report failed for', id, describeFailure(failure))
            throw failure
          },
        ),
      )
    },
    read({ report, settings }, key) {
      try {
        return assemble(report, settings)
      } catch (error) {
        deps.log.error('forecast assembly failed for', idOf(key), error)
        throw new ApiFailure(200, 'the weather report could not be assembled', 'unreadable')
      }
    },
    // kept as it came, the newest request's only: a later stand-in is assembled anew for its day
    taken: (key, _forecast, fetchedAt, { report }) =>
      void deps.lastKnown?.save(idOf(key), report as object, fetchedAt),
  })

  const help = createDataOwner<string, HelpDocument>({
    now,
    // held for the life of the process once it came
    freshForMs: Infinity,
    fetch: () =>
      deps.api.getHelp().then(readHelpDocument, (failure: unknown) => {
        deps.log.error('help failed', describeFailure(failure))
        throw failure
      }),
  })

  /** The city's last-known forecast on the phone, assembled anew for now; nothing when unknown. */
  async function lastKnownOf(
    id: string,
    settings: S,
  ): Promise<{ forecast: CompleteForecast<S>; fetchedAt: number } | undefined> {
    const known = await deps.lastKnown?.read(id)
    if (!known) return undefined
    try {
      return { forecast: assemble(known.document, settings), fetchedAt: known.fetchedAt }
    } catch (error) {
      deps.log.error('last-known forecast not assembled for', id, error)
      return undefined
    }
  }

  /**
   * The failure of a weather report request, carrying the city's last-known report assembled
   * anew (never kept by the owner) when the phone has one.
   */
  async function standInFor(id: string, failure: unknown, settings: S): Promise<unknown> {
    const known = await lastKnownOf(id, settings)
    return known ? new LastKnownStandIn(failure, known.forecast, known.fetchedAt) : failure
  }

  /**
   * What a screen opened anew shows while its first request runs: the city's last-known forecast
   * (never kept by the owner, never fresh), with when it was fetched.
   */
  function lastKnownForecast(localisationId: string) {
    const id = String(localisationId)
    return deps.getSettings().then((settings) => lastKnownOf(id, settings))
  }

  /**
   * The city's fresh forecast, else the request under way for it, else a new request; with
   * `forceReload` a new request always. Answers the held record itself. A failure is passed on
   * with its kind, the held record staying as it was; when the phone knows the city, the failure
   * is a `LastKnownStandIn` carrying its last-known forecast.
   */
  function getCompleteForecast(
    localisationId: string,
    forceReload?: unknown,
  ): Promise<CompleteForecast<S>> {
    const id = String(localisationId)
    return deps.getSettings().then(
      (settings) =>
        forecasts
          .get(keyOf(id), { force: Boolean(forceReload) })
          .catch(async (failure: unknown) => {
            throw await standInFor(id, failure, settings)
          }),
      (failure: unknown) => {
        deps.log.error('settings unavailable for the forecast', failure)
        throw failure
      },
    )
  }

  /** The city's entry in the owner (its forecast, when it came, a request under way, a failure). */
  function forecastEntry(localisationId: string): Readonly<OwnedEntry<CompleteForecast<S>>> {
    return forecasts.entry(keyOf(String(localisationId)))
  }

  /** When the forecast of a city that `getCompleteForecast` answers arrived. */
  function fetchedAt(localisationId: string): number | undefined {
    return forecastEntry(localisationId).fetchedAt
  }

  /** The help once it came, else the request under way, else a new one; a stand-in on failure. */
  function getHelp(): Promise<HelpDocument> {
    return help.get(language()).catch((failure: unknown) => {
      // A readable sentence in the user's language; never the server's own answer.
      const text = helpFallbackText(failureKindOf(failure), deps.language?.())
      const title = helpFallbackTitle(deps.language?.())
      return markedFallback({ title, text: `<p>${escapeHtml(text)}</p>` })
    })
  }

  return { getCompleteForecast, lastKnownForecast, forecastEntry, fetchedAt, getHelp }
}

export type ForecastService = ReturnType<typeof createForecastService>
