/*
 * Checks the tables that turn a weather code into a picture and background, combine two codes into
 * one, and pick an image file for a width. The first groups walk the whole code list, so a code
 * added to it needs an entry in the day table, the night table and each row and column of the
 * matrix. The example rows then pin single results, and the last group follows a background name
 * to its file and path.
 */
import { describe, expect, it } from 'vitest'
import {
  backgroundImage,
  backgroundImagePath,
  getForecastAssets,
  matrix,
  matrixCell,
  weatherCodes,
  weatherIcons,
  weatherPicturePath,
} from './weatherCodes'

describe('weatherIcons', () => {
  it('maps every known code by day and by night, and nothing else', () => {
    expect(new Set(weatherCodes).size).toBe(weatherCodes.length)
    // Object.keys lists integer-like keys in rising number order however the table is written, so
    // both sides are sorted as text before they are compared.
    for (const table of [weatherIcons.day, weatherIcons.night])
      expect(Object.keys(table).sort()).toEqual([...weatherCodes].sort())
  })

  it('keeps the night background for a clear night sky: a code keeps its day background or takes it', () => {
    for (const code of weatherCodes) {
      const day = getForecastAssets('day', code)!
      const night = getForecastAssets('night', code)!
      expect(day.background, code).not.toBe('night')
      expect([day.background, 'night'], code).toContain(night.background)
      // a night picture of its own wherever the night background applies
      if (night.background === 'night') expect(night.icon, code).not.toBe(day.icon)
    }
  })

  it.each([
    ['day', '100', 'P1.png', 'sunny'],
    ['night', '100', 'P19.png', 'night'],
    ['day', '60', 'P8.png', 'rainy'],
    ['night', '60', 'P8.png', 'rainy'],
  ] as const)(
    'by %s code %s gives %s %s (a clear sky changes at night, rain does not)',
    (nightOrDay, code, icon, background) => {
      expect(getForecastAssets(nightOrDay, code)).toEqual({ icon, background })
    },
  )

  it('reads a code sent as a number like its text', () => {
    expect(getForecastAssets('day', 100)).toBe(weatherIcons.day['100'])
    expect(getForecastAssets('night', 5)).toBe(weatherIcons.night['5'])
  })

  // `toString` and `__proto__` are found on any plain object by inheritance, so the lookup must
  // accept own codes only; 100.5 must not be cut down to 100.
  it.each([['3'], [3], [''], [null], [undefined], [{}], ['toString'], ['__proto__'], [100.5]])(
    'gives no picture for the unknown code %s',
    (code) => {
      expect(getForecastAssets('day', code)).toBeUndefined()
      expect(getForecastAssets('night', code)).toBeUndefined()
    },
  )

  it('hands out the shared records and keeps them from being changed', () => {
    // Callers share one record per table entry, so a write through one of them would change the
    // picture for all.
    const picture = getForecastAssets('day', '100')!
    expect(Object.isFrozen(picture)).toBe(true)
    expect(Object.isFrozen(weatherIcons.day)).toBe(true)
    expect(weatherPicturePath(picture)).toBe('img/weather/P1.png')
    expect(weatherPicturePath(undefined)).toBeUndefined()
  })
})

describe('matrix', () => {
  const pairs = weatherCodes.flatMap((a) => weatherCodes.map((b) => [a, b] as const))

  it('has a full row and column for every code', () => {
    expect(Object.keys(matrix).sort()).toEqual([...weatherCodes].sort())
    for (const a of weatherCodes)
      expect(Object.keys(matrix[a]!).sort()).toEqual([...weatherCodes].sort())
  })

  // The day overview moves to the later period when the cell equals that period's code. With
  // symmetry, 5 then 104 moves on to 104, while 104 then 5 stays with 104.
  it('is symmetric, holds one of its two codes in each cell, and the code itself on the diagonal', () => {
    for (const [a, b] of pairs) {
      const cell = matrix[a]![b]
      expect(cell, `${a}/${b}`).toBe(matrix[b]![a])
      expect([a, b], `${a}/${b}`).toContain(cell)
    }
    for (const a of weatherCodes) expect(matrix[a]![a]).toBe(a)
  })

  // No ranking of the codes could replace the table: 104 wins over 5, 103 over 104, and yet 5 over
  // 103. The larger number does not decide either, as 60 wins over 80.
  it.each([
    ['5', '104', '104'],
    ['104', '5', '104'],
    ['103', '10', '103'],
    ['10', '103', '103'],
    ['60', '80', '60'],
    ['95', '97', '97'],
    ['104', '103', '103'],
    ['5', '103', '5'],
    [100, '101', '101'],
  ])('combines %s and %s into %s', (a, b, cell) => {
    expect(matrixCell(a, b)).toBe(cell)
  })

  // `constructor` as the column is the telling case: a bare index into a plain row object would
  // return the inherited function instead of nothing.
  it.each([
    ['3', '100'],
    ['100', '3'],
    [undefined, '100'],
    ['constructor', '100'],
    ['100', 'constructor'],
  ])('has no cell for %s and %s', (a, b) => {
    expect(matrixCell(a, b)).toBeUndefined()
  })
})

describe('backgroundImage', () => {
  // Widths 499 and 500, then 1333 and 1334, sit on both sides of the two limits. A tile takes a
  // smaller file than the screen where there is one: at 1334 the screen gets the file without a
  // suffix, the tile the 1280 one.
  it.each([
    ['sunny', 499, 'weather-sunny_800.jpg', 'weather-sunny_800.jpg'],
    ['sunny', 500, 'weather-sunny_1280.jpg', 'weather-sunny_800.jpg'],
    ['rainy', 1333, 'weather-rain_1280.jpg', 'weather-rain_800.jpg'],
    ['cloudy', 1334, 'weather-cloudy.jpg', 'weather-cloudy_1280.jpg'],
    ['stormy', 320, 'weather-thunderstorm_800.jpg', 'weather-thunderstorm_800.jpg'],
    ['night', 2000, 'weather-sunny-night.jpg', 'weather-sunny-night_1280.jpg'],
  ])('for %s at width %i: screen %s, tile %s', (background, width, screen, tile) => {
    expect(backgroundImage(background, width, 'screen')).toBe(screen)
    expect(backgroundImage(background, width, 'tile')).toBe(tile)
  })

  it('shows no image where no class applies', () => {
    expect(backgroundImage(undefined, 800, 'screen')).toBeUndefined()
    expect(backgroundImage('foggy', 800, 'tile')).toBeUndefined()
    expect(
      backgroundImagePath(getForecastAssets('day', '3')?.background, 800, 'screen'),
    ).toBeUndefined()
  })

  it('gives the path under the weather image folder', () => {
    expect(backgroundImagePath(getForecastAssets('night', '100')?.background, 500, 'screen')).toBe(
      'img/weather/weather-sunny-night_1280.jpg',
    )
  })
})
