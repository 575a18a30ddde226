/*
 * Checks the readings of a weather report on small hand-made reports. The first group covers the
 * figures, where numbers and texts are converted and unreadable ones left out. The second covers
 * the readings that pass records on, so it often compares with `toBe`: the caller must receive the
 * very object held by the report, not an equal copy. Malformed members are mixed into both groups
 * to show that they read as missing without an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  eventTimesOf,
  periodSourcesOf,
  periodsOf,
  readWeatherReportFigures,
  readWindDirection,
  readWindSpeeds,
  warningDayOf,
  warningDaysOf,
  warningItemsOfDay,
} from './weatherReport'

const DAY = '20240305'

describe('the figures of a weather report', () => {
  const report = {
    t: { [DAY]: { morning: { C: '24.4', F: 76 }, night: [] } },
    heatindex: { [DAY]: { morning: { code: '26.6' }, night: { code: 'hot' } } },
    hu: { [DAY]: { morning: { '%': '77.9' } } },
    ws: { [DAY]: { morning: { MS: '2.0', KPH: 7.2, MPH: '4.5mph' }, night: 'calm' } },
    wd: { [DAY]: { morning: { CARD: 'NE', deg: '45' }, night: { CARD: 5, deg: null } } },
    tmax: { [DAY]: { C: 32.2, F: '90' } },
    tmin: { [DAY]: 'cold' },
    umbrellaindexavg: { [DAY]: { code: '40' } },
    sunrise: { times: { [`${DAY}1200`]: '05:58' } },
    sunset: { times: { [`${DAY}1200`]: 1807 } },
    moonrise: { times: [] },
    shared: { short: 's', long: 7 },
  }
  // Built once and shared by the next two tests, which is fine as reading leaves `report`
  // unchanged. The share texts are read here, the other figures at each call.
  const figures = readWeatherReportFigures(report)

  it('reads numbers sent as texts, leading digits included, and leaves out what is no number', () => {
    // `parseFloat` stops at the first character that cannot belong to a number, so '4.5mph' gives
    // 4.5.
    expect(figures.period(DAY, 'morning')).toEqual({
      temperatures: { C: 24.4, F: 76 },
      feel: 26.6,
      humidity: 77.9,
      windSpeeds: { MS: 2, KPH: 7.2, MPH: 4.5 },
      windDirection: { CARD: 'NE', deg: 45 },
    })
    // Each night member fails in its own way: a list, a text without digits, no entry at all, a
    // text in place of a record, and a record whose members have the wrong types.
    expect(figures.period(DAY, 'night')).toEqual({
      temperatures: {},
      feel: undefined,
      humidity: undefined,
      windSpeeds: {},
      windDirection: {},
    })
    expect(figures.day(DAY)).toEqual({ tmax: { C: 32.2, F: 90 }, tmin: {}, umbrella: 40 })
  })

  it('reads event times as texts under the day key followed by "1200", and the share texts', () => {
    expect(figures.eventTime('sunrise', DAY)).toBe('05:58')
    // The number 1807 comes back as the text '1807', without a colon, since event times are not
    // reformatted.
    expect(figures.eventTime('sunset', DAY)).toBe('1807')
    // Here `times` is a list and for moonset the whole member is absent; both end the path early.
    expect(figures.eventTime('moonrise', DAY)).toBeUndefined()
    expect(figures.eventTime('moonset', DAY)).toBeUndefined()
    expect(figures.shared).toEqual({ short: 's', long: '7', url: '' })
  })

  it.each([undefined, null, [], 'report', {}])(
    'reads nothing from %j and never throws',
    (value) => {
      const empty = readWeatherReportFigures(value)
      expect(empty.day(DAY)).toEqual({ tmax: {}, tmin: {}, umbrella: undefined })
      expect(empty.period(DAY, 'morning').windSpeeds).toEqual({})
      expect(empty.eventTime('sunrise', DAY)).toBeUndefined()
      expect(empty.shared).toBeUndefined()
    },
  )

  // A speed of 0 must stay, as the reader tests for `undefined` and not for falsy values. The last
  // row wraps the figures in lists, which have no named members.
  it.each([
    [{ CARD: 'VARIABLE' }, { MS: 0 }, { CARD: 'VARIABLE' }, { MS: 0 }],
    [{ deg: 270.5 }, { KPH: '12.6', MPH: 'n/a' }, { deg: 270.5 }, { KPH: 12.6 }],
    [[45], ['3'], {}, {}],
  ])('reads the wind %j %j as %j %j', (direction, speeds, readDirection, readSpeeds) => {
    expect(readWindDirection(direction)).toEqual(readDirection)
    expect(readWindSpeeds(speeds)).toEqual(readSpeeds)
  })
})

describe('what the assembly reads', () => {
  it('finds the warning days under an area id sent as a number or a text', () => {
    const today = { params: [] }
    const tomorrow = { params: { '2': { id: 1, level: '3' } } }
    // All three forms become the key '50013': the number is turned into text and the padded text
    // is trimmed.
    for (const areaid of [50013, '50013', ' 50013 ']) {
      const report = { warning: { areaid, '50013': { Today: today, Tomorrow: tomorrow, D3D5: 4 } } }
      // D3D5 holds the number 4, so it is filtered out as no record.
      expect(warningDaysOf(report)).toEqual([today, tomorrow])
      expect(warningDayOf(report, 'Tomorrow')).toBe(tomorrow)
      expect(warningDayOf(report, 'D3D5')).toBeUndefined()
    }
  })

  // In the first bad-id row a record does exist under 'x', yet it is not reached, because only
  // digits count as an id.
  it.each([
    ['no warning', {}],
    ['an area id that is no id', { warning: { areaid: 'x', x: { Today: { params: [] } } } }],
    ['no record under the id', { warning: { areaid: 7, '7': [{ params: [] }] } }],
    ['a warning that is a list', { warning: [{ areaid: 7 }] }],
  ])('finds no warning day in a report with %s', (_label, report) => {
    expect(warningDaysOf(report)).toEqual([])
    expect(warningDayOf(report, 'Today')).toBeUndefined()
  })

  it('takes warning items in key order with their levels read, and a non-empty list as it came', () => {
    const params = {
      '26': { level: 3 },
      '1': { level: '2', id: '1' },
      x: null,
      a: { level: 'high' },
    }
    const { listed, items } = warningItemsOfDay({ params })
    expect(listed).toBe(false)
    // The keys '1' and '26' come first in rising order although 26 was written first, then `a`;
    // `x` is dropped as null. The id is taken from the item and not from its key, so the item
    // under '26' has none. 'high' gives no level but is kept in `levelSent`.
    expect(items.map((item) => [item.id, item.level, item.levelSent])).toEqual([
      ['1', 2, '2'],
      [undefined, 3, 3],
      [undefined, undefined, 'high'],
    ])
    expect(warningItemsOfDay({ params: [{ level: 1, icon: 'a.svg', name: 'Flood' }] })).toEqual({
      listed: true,
      items: [
        {
          id: undefined,
          level: 1,
          name: 'Flood',
          levelName: undefined,
          icon: 'a.svg',
          typeSent: undefined,
          levelSent: 1,
        },
      ],
    })
    // An empty list counts as no warnings, so `listed` stays false, just as for a text.
    expect(warningItemsOfDay({ params: [] })).toEqual({ listed: false, items: [] })
    expect(warningItemsOfDay({ params: 'none' })).toEqual({ listed: false, items: [] })
  })

  it('walks periods in document order, reading their weather and marking the others', () => {
    const morning = { icon: 100, description: 'Cerah' }
    // Periods without a record keep their place with `undefined`, so the caller still sees their
    // names in order.
    expect(periodsOf({ night: morning, morning: 'x', evening: null })).toEqual([
      ['night', { code: '100', description: 'Cerah' }],
      ['morning', undefined],
      ['evening', undefined],
    ])
    expect(periodsOf([morning])).toEqual([])
  })

  // Humidity is cut to a whole number here, 77.9 to 77, whereas the figures keep 77.9.
  it.each([
    [{ '%': '77.9' }, { MS: '4.0', KPH: '14' }, { CARD: 'S' }, 77, 4],
    [{ '%': 85 }, { MS: 3 }, 'north', 85, 3],
    [{ '%': 'n/a' }, ['4.0'], { CARD: 'S' }, undefined, undefined],
  ])('reads humidity %j and wind %j %j', (hu, ws, wd, humidity, windMs) => {
    const report = {
      hu: { [DAY]: { morning: hu } },
      ws: { [DAY]: { morning: ws } },
      wd: { [DAY]: { morning: wd } },
    }
    const sources = periodSourcesOf(report, DAY, 'morning')
    expect(sources.humidity).toBe(humidity)
    expect(sources.windMs).toBe(windMs)
    // The speeds must be the same object as sent, with '4.0' still a text; only `windMs` is
    // converted.
    expect(sources.windSpeeds).toBe(Array.isArray(ws) ? undefined : ws)
    expect(sources.windDirection).toBe(typeof wd === 'string' ? undefined : wd)
  })

  it('finds every times map of the report, to be changed in place', () => {
    const sunrise = { times: { a: '05:48' } }
    const report = { sunrise, sunset: { times: 'none' }, moonset: { times: {} }, shared: {} }
    const found = eventTimesOf(report)
    expect(found).toEqual([{ a: '05:48' }, {}])
    // Identity matters: a change made to the returned map has to show up in the report.
    expect(found[0]).toBe(sunrise.times)
  })
})
