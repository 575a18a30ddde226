/*
 * Builds one three-day report with known temperatures, runs it through assembleForecast and hands
 * the result to temperatureCurve in boxes of several sizes. The cases compare the returned pixels,
 * labels, path and text with figures worked out from that report. All share one fixed moment and
 * one set of days, while the date locale is global state that a language case changes and a hook
 * puts back.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { setDateLocale } from '../commons/dates'
import { translatorFor } from '../shell/i18n'
import { imperialUnits, metricUnits } from '../shell/units'
import { assembleForecast } from './completeForecast'
import { buildDays } from './forecastDays'
import { CURVE_LAYOUT, temperatureCurve, type CurveOptions } from './temperatureCurve'

// 5 March 2024 at 13:00: today's morning has passed.
const NOW = new Date(2024, 2, 5, 13).getTime()
/**
 * Built from the same NOW that report() passes on, so the days' keys meet the report's 20240305 to
 * 20240307. With another date the curve would look up days the report does not hold.
 */
const days = buildDays(NOW)

/**
 * Takes strings as well as numbers, so the cases also cover the reading step: '32.6' has to come
 * out as 33°.
 */
const temperature = (C: number | string, F: number | string) => ({ C, F })

/** Three days of known shape: hottest tomorrow afternoon, coldest the last night. */
function report(hours = '24') {
  // After rounding, the drawn temperatures run from 21 to 35, which sets the vertical scale; tmax
  // and tmin do not enter it. The 'n/a' evening of the last day is the gap that the path, label
  // and text cases rely on.
  return assembleForecast(
    {
      weather: Object.fromEntries(
        ['20240305', '20240306', '20240307'].map((key) => [
          key,
          {
            morning: { icon: '100' },
            afternoon: { icon: '101' },
            evening: { icon: '102' },
            night: { icon: '100' },
          },
        ]),
      ),
      t: {
        '20240305': {
          morning: temperature(24, 75),
          afternoon: temperature('32.6', '90.7'),
          evening: temperature(27, 81),
          night: temperature(25, 77),
        },
        '20240306': {
          morning: temperature(26, 79),
          afternoon: temperature(35.2, 95.4),
          evening: temperature(28, 82),
          night: temperature(24, 75),
        },
        '20240307': {
          morning: temperature(23, 73),
          afternoon: temperature(31, 88),
          evening: temperature('n/a', 'n/a'),
          night: temperature(21, 70),
        },
      },
      tmax: {
        '20240305': temperature(34, 93),
        '20240306': temperature(36, 97),
        '20240307': temperature(31, 88),
      },
      tmin: {
        '20240305': temperature(24, 75),
        '20240306': temperature(23, 73),
        '20240307': temperature(20.6, 69),
      },
      umbrellaindexavg: {
        '20240305': { code: '40' },
        '20240306': { code: 85 },
        '20240307': { code: '5' },
      },
    },
    { units: 'metric', hours },
    NOW,
    () => '',
  )
}

/**
 * At 600 by 200 each of the twelve slots is 50 px wide, enough for every label and for the times
 * in both hour forms. A day is 200 px, below the 240 of the one-row header, so the plot runs from
 * y 64 to 162.
 */
const options = (extra: Partial<CurveOptions> = {}): CurveOptions => ({
  units: metricUnits,
  t: translatorFor('en'),
  width: 600,
  height: 200,
  ...extra,
})

// Without this the Indonesian locale would outlast its case and change the day names and clock
// texts of whatever runs next.
afterEach(() => setDateLocale('en'))

