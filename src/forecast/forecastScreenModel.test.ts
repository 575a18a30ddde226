/*
 * Checks how the forecast screen's controller moves its state and what the view functions make of
 * that state. Most controller tests build a controller over fakes, start it, settle recorded
 * requests by hand and let pending promises run before reading `state`. Requests stay pending
 * until a test answers them, so answers can arrive late, out of order or as failures. The view
 * tests skip the controller and pass a ready forecast, a day from `buildDays`, a unit set and a
 * width straight to the view functions. The clock and the date language are shared by the tests,
 * so both are set before and restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'

import { LastKnownStandIn } from '../commons/lastKnown'
import { ApiFailure } from '../api/apiFailure'
import { imperialUnits, metricUnits } from '../shell/units'
import { setDateLocale } from '../commons/dates'
import { createMemoryLog } from '../platform/fakes/log'
import { deferred, settledValue } from '../platform/fakes/promises'
import { readWeatherReportFigures } from '../api/weatherReport'
import { TilesRefusal, TilesStorageFailure, type FavoriteTilesList } from '../tiles/tilesService'
import {
  eventNames,
  type DayForecast,
  type ForecastWarning,
  type OverviewEntry,
} from './completeForecast'
import { buildDays } from './forecastDays'
import { markedFallback, type CompleteForecast } from './forecastService'
import { CONNECTION_ISSUE_TITLE } from '../commons/dataNotice'
import { createForecastController, type ForecastControllerDeps } from './forecastScreenModel'
import { daySlide, figure, overviewColumn, windView } from './forecastViews'
import { weatherIcons } from './weatherCodes'

/**
 * A local time in March 2024, as the month index 2 counts from zero. Day 0 rolls back to the last
 * day of February, so `at(0, 8)` is 29 February 08:00, five calendar days before 5 March. Local
 * times keep the expected day keys the same in whatever time zone the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute)

/**
 * Lets promise callbacks that are already due run, without moving the fake clock. Reading `state`
 * straight after settling a deferred answer would still see the old state, because the
 * controller's continuation has not run yet.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** A complete forecast as the assembly makes it, for the 5 March (today) and the two days after. */
function completeForecast(
  options: { todayPeriods?: string[]; units?: string; shared?: boolean } = {},
): CompleteForecast {
  const all = ['morning', 'afternoon', 'evening', 'night']
  // The raw values mix numbers with numeric strings and one unreadable "n/a", so expected texts
  // depend on the conversion as well as the rounding. Temperatures exist for 5 March alone: the
  // period rows of the two later days have no temperature to show. The event times are keyed by
  // the day key followed by "1200".
  const figures = readWeatherReportFigures({
    t: {
      '20240305': {
        morning: { C: 24.4, F: 76 },
        afternoon: { C: '31.5', F: '88.7' },
        evening: { C: 0, F: 32 },
        night: { C: 'n/a', F: 70 },
      },
    },
    heatindex: { '20240305': { morning: { code: '26.6' }, afternoon: { code: 35 } } },
    hu: { '20240305': { morning: { '%': '80' }, afternoon: { '%': 64.5 } } },
    ws: { '20240305': { morning: { MS: '2.0', KPH: '7.2', MPH: 4.47 } } },
    wd: { '20240305': { morning: { CARD: 'NE', deg: '45' }, afternoon: { CARD: 'VARIABLE' } } },
    tmax: { '20240305': { C: 32.2, F: 90 } },
    tmin: { '20240305': { C: '23.5', F: 74.3 } },
    umbrellaindexavg: { '20240305': { code: '40' } },
    sunrise: { times: { '202403051200': '05:58', '202403061200': '05:59' } },
    sunset: { times: { '202403051200': '18:07' } },
    moonrise: { times: {} },
    moonset: { times: { '202403051200': '13:40' } },
  })
  // Builds one day from period names, in the order given, which the period rows later keep. The
  // names also select the figures through the same day key, so a name left out removes that
  // period's weather and figures together. Evening and night take a night picture, the others the
  // rain picture.
  const day = (key: string, names: string[], overview?: OverviewEntry): DayForecast => ({
    key,
    periods: names.map((name) => ({
      name,
      weather: {
        picture:
          name === 'evening' || name === 'night'
            ? weatherIcons.night['100']
            : weatherIcons.day['60'],
        description: `${name} sky`,
      },
      figures: figures.period(key, name),
    })),
    figures: figures.day(key),
    events: Object.fromEntries(
      eventNames.map((event) => [event, figures.eventTime(event, key)]),
    ) as DayForecast['events'],
    overview,
  })
  const wind: ForecastWarning = {
    id: '1',
    level: 1,
    name: 'Strong wind',
    levelName: 'Minor',
    icon: '',
  }
  // The worse of today's two warnings. The day's badge comes from `worse`, not from the first
  // entry of the list, so this icon is expected as today's badge although the wind warning stands
  // first.
  const storm: ForecastWarning = {
    id: '3',
    level: 3,
    name: 'Thunderstorm',
    levelName: 'Be prepared',
    icon: 'OrageOrange.svg',
  }
  // The three days differ in their overview: complete today, without weather and humidity
  // tomorrow, none at all the day after. The warnings have no "D3D5" entry, so the day after
  // tomorrow has a warning day name but nothing behind it; a test that needs such warnings must
  // add the entry itself.
  return {
    settings: { units: options.units ?? 'metric', hours: '24' },
    days: new Map([
      [
        '20240305',
        day('20240305', options.todayPeriods ?? all, {
          weather: {
            period: 'morning',
            picture: weatherIcons.day['60'],
            description: 'Light rain',
          },
          humidity: { percent: 72, count: 2, total: 144 },
          windSpeeds: { MS: 2, KPH: 7.2, MPH: 4.47 },
          windDirection: { CARD: 'NE', deg: 45 },
        }),
      ],
      [
        '20240306',
        day('20240306', all, {
          weather: undefined,
          humidity: { percent: undefined, count: 0, total: 0 },
          windSpeeds: { MS: 0 },
          windDirection: {},
        }),
      ],
      ['20240307', day('20240307', all)],
    ]),
    warnings: {
      Today: { warnings: [wind, storm], worse: storm },
      Tomorrow: { warnings: [wind], worse: wind },
    },
    shared: options.shared === false ? undefined : { short: 's', long: 'l', url: 'https://x.test' },
  }
}

