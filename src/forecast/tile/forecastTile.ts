/*
 * The rules of a forecast tile (`ORUForecastWidgetController`): it loads its piece of the global
 * summary on "refreshTiles" and shows today's temperature, text and picture. Plain TypeScript.
 */
import { member, memberAt, readNumber, readText, type JsonRecord } from '../../api/readers'
import { getCurrentTimePeriod, getORUDateRange, type DayKey } from '../../commons/dates'
import type { TileSignal } from '../../tiles/tileSignals'
import {
  backgroundImagePath,
  getForecastAssets,
  weatherPicturePath,
  type WeatherPicture,
} from '../weatherCodes'

export interface ForecastTileState {
  /** Unset until the first refresh; true from a refresh's start until the tile has its data. */
  loading: boolean | undefined
  /** Today's day key at the last load. */
  today: DayKey | undefined
  /** A copy of the tile's piece of the summary, today's weather code replaced by its picture. */
  forecast: JsonRecord | undefined
  /** When the summary that `forecast` came from arrived. */
  fetchedAt: number | undefined
}

export interface ForecastTileView {
  temperature?: string
  description?: string
  /** Path of the weather picture, below the app's base. */
  picture?: string
  /** Path of the background image, below the app's base. */
  background?: string
}

export interface ForecastTileDeps {
  getTileDataFromSummary: (tileType: 'forecast', tileId: string) => Promise<unknown>
  /** When the held summary arrived (`ORUHomeService`). */
  summaryTime?: () => number | undefined
  now?: () => number
  makeReactive?: <T extends object>(value: T) => T
}

function copyOf(piece: unknown): JsonRecord | undefined {
  if (typeof piece !== 'object' || piece === null || Array.isArray(piece)) return undefined
  // JSON data; a copy keeps the summary itself (shared by every tile) unchanged.
  return JSON.parse(JSON.stringify(piece)) as JsonRecord
}

export function createForecastTile(tileId: () => string, deps: ForecastTileDeps) {
  const makeReactive = deps.makeReactive ?? (<T extends object>(value: T) => value)
  const now = deps.now ?? Date.now
  const state = makeReactive<ForecastTileState>({
    loading: undefined,
    today: undefined,
    forecast: undefined,
    fetchedAt: undefined,
  })

  async function load(): Promise<void> {
    state.loading = true
    const at = now()
    const today = getORUDateRange(at).today.formated
    const { nightOrDay } = getCurrentTimePeriod(at)
    let piece: unknown
    try {
      piece = await deps.getTileDataFromSummary('forecast', tileId())
    } catch {
      // no summary to be had: the tile shows again what it showed
      state.loading = false
      return
    }
    const forecast = copyOf(piece)
    if (forecast) {
      const weather = memberAt(forecast, 'weather', today)
      if (typeof weather === 'object' && weather !== null) {
        const record = weather as JsonRecord
        record.icon = getForecastAssets(nightOrDay, record.icon)
      }
      state.forecast = forecast
      state.fetchedAt = deps.summaryTime?.() ?? at
    }
    state.today = today
    state.loading = false
  }

  return {
    state,
    load,
    onSignal(signal: TileSignal) {
      if (signal === 'startRefreshTiles') state.loading = true
      else if (signal === 'refreshFailed') state.loading = false
      else void load()
    },
  }
}

/** What the tile shows, for the unit key of the units record and the screen width. */
export function forecastTileView(
  state: ForecastTileState,
  temperatureKey: string,
  width: number,
): ForecastTileView {
  if (state.loading || !state.forecast || !state.today) return {}
  const weather = memberAt(state.forecast, 'weather', state.today)
  const picture = member(weather, 'icon') as WeatherPicture | undefined
  const degrees = readNumber(memberAt(state.forecast, 't', state.today, temperatureKey))
  const view: ForecastTileView = {}
  if (degrees !== undefined) view.temperature = `${Math.round(degrees) || 0}°`
  const description = readText(member(weather, 'description'))
  if (description !== undefined) view.description = description
  if (picture && typeof picture === 'object') {
    view.picture = weatherPicturePath(picture)
    view.background = backgroundImagePath(picture.background, width, 'tile')
  }
  return view
}
