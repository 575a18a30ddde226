/*
 * Checks the demo weather against facts it does not compute itself: known calendar dates, the
 * position of the sun and moon, and bounds for heat and highland cooling. Cities are looked up by
 * id and day keys are fixed, so the runs do not depend on the current date. The sky tests turn
 * each reported clock time back into an instant and ask SunCalc how high the body stood at that
 * moment. The weather tests compare whole reports or averages, since the single figures come from
 * a seeded generator.
 */
import * as SunCalc from 'suncalc'
import { describe, expect, it } from 'vitest'
import { addDays, dayKeyIn, localMidnight } from './calendar'
import { findCity, type City } from './places'
import { compassPoint, heatIndexC, skyEvents, weatherReport } from './weather'

/**
 * Throws on an unknown id, so a wrong id fails with its number instead of as an undefined city
 * later on.
 */
const city = (id: string): City => {
  const found = findCity(id)
  if (found === undefined) throw new Error(`no city ${id}`)
  return found
}

/** The instant of "HH:MM" on the day `dayKey` of a clock `offset` hours ahead of UTC. */
function instant(dayKey: string, time: string, offset: number): Date {
  const [hours, minutes] = time.split(':').map(Number)
  // "05:52" gives 352 minutes, or 21,120,000 ms. An empty text would count as midnight, so callers
  // must drop empty times first.
  const sinceMidnightMs = ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000
  return new Date(localMidnight(dayKey, offset).getTime() + sinceMidnightMs)
}

describe('day keys', () => {
  // Each instant lies at or near a local midnight: Jakarta is 7 hours ahead of UTC, so 16:59Z is
  // still 23:59 on the old day and 17:00Z opens the new one.
  it.each([
    ['Asia/Jakarta', '2024-12-31T16:59:00Z', '20241231'],
    ['Asia/Jakarta', '2024-12-31T17:00:00Z', '20250101'],
    ['Asia/Jayapura', '2024-12-31T15:00:00Z', '20250101'],
    ['Europe/London', '2024-12-31T23:59:00Z', '20241231'],
    ['America/Los_Angeles', '2025-01-01T07:00:00Z', '20241231'],
  ])('in %s at %s the day key is %s', (zone, at, key) => {
    expect(dayKeyIn(zone, new Date(at))).toBe(key)
  })

  it.each([
    ['20241231', 1, '20250101'],
    ['20240228', 1, '20240229'],
    ['20250301', -1, '20250228'],
    ['20241230', 3, '20250102'],
  ])('%s plus %i days is %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected)
  })

  it('follow the configured time zone in the weather report', () => {
    // In Jakarta it is already 03:00 on 1 January, in London still 31 December, so the two reports
    // start one day apart.
    const at = new Date('2024-12-31T20:00:00Z')
    const east = weatherReport(city('501195'), dayKeyIn('Asia/Jakarta', at), 'en', 'http://x')
    const west = weatherReport(city('501195'), dayKeyIn('Europe/London', at), 'en', 'http://x')
    expect(Object.keys(east.weather)).toEqual([
      '20241231',
      '20250101',
      '20250102',
      '20250103',
      '20250104',
    ])
    expect(Object.keys(west.weather)).toEqual([
      '20241230',
      '20241231',
      '20250101',
      '20250102',
      '20250103',
    ])
  })
})