/**
 * Builds a controller with recording fakes. The overrides are spread last and replace whole
 * dependencies, not single methods: a test that passes its own `forecastService` must supply both
 * `getCompleteForecast` and `getHelp`, and record into `loads` itself if it wants to answer the
 * requests.
 */
function setUp(overrides: Partial<ForecastControllerDeps> = {}, favorites?: FavoriteTilesList) {
  // One entry for each forecast request, in the order asked: with the usual start, `loads[0]` is
  // the first load and `loads[1]` the next refresh or retry. An entry stays pending until the test
  // resolves or rejects its `answer`.
  const loads: {
    id: string
    force: unknown
    answer: ReturnType<typeof deferred<CompleteForecast>>
  }[] = []
  // One list object serves the whole test. It is handed out by `getFavoriteTiles`, changed in
  // place by `addTile` and returned to the test, so a change made by one of them is visible to the
  // others without another request.
  const list: FavoriteTilesList = favorites ?? { forecast: [], warning: [] }
  const memory = createMemoryLog()
  const calls = {
    cleanCache: vi.fn(),
    tellNotStored: vi.fn(),
    share: vi.fn(),
    goBack: vi.fn(),
    addTile: vi.fn(async (_type: string, tile: { id: string; name: string }) => {
      list.forecast.push(tile)
      return list
    }),
    getHelp: vi.fn(async () => ({ title: 'Reading the forecast', text: '<p>Help</p>' })),
  }
  const controller = createForecastController({
    params: { locationId: '501195', locationName: 'Jakarta' },
    forecastService: {
      // Records the request before returning its promise, so a test can read `id` and `force`
      // right after the controller call, with no flush in between.
      getCompleteForecast: (id, force) => {
        const answer = deferred<CompleteForecast>()
        loads.push({ id, force, answer })
        return answer.promise
      },
      getHelp: calls.getHelp,
    },
    tilesService: {
      getFavoriteTiles: async () => list,
      addTileToFavorite: calls.addTile,
    },
    homeService: { cleanCache: calls.cleanCache },
    sharing: { share: calls.share },
    tellNotStored: calls.tellNotStored,
    goBack: calls.goBack,
    log: memory.log,
    ...overrides,
  })
  return { controller, state: controller.state, loads, list, calls, memory }
}

beforeEach(() => {
  // Also replaces the clock behind `Date`, so `vi.setSystemTime` decides which day and period the
  // controller opens on, and time moves only when a test moves it.
  vi.useFakeTimers()
  setDateLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
  // The date language outlives a test, since it is held by the dates module. Tests that switch to
  // Indonesian rely on this reset, or the names expected by later tests would come out in the
  // wrong language.
  setDateLocale('en')
})

describe('the days record', () => {
  // One hour from each of the four periods. The 03:00 row also shows that the night hours already
  // count as 5 March: with the issue time defaulting to now, today's key and the issue key are
  // equal, zero days apart, which gives "Today".
  it.each([
    [at(5, 20), 'evening'],
    [at(5, 3), 'night'],
    [at(5, 9), 'morning'],
    [at(5, 13), 'afternoon'],
  ])('opened at %s shows today in the %s and the other days in the morning', (now, period) => {
    const days = buildDays(now.getTime())
    expect(days.today.activeTime.period).toBe(period)
    expect(days.tomorrow.activeTime).toEqual({ nightOrDay: 'day', period: 'morning' })
    expect(days.afterTomorrow.activeTime).toEqual({ nightOrDay: 'day', period: 'morning' })
    expect(Object.values(days).map((day) => day.activeDetailTab)).toEqual(['time', 'time', 'time'])
    expect(Object.values(days).map((day) => day.warningName)).toEqual(['Today', 'Tomorrow', 'D3D5'])
  })

  // The distance in days from issue day to shown day picks the name: 0 is "Today", 1 "Tomorrow", 2
  // to 4 "D3D5". Issued on 4 March, the shown days lie 1, 2 and 3 days on; issued on 2 March they
  // lie 3, 4 and 5 on, and the 5 falls outside. A report from 6 March puts today at -1, which has
  // no name either.
  it.each([
    ['the same day', at(5, 9), ['Today', 'Tomorrow', 'D3D5']],
    ['late the day before', at(4, 23, 50), ['Tomorrow', 'D3D5', 'D3D5']],
    ['two days before', at(3, 8), ['D3D5', 'D3D5', 'D3D5']],
    ['three days before', at(2, 8), ['D3D5', 'D3D5', undefined]],
    ['five days before', at(0, 8), [undefined, undefined, undefined]],
    ['a day ahead of the clock', at(6, 8), [undefined, 'Today', 'Tomorrow']],
  ])('takes the warnings of a report issued %s from its own days', (_when, issued, names) => {
    const days = buildDays(at(5, 10).getTime(), issued.getTime())
    // `Object.values` follows the order in which `buildDays` writes its keys: today, tomorrow, the
    // day after. The expected lists here and in other tests depend on that order.
    expect(Object.values(days).map((day) => day.warningName)).toEqual(names)
  })

  // At 02:00 on 5 March the range's `raw` for today is 4 March 20:00, while its key is already
  // 20240305. Names taken from `raw` would read "March 4" and "Monday" above the data of the 5th,
  // so they have to come from the key.
  it('names the days of the data from 00:00 to 05:59, while the date range stays as built', () => {
    const days = buildDays(at(5, 2).getTime())
    expect(Object.values(days).map((day) => day.formatted)).toEqual([
      '20240305',
      '20240306',
      '20240307',
    ])
    expect(Object.values(days).map((day) => day.label)).toEqual(['March 5', 'March 6', 'March 7'])
    expect(Object.values(days).map((day) => day.dayName)).toEqual([
      'Tuesday',
      'Wednesday',
      'Thursday',
    ])
    // `value` is still the date range's `raw`, six hours back.
    expect(days.today.value).toEqual(at(4, 20))
  })

  // 2024 is a leap year, so from 28 February tomorrow is the 29th and the day after is 1 March.
  // That crosses a month end within the three days, and 28 February 2024 was a Wednesday, "Rabu".
  it('writes names in the display language and rolls over month ends', () => {
    setDateLocale('id')
    const days = buildDays(new Date(2024, 1, 28, 10).getTime())
    expect(days.tomorrow.formatted).toBe('20240229')
    // day first, as Indonesian writes dates
    expect(days.afterTomorrow.label).toBe('1 Maret')
    expect(days.today.dayName).toBe('Rabu')
  })
})

