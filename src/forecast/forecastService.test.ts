/*
 * Runs the forecast service against a backend whose requests the test answers by hand, with the
 * clock held at 5 March 2024 so that passed periods, cache age and the kept days can be foretold.
 * The setup function wires the service to that backend, an in-memory log and an in-memory entry
 * store; small builders turn short period lists into whole weather reports. A typical test calls
 * the service, lets pending promises run so that the request exists, fills or fails that request
 * and only then awaits the answer. The order of those steps matters, since the answer cannot come
 * before its request is settled. The last part feeds generated documents of any shape through the
 * same path.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import type { HelpDocument, WeatherReport } from '../api/documents'
import { createLastKnownData, LastKnownStandIn } from '../commons/lastKnown'
import { createMemoryEntryStore } from '../platform/fakes/entryStore'
import { createMemoryLog } from '../platform/fakes/log'
import { settledValue } from '../platform/fakes/promises'
import { isDayKey } from '../commons/dates'
import { createForecastService, isFallbackHelp, type CompleteForecast } from './forecastService'
import { weatherIcons } from './weatherCodes'

/**
 * Loosely typed so that the tests can also pass shapes the report types would refuse, such as
 * lists or null in place of records.
 */
type Json = Record<string, unknown>

/**
 * The keys are year, month and day without separators, and TODAY has to name the same day as
 * `setClock`. If one is moved without the other, today's periods would be treated as those of
 * another day.
 */
const TODAY = '20240305'
const YESTERDAY = '20240304'
const TOMORROW = '20240306'
const AFTER = '20240307'

/**
 * Months count from 0 in this constructor, so 2 is March. The date is built in local time, so
 * `setClock(18)` is 18:00 in whatever time zone the tests run.
 */
const setClock = (hour: number, minute = 0) => vi.setSystemTime(new Date(2024, 2, 5, hour, minute))

/** A backend whose answers the test settles by hand. */
function fakeBackend() {
  // Requests are kept in the order they were made: index 0 is the oldest and `at(-1)` the latest.
  // This lets a test answer a later request before an earlier one.
  const reports: PendingAnswer<WeatherReport>[] = []
  const helps: PendingAnswer<HelpDocument>[] = []
  const api = {
    getWeatherReport: vi.fn((_id: string) => {
      const control = pendingAnswer<WeatherReport>()
      reports.push(control)
      return control.answer
    }),
    getHelp: vi.fn(() => {
      const control = pendingAnswer<HelpDocument>()
      helps.push(control)
      return control.answer
    }),
  }
  return { api, reports, helps }
}

/**
 * Passing the `entries` of an earlier setup plays a later run of the app on the same phone: the
 * new service starts with nothing in memory but finds what the earlier one stored.
 */