describe('sun and moon times', () => {
  // At the given minute the sun stands at the horizon; a clock an hour off would put it 15 degrees away.
  it.each([
    ['501195', '20250321', 7],
    ['501107', '20250621', 7],
    ['501178', '20251221', 8],
    ['501235', '20250101', 9],
  ])(
    "for %s on %s are the moments the sun crosses the horizon, on the city's own clock (UTC+%i)",
    (id, dayKey, offset) => {
      const place = city(id)
      const events = skyEvents(place, dayKey)
      for (const time of [events.sunrise, events.sunset]) {
        const altitude = SunCalc.getPosition(
          instant(dayKey, time, offset),
          place.lat,
          place.lon,
        ).altitude
        // SunCalc's sunrise has the sun's centre about 0.83 degrees below the horizon, and a
        // minute moves the sun by at most 0.25 degrees, hence a limit above zero.
        expect(Math.abs(altitude)).toBeLessThan(1.2)
      }
      // "HH:MM" texts of fixed width sort in clock order, and an empty text fails the lower bound.
      expect(events.sunrise >= '05:00' && events.sunrise <= '06:45').toBe(true)
      expect(events.sunset >= '17:30' && events.sunset <= '18:45').toBe(true)
    },
  )

  it("gives moon times that fall on the city's own day, and none on the day the moon does not rise", () => {
    const place = city('501195')
    let missingRises = 0
    // Sixty days span about two lunar months, so around two days without a rise are expected.
    for (let n = 0; n < 60; n++) {
      const dayKey = addDays('20250101', n)
      const { moonrise, moonset } = skyEvents(place, dayKey)
      if (moonrise === '') missingRises += 1
      for (const time of [moonrise, moonset].filter((text) => text !== '')) {
        const moon = SunCalc.getMoonPosition(instant(dayKey, time, 7), place.lat, place.lon)
        expect(Math.abs(moon.altitude)).toBeLessThan(1.5)
      }
    }
    // The moon rises about 50 minutes later each day, so about one day a month has no rise.
    expect(missingRises).toBeGreaterThanOrEqual(1)
    expect(missingRises).toBeLessThanOrEqual(3)
  })
})

describe('the weather', () => {
  it('is the same for the same city and day and changes from city to city', () => {
    const jakarta = weatherReport(city('501195'), '20250115', 'en', 'http://x')
    const jakartaAgain = weatherReport(city('501195'), '20250115', 'en', 'http://x')
    const other = weatherReport(city('501137'), '20250115', 'en', 'http://x')
    expect(jakartaAgain).toEqual(jakarta)
    expect(other.weather).not.toEqual(jakarta.weather)
  })

  it('is cooler in the highlands', () => {
    const mean = (id: string) => {
      let total = 0
      for (let n = 0; n < 20; n++) {
        const report = weatherReport(city(id), addDays('20250101', n), 'en', 'http://x')
        // Day keys are integer-like and come out in ascending order, so index 1 is today, after
        // yesterday. The figure is a text and needs Number; a missing one would make the mean NaN
        // and fail the comparison.
        total += Number(Object.values(report.tmax)[1]?.C)
      }
      return total / 20
    }
    // Wamena lies at 1550 m, Jayapura by the sea.
    expect(mean('501240')).toBeLessThan(mean('501235') - 5)
  })

  it('describes the weather in the language of the request', () => {
    const en = weatherReport(city('501195'), '20250115', 'en', 'http://x')
    const id = weatherReport(city('501195'), '20250115', 'id', 'http://x')
    // The language takes no part in the draw: the icon must match while the wording differs.
    expect(en.weather['20250115']?.morning?.icon).toBe(id.weather['20250115']?.morning?.icon)
    expect(en.weather['20250115']?.morning?.description).not.toBe(
      id.weather['20250115']?.morning?.description,
    )
  })

  it.each([
    [0, 'N'],
    [11, 'N'],
    [12, 'NNE'],
    [90, 'E'],
    [225, 'SW'],
    [340, 'NNW'],
    [349, 'N'],
    [355, 'N'],
  ])('wind from %i degrees is %s', (deg, card) => {
    // The cases sit around sector edges: 11 / 22.5 rounds to 0 and 12 / 22.5 to 1, while 349 /
    // 22.5 rounds to 16 and must wrap to north.
    expect(compassPoint(deg)).toBe(card)
  })

  it('feels hotter than it is in humid heat, and as it is when it is cool', () => {
    expect(heatIndexC(32, 75)).toBeGreaterThanOrEqual(40)
    expect(heatIndexC(24, 90)).toBe(24)
  })
})