describe('screen start and loads', () => {
  it('asks for the forecast once, the help once, and decides the star from the favourites', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads, calls } = setUp()
    // The star stays hidden until the favourites have been read. Showing it earlier could offer to
    // add a city that is already in the list.
    expect(state.showAddingTileButton).toBe(false)
    controller.start()
    expect(state.activeSlide).toBe(1)
    expect(state.paginationPosition).toBe(25)
    expect(state.loading).toBe(true)
    // Checked before the first flush: `start` issues its request synchronously and unforced, while
    // refreshes ask with `force` true.
    expect(loads.map(({ id, force }) => [id, force])).toEqual([['501195', false]])
    await flush()
    expect(calls.getHelp).toHaveBeenCalledTimes(1)
    expect(state.warningDescription).toEqual({ title: 'Reading the forecast', text: '<p>Help</p>' })
    expect(state.showAddingTileButton).toBe(true)
    const forecast = completeForecast()
    loads[0]!.answer.resolve(forecast)
    await flush()
    expect(state.loading).toBe(false)
    // `toBe` compares identity: the state must hand out the very object the service resolved with.
    // A copy, or a reactive wrapper around it, would fail here.
    expect(state.forecast).toBe(forecast)
  })

  // Answers are matched to the load that asked for them, not taken as they arrive. The second
  // request is answered first and shown; the first one's answer then comes too late and must not
  // replace it.
  it('shows only the latest load, whatever order the answers come in', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    controller.loadForecasts(true)
    expect(loads[1]!.force).toBe(true)
    const older = completeForecast()
    const newer = completeForecast()
    loads[1]!.answer.resolve(newer)
    await flush()
    loads[0]!.answer.resolve(older)
    await flush()
    expect(state.forecast).toBe(newer)

    // An earlier answer arriving while the newest is pending leaves the loading state on.
    controller.loadForecasts(true)
    // Two more loads start, and only the earlier is answered. That answer may neither show its
    // forecast nor end the loading state, since both now belong to the load still pending.
    controller.loadForecasts(true)
    loads[2]!.answer.resolve(older)
    await flush()
    expect(state.loading).toBe(true)
    expect(state.forecast).toBeUndefined()
  })

  // The promise returned by `loadForecasts` stays pending as long as its request, then resolves
  // with no value in both cases. A failure is reported through the state's notice rather than by
  // rejecting, so a caller that awaits the promise to end its pull gesture needs no catch.
  it.each([
    [
      'its forecast comes',
      (answer: ReturnType<typeof deferred<CompleteForecast>>) => answer.resolve(completeForecast()),
    ],
    [
      'its request fails',
      (answer: ReturnType<typeof deferred<CompleteForecast>>) => answer.reject(new Error('500')),
    ],
  ])('a refresh settles, for a pull to end, once %s', async (_label, settle) => {
    vi.setSystemTime(at(5, 10))
    const { controller, loads } = setUp()
    controller.start()
    const refresh = controller.loadForecasts(true)
    expect(await settledValue(refresh)).toBe('pending')
    settle(loads[1]!.answer)
    expect(await settledValue(refresh)).toBeUndefined()
  })

  // The status or the explicit third argument of the failure decides the notice: 500 gives
  // "server-error" and 403 "credential-refused", while status 0 marked "timed-out" keeps that
  // kind.
  it.each([
    [new ApiFailure(500, 'down'), 'server-error'],
    [new ApiFailure(0, '', 'timed-out'), 'timed-out'],
    [new ApiFailure(403, ''), 'credential-refused'],
  ])(
    'a refresh that fails (%s) brings back the forecast shown, with its time, until a retry succeeds',
    async (failure, kind) => {
      vi.setSystemTime(at(5, 10))
      const assembledAt = at(5, 9, 42).getTime()
      const { controller, state, loads } = setUp({
        forecastService: {
          // `loads` here is the array that `setUp` returns further up in the same statement. It
          // can be used because the function first runs when `start` is called; a request made
          // while the controller is still being constructed would hit the uninitialised variable
          // and throw.
          getCompleteForecast: (id, force) => {
            const answer = deferred<CompleteForecast>()
            loads.push({ id, force, answer })
            return answer.promise
          },
          fetchedAt: () => assembledAt,
          getHelp: async () => ({ title: 'Help', text: '' }),
        },
      })
      controller.start()
      const shown = completeForecast()
      loads[0]!.answer.resolve(shown)
      await flush()
      expect(state.fetchedAt).toBe(assembledAt)

      controller.loadForecasts(true)
      // The refresh takes the forecast off the screen at once, so the controller has to keep it
      // aside to bring it back after a failure. The notice then carries 09:42, the time of the
      // restored forecast, not the time of the failed attempt.
      expect(state.forecast).toBeUndefined()
      loads[1]!.answer.reject(failure)
      await flush()
      expect(state.loading).toBe(false)
      expect(state.forecast).toBe(shown)
      expect(state.notice).toEqual({ kind, dataFetchedAt: assembledAt })

      controller.loadForecasts(true)
      const fresh = completeForecast()
      loads[2]!.answer.resolve(fresh)
      await flush()
      expect(state.forecast).toBe(fresh)
      expect(state.notice).toBeUndefined()
    },
  )

  it("shows a two-day-old last-known forecast's warnings on the days they were issued for", async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    const old = completeForecast()
    const flood: ForecastWarning = {
      id: '35',
      level: 2,
      name: 'Flood',
      levelName: 'Be aware',
      icon: 'FloodYellow.svg',
    }
    // Adds the "D3D5" entry and keeps the wind and storm warnings under "Today" and "Tomorrow". If
    // the days still counted from the current date, today would list those two instead of the
    // flood, and the test would fail.
    const kept = {
      ...old,
      warnings: { ...old.warnings, D3D5: { warnings: [flood], worse: flood } },
    }
    // The rejection carries three things: the failure, the kept forecast and the time it was
    // fetched. That time, 3 March, is what the warning days count from, which puts 5, 6 and 7
    // March at 2, 3 and 4 days.
    loads[0]!.answer.reject(
      new LastKnownStandIn(new ApiFailure(0, 'offline'), kept, at(3, 9).getTime()),
    )
    await flush()
    const slides = Object.values(state.days).map((day) => daySlide(kept, day, metricUnits, 400))
    // Its "Today" and "Tomorrow" were the 3rd and the 4th: the 5th to the 7th lie in its "D3D5".
    expect(slides.map((slide) => slide.warnings.map((warning) => warning.name))).toEqual([
      ['Flood'],
      ['Flood'],
      ['Flood'],
    ])
    // The overview column and today's slide must agree, as both read the warning day stored on the
    // same day record.
    expect(overviewColumn(kept, state.days.today, metricUnits, 400).warnings).toEqual(
      slides[0]!.warnings,
    )

    // a fresh answer puts its own "Today" on today again
    controller.retryAfterReconnect()
    loads[1]!.answer.resolve(kept)
    await flush()
    expect(daySlide(kept, state.days.today, metricUnits, 400).warnings.map((w) => w.name)).toEqual([
      'Strong wind',
      'Thunderstorm',
    ])
  })

  it('shows no warnings for days a too old forecast has none for', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    const kept = completeForecast()
    // Fetched on 29 February, the forecast lies 5, 6 and 7 days before the shown days, beyond the
    // last day "D3D5" covers. The days get no warning name, so the "Today" warnings still present
    // in the forecast stay hidden.
    loads[0]!.answer.reject(
      new LastKnownStandIn(new ApiFailure(0, 'offline'), kept, at(0, 9).getTime()),
    )
    await flush()
    for (const day of Object.values(state.days)) {
      const slide = daySlide(kept, day, metricUnits, 400)
      expect(slide).toMatchObject({ hasWarningDay: false, warnings: [], badge: undefined })
    }
  })

  // Nothing was on screen to restore, so the forecast carried by the rejection is shown instead.
  // `fetchedAt` and the notice both take its time, 4 March 18:05, so that its age can be told.
  it('a load that fails with nothing shown shows the last-known forecast of the phone, as offline', async () => {
    vi.setSystemTime(at(5, 10))
    const keptAt = at(4, 18, 5).getTime()
    const { controller, state, loads } = setUp()
    controller.start()
    const kept = completeForecast()
    loads[0]!.answer.reject(
      new LastKnownStandIn(new ApiFailure(0, 'Failed to fetch', 'offline'), kept, keptAt),
    )
    await flush()
    expect(state.loading).toBe(false)
    expect(state.forecast).toBe(kept)
    expect(state.fetchedAt).toBe(keptAt)
    expect(state.notice).toEqual({ kind: 'offline', dataFetchedAt: keptAt })

    // the connection is back: it loads again by itself, and the fresh answer replaces it
    controller.retryAfterReconnect()
    const fresh = completeForecast()
    loads[1]!.answer.resolve(fresh)
    await flush()
    expect(state.forecast).toBe(fresh)
    expect(state.notice).toBeUndefined()
  })

  // The third column is the expected notice and also selects the expected forecast at the end:
  // with a notice the kept forecast stays, without one the new answer has replaced it.
  it.each([
    [
      'answers',
      (answer: ReturnType<typeof deferred<CompleteForecast>>, fresh: CompleteForecast) =>
        answer.resolve(fresh),
      undefined,
    ],
    [
      'fails',
      (answer: ReturnType<typeof deferred<CompleteForecast>>) =>
        answer.reject(new ApiFailure(500, 'down')),
      { kind: 'server-error', dataFetchedAt: at(4, 18, 5).getTime() },
    ],
  ])(
    'a first load shows the last-known forecast of the phone at once, until its request %s',
    async (_how, settle, notice) => {
      vi.setSystemTime(at(5, 10))
      const keptAt = at(4, 18, 5).getTime()
      const kept = completeForecast()
      const { controller, state, loads } = setUp({
        forecastService: {
          getCompleteForecast: (id, force) => {
            const answer = deferred<CompleteForecast>()
            loads.push({ id, force, answer })
            return answer.promise
          },
          lastKnownForecast: async () => ({ forecast: kept, fetchedAt: keptAt }),
          getHelp: async () => ({ title: '', text: '' }),
        },
      })
      controller.start()
      await flush()
      // The kept forecast counts as loaded although the request is still running, so `loading` is
      // off and `lastKnown` alone marks it as provisional. No notice appears yet, because nothing
      // has failed.
      expect(state).toMatchObject({
        forecast: kept,
        loading: false,
        fetchedAt: keptAt,
        lastKnown: true,
      })
      expect(state.notice).toBeUndefined()
      const fresh = completeForecast()
      settle(loads[0]!.answer, fresh)
      await flush()
      // The mark goes in both cases. After a failure the same forecast stays on screen, but the
      // notice now tells its age.
      expect(state.lastKnown).toBe(false)
      expect(state.notice).toEqual(notice)
      expect(state.forecast).toBe(notice ? kept : fresh)
    },
  )

  // The phone's copy and the request race each other. Once the request has answered, a copy that
  // arrives later is dropped, or it would put older data over newer. The refresh at the end does
  // not look the copy up again, hence the single call.
  it('shows no last-known forecast that comes after the answer, nor on a refresh of one shown', async () => {
    const known = deferred<{ forecast: CompleteForecast; fetchedAt: number } | undefined>()
    const lastKnownForecast = vi.fn(() => known.promise)
    const { controller, state, loads } = setUp({
      forecastService: {
        getCompleteForecast: (id, force) => {
          const answer = deferred<CompleteForecast>()
          loads.push({ id, force, answer })
          return answer.promise
        },
        lastKnownForecast,
        getHelp: async () => ({ title: '', text: '' }),
      },
    })
    controller.start()
    const fresh = completeForecast()
    loads[0]!.answer.resolve(fresh)
    await flush()
    known.resolve({ forecast: completeForecast(), fetchedAt: 0 })
    await flush()
    expect(state).toMatchObject({ forecast: fresh, lastKnown: false })
    void controller.loadForecasts(true)
    expect(lastKnownForecast).toHaveBeenCalledOnce()
  })

  it('a first load that fails ends the spinners and says what failed, without a time', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    // Status 200 with a body that is not a forecast still counts as a failure, of the kind
    // "unreadable". With nothing shown and nothing kept there is no time to tell, so the notice
    // holds the kind alone.
    loads[0]!.answer.reject(new ApiFailure(200, '<html>'))
    await flush()
    expect(state.loading).toBe(false)
    expect(state.forecast).toBeUndefined()
    expect(state.notice).toEqual({ kind: 'unreadable' })
  })

  // The late failure belongs to a load that has been replaced. Handling it would end the loading
  // state and show a notice while the newer request could still succeed.
  it('a failure of an earlier load changes nothing once a newer one runs', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    controller.loadForecasts(true)
    loads[0]!.answer.reject(new ApiFailure(500, 'late'))
    await flush()
    expect(state.loading).toBe(true)
    expect(state.notice).toBeUndefined()
  })

  // Reconnecting matters only while a failure stands. The call before the failure asks nothing. Of
  // the two calls after it only the first loads, as a retry is then already running, and it is
  // forced. After the success a further call does nothing, so the total stays at two.
  it('retries once by itself when the connection is back after a failure, and not otherwise', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    controller.retryAfterReconnect()
    expect(loads).toHaveLength(1)
    loads[0]!.answer.reject(new ApiFailure(0, 'Failed to fetch'))
    await flush()
    controller.retryAfterReconnect()
    controller.retryAfterReconnect()
    expect(loads.map(({ force }) => force)).toEqual([false, true])
    loads[1]!.answer.resolve(completeForecast())
    await flush()
    expect(state.notice).toBeUndefined()
    controller.retryAfterReconnect()
    expect(loads).toHaveLength(2)
  })

  // The first help answer is a marked fallback, which the controller shows but does not count as
  // real help. Opening the modal therefore asks a second time; the real text is then kept, and
  // reopening leaves the count at two.
  it('asks for the help again when the modal opens after a failed help request, not otherwise', async () => {
    const getHelp = vi
      .fn()
      .mockResolvedValueOnce(
        markedFallback({ title: CONNECTION_ISSUE_TITLE, text: '<p>No connection.</p>' }),
      )
      .mockResolvedValue({ title: 'Reading the forecast', text: '<p>Help</p>' })
    const withHelp = setUp({
      forecastService: {
        // Never settles, so the forecast load stays pending and cannot affect what is checked
        // about the help.
        getCompleteForecast: () => new Promise(() => undefined),
        getHelp,
      },
    })
    withHelp.controller.start()
    await flush()
    expect(withHelp.state.warningDescription.title).toBe(CONNECTION_ISSUE_TITLE)
    withHelp.controller.openDescriptionModal()
    await flush()
    expect(withHelp.state.warningDescription.title).toBe('Reading the forecast')
    withHelp.controller.closeDescriptionModal()
    withHelp.controller.openDescriptionModal()
    expect(getHelp).toHaveBeenCalledTimes(2)
  })

  // The refresh falls on the same day, so the days record is kept and just the forecast is
  // emptied. Rebuilding the record on each load would throw away the choices made on it.
  it('a refresh clears the forecast and keeps the chosen periods, tabs and slide', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    controller.start()
    loads[0]!.answer.resolve(completeForecast())
    await flush()
    controller.changeActiveTime('tomorrow', 'night')
    controller.changeActiveDetailTab('today', 'events')
    controller.updatePagination(2)
    controller.loadForecasts(true)
    expect(state.forecast).toBeUndefined()
    expect(state.loading).toBe(true)
    loads[1]!.answer.resolve(completeForecast())
    await flush()
    expect(state.days.tomorrow.activeTime).toEqual({ nightOrDay: 'night', period: 'night' })
    expect(state.days.today.activeDetailTab).toBe('events')
    expect(state.activeSlide).toBe(2)
  })

  it('a load on a new day rebuilds the days record', async () => {
    vi.setSystemTime(at(4, 23, 50))
    const { controller, state, loads } = setUp()
    controller.start()
    controller.changeActiveTime('today', 'night')
    expect(state.days.today.formatted).toBe('20240304')
    // Twenty minutes pass over midnight. The record must move to the new day as soon as the load
    // starts, before its answer, because its day keys select the data: with the old keys, today
    // would look up 20240304 in a forecast for the 5th.
    vi.setSystemTime(at(5, 0, 10))
    controller.loadForecasts(true)
    expect(state.days.today.formatted).toBe('20240305')
    expect(state.days.today.label).toBe('March 5')
    expect(state.days.afterTomorrow.formatted).toBe('20240307')
    loads[1]!.answer.resolve(completeForecast())
    await flush()
    expect(state.days.today.activeTime.period).toBe('night')
  })

  it.each([
    // chosen period, hour of the refresh, periods left today, period shown after the answer
    ['morning', 12, ['afternoon', 'evening', 'night'], 'afternoon'],
    ['afternoon', 18, ['evening', 'night'], 'evening'],
    ['morning', 18, ['night'], 'night'],
    // Not passed: a missing record is shown as missing, not replaced.
    ['evening', 19, ['night'], 'evening'],
    // Still in the answer (a cached forecast from before noon): kept.
    ['morning', 12, ['morning', 'afternoon'], 'morning'],
  ])("today's %s, refreshed at %i:00 with %j left, shows %s", async (chosen, hour, left, shown) => {
    // The period is chosen at 09:00 and the clock then moves on to the refresh hour. A choice is
    // replaced only if its period has passed and is absent from the answer, and then by the first
    // period left: "morning" at 12:00 becomes "afternoon", at 18:00 with only the night left it
    // becomes "night".
    vi.setSystemTime(at(5, 9))
    const { controller, state, loads } = setUp()
    controller.start()
    controller.changeActiveTime('today', chosen)
    vi.setSystemTime(at(5, hour))
    controller.loadForecasts(true)
    loads[1]!.answer.resolve(completeForecast({ todayPeriods: left }))
    await flush()
    expect(state.days.today.activeTime.period).toBe(shown)
  })

  // These ids are turned down before a request is made, both at the start and on a forced refresh,
  // so the notice comes without a failed answer. `addTileToFavorite` is guarded as well: it adds
  // nothing even when called directly while the star is hidden.
  it.each(['501195,5002', 'abc', '', '12a'])(
    'asks nothing for the id "%s", says the place is not known and shows no star',
    async (locationId) => {
      const { controller, state, loads, calls } = setUp({
        params: { locationId, locationName: 'Jakarta' },
      })
      controller.start()
      controller.loadForecasts(true)
      await flush()
      expect(loads).toEqual([])
      expect(state.loading).toBe(false)
      expect(state.notice).toEqual({ kind: 'not-known' })
      expect(state.forecast).toBeUndefined()
      expect(state.showAddingTileButton).toBe(false)
      await controller.addTileToFavorite()
      expect(calls.addTile).not.toHaveBeenCalled()
    },
  )
})

