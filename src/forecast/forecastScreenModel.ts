/*
 * `ORUForecastController`: the rules of the forecast screen, without Vue, Ionic or Capacitor.
 * The screen holds one controller for as long as it is retained, binds its controls to the
 * operations and reads what to show through the views of forecastViews.ts. Every operation
 * changes the state at once; the screen alone decides when a tap's change is made.
 */
import { markRaw, reactive } from '@vue/reactivity'

import { readText } from '../api/readers'
import type { HelpDocument } from '../api/documents'
import { formatORUDate, hasPeriodPassed, isPeriodName, type TimePeriod } from '../commons/dates'
import type { DataNotice } from '../commons/dataNotice'
import { afterFailedLoad } from '../commons/lastKnownNotice'
import type { ShareMedium } from '../commons/share'
import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { FavoriteTilesList, TileRecord, TileType } from '../tiles/tilesService'
import type { CompleteForecast } from './completeForecast'
import {
  buildDays,
  detailTabs,
  placeWarningDays,
  renameDays,
  type DayName,
  type Days,
  type DetailTab,
} from './forecastDays'
import { isFallbackHelp } from './forecastService'

export interface ForecastScreenState {
  localisationId: string
  localisationName: string
  /** The complete forecast once it has come; none while a load runs. */
  forecast: CompleteForecast | undefined
  loading: boolean
  days: Days
  activeSlide: number
  paginationPosition: number
  /** Whether the star shows: the city is not among the favourite forecast tiles. */
  readonly showAddingTileButton: boolean
  warningDescription: { title: string; text: string }
  /** The share menu, opened next to the share button (`event` is the click on it). */
  popover: { open: boolean; event: unknown }
  descriptionOpen: boolean
  /** What failed at the latest load, with the time of the forecast still shown; none after a success. */
  notice: DataNotice | undefined
  /** When the forecast shown was assembled. */
  fetchedAt: number | undefined
  /** The forecast shown is the phone's last-known one, while the load of a fresh one runs. */
  lastKnown: boolean
}

export interface SlideBox {
  slideTo(index: number): void
}

export interface ORUForecastController {
  readonly state: ForecastScreenState
  /** The screen-start steps; call once. */
  start(): void
  /** Settles once this load's forecast has come or its request failed (a pull's spinner ends). */
  loadForecasts(forceReload?: boolean): Promise<void>
  /** After a failed load, once the connection is back: loads again (once per failure). */
  retryAfterReconnect(): void
  changeActiveTime(day: DayName, time: string): void
  changeActiveDetailTab(day: DayName, tabName: DetailTab): void
  goToSlide(index: number): void
  updatePagination(index: number): void
  addTileToFavorite(): Promise<void>
  socialShare(media: ShareMedium): void
  openPopover(event?: unknown): void
  closePopover(): void
  openDescriptionModal(): void
  closeDescriptionModal(): void
  goBack(): void
  /** The screen's slide box, once it exists. */
  attachSlides(box: SlideBox | undefined): void
  /**
   * The screen is shown again (a retained screen): take the favourites list afresh, and after a
   * language switch its day names, forecast and help in the new language.
   */
  shown(): void
  /** The user left the screen: its menu and modal close. */
  left(): void
}

export interface ForecastControllerDeps {
  /** The navigation parameters: `locationId` and `locationName`. */
  params: { locationId?: unknown; locationName?: unknown }
  forecastService: {
    getCompleteForecast(id: string, force?: unknown): Promise<CompleteForecast<object>>
    /** When the forecast of a city was assembled. */
    fetchedAt?(id: string): number | undefined
    /** The city's last-known forecast on the phone, shown while a first load runs. */
    lastKnownForecast?(
      id: string,
    ): Promise<{ forecast: CompleteForecast<object>; fetchedAt: number } | undefined>
    getHelp(): Promise<HelpDocument>
  }
  tilesService: {
    /** The one shared favourites list: the star follows it. */
    getFavoriteTiles(): Promise<FavoriteTilesList>
    addTileToFavorite(tileType: TileType, tile: TileRecord): Promise<unknown>
  }
  homeService: { cleanCache(): void }
  /** `share` of the `ShareService`. */
  sharing: { share(media: ShareMedium, data: unknown): unknown }
  /** Says that the star's tile could not be stored (storage full). */
  tellNotStored(): void
  goBack(): void
  log: Log
  now?: () => number
  /** The display language: a screen shown again after a switch asks anew in the new one. */
  language?: () => unknown
}

