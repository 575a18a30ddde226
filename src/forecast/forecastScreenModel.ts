/*
 * `ORUForecastController`: the rules of the forecast screen, without Vue, Ionic or Capacitor.
 * The screen holds one controller for as long as it is retained, binds its controls to the
 * operations and reads what to show through the view functions at the end of this file.
 */
import { isRecord, keysInOrder, readNumber, readRecord, readText } from '../api/readers'
import {
  readWeatherReportFigures,
  readWindDirection,
  readWindSpeeds,
  type EventName,
} from '../api/weatherReport'
import type { HelpDocument } from '../api/documents'
import type { Units } from '../shell/units'
import {
  formatDate,
  formateORUDate,
  getCurrentTimePeriod,
  getORUDateRange,
  hasPeriodPassed,
  isPeriodName,
  type DayKey,
  type TimePeriod,
} from '../commons/dates'
import type { DataNotice } from '../commons/dataNotice'
import { afterFailedLoad } from '../commons/lastKnownNotice'
import type { ShareMedium } from '../commons/share'
import { createTapChanges, type NextTask } from '../commons/tapChanges'
import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { FavoriteTilesList, TileRecord, TileType } from '../tiles/tilesService'
import {
  forecastPeriodsOf,
  forecastWarningDay,
  isFallbackHelp,
  shownPeriodOf,
  type CompleteForecast,
  type OverviewEntry,
  type ShownPeriod,
  type WarningDayName,
} from './forecastService'
import { backgroundImagePath, weatherPicturePath } from './weatherCodes'

export type DayName = 'today' | 'tomorrow' | 'afterTomorrow'
export const dayNames: readonly DayName[] = Object.freeze(['today', 'tomorrow', 'afterTomorrow'])

export type DetailTab = 'time' | 'events' | 'warnings'
export const detailTabs: readonly DetailTab[] = Object.freeze(['time', 'events', 'warnings'])

export interface ForecastDay {
  /** The date range's `raw`; not shown itself. */
  value: Date
  /** The day key that selects the day's data. */
  formated: DayKey
  /** "MMMM D" of the day of `formated`. */
  label: string
  /** "dddd" of the day of `formated`. */
  dayName: string
  warningName: WarningDayName
  activeTime: TimePeriod
  activeDetailTab: DetailTab
}

export type Days = Record<DayName, ForecastDay>

/** The complete forecast once it has arrived, or the empty record while a load runs. */
export type ShownForecast = CompleteForecast<object> | Record<string, never>

export interface ForecastScreenState {
  localisationId: string
  localisationName: string
  forecast: ShownForecast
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
}

export interface SlideBox {
  slideTo(index: number): void
}

export interface ORUForecastController {
  readonly state: ForecastScreenState
  /** The screen-start steps; call once. */
  start(): void
  /** Settles once this load's forecast has come or its request failed (a pull's spinner ends). */
  loadForecasts(force_reload?: boolean): Promise<void>
  /** After a failed load, once the connection is back: loads again (once per failure). */
  retryAfterReconnect(): void
  changeActiveTime(day: DayName, time: string): void
  changeActiveDetailTab(day: DayName, tabName: DetailTab): void
  gotToSlide(index: number): void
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
  /** The screen is shown again (a retained screen): take the favourites list afresh. */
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
    getHelp(): Promise<HelpDocument>
  }
  tilesService: {
    /** The one shared favourites list: the star follows it. */
    getFavoriteTiles(): Promise<FavoriteTilesList>
    addTileToFavorite(tileType: TileType, tile: TileRecord): Promise<unknown>
  }
  homeService: { cleanCache(): void }
  /** `share` of `ORUCommonsService`. */
  sharing: { share(media: ShareMedium, data: unknown): unknown }
  /** Sets `refreshHome` on the screen's navigation parameters. */
  markRefreshHome(): void
  /** Says that the star's tile could not be stored (storage full). */
  tellNotStored(): void
  goBack(): void
  log: Log
  now?: () => number
  makeReactive?: <T extends object>(value: T) => T
  /**
   * Runs a tap's change (a period, a tab, a slide of the strip) in a task after the tap's own and
   * answers its cancel, so that the two never add up to one long task. At once when absent.
   */
  nextTask?: NextTask
}