describe('a city the backend does not know', () => {
  it('says so, shows no star and adds no tile', async () => {
    const { controller, state, loads, calls } = setUp()
    controller.start()
    await flush()
    expect(state.showAddingTileButton).toBe(true)
    // The star was showing, because the favourites do not hold this city. The 404 takes it away
    // again, so that a place without a forecast cannot be stored as a tile.
    loads[0]!.answer.reject(new ApiFailure(404, 'unknown city'))
    await flush()
    expect(state.notice).toEqual({ kind: 'not-known' })
    expect(state.showAddingTileButton).toBe(false)
    await controller.addTileToFavorite()
    expect(calls.addTile).not.toHaveBeenCalled()
  })
})

describe('a retained screen shown again', () => {
  it('after a language switch names its days and asks its forecast and help in the new one', async () => {
    vi.setSystemTime(at(5, 10))
    let language = 'en'
    // The language is passed as a function and read anew whenever the screen is shown. Passing its
    // value would fix it at "en" and the switch below would go unnoticed.
    const { controller, state, loads, calls } = setUp({ language: () => language })
    controller.start()
    loads[0]!.answer.resolve(completeForecast())
    await flush()
    expect(state.days.today.label).toBe('March 5')

    // Same language as at the last ask, so showing the screen again costs no request. The last
    // `shown` call of this test checks the same after the switch: the new language has been
    // remembered.
    controller.shown()
    expect(loads).toHaveLength(1)
    expect(calls.getHelp).toHaveBeenCalledTimes(1)

    language = 'id'
    setDateLocale('id')
    controller.shown()
    expect(state.days.today.label).toBe('Maret 5')
    expect(state.days.today.dayName).toBe('Selasa')
    // the service holds each language apart: an unforced ask is enough
    expect(loads.map((load) => load.force)).toEqual([false, false])
    expect(calls.getHelp).toHaveBeenCalledTimes(2)
    const indonesian = completeForecast()
    loads[1]!.answer.resolve(indonesian)
    await flush()
    expect(state.forecast).toBe(indonesian)

    controller.shown()
    expect(loads).toHaveLength(2)
  })
})