/** City ids are texts of digits; anything else (a hand-made URL) names no city. */
export function isCityId(id: string): boolean {
  return /^\d+$/.test(id)
}

const nightPeriods = new Set(['evening', 'night'])

export function createForecastController(deps: ForecastControllerDeps): ORUForecastController {
  const now = deps.now ?? Date.now
  const { log } = deps
  // The store's one shared list: the star follows every addition and removal made anywhere.
  const favorites = reactive<{ list?: FavoriteTilesList }>({})
  let slides: SlideBox | undefined
  let latestLoad = 0
  let adding = false
  // The display language the screen last asked in.
  let askedIn = deps.language?.()

  const id = readText(deps.params.locationId) ?? ''
  const knownCity = isCityId(id)

  const state: ForecastScreenState = reactive({
    localisationId: id,
    localisationName: readText(deps.params.locationName) ?? '',
    forecast: undefined,
    loading: true,
    days: buildDays(now()),
    activeSlide: 1,
    paginationPosition: 25,
    get showAddingTileButton(): boolean {
      const list = favorites.list
      // a city the backend does not know makes no tile
      if (!knownCity || !list || state.notice?.kind === 'not-known') return false
      return !list.forecast.some((tile) => String(tile.id) === id)
    },
    warningDescription: { title: '', text: '' },
    popover: { open: false, event: undefined },
    descriptionOpen: false,
    notice: undefined,
    fetchedAt: undefined,
    lastKnown: false,
  })
  // The help's stand-in after a failure is asked for again when the modal next opens.
  let helpMissing = false
  // A failed load is retried at most once when the connection comes back.
  let retryDue = false

  function takeFavorites() {
    deps.tilesService.getFavoriteTiles().then(
      (list) => void (favorites.list = list),
      (failure: unknown) => log.error('favourite tiles not read :', String(failure)),
    )
  }

  function renewDays() {
    const today = formatORUDate(now())
    if (today !== state.days.today.formatted) state.days = buildDays(now(), state.fetchedAt)
  }

  /** Today's chosen period, once passed and dropped by the answer, gives way to the first one left. */
  function keepTodayPeriodCurrent(forecast: CompleteForecast) {
    const today = state.days.today
    const names = forecast.days.get(today.formatted)?.periods.map((period) => period.name) ?? []
    const chosen = today.activeTime.period
    if (names.includes(chosen) || !hasPeriodPassed(chosen, new Date(now()).getHours())) return
    // the assembly keeps only period names in today's periods
    const first = names[0]
    if (!isPeriodName(first)) return
    today.activeTime = {
      nightOrDay: nightPeriods.has(first) ? 'night' : 'day',
      period: first,
    }
  }

  /**
   * Shows `forecast`, fetched at `state.fetchedAt`: it is never changed, so no reactive copy is
   * made of it. Its warnings go to the days counted from the day it was issued for.
   */
  function show(forecast: CompleteForecast) {
    renewDays()
    placeWarningDays(state.days, state.fetchedAt ?? now())
    keepTodayPeriodCurrent(forecast)
    state.forecast = markRaw(forecast)
  }

  function loadForecasts(forceReload = false): Promise<void> {
    const previous = state.forecast
    const previousAt = state.fetchedAt
    state.forecast = undefined
    state.loading = true
    renewDays()
    // A hand-made URL without a city id asks the backend for nothing and says so.
    if (!knownCity) {
      state.loading = false
      state.notice = { kind: 'not-known' }
      return Promise.resolve()
    }
    const load = ++latestLoad
    retryDue = false
    if (previous === undefined) showLastKnownWhile(load)
    return deps.forecastService.getCompleteForecast(id, forceReload).then(
      (forecast) => {
        // An earlier load answering late must not replace the newer one's answer.
        if (load !== latestLoad) return
        state.fetchedAt = deps.forecastService.fetchedAt?.(id) ?? now()
        show(forecast)
        state.loading = false
        state.lastKnown = false
        state.notice = undefined
      },
      (failure: unknown) => {
        log.error('forecast not received :', String(failure))
        if (load !== latestLoad) return
        // What was shown before (or the last-known forecast shown meanwhile) comes back, with
        // the time it was fetched, unless the phone's last-known forecast is newer.
        let after = afterFailedLoad<CompleteForecast>(failure, previous, previousAt)
        if (!after.shown && state.lastKnown) {
          after = afterFailedLoad<CompleteForecast>(failure, state.forecast, state.fetchedAt)
        }
        if (after.shown) {
          state.fetchedAt = after.fetchedAt
          show(after.shown)
        }
        state.loading = false
        state.lastKnown = false
        state.notice = after.notice
        retryDue = true
      },
    )
  }

  /** With nothing shown yet, the phone's last-known forecast shows until load `load` answers. */
  function showLastKnownWhile(load: number) {
    deps.forecastService.lastKnownForecast?.(id).then(
      (known) => {
        if (!known || load !== latestLoad || !state.loading) return
        show(known.forecast)
        state.loading = false
        state.fetchedAt = known.fetchedAt
        state.lastKnown = true
      },
      (failure: unknown) => log.error('last-known forecast not read :', String(failure)),
    )
  }

  function askHelp() {
    askedIn = deps.language?.()
    helpMissing = false
    deps.forecastService.getHelp().then(
      (help) => {
        helpMissing = isFallbackHelp(help)
        state.warningDescription = { title: help.title, text: help.text }
      },
      (failure: unknown) => {
        helpMissing = true
        log.error('help not received :', String(failure))
      },
    )
  }

  function updatePagination(index: number) {
    if (!Number.isInteger(index) || index < 0 || index > 3) return
    state.activeSlide = index
    state.paginationPosition = (index / 4) * 100
  }

  function closePopover() {
    state.popover.open = false
  }

  return {
    state,
    start() {
      updatePagination(1)
      void loadForecasts(false)
      askHelp()
      takeFavorites()
    },
    loadForecasts,
    retryAfterReconnect() {
      if (!retryDue) return
      retryDue = false
      void loadForecasts(true)
    },
    changeActiveTime(day, time) {
      state.days[day].activeTime = {
        nightOrDay: nightPeriods.has(time) ? 'night' : 'day',
        period: time as TimePeriod['period'],
      }
    },
    changeActiveDetailTab(day, tabName) {
      if (!detailTabs.includes(tabName)) return
      state.days[day].activeDetailTab = tabName
    },
    goToSlide(index) {
      if (!Number.isInteger(index) || index < 0 || index > 3) return
      if (slides) slides.slideTo(index)
      else updatePagination(index)
    },
    updatePagination,
    async addTileToFavorite() {
      if (!knownCity || adding || !state.showAddingTileButton) return
      adding = true
      try {
        await deps.tilesService.addTileToFavorite('forecast', {
          id,
          name: state.localisationName,
        })
      } catch (failure) {
        log.error('tile not added :', String(failure))
        // The store kept the list as it was, so the star stays; the user learns why.
        if (isStorageWriteFailure(failure)) deps.tellNotStored()
        return
      } finally {
        adding = false
      }
      // The star follows the favourites list, which now holds the city.
      // home finds its summary dropped and reloads its tiles on return
      deps.homeService.cleanCache()
    },
    socialShare(media) {
      const shared = state.forecast?.shared
      // Before the forecast arrives there is no share record, and nothing is shared.
      if (!shared) return
      Promise.resolve(deps.sharing.share(media, shared)).catch((failure: unknown) =>
        log.error("couldn't share !", String(failure)),
      )
    },
    openPopover(event) {
      state.popover.event = event
      state.popover.open = true
    },
    closePopover,
    openDescriptionModal() {
      closePopover()
      if (helpMissing) askHelp()
      state.descriptionOpen = true
    },
    closeDescriptionModal() {
      state.descriptionOpen = false
    },
    goBack: () => deps.goBack(),
    attachSlides(box) {
      slides = box
    },
    shown() {
      if (favorites.list) takeFavorites()
      if (deps.language?.() === askedIn) return
      // Retained through a language switch: its names, forecast and help come in the new one.
      renameDays(state.days)
      void loadForecasts(false)
      askHelp()
    },
    left() {
      closePopover()
      state.descriptionOpen = false
    },
  }
}
