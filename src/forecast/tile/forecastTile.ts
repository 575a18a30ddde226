/*
 * The rules of a forecast tile: it reads the piece of the global summary that home hands it and
 * shows today's temperature, text and picture. Plain TypeScript.
 */
import { markRaw, reactive } from '@vue/reactivity'

import { readShortForecast } from '../../api/globalSummary'
import type { TemperatureUnit, Temperatures } from '../../api/temperatures'
import { getCurrentTimePeriod, getORUDateRange, type DayKey } from '../../commons/dates'
import {
  backgroundImagePath,
  getForecastAssets,
  weatherPicturePath,
  type WeatherPicture,
} from '../weatherCodes'

/** A day of the tile's short forecast. */
export interface ForecastTileDay {
  /** Set when the day had a weather record; the picture only for the day of the load. */
  weather?: { picture: WeatherPicture | undefined; description: string | undefined }
  temperatures: Temperatures
}

export interface ForecastTileState {
  /** Unset until the first refresh; true from a refresh's start until the tile has its data. */
  loading: boolean | undefined
  /** Today's day key at the last load. */
  today: DayKey | undefined
  /** Day key → the day, read from the tile's piece of the summary (which stays unchanged). */
  forecast: ReadonlyMap<DayKey, ForecastTileDay> | undefined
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
  now?: () => number
}

export function createForecastTile(deps: ForecastTileDeps = {}) {
  const now = deps.now ?? Date.now
  const state = reactive<ForecastTileState>({
    loading: undefined,
    today: undefined,
    forecast: undefined,
    fetchedAt: undefined,
  })

  /**
   * Shows `piece`, which arrived at `fetchedAt`: today's picture is taken by the time of day now.
   * A piece that cannot be read leaves the tile with what it showed.
   */
  function show(piece: unknown, fetchedAt: number | undefined): void {
    const at = now()
    const today = getORUDateRange(at).today.formatted
    const { nightOrDay } = getCurrentTimePeriod(at)
    const forecast = readShortForecast(piece)
    if (forecast) {
      const days = new Map<DayKey, ForecastTileDay>()
      for (const [key, { weather, temperatures }] of forecast) {
        // Only today's code becomes a picture, by the time of day of this showing.
        const picture = key === today ? getForecastAssets(nightOrDay, weather?.code) : undefined
        days.set(
          key,
          weather
            ? { weather: { picture, description: weather.description }, temperatures }
            : { temperatures },
        )
      }
      state.forecast = markRaw(days)
      state.fetchedAt = fetchedAt ?? at
    }
    state.today = today
    state.loading = false
  }

  return {
    state,
    show,
    /** A refresh of home is under way: the tile shows its spinner until it hands a piece. */
    waiting(): void {
      state.loading = true
    },
  }
}

/** What the tile shows, for the unit key of the units record and the screen width. */
export function forecastTileView(
  state: ForecastTileState,
  temperatureKey: TemperatureUnit,
  width: number,
): ForecastTileView {
  if (state.loading || !state.forecast || !state.today) return {}
  const { weather, temperatures = {} } = state.forecast.get(state.today) ?? {}
  const degrees = temperatures[temperatureKey]
  const view: ForecastTileView = {}
  if (degrees !== undefined) view.temperature = `${Math.round(degrees) || 0}°`
  if (weather?.description !== undefined) view.description = weather.description
  if (weather?.picture) {
    view.picture = weatherPicturePath(weather.picture)
    view.background = backgroundImagePath(weather.picture.background, width, 'tile')
  }
  return view
}