describe('the star', () => {
  // Once the tile is stored the held home summary is dropped, since it was made without the new
  // city. The star goes by itself, as the list now contains the id.
  it('adds the city, hides and drops the held summary', async () => {
    const { controller, state, calls } = setUp()
    controller.start()
    await flush()
    await controller.addTileToFavorite()
    expect(calls.addTile).toHaveBeenCalledWith('forecast', { id: '501195', name: 'Jakarta' })
    expect(state.showAddingTileButton).toBe(false)
    expect(calls.cleanCache).toHaveBeenCalledTimes(1)
  })

  // Both failures leave the star in place, so the user can try again, and keep the home summary,
  // since no tile was added. Only the storage failure is told to the user.
  it.each([
    ['a refusal, told to no one', new TilesRefusal('tile already in favorites'), 0],
    ['a write that storage refused, told', new TilesStorageFailure(new Error('full')), 1],
  ])('changes nothing when the addition fails: %s', async (_name, failure, told) => {
    const { controller, state, calls } = setUp({
      tilesService: {
        getFavoriteTiles: async () => ({ forecast: [], warning: [] }),
        addTileToFavorite: async () => Promise.reject(failure),
      },
    })
    controller.start()
    await flush()
    await controller.addTileToFavorite()
    expect(state.showAddingTileButton).toBe(true)
    expect(calls.cleanCache).not.toHaveBeenCalled()
    expect(calls.tellNotStored).toHaveBeenCalledTimes(told)
  })

  it('follows additions and removals made elsewhere in the shared list', async () => {
    const { controller, state, list } = setUp(
      {},
      {
        forecast: [{ id: '501195', name: 'Jakarta' }],
        warning: [],
      },
    )
    controller.start()
    await flush()
    expect(state.showAddingTileButton).toBe(false)
    // The list is changed in place and the state read right after, with no flush: the star has to
    // be worked out from the live list on each read, not stored when the favourites arrive.
    list.forecast.splice(0, 1)
    expect(state.showAddingTileButton).toBe(true)
    list.forecast.push({ id: '501195', name: 'Jakarta' })
    expect(state.showAddingTileButton).toBe(false)
  })
  it('redraws the screen when the shared list changes', async () => {
    const list = reactive<FavoriteTilesList>({ forecast: [], warning: [] })
    const { controller, state } = setUp(
      {
        tilesService: { getFavoriteTiles: async () => list, addTileToFavorite: vi.fn() },
      },
      list,
    )
    // A computed value keeps its result until something reactive it read has changed. The first
    // read gives true and is kept, so the later false proves that the controller reads through the
    // reactive list it was given. A copied or unwrapped list would leave the star at true.
    const star = computed(() => state.showAddingTileButton)
    controller.start()
    await flush()
    expect(star.value).toBe(true)
    list.forecast.push({ id: '501195', name: 'Jakarta' })
    expect(star.value).toBe(false)
  })
})

