import { describe, expect, it } from 'vitest'
import type { GlobalSummary } from './documents'
import {
  readGlobalSummary,
  readShortForecast,
  readSummaryAds,
  summaryEntryOf,
  summaryMapOf,
  todayLevelOf,
} from './globalSummary'

const TODAY = '20240517'
const TOMORROW = '20240518'

describe('readShortForecast', () => {
  it('reads codes and texts as texts and temperatures as numbers, days in rising order', () => {
    const days = readShortForecast({
      weather: { [TOMORROW]: { icon: 60, description: 'Hujan' }, [TODAY]: { icon: '100' } },
      t: { [TODAY]: { C: '31.6', F: 88.9 }, [TOMORROW]: { C: 'n/a' } },
    })
    expect([...days!.keys()]).toEqual([TODAY, TOMORROW])
    expect(days!.get(TODAY)).toEqual({
      weather: { code: '100', description: undefined },
      temperatures: { C: 31.6, F: 88.9 },
    })
    expect(days!.get(TOMORROW)).toEqual({
      weather: { code: '60', description: 'Hujan' },
      temperatures: {},
    })
  })

  it.each([
    [
      'a weather entry that is no record',
      { weather: { [TODAY]: '100' }, t: {} },
      { temperatures: {} },
    ],
    ['a list for a weather entry', { weather: { [TODAY]: [1] } }, { temperatures: {} }],
    ['temperatures only', { t: { [TODAY]: { F: '70' } } }, { temperatures: { F: 70 } }],
    [
      'a temperature record that is a list',
      { weather: { [TODAY]: {} }, t: { [TODAY]: [31] } },
      {
        weather: { code: undefined, description: undefined },
        temperatures: {},
      },
    ],
  ])('reads %s', (_label, piece, today) => {
    expect(readShortForecast(piece)!.get(TODAY)).toEqual(today)
  })

  it.each([undefined, null, 'x', [{ weather: {} }]])('reads nothing from %j', (piece) => {
    expect(readShortForecast(piece)).toBeUndefined()
  })
})

describe('the summary maps', () => {
  const summary = readGlobalSummary({
    forecast: { '501195': { weather: {} }, '7': '' },
    warning: [{ Today: { level: 3 } }],
  }) as GlobalSummary

  it('finds the entries of a map by id, own members only, and no map that is not a record', () => {
    const forecast = summaryMapOf(summary, 'forecast')
    expect(summaryEntryOf(forecast, '501195')).toEqual({ weather: {} })
    expect(summaryEntryOf(forecast, '7')).toBe('')
    expect(summaryEntryOf(forecast, 'constructor')).toBeUndefined()
    expect(summaryMapOf(summary, 'warning')).toBeUndefined()
    expect(summaryMapOf(undefined, 'forecast')).toBeUndefined()
  })

  it.each([[[]], ['x'], [null]])('keeps no summary read from %j', (value) => {
    expect(readGlobalSummary(value)).toBeUndefined()
  })

  it.each([
    [{ Today: { level: '3' } }, '3'],
    [{ Today: { level: 2 } }, 2],
    [{ Today: {} }, undefined],
    [{ Tomorrow: { level: 2 } }, undefined],
    [[], undefined],
  ])('reads the level of today of %j as sent: %j', (entry, level) => {
    expect(todayLevelOf(entry)).toBe(level)
  })

  it.each([
    [{ ads: '<p>Ad</p>' }, '<p>Ad</p>'],
    [{ ads: '' }, false],
    [{ ads: false }, false],
    [{ ads: 5 }, false],
    [{}, false],
    [undefined, false],
  ])('reads the ad block of %j as %j', (document, ads) => {
    expect(readSummaryAds(document)).toBe(ads)
  })
})