function setup(
  settings: Json = { hours: '24', language: 'en' },
  entries = createMemoryEntryStore(),
) {
  const backend = fakeBackend()
  const memory = createMemoryLog()
  const service = createForecastService({
    api: backend.api,
    getSettings: vi.fn(() => Promise.resolve(settings)),
    log: memory.log,
    lastKnown: createLastKnownData({ store: entries.store, log: memory.log }).forecasts,
  })
  /** Asks for a forecast and answers the request with `report`. */
  async function assemble(report: Json, id = '501195') {
    // The flush lets the service get as far as its backend request; before that, `at(-1)` could be
    // undefined or an older request. For the same reason the city must have no fresh cached
    // forecast, because then no new request is made and there is nothing new to fill.
    const pending = service.getCompleteForecast(id)
    await flush()
    backend.reports.at(-1)!.fill(report as unknown as WeatherReport)
    return pending
  }
  return { ...backend, ...memory, service, settings, assemble, entries }
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks proceed, without moving
 * the clock. Cache ages and fetch times therefore stay exact across a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The period names of a day of a complete forecast, in their order. */
const periodNames = (forecast: CompleteForecast, day: string) =>
  forecast.days.get(day)?.periods.map((period) => period.name)
const periodOf = (forecast: CompleteForecast, day: string, name: string) =>
  forecast.days.get(day)?.periods.find((period) => period.name === name)
const overviewOf = (forecast: CompleteForecast, day: string) => forecast.days.get(day)?.overview

/**
 * `dayOf` passes the period's name as the description, so a test can read from an overview's text
 * which period it was taken from.
 */
const period = (icon: unknown, description = `code ${String(icon)}`) => ({ icon, description })

/** One day of periods with humidity and wind for each, in the order given. */
function dayOf(periods: [string, unknown, string?, string?][]) {
  // A report holds weather, humidity, wind speed and wind direction in four parallel records, so
  // one period is written under the same name in each of them.
  const weather: Json = {}
  const hu: Json = {}
  const ws: Json = {}
  const wd: Json = {}
  for (const [name, code, humidity = '80', speed = '1.0'] of periods) {
    weather[name] = period(code, name)
    hu[name] = { '%': humidity }
    // The suffixes give the three units different texts with the same leading number: speed '3.5'
    // becomes '3.5', '3.5k' and '3.5m', and the assembled overview is expected to hold 3.5 for all
    // three.
    ws[name] = { MS: speed, KPH: `${speed}k`, MPH: `${speed}m` }
    wd[name] = { CARD: `${name}-card`, deg: 90 }
  }
  return { weather, hu, ws, wd }
}

function reportOf(days: Record<string, ReturnType<typeof dayOf>>, extra: Json = {}): Json {
  // `extra` is spread last, so it can add sections such as `warning` or replace one of the empty
  // ones. The loop then turns the grouping by day into the report's grouping by section, for
  // example `weather['20240305']`.
  const report: Json = { weather: {}, hu: {}, ws: {}, wd: {}, ...extra }
  for (const [key, day] of Object.entries(days)) {
    ;(report.weather as Json)[key] = day.weather
    ;(report.hu as Json)[key] = day.hu
    ;(report.ws as Json)[key] = day.ws
    ;(report.wd as Json)[key] = day.wd
  }
  return report
}

const fourPeriods = (codes: [unknown, unknown, unknown, unknown]) =>
  dayOf([
    ['morning', codes[0]],
    ['afternoon', codes[1]],
    ['evening', codes[2]],
    ['night', codes[3]],
  ])

beforeEach(() => {
  vi.useFakeTimers()
  // At 10:00 none of today's four periods has passed, so a test that sets no hour of its own sees
  // the whole day.
  setClock(10)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('getCompleteForecast: cache', () => {
  it('answers the same object within 30 minutes and reads the settings every time', async () => {
    const t = setup()
    const first = await t.assemble(reportOf({ [TODAY]: fourPeriods(['100', '100', '100', '100']) }))
    // One millisecond short of 30 minutes (1,800,000 ms). With the next test, which advances by
    // the full amount, it pins the limit: an entry of exactly that age is already stale.
    vi.advanceTimersByTime(1_799_999)
    const second = await t.service.getCompleteForecast('501195')
    expect(second).toBe(first)
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(1)
    expect(first.settings).toBe(t.settings)
  })

  it('asks again after exactly 30 minutes and with forceReload', async () => {
    const t = setup()
    await t.assemble(reportOf({}))
    vi.advanceTimersByTime(1_800_000)
    void t.service.getCompleteForecast('501195')
    await flush()
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(2)
    // The second request is still unanswered here. A forced call does not join it but makes a
    // request of its own, hence the count of 3.
    void t.service.getCompleteForecast('501195', true)
    await flush()
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(3)
    expect(t.api.getWeatherReport).toHaveBeenLastCalledWith('501195')
  })

  it('keeps a cache entry per city', async () => {
    const t = setup()
    const jakarta = await t.assemble(reportOf({}), '501195')
    const bandung = await t.assemble(reportOf({}), '501212')
    expect(bandung).not.toBe(jakarta)
    expect(await t.service.getCompleteForecast('501195')).toBe(jakarta)
    expect(await t.service.getCompleteForecast('501212')).toBe(bandung)
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(2)
  })

  it('passes a failed request on with its kind and keeps the older entry and its time', async () => {
    const t = setup()
    const old = await t.assemble(reportOf({}))
    const assembledAt = t.service.fetchedAt('501195')
    expect(assembledAt).toBe(Date.now())
    vi.advanceTimersByTime(1_800_000)
    const pending = t.service.getCompleteForecast('501195')
    // Gives the promise a handler straight away, so that a rejection arriving before the assertion
    // is not reported as unhandled. `pending` itself still rejects, and the assertion below checks
    // it.
    pending.catch(() => undefined)
    await flush()
    t.reports.at(-1)!.fail(new ApiFailure(500, 'boom'))
    await expect(pending).rejects.toMatchObject({ kind: 'server-error' })
    // A failure leaves the stored time alone. If it were renewed, the stale entry would look fresh
    // and the call below would answer it instead of making the third request.
    expect(t.service.fetchedAt('501195')).toBe(assembledAt)
    expect(t.errorText().join('\n')).toContain('weather report failed')
    // the old entry is still stale: the next call asks again rather than answering it
    void t.service.getCompleteForecast('501195')
    await flush()
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(3)
    t.reports.at(-1)!.fill(reportOf({}) as unknown as WeatherReport)
    expect(await settledValue(t.service.getCompleteForecast('501195'))).not.toBe(old)
  })

  it('shares a request under way: two callers get the one record it brings', async () => {
    const t = setup()
    const a = t.service.getCompleteForecast('501195')
    const b = t.service.getCompleteForecast('501195')
    await flush()
    // Both calls were made before the flush and neither was forced, so the second waits for the
    // first one's request.
    expect(t.reports).toHaveLength(1)
    expect(t.service.forecastEntry('501195').loading).toBe(true)
    t.reports[0]!.fill(reportOf({}) as unknown as WeatherReport)
    const [answerA, answerB] = await Promise.all([a, b])
    expect(answerA).toBe(answerB)
    expect(t.service.forecastEntry('501195')).toMatchObject({ value: answerA, loading: false })
  })

  it('keeps the newer of two forced answers, whichever comes last', async () => {
    const t = setup()
    const older = t.service.getCompleteForecast('501195', true)
    await flush()
    const newer = t.service.getCompleteForecast('501195', true)
    await flush()
    expect(t.reports).toHaveLength(2)
    t.reports[1]!.fill(reportOf({}, { shared: { short: 'new', long: '', url: '' } }) as never)
    const newest = await newer
    // The older request answers last, yet its caller receives the newer record as well. Otherwise
    // a slow early answer could put outdated data back on a screen and into the cache.
    t.reports[0]!.fill(reportOf({}, { shared: { short: 'old', long: '', url: '' } }) as never)
    expect(await older).toBe(newest)
    expect(newest.shared?.short).toBe('new')
    expect(await t.service.getCompleteForecast('501195')).toBe(newest)
  })
})

describe('per display language', () => {
  it('asks again for a forecast and the help in a new language, and keeps each its own', async () => {
    const backend = fakeBackend()
    let language = 'en'
    // Built by hand because `setup` passes no `language`. The function is read anew as the test
    // goes on, so reassigning the variable switches the language of the running service. No
    // last-known store is given here; the service works without one.
    const service = createForecastService({
      api: backend.api,
      getSettings: async () => ({ hours: '24' }),
      log: createMemoryLog().log,
      language: () => language,
    })
    const report = (description: string) =>
      ({ weather: { [TODAY]: { night: period(100, description) } } }) as unknown as WeatherReport
    // Index 0 is enough because the report holds a single period, the night, which has not passed
    // at 10:00.
    const description = (forecast: CompleteForecast) =>
      forecast.days.get(TODAY)?.periods[0]?.weather?.description
    const english = service.getCompleteForecast('501195')
    await flush()
    backend.reports[0]!.fill(report('Clear'))
    const inEnglish = await english
    expect(description(inEnglish)).toBe('Clear')

    language = 'id'
    // The city is the same, but its entry belongs to the language it was asked in, so nothing is
    // held for 'id' yet. Switching back to 'en' below finds the first record again without a third
    // request.
    expect(service.forecastEntry('501195').value).toBeUndefined()
    const indonesian = service.getCompleteForecast('501195')
    await flush()
    expect(backend.api.getWeatherReport).toHaveBeenCalledTimes(2)
    backend.reports[1]!.fill(report('Cerah'))
    expect(description(await indonesian)).toBe('Cerah')
    expect(service.forecastEntry('501195').value).toBe(await indonesian)

    language = 'en'
    expect(await service.getCompleteForecast('501195')).toBe(inEnglish)
    expect(backend.api.getWeatherReport).toHaveBeenCalledTimes(2)

    const help = service.getHelp()
    // No flush is needed here: `getHelp` reaches the backend during the call itself, unlike
    // `getCompleteForecast`.
    backend.helps[0]!.fill({ title: 'Help', text: 'x' })
    expect((await help).title).toBe('Help')
    language = 'id'
    const bantuan = service.getHelp()
    expect(backend.api.getHelp).toHaveBeenCalledTimes(2)
    backend.helps[1]!.fill({ title: 'Bantuan', text: 'x' })
    expect((await bantuan).title).toBe('Bantuan')
  })
})

describe('getCompleteForecast: the last-known forecast', () => {
  it('stands in after a failed request in a later run, assembled anew for the hour, never cached', async () => {
    const earlier = setup()
    await earlier.assemble(
      reportOf({
        [TODAY]: fourPeriods(['100', '100', '100', '100']),
        [TOMORROW]: fourPeriods(['3', '3', '3', '3']),
      }),
    )
    const fetchedAt = Date.now()
    setClock(19)

    const t = setup(undefined, earlier.entries)
    const pending = t.service.getCompleteForecast('501195')
    const outcome = pending.then(
      () => 'answered',
      (failure: unknown) => failure,
    )
    await flush()
    t.reports.at(-1)!.fail(new ApiFailure(0, 'Failed to fetch'))
    const standIn = (await outcome) as LastKnownStandIn<CompleteForecast<Json>>
    expect(standIn).toBeInstanceOf(LastKnownStandIn)
    expect(standIn.failure).toMatchObject({ kind: 'no-connection' })
    expect(standIn.fetchedAt).toBe(fetchedAt)
    // assembled at 19:00: the morning and afternoon of today have passed
    expect(periodNames(standIn.document, TODAY)).toEqual(['evening', 'night'])
    expect(standIn.document.settings).toBe(t.settings)
    // The call was rejected, so nothing counts as fetched in this run. A time here would make the
    // old forecast pass for a fresh one for 30 minutes.
    expect(t.service.fetchedAt('501195')).toBeUndefined()
    // nothing of it is taken as fresh: the next call asks the backend
    void t.service.getCompleteForecast('501195')
    await flush()
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(2)
  })

  it('keeps the report as it came, before its assembly changed it', async () => {
    const t = setup()
    await t.assemble(reportOf({ [TODAY]: fourPeriods(['100', '100', '100', '100']) }))
    // A second reader on the same store shows what was really stored rather than what the service
    // still holds. The icon is still the code '100', not a picture, so the report can be assembled
    // again later for another hour.
    const kept = await createLastKnownData({ store: t.entries.store, log: t.log }).forecasts.read(
      '501195',
    )
    expect((kept?.document.weather as Json)[TODAY]).toMatchObject({ morning: { icon: '100' } })
    expect(kept?.document).not.toHaveProperty('overview')
    expect(kept?.document).not.toHaveProperty('settings')
  })

  it('keeps on the phone and in the hold the newer answer when an older request answers last', async () => {
    const t = setup()
    const older = t.service.getCompleteForecast('501195')
    await flush()
    const newer = t.service.getCompleteForecast('501195', true)
    await flush()
    t.reports[1]!.fill(reportOf({ [TODAY]: fourPeriods(['3', '3', '3', '3']) }) as never)
    await newer
    // The outdated answer arrives after the newer one. The two differ in their codes ('3' newer,
    // '100' older), so the checks below can tell which one the memory and the phone's store kept.
    t.reports[0]!.fill(reportOf({ [TODAY]: fourPeriods(['100', '100', '100', '100']) }) as never)
    await older
    const shown = await t.service.getCompleteForecast('501195')
    expect(periodOf(shown, TODAY, 'night')!.weather!.picture).toBe(weatherIcons.night['3'])
    expect(t.api.getWeatherReport).toHaveBeenCalledTimes(2)
    const kept = await createLastKnownData({ store: t.entries.store, log: t.log }).forecasts.read(
      '501195',
    )
    expect((kept?.document.weather as Json)[TODAY]).toMatchObject({ night: { icon: '3' } })
  })

  it('gives a screen opened anew the last-known forecast assembled for now, without a request', async () => {
    const earlier = setup()
    await earlier.assemble(reportOf({ [TODAY]: fourPeriods(['100', '100', '100', '100']) }))
    const fetchedAt = Date.now()
    setClock(19)
    const t = setup(undefined, earlier.entries)
    const known = await t.service.lastKnownForecast('501195')
    expect(known?.fetchedAt).toBe(fetchedAt)
    expect(periodNames(known!.forecast, TODAY)).toEqual(['evening', 'night'])
    // A city without a stored forecast gives undefined rather than a rejection, so a caller can
    // treat it as nothing to show.
    await expect(t.service.lastKnownForecast('501158')).resolves.toBeUndefined()
    expect(t.api.getWeatherReport).not.toHaveBeenCalled()
    expect(t.service.forecastEntry('501195').value).toBeUndefined()
  })

  it('is a plain failure for a city the phone never had', async () => {
    const t = setup()
    const pending = t.service.getCompleteForecast('501195')
    pending.catch(() => undefined)
    await flush()
    const failure = new ApiFailure(0, 'Failed to fetch')
    t.reports.at(-1)!.fail(failure)
    // Compared by identity: with nothing stored, the original failure is passed on and not wrapped
    // in a `LastKnownStandIn`.
    await expect(pending).rejects.toBe(failure)
  })
})

describe('getCompleteForecast: warnings', () => {
  // The area id is a number in `areaid` but a text as the key of its record, so the lookup has to
  // work across both forms.
  const warningOf = (days: Json) => ({ areaid: 50013, '50013': days })

  it('lists warnings in key order with icons and takes the first of the greatest level as worse', async () => {
    const t = setup()
    // JavaScript lists integer-like keys in rising order whatever order they were written in, so
    // these are read as 1, 26, 34. Warnings 1 and 26 share the greatest level, 3, and the first of
    // them, 1, becomes `worse`. Its number id becomes the text '1' and its level '3' the number 3.
    const params = {
      '26': { id: '26', level: 3, name: 'Thunderstorm', levelName: 'Orange' },
      '1': { id: 1, level: '3', name: 'Wind', levelName: 'Orange' },
      '34': { id: '34', level: '2', name: 'Heavy rain', levelName: 'Yellow' },
    }
    const report = reportOf({}, { warning: warningOf({ Today: { params } }) })
    const forecast = await t.assemble(report)
    const today = forecast.warnings.Today!
    expect(today.warnings.map((w) => w.id)).toEqual(['1', '26', '34'])
    expect(today.warnings.map((w) => w.icon)).toEqual([
      'WindOrange.svg',
      'OrageOrange.svg',
      'HeavyRainYellow.svg',
    ])
    expect(today.worse).toEqual({
      id: '1',
      level: 3,
      name: 'Wind',
      levelName: 'Orange',
      icon: 'WindOrange.svg',
    })
    // `worse` equals the first warning but is an object of its own, and the report's own items are
    // left without icons.
    expect(today.worse).not.toBe(today.warnings[0])
    expect(params['1']).not.toHaveProperty('icon')
  })

  it.each([
    ['an empty list', [], [], undefined],
    ['no params', undefined, [], undefined],
    ['a text', 'none', [], undefined],
    [
      'one warning of level 1',
      { a: { id: '35', level: 1, name: 'Flood' } },
      [{ id: '35', level: 1, name: 'Flood', icon: '' }],
      { id: '35', level: 1, name: 'Flood', icon: '' },
    ],
    [
      'an unknown type, a broken item and an unreadable level',
      { x: { id: '99', level: 4 }, y: null, z: { id: '1', level: 'high' } },
      [
        { id: '99', level: 4, icon: '' },
        { id: '1', level: undefined, icon: '' },
      ],
      { id: '99', level: 4, icon: '' },
    ],
  ])('a day with %s', async (_label, params, list, worse) => {
    const t = setup()
    // Leaves the key out altogether for the undefined case. In the table, a null item is dropped,
    // an unreadable level such as 'high' becomes undefined and cannot be the worst, and a warning
    // without a known picture gets an empty icon.
    const day: Json = params === undefined ? {} : { params }
    const forecast = await t.assemble(reportOf({}, { warning: warningOf({ Tomorrow: day }) }))
    const record = forecast.warnings.Tomorrow!
    expect(record.warnings).toEqual(list)
    expect(record.worse).toEqual(worse)
  })

  it('leaves a non-empty list as it came', async () => {
    const t = setup()
    const params = [{ id: '1', level: 2 }]
    const forecast = await t.assemble(reportOf({}, { warning: warningOf({ D3D5: { params } }) }))
    expect(forecast.warnings.D3D5!.warnings).toEqual([{ id: '1', level: 2, icon: '' }])
    // A list gets no worst warning, even with a level 2 item in it; that choice is made for params
    // given as a record.
    expect(forecast.warnings.D3D5!.worse).toBeUndefined()
  })

  it.each([
    ['no warning', {}],
    ['no area id', { warning: { '50013': { Today: { params: [] } } } }],
    ['no record under the area id', { warning: { areaid: '7' } }],
    ['days that are not records', { warning: { areaid: '7', '7': { Today: 3, Tomorrow: null } } }],
    ['a warning that is a list', { warning: [1, 2] }],
  ])('degrades a report with %s', async (_label, extra) => {
    const t = setup()
    const forecast = await t.assemble(reportOf({}, extra))
    expect(forecast.warnings.Today).toBeUndefined()
    expect(overviewOf(forecast, TODAY)).toBeDefined()
  })
})

describe('getCompleteForecast: today and the overview', () => {
  it.each([
    [11, 59, ['morning', 'afternoon', 'evening', 'night']],
    [12, 0, ['afternoon', 'evening', 'night']],
    [17, 59, ['afternoon', 'evening', 'night']],
    [18, 0, ['evening', 'night']],
    [3, 0, ['morning', 'afternoon', 'evening', 'night']],
  ])('at %i:%i today keeps %j', async (hour, minute, kept) => {
    setClock(hour, minute)
    const t = setup()
    const today = dayOf([
      ['night', '100'],
      ['morning', '100'],
      ['dusk', '100'],
      ['afternoon', '100'],
      ['evening', '100'],
    ])
    const forecast = await t.assemble(
      reportOf({ [TODAY]: today, [TOMORROW]: fourPeriods(['100', '100', '100', '100']) }),
    )
    // The expected order is the report's, not the day's: at 18:00 the kept periods come out as
    // night, evening. 'dusk' is not a known period name and is dropped at every hour, while
    // tomorrow keeps all four because the clock concerns today alone.
    const order = ['night', 'morning', 'afternoon', 'evening'].filter((n) => kept.includes(n))
    expect(periodNames(forecast, TODAY)).toEqual(order)
    expect(periodNames(forecast, TOMORROW)).toEqual(['morning', 'afternoon', 'evening', 'night'])
  })

  // Current and next period of today by hour. Two code sets tell them apart: with the first the
  // combination table always takes the next period, with the second always the current one.
  const nextWins = { morning: '100', afternoon: '101', evening: '102', night: '103' }
  const currentWins = { morning: '5', afternoon: '101', evening: '45', night: '10' }
  type Name = keyof typeof nextWins
  it.each<[number, number, Name, Name]>([
    [0, 0, 'night', 'afternoon'],
    [5, 59, 'night', 'afternoon'],
    [6, 0, 'morning', 'afternoon'],
    [11, 59, 'morning', 'afternoon'],
    [12, 0, 'afternoon', 'afternoon'],
    [17, 59, 'afternoon', 'afternoon'],
    [18, 0, 'evening', 'evening'],
    [23, 59, 'evening', 'evening'],
  ])('at %i:%i the current period is %s and the next %s', async (hour, minute, current, next) => {
    setClock(hour, minute)
    // Each hour runs twice. At 0:00 the current period is night and the next is afternoon: the
    // codes '103' and '101' yield afternoon, the codes '10' and '101' yield night. From 12:00 on
    // both names are the same, so both runs expect one period.
    for (const [codes, expected] of [
      [nextWins, next],
      [currentWins, current],
    ] as const) {
      const t = setup()
      const forecast = await t.assemble(
        reportOf({
          [TODAY]: fourPeriods([codes.morning, codes.afternoon, codes.evening, codes.night]),
        }),
      )
      const weather = overviewOf(forecast, TODAY)!.weather!
      // Evening and night take their pictures from the night table, morning and afternoon from the
      // day table, even for the same code.
      const table = expected === 'night' || expected === 'evening' ? 'night' : 'day'
      expect(weather.description).toBe(expected)
      expect(weather.period).toBe(expected)
      expect(weather.picture).toBe(weatherIcons[table][codes[expected]])
    }
  })

  it.each([
    ['103', '10', 'morning'],
    ['5', '104', 'afternoon'],
    ['100', '100', 'afternoon'],
    [100, '100', 'afternoon'],
    ['3', '100', 'morning'],
    ['100', '3', 'morning'],
  ])('a later day with morning %s and afternoon %s stands by its %s', async (m, a, expected) => {
    const t = setup()
    // Evening and night carry codes too, but the expected period is one of morning and afternoon
    // in every row. Equal codes go to the afternoon, and the number 100 counts the same as the
    // text '100'.
    const forecast = await t.assemble(reportOf({ [TOMORROW]: fourPeriods([m, a, '95', '97']) }))
    expect(overviewOf(forecast, TOMORROW)!.weather!.description).toBe(expected)
  })

  it('a later day without morning has no overview weather; without afternoon the morning stands', async () => {
    const t = setup()
    const forecast = await t.assemble(
      reportOf({
        [TOMORROW]: dayOf([
          ['afternoon', '100'],
          ['night', '100'],
        ]),
        [AFTER]: dayOf([
          ['morning', '104'],
          ['evening', '100'],
        ]),
      }),
    )
    // The two gaps are not treated alike: a missing morning leaves the overview without weather
    // although the afternoon has a code, while a missing afternoon leaves the morning standing.
    expect(overviewOf(forecast, TOMORROW)!.weather).toBeUndefined()
    expect(overviewOf(forecast, AFTER)!.weather!.description).toBe('morning')
    expect(overviewOf(forecast, AFTER)!.weather!.picture).toBe(weatherIcons.day['104'])
  })

  it('a report without today gets an empty today with an overview of no weather and no humidity', async () => {
    const t = setup()
    const forecast = await t.assemble(
      reportOf({ [TOMORROW]: fourPeriods(['100', '100', '100', '100']) }),
    )
    expect(periodNames(forecast, TODAY)).toEqual([])
    // With no humidity counted, the percentage is undefined instead of a division by zero, and the
    // wind keeps its starting value of 0 with no direction.
    expect(overviewOf(forecast, TODAY)).toEqual({
      weather: undefined,
      humidity: { percent: undefined, count: 0, total: 0 },
      windDirection: {},
      windSpeeds: { MS: 0 },
    })
  })

  it('skips earlier days in the overview and walks days in rising order', async () => {
    const t = setup()
    const report = reportOf({
      [AFTER]: fourPeriods(['100', '100', '100', '100']),
      [YESTERDAY]: fourPeriods(['100', '100', '100', '100']),
      [TODAY]: fourPeriods(['100', '100', '100', '100']),
    })
    const forecast = await t.assemble(report)
    const withOverview = [...forecast.days.values()].filter((day) => day.overview)
    expect(withOverview.map((day) => day.key)).toEqual([TODAY, AFTER])
    // Tomorrow has an entry although the report holds nothing for it, but no overview, as the
    // check above shows. Yesterday keeps its periods and pictures and is left out of the overview
    // only.
    expect([...forecast.days.keys()]).toEqual([YESTERDAY, TODAY, TOMORROW, AFTER])
    // the earlier day still has its pictures
    expect(periodOf(forecast, YESTERDAY, 'night')!.weather!.picture).toBe(weatherIcons.night['100'])
  })

  it('today after 18:00 with only night left: no weather, humidity and wind from the night', async () => {
    // At 19:00 the morning and afternoon have passed. Their humidity (10, 20) and stronger wind
    // (9.0, 8.0) would change the result if they still counted. The weather stays undefined
    // because evening, the current and next period at this hour, is missing.
    setClock(19)
    const t = setup()
    const forecast = await t.assemble(
      reportOf({
        [TODAY]: dayOf([
          ['morning', '100', '10', '9.0'],
          ['afternoon', '100', '20', '8.0'],
          ['night', '95', '70', '3.5'],
        ]),
      }),
    )
    const entry = overviewOf(forecast, TODAY)!
    expect(entry.weather).toBeUndefined()
    expect(entry.humidity).toEqual({ percent: 70, count: 1, total: 70 })
    expect(entry.windSpeeds).toEqual({ MS: 3.5, KPH: 3.5, MPH: 3.5 })
    expect(entry.windDirection).toEqual({ CARD: 'night-card', deg: 90 })
  })

  it.each([
    [['2.5', '4.0', '4.0', '1.0'], 'afternoon'],
    [['0.0', '0.0', '0.0', '0.0'], undefined],
    [['1', 'x', '', '1.5'], 'night'],
  ])('wind speeds %j take the record of %s', async (speeds, windiest) => {
    // A period must be strictly windier to take over: of 2.5, 4.0, 4.0, 1.0 the first 4.0
    // (afternoon) stays, and four zeros never beat the starting 0. Unreadable speeds are passed
    // over, so in '1', 'x', '', '1.5' the night wins.
    const t = setup()
    const names = ['morning', 'afternoon', 'evening', 'night']
    const day = dayOf(
      names.map((n, i) => [n, '100', '80', speeds[i]] as [string, string, string, string]),
    )
    const forecast = await t.assemble(reportOf({ [TOMORROW]: day }))
    const entry = overviewOf(forecast, TOMORROW)!
    if (windiest === undefined) {
      expect(entry.windSpeeds).toEqual({ MS: 0 })
      expect(entry.windDirection).toEqual({})
    } else {
      const speed = Number(speeds[names.indexOf(windiest)])
      expect(entry.windSpeeds).toEqual({ MS: speed, KPH: speed, MPH: speed })
      expect(entry.windDirection).toEqual({ CARD: `${windiest}-card`, deg: 90 })
    }
  })

  it.each([
    [['85', '90', '77.9'], { percent: 84, count: 3, total: 252 }],
    [[85, 90.6, '77'], { percent: 84, count: 3, total: 252 }],
    [['81', '82'], { percent: 82, count: 2, total: 163 }],
    [['80', 'n/a', ''], { percent: 80, count: 1, total: 80 }],
  ])('humidities %j give %j', async (values, hu) => {
    const t = setup()
    const names = ['morning', 'afternoon', 'evening']
    const day = dayOf(names.slice(0, values.length).map((n) => [n, '100'] as [string, string]))
    // Overwrites the default humidity of 80. Fractions are cut off before adding: 85, 90 and 77.9
    // give 85 + 90 + 77 = 252, and 252 / 3 = 84. The mean is rounded, so 163 / 2 = 81.5 becomes
    // 82, and unreadable values do not raise the count.
    values.forEach((v, i) => ((day.hu as Json)[names[i]!] = { '%': v }))
    const forecast = await t.assemble(reportOf({ [TOMORROW]: day }))
    expect(overviewOf(forecast, TOMORROW)!.humidity).toEqual(hu)
  })

  it('shows the standing period on the overview with the picture and text of that period', async () => {
    const t = setup()
    const forecast = await t.assemble(
      reportOf({ [TOMORROW]: fourPeriods(['103', '10', '100', '100']) }),
    )
    const morning = periodOf(forecast, TOMORROW, 'morning')!
    expect(morning.weather).toEqual({ picture: weatherIcons.day['103'], description: 'morning' })
    expect(overviewOf(forecast, TOMORROW)!.weather).toEqual({
      period: 'morning',
      ...morning.weather,
    })
  })
})

describe('getCompleteForecast: times and pictures', () => {
  // The time keys carry a day key followed by 1200, and each time is filed under that day. A fresh
  // object is made for each call so that no case sees another's changes.
  const events = () => ({
    sunrise: { times: { [`${TODAY}1200`]: '05:48', [`${TOMORROW}1200`]: '' } },
    sunset: { times: { [`${TODAY}1200`]: '17:52' } },
    moonrise: { times: 'none' },
    shared: { short: 's', long: 'l', url: 'u' },
  })

  it.each([
    ['12', '5:48 am', '5:52 pm', undefined],
    [12, '5:48 am', '5:52 pm', undefined],
    ['24', '05:48', '17:52', ''],
  ])('with hours %s the times read %s, %s', async (hours, sunrise, sunset, empty) => {
    const t = setup({ hours })
    const forecast = await t.assemble(reportOf({}, events()))
    const timesOf = (day: string) => forecast.days.get(day)!.events
    expect(timesOf(TODAY).sunrise).toBe(sunrise)
    // An empty time stays an empty text on the 24-hour clock but becomes undefined on the 12-hour
    // one, where there is nothing to convert.
    expect(timesOf(TOMORROW).sunrise).toBe(empty)
    expect(timesOf(TODAY).sunset).toBe(sunset)
    expect(timesOf(TODAY).moonrise).toBeUndefined()
    expect(forecast.shared).toEqual({ short: 's', long: 'l', url: 'u' })
  })

  it('replaces every code by the picture of the period table and leaves none for unknown codes', async () => {
    const t = setup()
    const forecast = await t.assemble(reportOf({ [TOMORROW]: fourPeriods([100, '3', '100', '5']) }))
    const picture = (name: string) => periodOf(forecast, TOMORROW, name)!.weather!.picture
    expect(picture('morning')).toBe(weatherIcons.day['100'])
    // The day table has no picture for code '3'. The result is undefined rather than the raw code,
    // which a screen would otherwise take for a picture.
    expect(picture('afternoon')).toBeUndefined()
    expect(picture('evening')).toBe(weatherIcons.night['100'])
    expect(picture('night')).toBe(weatherIcons.night['5'])
    expect(periodOf(forecast, TOMORROW, 'morning')!.weather!.description).toBe('morning')
  })
})

describe('getCompleteForecast: broken documents', () => {
  it.each([
    ['an empty report', {}],
    ['weather as a list', { weather: [1, 2] }],
    ['today as null', { weather: { [TODAY]: null } }],
    ['periods that are not records', { weather: { [TODAY]: { morning: null, night: 'x' } } }],
    ['no hu, ws or wd', { weather: { [TOMORROW]: { morning: { icon: '100' } } } }],
    [
      'hu, ws and wd of the wrong shape',
      {
        weather: { [TOMORROW]: { morning: { icon: '100' }, afternoon: { icon: '5' } } },
        hu: { [TOMORROW]: 'x' },
        ws: { [TOMORROW]: { morning: [], afternoon: { MS: '3' } } },
        wd: [],
      },
    ],
    ['times that are not texts', { sunrise: { times: { a: 5, b: null } } }],
  ])('answers for %s', async (_label, report) => {
    // The 12-hour setting sends the times through their conversion, so the case with a number and
    // a null as times exercises that step as well.
    const t = setup({ hours: '12' })
    const forecast = await t.assemble(report)
    expect(overviewOf(forecast, TODAY)).toBeDefined()
    expect(periodNames(forecast, TODAY)).toBeDefined()
    expect(t.error).toEqual([])
  })

  it('takes the wind of a period even without its direction', async () => {
    const t = setup()
    const forecast = await t.assemble({
      weather: { [TOMORROW]: { morning: { icon: '100' }, afternoon: { icon: '5' } } },
      ws: { [TOMORROW]: { afternoon: { MS: 3 } } },
    })
    expect(overviewOf(forecast, TOMORROW)).toMatchObject({
      windSpeeds: { MS: 3 },
      windDirection: {},
    })
  })
})

describe('getHelp', () => {
  it('fetches the help once and then answers it from memory', async () => {
    const t = setup()
    const first = t.service.getHelp()
    t.helps[0]!.fill({ title: 'Help', text: '<p>Read</p>' })
    const help = await first
    expect(help).toEqual({ title: 'Help', text: '<p>Read</p>' })
    expect(await t.service.getHelp()).toBe(help)
    expect(t.api.getHelp).toHaveBeenCalledTimes(1)
  })

  it('shares a help request under way', async () => {
    const t = setup()
    const first = t.service.getHelp()
    const second = t.service.getHelp()
    expect(t.api.getHelp).toHaveBeenCalledTimes(1)
    t.helps[0]!.fill({ title: 'Help', text: '' })
    expect(await second).toBe(await first)
  })

  it.each([
    [
      'en',
      new ApiFailure(500, 'Request failed: <b>{"error":"down"}</b>'),
      'The server ran into a problem.',
      'There was an issue with the connexion',
    ],
    [
      'id',
      new ApiFailure(0, 'Failed to fetch', 'offline'),
      'Sedang luring.',
      'Terjadi masalah dengan koneksi',
    ],
  ])(
    'answers a readable fallback in %s on failure, keeps nothing and asks again next time',
    async (language, failure, sentence, title) => {
      const backend = fakeBackend()
      const service = createForecastService({
        api: backend.api,
        getSettings: async () => ({ hours: '24' }),
        log: createMemoryLog().log,
        language: () => language,
      })
      const first = service.getHelp()
      backend.helps[0]!.fail(failure)
      // A failed help request resolves instead of rejecting, so callers get a document to show
      // either way and need `isFallbackHelp` to tell the two apart.
      const fallback = await first
      expect(fallback.title).toBe(title)
      // Only the first full stop is escaped, which is enough because each sentence in the table
      // has just one. The check after it makes sure that nothing of the raw failure message
      // reaches the reader.
      expect(fallback.text).toMatch(new RegExp(`^<p>${sentence.replace('.', '\\.')} `))
      expect(fallback.text).not.toMatch(/status|down|<b>/)
      expect(isFallbackHelp(fallback)).toBe(true)
      const second = service.getHelp()
      // The fallback is not remembered as the help; if it were, one failure would hide the real
      // text for as long as the service lives.
      expect(backend.api.getHelp).toHaveBeenCalledTimes(2)
      backend.helps[1]!.fill({ title: 'Help', text: 'ok' })
      const help = await second
      expect(help.title).toBe('Help')
      expect(isFallbackHelp(help)).toBe(false)
    },
  )
})

describe('getCompleteForecast: any document', () => {
  const value = fc.jsonValue({ maxDepth: 4 })
  // '__proto__' is among the names because a plain assignment to that key on an ordinary object
  // changes its prototype instead of adding an entry. 'dusk' stands for a name the service does
  // not know.
  const periods = fc.dictionary(
    fc.constantFrom('morning', 'afternoon', 'evening', 'night', 'dusk', '__proto__'),
    value,
  )
  const days = fc.dictionary(fc.constantFrom(YESTERDAY, TODAY, TOMORROW, 'x', '__proto__'), periods)
  // Each section is either roughly well formed, so that the deeper steps are reached, or any JSON
  // value at all. With no required keys, a section can also be absent.
  const report = fc.record(
    {
      weather: fc.oneof(days, value),
      hu: fc.oneof(days, value),
      ws: fc.oneof(days, value),
      wd: fc.oneof(days, value),
      sunrise: fc.oneof(
        fc.record({ times: fc.oneof(fc.dictionary(fc.string(), value), value) }),
        value,
      ),
      warning: fc.oneof(
        fc.record({
          areaid: fc.constantFrom('7', 7, null),
          '7': fc.oneof(fc.dictionary(fc.constantFrom('Today', 'Tomorrow', 'D3D5'), value), value),
        }),
        value,
      ),
    },
    { requiredKeys: [] },
  )

  it('answers with an overview of today whatever the report holds', async () => {
    await fc.assert(
      fc.asyncProperty(report, fc.integer({ min: 0, max: 23 }), async (document, hour) => {
        setClock(hour)
        // Each run needs its own service: the city id is the same every time, so a shared one
        // could answer from its cache and never look at the new document.
        const t = setup({ hours: '12' })
        // The round trip through text yields what a parsed answer would be: ordinary objects in
        // which '__proto__' is a plain key of its own.
        const forecast = await t.assemble(JSON.parse(JSON.stringify(document)) as Json)
        expect(overviewOf(forecast, TODAY)).toBeDefined()
        // Keys such as 'x' and '__proto__' in the report must not become days, as code that walks
        // the days relies on real day keys.
        expect([...forecast.days.keys()].every(isDayKey)).toBe(true)
        expect(t.error).toEqual([])
      }),
      { numRuns: 300 },
    )
  })
})