describe('pagination, share menu and help modal', () => {
  // Four slides, numbered from 0, each a quarter of the strip: the position is the index times 25,
  // so slide 3 starts at 75.
  it.each([
    [0, 0],
    [1, 25],
    [2, 50],
    [3, 75],
  ])('slide %i gives the position %i', (index, position) => {
    const { controller, state } = setUp()
    controller.updatePagination(index)
    expect([state.activeSlide, state.paginationPosition]).toEqual([index, position])
  })

  it('moves the slide box on a strip tap', () => {
    const { controller } = setUp()
    const slideTo = vi.fn()
    controller.attachSlides({ slideTo })
    controller.goToSlide(3)
    expect(slideTo).toHaveBeenCalledWith(3)
  })

  // The choices are made while the forecast is shown and checked without a flush, so each must
  // take effect within its own call. The timer count of 0 at the end confirms that no delayed step
  // is left that could undo or repeat one.
  it('makes a tap’s period, tab and slide at once, and a refresh keeps them', async () => {
    vi.setSystemTime(at(5, 10))
    const { controller, state, loads } = setUp()
    const slideTo = vi.fn()
    controller.attachSlides({ slideTo })
    controller.start()
    loads[0]!.answer.resolve(completeForecast())
    await flush()

    controller.changeActiveDetailTab('today', 'events')
    expect(state.days.today.activeDetailTab).toBe('events')
    controller.goToSlide(3)
    expect(slideTo).toHaveBeenCalledWith(3)
    controller.changeActiveTime('tomorrow', 'night')
    expect(state.days.tomorrow.activeTime).toEqual({ nightOrDay: 'night', period: 'night' })
    controller.loadForecasts(true)
    loads[1]!.answer.resolve(completeForecast())
    await flush()
    expect(state.days.tomorrow.activeTime).toEqual({ nightOrDay: 'night', period: 'night' })
    expect(vi.getTimerCount()).toBe(0)
  })

  // With no slide box attached nothing would report the new slide back, so the controller sets
  // index and position itself. Index 4 lies beyond the last slide and 1.5 is not a whole number;
  // both leave slide 2 in place.
  it('without a slide box a strip tap moves the strip itself; other indexes do nothing', () => {
    const { controller, state } = setUp()
    controller.goToSlide(2)
    expect([state.activeSlide, state.paginationPosition]).toEqual([2, 50])
    controller.goToSlide(4)
    controller.goToSlide(1.5)
    expect(state.activeSlide).toBe(2)
  })

  // The share record is part of the forecast, so a share before the answer has nothing to send and
  // is dropped, not queued: the later call sends "sms" alone.
  it("shares nothing while loading, then the forecast's share record", async () => {
    const { controller, loads, calls } = setUp()
    controller.start()
    controller.socialShare('twitter')
    expect(calls.share).not.toHaveBeenCalled()
    const forecast = completeForecast()
    loads[0]!.answer.resolve(forecast)
    await flush()
    controller.socialShare('sms')
    expect(calls.share).toHaveBeenCalledWith('sms', {
      short: 's',
      long: 'l',
      url: 'https://x.test',
    })
  })

  // The share menu and the help are not open together: opening the help closes the menu. Leaving
  // has to close both, since a retained screen would otherwise still show them on return.
  it('hides the share menu when the help opens, and closes both when the user leaves', () => {
    const { controller, state } = setUp()
    const click = { type: 'click' }
    controller.openPopover(click)
    expect(state.popover).toEqual({ open: true, event: click })
    controller.openDescriptionModal()
    expect([state.popover.open, state.descriptionOpen]).toEqual([false, true])
    controller.openPopover(click)
    controller.left()
    expect([state.popover.open, state.descriptionOpen]).toEqual([false, false])
  })
})