/** Whether a forecast has come: while a load runs the screen holds an empty record. */
const isLoaded = (forecast: ShownForecast): forecast is CompleteForecast<object> =>
  Object.keys(forecast).length > 0

/** City ids are texts of digits; anything else (a hand-made URL) names no city. */
export function isCityId(id: string): boolean {
  return /^\d+$/.test(id)
}

const warningNames: Readonly<Record<DayName, WarningDayName>> = Object.freeze({
  today: 'Today',
  tomorrow: 'Tomorrow',
  afterTomorrow: 'D3D5',
})

/** Local noon of a day key, so the names come from the day whose data is shown. */
export function dateOfDayKey(key: DayKey): Date {
  const year = Number(key.slice(0, 4))
  const month = Number(key.slice(4, 6))
  const day = Number(key.slice(6, 8))
  return new Date(year, month - 1, day, 12)
}

/** The days record at `now`: today opens on the current period, the other days on the morning. */
export function buildDays(now: number): Days {
  const range = getORUDateRange(now)
  const period = getCurrentTimePeriod(now)
  const day = (name: DayName, activeTime: TimePeriod): ForecastDay => {
    const { raw, formated } = range[name]
    const date = dateOfDayKey(formated)
    return {
      value: raw,
      formated,
      // Named after the day of the data: `raw` lies on the day before from 00:00 to 05:59.
      label: formatDate(date, 'MMMM D'),
      dayName: formatDate(date, 'dddd'),
      warningName: warningNames[name],
      activeTime,
      activeDetailTab: 'time',
    }
  }
  return {
    today: day('today', period),
    tomorrow: day('tomorrow', { nightOrDay: 'day', period: 'morning' }),
    afterTomorrow: day('afterTomorrow', { nightOrDay: 'day', period: 'morning' }),
  }
}

const nightPeriods = new Set(['evening', 'night'])

export function createForecastController(deps: ForecastControllerDeps): ORUForecastController {
  const makeReactive = deps.makeReactive ?? (<T extends object>(value: T) => value)
  const now = deps.now ?? Date.now
  const { log } = deps
  // The store's one shared list: the star follows every addition and removal made anywhere.
  const favorites = makeReactive<{ list?: FavoriteTilesList }>({})
  let slides: SlideBox | undefined
  const taps = createTapChanges(deps.nextTask)
  let latestLoad = 0
  let adding = false

  const id = readText(deps.params.locationId) ?? ''
  const knownCity = isCityId(id)

  const state: ForecastScreenState = makeReactive({
    localisationId: id,
    localisationName: readText(deps.params.locationName) ?? '',
    forecast: {},
    loading: true,
    days: buildDays(now()),
    activeSlide: 1,
    paginationPosition: 25,
    get showAddingTileButton(): boolean {
      const list = favorites.list
      if (!knownCity || !list) return false
      return !list.forecast.some((tile) => String(tile.id) === id)
    },
    warningDescription: { title: '', text: '' },
    popover: { open: false, event: undefined },
    descriptionOpen: false,
    notice: undefined,
    fetchedAt: undefined,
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
    const today = formateORUDate(now())
    if (today !== state.days.today.formated) state.days = buildDays(now())
  }

  /** Today's chosen period, once passed and dropped by the answer, gives way to the first one left. */
  function keepTodayPeriodCurrent(forecast: CompleteForecast<object>) {
    const today = state.days.today
    const names = keysInOrder(readRecord(forecast.weather)?.[today.formated])
    const chosen = today.activeTime.period
    if (names.includes(chosen) || !hasPeriodPassed(chosen, new Date(now()).getHours())) return
    // the assembly keeps only period names in today's map
    const first = names[0]
    if (!isPeriodName(first)) return
    today.activeTime = {
      nightOrDay: nightPeriods.has(first) ? 'night' : 'day',
      period: first,
    }
  }

  function loadForecasts(force_reload = false): Promise<void> {
    taps.flush()
    const previous = state.forecast
    const previousAt = state.fetchedAt
    state.forecast = {}
    state.loading = true
    renewDays()
    // A hand-made URL without a city id asks the backend for nothing.
    if (!knownCity) return Promise.resolve()
    const load = ++latestLoad
    retryDue = false
    return deps.forecastService.getCompleteForecast(id, force_reload).then(
      (forecast) => {
        // An earlier load answering late must not replace the newer one's answer.
        if (load !== latestLoad) return
        renewDays()
        keepTodayPeriodCurrent(forecast)
        state.forecast = forecast
        state.loading = false
        state.notice = undefined
        state.fetchedAt = deps.forecastService.fetchedAt?.(id) ?? now()
      },
      (failure: unknown) => {
        log.error('forecast not received :', String(failure))
        if (load !== latestLoad) return
        // What was shown before comes back, with the time it was fetched, unless the phone's
        // last-known forecast is newer (a screen opened without a network).
        const after = afterFailedLoad<CompleteForecast<object>>(
          failure,
          isLoaded(previous) ? previous : undefined,
          previousAt,
        )
        if (after.shown) {
          renewDays()
          keepTodayPeriodCurrent(after.shown)
          state.forecast = after.shown
          state.fetchedAt = after.fetchedAt
        }
        state.loading = false
        state.notice = after.notice
        retryDue = true
      },
    )
  }

  function askHelp() {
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
      taps.apply(() => {
        state.days[day].activeTime = {
          nightOrDay: nightPeriods.has(time) ? 'night' : 'day',
          period: time as TimePeriod['period'],
        }
      })
    },
    changeActiveDetailTab(day, tabName) {
      if (!detailTabs.includes(tabName)) return
      taps.apply(() => (state.days[day].activeDetailTab = tabName))
    },
    gotToSlide(index) {
      if (!Number.isInteger(index) || index < 0 || index > 3) return
      taps.apply(() => {
        if (slides) slides.slideTo(index)
        else updatePagination(index)
      })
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
      deps.homeService.cleanCache()
      deps.markRefreshHome()
    },
    socialShare(media) {
      const shared = readWeatherReportFigures(state.forecast).shared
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
    },
    left() {
      taps.flush()
      closePopover()
      state.descriptionOpen = false
    },
  }
}