describe('temperatureCurve', () => {
  it('draws hotter periods higher: the highest point is the hottest period', () => {
    const { points } = temperatureCurve(report(), days, options())
    // y grows downwards, so the smallest y is the highest point.
    const highest = points.reduce((a, b) => (b.y < a.y ? b : a))
    const lowest = points.reduce((a, b) => (b.y > a.y ? b : a))
    expect([highest.day, highest.period, highest.label]).toEqual(['tomorrow', 'afternoon', '35°'])
    expect([lowest.day, lowest.period, lowest.label]).toEqual(['afterTomorrow', 'night', '21°'])
    // Compares each pair, because the two extremes alone would not show a middle point out of
    // order.
    for (const a of points)
      for (const b of points)
        if (a.temperature > b.temperature)
          expect(a.y, `${a.label} above ${b.label}`).toBeLessThan(b.y)
  })

  // 720 px gives days of exactly 240, the first width with the one-row header. Its plot starts at
  // 22 + 16 = 38 instead of 64, and both widths end at 162 because both have room for the times.
  it.each([
    [600, CURVE_LAYOUT.threeRowHeader],
    [3 * CURVE_LAYOUT.oneRowDay, CURVE_LAYOUT.oneRowHeader],
  ])("keeps the plot between the days' rows and the times at %i px", (width, header) => {
    const curve = temperatureCurve(report(), days, options({ width }))
    const ys = curve.points.map((point) => point.y)
    expect(curve.header).toBe(header)
    expect(Math.min(...ys)).toBe(header + CURVE_LAYOUT.pointLabel)
    expect(Math.max(...ys)).toBe(
      200 - CURVE_LAYOUT.bottomPad - CURVE_LAYOUT.pointLabel - CURVE_LAYOUT.times,
    )
    for (const day of curve.days) {
      const right = day.x + day.width
      expect(day.umbrellaLabelAt.x).toBeLessThanOrEqual(right)
      // The bar is optional: the three-row header leaves it out when less than 8 px remain for it.
      if (day.umbrellaBar) expect(day.umbrellaBar.x + day.umbrellaBar.width).toBeLessThan(right)
      expect(day.umbrellaIconAt.x).toBeGreaterThanOrEqual(day.x)
    }
  })

  // A point stands in the middle of its slot: today's afternoon is slot 1, so x = 1.5 × 50 = 75,
  // and the last night is slot 11, at 575.
  it('puts the periods in time order on four slots a day, the days in thirds', () => {
    const curve = temperatureCurve(report(), days, options())
    expect(curve.boundaries).toEqual([200, 400])
    expect(curve.days.map((day) => [day.title, day.x, day.width])).toEqual([
      ['Today', 0, 200],
      ['Tomorrow', 200, 200],
      ['Thursday', 400, 200],
    ])
    // Today's passed morning leaves its slot empty; the missing evening leaves the last day's.
    expect(curve.points.map((point) => [point.day, point.period, point.x])).toEqual([
      ['today', 'afternoon', 75],
      ['today', 'evening', 125],
      ['today', 'night', 175],
      ['tomorrow', 'morning', 225],
      ['tomorrow', 'afternoon', 275],
      ['tomorrow', 'evening', 325],
      ['tomorrow', 'night', 375],
      ['afterTomorrow', 'morning', 425],
      ['afterTomorrow', 'afternoon', 475],
      ['afterTomorrow', 'night', 575],
    ])
  })

  // Today's night and tomorrow's morning are slots 3 and 4, consecutive, so the line runs on
  // across midnight. The missing evening starts a new run, and the night after it opens the second
  // M.
  it('breaks the line where a period has no temperature, and joins the days', () => {
    const { path, points } = temperatureCurve(report(), days, options())
    expect(path.match(/M/g)).toHaveLength(2)
    const afternoonAfter = points[8]!
    const nightAfter = points[9]!
    expect(path).toMatch(new RegExp(`L${afternoonAfter.x} [\\d.]+ M${nightAfter.x} `))
  })

  // Each unit's own figure is read and rounded, with no conversion between them: 95.4 gives 95°,
  // although 35.2 °C is shown as 35°.
  it.each([
    [metricUnits, ['33°', '27°', '25°', '26°', '35°'], ['34°', '24°']],
    [imperialUnits, ['91°', '81°', '77°', '79°', '95°'], ['93°', '75°']],
  ])('reads the temperatures under the unit chosen (%#)', (units, firstLabels, todayExtremes) => {
    const curve = temperatureCurve(report(), days, options({ units }))
    expect(curve.points.slice(0, 5).map((point) => point.label)).toEqual(firstLabels)
    expect([curve.days[0]!.high, curve.days[0]!.low]).toEqual(todayExtremes)
  })

  // High and low come from tmax and tmin, not from the points: tomorrow's high is 36° while its
  // hottest point is 35°. The umbrella code is read from a string or a number.
  it('gives each day its high, low and umbrella index', () => {
    const curve = temperatureCurve(report(), days, options())
    expect(curve.days.map((day) => [day.high, day.low, day.umbrella, day.umbrellaLabel])).toEqual([
      ['34°', '24°', 40, '40%'],
      ['36°', '23°', 85, '85%'],
      ['31°', '21°', 5, '5%'],
    ])
  })

  // A slot is 50 px at 600, above the 40 and 44 the two hour forms need, but 32.5 at 390, so the
  // times go.
  it.each([
    ['24', 600, ['06:00', '12:00', '18:00', '00:00']],
    ['12', 600, ['6 am', '12 pm', '6 pm', '12 am']],
    ['24', 390, [undefined, undefined, undefined, undefined]],
  ])('marks the periods with their times in the %s-hour form at %i px', (hours, width, times) => {
    const curve = temperatureCurve(report(hours), days, options({ width }))
    // Slots come from the days and the four periods, not from the readings, so a passed or missing
    // period keeps its mark.
    expect(curve.slots).toHaveLength(12)
    expect(curve.slots.slice(4, 8).map((slot) => slot.time)).toEqual(times)
  })

  // 12 × 28 px meets the limit exactly and still labels all. At 195 a slot is 16.25 px and the
  // even slots keep their labels: 2, 4, 6 and 8, since 0 has passed and 10 has no temperature.
  // Labels that would stand aside go back to above, while a low stays below.
  it('labels every other point where the slots are too narrow for all labels', () => {
    const wide = temperatureCurve(report(), days, options({ width: 12 * CURVE_LAYOUT.labelEvery }))
    const narrow = temperatureCurve(report(), days, options({ width: 195 }))
    expect(wide.points.every((point) => point.labelled)).toBe(true)
    const labelled = narrow.points.filter((point) => point.labelled)
    expect(labelled.map((point) => `${point.label} ${point.labelPlace}`)).toEqual([
      '27° above',
      '26° above',
      '28° above',
      '23° below',
    ])
  })

  // The neighbours decide: 25° lies between 27° and 26°, a low, so its label goes below; 26° rises
  // from 25° to 35°, leaving its upper left free. A missing neighbour counts as no line, yet a
  // point with none at all stays above rather than passing for a low.
  it('puts each label off the line: under a low, beside a slope, above a peak', () => {
    const { points } = temperatureCurve(report(), days, options())
    expect(points.map((point) => `${point.label} ${point.labelPlace}`)).toEqual([
      '33° above', // the first point, the line falling away to its right
      '27° aboveRight',
      '25° below',
      '26° aboveLeft',
      '35° above',
      '28° aboveRight',
      '24° aboveRight',
      '23° below',
      '31° above', // the evening after it is missing: the line ends here
      '21° above', // alone after the missing evening
    ])
  })

  // Four slots share the 600 px, so each is 150 wide and the first point stands at 75. The day is
  // now wide enough for the one-row header, which moves the plot's top; heights are therefore
  // compared as shares of the plot, not in pixels.
  it('draws a day slide with that day alone, on the scale of the three days', () => {
    const overview = temperatureCurve(report(), days, options())
    const tomorrow = temperatureCurve(report(), days, options({ only: 'tomorrow' }))
    expect(tomorrow.days.map((day) => [day.name, day.x, day.width])).toEqual([['tomorrow', 0, 600]])
    expect(tomorrow.boundaries).toEqual([])
    expect(tomorrow.points.map((point) => [point.period, point.x])).toEqual([
      ['morning', 75],
      ['afternoon', 225],
      ['evening', 375],
      ['night', 525],
    ])
    // The same place between the plot's top and bottom as on the overview: one scale.
    const share = (curve: typeof overview, y: number) =>
      (y - curve.plotTop) / (curve.plotBottom - curve.plotTop)
    const onOverview = overview.points.filter((point) => point.day === 'tomorrow')
    tomorrow.points.forEach((point, index) =>
      expect(share(tomorrow, point.y)).toBeCloseTo(share(overview, onOverview[index]!.y)),
    )
    // 24° is tomorrow's lowest, so a scale of its own would put it at the bottom, share 1. On the
    // three days' scale it is 11 / 14, about 0.79.
    expect(share(tomorrow, tomorrow.points[3]!.y)).toBeCloseTo((35 - 24) / (35 - 21))
    expect(tomorrow.text).toBe(
      'Temperature: Tomorrow morning 26°, afternoon 35°, evening 28°, night 24° (high 36°, low 23°, chance of rain 85%)',
    )
  })

  it.each([
    [
      'en',
      'Temperature: Today afternoon 33°, evening 27°, night 25° (high 34°, low 24°, chance of rain 40%); ' +
        'Tomorrow morning 26°, afternoon 35°, evening 28°, night 24° (high 36°, low 23°, chance of rain 85%); ' +
        'Thursday morning 23°, afternoon 31°, night 21° (high 31°, low 21°, chance of rain 5%)',
    ],
    [
      'id',
      'Suhu: Hari ini siang 33°, malam 27°, dini hari 25° (tertinggi 34°, terendah 24°, peluang hujan 40%); ' +
        'Besok pagi 26°, siang 35°, malam 28°, dini hari 24° (tertinggi 36°, terendah 23°, peluang hujan 85%); ' +
        'Kamis pagi 23°, siang 31°, dini hari 21° (tertinggi 31°, terendah 21°, peluang hujan 5%)',
    ],
  ] as const)('says the same figures in words, in order (%s)', (language, text) => {
    // Has to come before buildDays below: the third day's title is the dayName made there, and the
    // shared `days` already carries the English one.
    setDateLocale(language)
    const curve = temperatureCurve(
      report(),
      buildDays(NOW),
      options({ t: translatorFor(language) }),
    )
    expect(curve.text).toBe(text)
  })

  // With no temperatures the maximum and minimum are infinite, but no point is there to use them.
  // With one they are equal, and the point goes midway, at (64 + 162) / 2 = 113, instead of
  // dividing zero by zero.
  it.each([
    ['no forecast yet', undefined, 0],
    [
      'one temperature',
      assembleForecast(
        {
          weather: { '20240306': { noon: {}, morning: {} } },
          t: { '20240306': { morning: { C: 30 } } },
        },
        {},
        NOW,
        () => '',
      ),
      1,
    ],
  ])('draws %s without a figure that is not a number', (_, forecast, count) => {
    const curve = temperatureCurve(forecast, days, options())
    expect(curve.points).toHaveLength(count)
    for (const point of curve.points) expect(Number.isFinite(point.y)).toBe(true)
    expect(curve.path).not.toMatch(/NaN|Infinity/)
    expect(curve.days.every((day) => day.high === undefined && day.umbrella === undefined)).toBe(
      true,
    )
  })
})