describe('what the slides show', () => {
  // Figures round to whole numbers, and numeric strings count as numbers: 21.5 gives 22 and "31.4"
  // gives 31. -0.4 must read "0°" without a minus sign. Null needs its own care, as `Number(null)`
  // is 0 and would show a missing value as a real zero degrees.
  it.each([
    [0, '0°'],
    ['0.0', '0°'],
    [-0.4, '0°'],
    [21.5, '22°'],
    ['31.4', '31°'],
    [-3.6, '-4°'],
    ['n/a', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('the figure %j shows %j', (value, shown) => {
    expect(figure(value, '°')).toBe(shown)
  })

  // A variable wind has no direction to draw, so its 90 degrees are dropped while the speed stays.
  // 12.6 rounds to 13. `toEqual` ignores keys that are undefined, so a result may either leave out
  // `from` or hold it as undefined.
  it.each([
    [
      { CARD: 'VARIABLE', deg: 90 },
      { KPH: 9 },
      { variable: true, deg: undefined, speed: '9 km/h' },
    ],
    [
      { CARD: 'S', deg: 180 },
      { KPH: 12.6 },
      { variable: false, deg: 180, speed: '13 km/h', from: 'S' },
    ],
    [{ CARD: 'S' }, { MS: 0 }, { variable: false, deg: undefined, speed: undefined, from: 'S' }],
    [undefined, undefined, { variable: false, deg: undefined, speed: undefined }],
  ])('the wind %j %j shows %j', (direction, speeds, shown) => {
    expect(windView(direction, speeds, metricUnits)).toEqual(shown)
  })

  // At 13:00 the active period is the afternoon, which supplies the slide's own figures: 31.5
  // becomes 32° and 64.5 becomes 65%. The rows keep the forecast's order, night first here, and
  // the night row stays although its temperature is unreadable. Likewise moonrise keeps its row
  // without a time.
  it('the day slide shows R, its figures, the period rows in order, the events and warnings', () => {
    const forecast = completeForecast({ todayPeriods: ['night', 'afternoon'] })
    const days = buildDays(at(5, 13).getTime())
    const slide = daySlide(forecast, days.today, metricUnits, 390)
    expect(slide).toMatchObject({
      picture: 'img/weather/P8.png',
      background: 'img/weather/weather-rain_800.jpg',
      caption: 'afternoon sky',
      badge: 'img/icons/OrageOrange.svg',
      temperature: '32°',
      showFeel: true,
      feel: '35°',
      humidity: '65%',
      wind: { variable: true },
      hasWarningDay: true,
    })
    expect(slide.periods.map((row) => [row.key, row.temperature, row.active])).toEqual([
      ['NIGHT', undefined, false],
      ['AFTERNOON', '32°', true],
    ])
    expect(slide.events.map((event) => [event.key, event.time])).toEqual([
      ['SUNRISE', '05:58'],
      ['MOONRISE', undefined],
      ['SUNSET', '18:07'],
      ['MOONSET', '13:40'],
    ])
    // A level-1 warning has no icon: it is listed without one.
    expect(slide.warnings).toEqual([
      { icon: undefined, name: 'Strong wind', levelName: 'Minor' },
      { icon: 'img/icons/OrageOrange.svg', name: 'Thunderstorm', levelName: 'Be prepared' },
    ])
  })

  // The same morning record read through the other units: F 76 in place of C 24.4, and 4.47 miles
  // per hour rounded to 4. The felt temperature disappears although the record has one.
  it('drops the felt temperature and reads Fahrenheit and mp/h with imperial units', () => {
    const forecast = completeForecast({ units: 'imperial' })
    const days = buildDays(at(5, 9).getTime())
    const slide = daySlide(forecast, days.today, imperialUnits, 390)
    expect(slide).toMatchObject({ temperature: '76°', showFeel: false, feel: undefined })
    expect(slide.wind).toEqual({ variable: false, deg: 45, speed: '4 mp/h', from: 'NE' })
  })

  it('shows no badge for an empty icon and an empty tab without a warning day', () => {
    const forecast = completeForecast()
    const days = buildDays(at(5, 9).getTime())
    expect(daySlide(forecast, days.tomorrow, metricUnits, 390).badge).toBeUndefined()
    // This day does have the warning name "D3D5", but the forecast holds no entry under it. The
    // outcome is the same as for a day without a name: no warning day and an empty list.
    const after = daySlide(forecast, days.afterTomorrow, metricUnits, 390)
    expect([after.hasWarningDay, after.warnings]).toEqual([false, []])
  })

  // At 20:00 the evening is active but only the night has a record. The slide stays blank instead
  // of borrowing the night's weather, and the night row is not marked, as it is not the period
  // chosen.
  it('a day whose active period has no record shows nothing and highlights no row', () => {
    const days = buildDays(at(5, 20).getTime())
    const slide = daySlide(
      completeForecast({ todayPeriods: ['night'] }),
      days.today,
      metricUnits,
      390,
    )
    expect([slide.picture, slide.caption, slide.temperature, slide.background]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(slide.periods.some((row) => row.active)).toBe(false)
  })

  // Extremes and umbrella index come from the day's figures (32.2 gives 32°, "23.5" gives 24°),
  // while humidity, wind and caption come from its overview. The width of 1334 selects the full
  // background picture; the narrower 390 used for the day slide gives the one ending in "_800".
  it("the overview column shows O, the day's extremes, umbrella index and warnings", () => {
    const forecast = completeForecast()
    const days = buildDays(at(5, 9).getTime())
    expect(overviewColumn(forecast, days.today, metricUnits, 1334)).toEqual({
      picture: 'img/weather/P8.png',
      background: 'img/weather/weather-rain.jpg',
      caption: 'Light rain',
      tmax: '32°',
      tmin: '24°',
      humidity: '72%',
      wind: { variable: false, deg: 45, speed: '7 km/h', from: 'NE' },
      umbrella: '40%',
      warnings: [
        { icon: undefined, name: 'Strong wind', levelName: 'Minor' },
        { icon: 'img/icons/OrageOrange.svg', name: 'Thunderstorm', levelName: 'Be prepared' },
      ],
    })
    // No weather, no humidity value, calm wind: nothing shown for them.
    const tomorrow = overviewColumn(forecast, days.tomorrow, metricUnits, 390)
    expect([tomorrow.picture, tomorrow.background, tomorrow.humidity, tomorrow.wind]).toEqual([
      undefined,
      undefined,
      undefined,
      { variable: false, deg: undefined, speed: undefined },
    ])
  })

  // An undefined forecast is a normal input, as each refresh empties it. Single values become
  // undefined, while warnings and periods become empty lists, so a template can loop over them
  // without a check.
  it('shows nothing at all while loading', () => {
    const days = buildDays(at(5, 9).getTime())
    const column = overviewColumn(undefined, days.today, metricUnits, 390)
    const slide = daySlide(undefined, days.today, metricUnits, 390)
    expect([column.picture, column.tmax, column.umbrella, column.warnings]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ])
    expect([slide.periods, slide.hasWarningDay, slide.events.every((e) => !e.time)]).toEqual([
      [],
      false,
      true,
    ])
  })
})