/* ---------- What the slides show: plain values, nothing for a missing or unreadable one ---------- */

/** A number rounded to a whole one and followed by `suffix`; nothing when it cannot be read. */
export function figure(value: unknown, suffix = ''): string | undefined {
  const number = readNumber(value)
  if (number === undefined) return undefined
  // Math.round gives -0 for values just below zero; it reads as "0".
  return `${Math.round(number) || 0}${suffix}`
}

export interface WindView {
  /** A wind of changing direction: the circular arrow instead of the turned one. */
  variable: boolean
  /** Degrees to turn the arrow; nothing draws no arrow. */
  deg?: number
  /** Speed with its label, "12 km/h". */
  speed?: string
}

/** The wind of a wind direction and a wind speed record, as sent or as read. */
export function windView(direction: unknown, speeds: unknown, units: Units): WindView {
  const { CARD, deg } = readWindDirection(direction)
  const variable = CARD === 'VARIABLE'
  const speed = figure(readWindSpeeds(speeds)[units.speed], ` ${units.speedLabel}`)
  return { variable, deg: variable ? undefined : deg, speed }
}

export interface WarningEntryView {
  /** "img/icons/" + the icon; nothing for a warning without an icon. */
  icon?: string
  name: string
  levelName: string
}

function iconPath(icon: unknown): string | undefined {
  const name = readText(icon)
  return name ? `img/icons/${name}` : undefined
}

function warningEntries(params: readonly unknown[] | undefined): WarningEntryView[] {
  return (params ?? []).filter(isRecord).map((item) => ({
    icon: iconPath(item.icon),
    name: readText(item.name) ?? '',
    levelName: readText(item.levelName) ?? '',
  }))
}

interface PictureView {
  /** "img/weather/..." for the picture; nothing draws none. */
  picture?: string
  /** Background image for a CSS url(); nothing leaves the plain background. */
  background?: string
  caption?: string
}

function pictureView(period: ShownPeriod | undefined, width: number): PictureView {
  return {
    picture: weatherPicturePath(period?.picture),
    background: backgroundImagePath(period?.picture?.background, width, 'screen'),
    caption: period?.description,
  }
}

// The assembly makes an overview entry for every day from today on.
const isOverviewEntry = (value: unknown): value is OverviewEntry => isRecord(value)

/** The overview entry of a day, once the forecast has come. */
function overviewOf(forecast: ShownForecast, day: DayKey): OverviewEntry | undefined {
  const entry = 'overview' in forecast ? readRecord(forecast.overview)?.[day] : undefined
  return isOverviewEntry(entry) ? entry : undefined
}

