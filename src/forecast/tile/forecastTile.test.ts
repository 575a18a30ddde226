/*
 * Checks what a forecast tile shows for a piece of the summary, and how it goes from waiting to
 * showing. Each case makes a tile with a fixed clock, hands it pieces through `show` and reads the
 * outcome with `forecastTileView`, which works from the tile's state, a unit key and a width. A
 * refresh is played as `waiting` followed by `show`, with a piece or with nothing.
 */
import { describe, expect, it } from 'vitest'

import { createForecastTile, forecastTileView } from './forecastTile'

/**
 * The month index 4 is May, so each hour used here falls on the day that `today` keys.
 */
const at = (hour: number) => new Date(2024, 4, 17, hour, 0).getTime()
const today = '20240517'

function summaryPiece(code: unknown, c: unknown = 31.6, f: unknown = 88.9) {
  return {
    weather: {
      [today]: { icon: code, description: 'Cerah' },
      '20240518': { icon: '60', description: 'Hujan' },
    },
    t: { [today]: { C: c, F: f } },
  }
}

async function loaded(piece: unknown, hour = 10) {
  const tile = createForecastTile({ now: () => at(hour) })
  tile.show(piece, at(hour))
  return tile
}

describe('forecast tile', () => {
  it.each([
    [20, '100', 'img/weather/P19.png', 'img/weather/weather-sunny-night_800.jpg'],
    [10, '100', 'img/weather/P1.png', 'img/weather/weather-sunny_800.jpg'],
    [18, '100', 'img/weather/P19.png', 'img/weather/weather-sunny-night_800.jpg'],
    [5, 100, 'img/weather/P19.png', 'img/weather/weather-sunny-night_800.jpg'],
    [6, '95', 'img/weather/P13.png', 'img/weather/weather-thunderstorm_800.jpg'],
  ])('at %i:00 code %s shows %s on %s', async (hour, code, picture, background) => {
    // The rows pin both edges of the day: 5 and 18 take the night table, 6 and 10 the day table.
    // The 31.6 rounds to 32°, and 390 is below 1334, hence the _800 files.
    const tile = await loaded(summaryPiece(code), hour)
    expect(forecastTileView(tile.state, 'C', 390)).toEqual({
      temperature: '32°',
      description: 'Cerah',
      picture,
      background,
    })
  })

  it('takes the larger background from a width of 1334 and reads imperial temperatures under F', async () => {
    const tile = await loaded(summaryPiece('103'))
    expect(forecastTileView(tile.state, 'F', 1334)).toMatchObject({
      temperature: '89°',
      background: 'img/weather/weather-cloudy_1280.jpg',
    })
  })

  it.each([
    [0, '0°'],
    ['0', '0°'],
    [-0.4, '0°'],
    ['21.5', '22°'],
    [null, undefined],
    ['n/a', undefined],
  ])('shows the temperature %o as %s', async (c, shown) => {
    // Zero is a reading and must not be taken for a missing one; null and 'n/a' leave the
    // temperature out of the view.
    const tile = await loaded(summaryPiece('100', c))
    expect(forecastTileView(tile.state, 'C', 390).temperature).toBe(shown)
  })

  it('never changes the summary it copies from', async () => {
    const piece = summaryPiece('100')
    await loaded(piece)
    expect(piece.weather[today]?.icon).toBe('100')
  })

  it('shows no picture or background for an unknown code, and nothing without today', async () => {
    // Code 3 is in neither picture table, but the description comes from the weather record and
    // stays.
    expect(forecastTileView((await loaded(summaryPiece('3'))).state, 'C', 390)).toEqual({
      temperature: '32°',
      description: 'Cerah',
    })
    expect(forecastTileView((await loaded({ weather: {}, t: {} })).state, 'C', 390)).toEqual({})
  })

  it('keeps its earlier data when the summary has nothing for it, and the spinner until the data come', async () => {
    const tile = createForecastTile({ now: () => at(10) })
    expect(tile.state.loading).toBeUndefined()
    tile.waiting()
    expect(tile.state.loading).toBe(true)
    expect(forecastTileView(tile.state, 'C', 390)).toEqual({})
    tile.show(summaryPiece('100'), at(10))
    // With nothing to read, `show` keeps the old forecast but still ends the loading.
    tile.show(undefined, at(10))
    expect(tile.state.loading).toBe(false)
    expect(forecastTileView(tile.state, 'C', 390).picture).toBe('img/weather/P1.png')
  })
})

describe('forecast tile when the summary fails', () => {
  it('shows again what it showed, with the time of that data, after a failed refresh', async () => {
    const tile = createForecastTile({ now: () => at(10) })
    tile.show(summaryPiece('100'), at(9))
    const shown = forecastTileView(tile.state, 'C', 390)
    expect(shown.temperature).toBe('32°')
    expect(tile.state.fetchedAt).toBe(at(9))

    // home hands the piece it still holds once the refresh has failed
    tile.waiting()
    // The data are still in the state here; `loading` alone empties the view.
    expect(forecastTileView(tile.state, 'C', 390)).toEqual({})
    tile.show(summaryPiece('100'), at(9))
    expect(tile.state.loading).toBe(false)
    expect(forecastTileView(tile.state, 'C', 390)).toEqual(shown)
    expect(tile.state.fetchedAt).toBe(at(9))
  })
})