export interface OverviewColumnView extends PictureView {
  tmax?: string
  tmin?: string
  humidity?: string
  wind: WindView
  umbrella?: string
  warnings: WarningEntryView[]
}

/** The overview column of a day: O is the day's overview entry, W its warning day record. */
export function overviewColumn(
  forecast: ShownForecast,
  day: ForecastDay,
  units: Units,
  width: number,
): OverviewColumnView {
  const K = day.formated
  const O = overviewOf(forecast, K)
  const W = forecastWarningDay(forecast, day.warningName)
  const figures = readWeatherReportFigures(forecast).day(K)
  return {
    ...pictureView(O?.weather && shownPeriodOf(O.weather), width),
    tmax: figure(figures.tmax[units.temperature], '°'),
    tmin: figure(figures.tmin[units.temperature], '°'),
    humidity: figure(O?.hu['%'], '%'),
    wind: windView(O?.wd, O?.ws, units),
    umbrella: figure(figures.umbrella, '%'),
    warnings: warningEntries(W?.params),
  }
}

export interface PeriodRowView {
  period: string
  /** Translation key: the period name in capitals. */
  key: string
  picture?: string
  temperature?: string
  active: boolean
}

export interface EventView {
  event: EventName
  key: 'SUNRISE' | 'MOONRISE' | 'SUNSET' | 'MOONSET'
  icon: string
  time?: string
}

export interface DaySlideView extends PictureView {
  /** `worse`'s icon as a badge; nothing when the day has none or its icon is empty. */
  badge?: string
  temperature?: string
  /** Felt temperature; absent with other than metric units. */
  feel?: string
  showFeel: boolean
  humidity?: string
  wind: WindView
  periods: PeriodRowView[]
  events: EventView[]
  /** No warning day record: the warnings tab stays empty. */
  hasWarningDay: boolean
  warnings: WarningEntryView[]
}

const eventRows: readonly Omit<EventView, 'time'>[] = Object.freeze([
  { event: 'sunrise', key: 'SUNRISE', icon: 'img/icons/sunrise.svg' },
  { event: 'moonrise', key: 'MOONRISE', icon: 'img/icons/moonrise.svg' },
  { event: 'sunset', key: 'SUNSET', icon: 'img/icons/sunset.svg' },
  { event: 'moonset', key: 'MOONSET', icon: 'img/icons/moonset.svg' },
])

/** The settings' `units` as the forecast's shared settings record holds it. */
function unitsSettingOf(forecast: ShownForecast): unknown {
  const settings = 'settings' in forecast ? readRecord(forecast.settings) : undefined
  return settings?.units
}

/** A day slide: R is the record of K and P, W the day's warning day record. */
export function daySlide(
  forecast: ShownForecast,
  day: ForecastDay,
  units: Units,
  width: number,
): DaySlideView {
  const K = day.formated
  const P = day.activeTime.period
  const periodsOfDay = forecastPeriodsOf(forecast, K)
  const R = periodsOfDay.find(([name]) => name === P)?.[1]
  const W = forecastWarningDay(forecast, day.warningName)
  const report = readWeatherReportFigures(forecast)
  const showFeel = unitsSettingOf(forecast) === 'metric'
  // A period without a record shows nothing for it, not figures of a period that is not there.
  const figures = R ? report.period(K, P) : undefined
  return {
    ...pictureView(R, width),
    badge: iconPath(W?.worse?.icon),
    temperature: figure(figures?.temperatures[units.temperature], '°'),
    showFeel,
    feel: showFeel ? figure(figures?.feel, '°') : undefined,
    humidity: figure(figures?.humidity, '%'),
    wind: windView(figures?.windDirection, figures?.windSpeeds, units),
    periods: periodsOfDay.map(([period, shown]) => ({
      period,
      key: period.toUpperCase(),
      picture: weatherPicturePath(shown?.picture),
      temperature: figure(report.period(K, period).temperatures[units.temperature], '°'),
      active: period === P,
    })),
    events: eventRows.map((row) => ({ ...row, time: report.eventTime(row.event, K) })),
    hasWarningDay: W !== undefined,
    warnings: warningEntries(W?.params),
  }
}
