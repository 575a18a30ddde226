/*
 * Checks that the city table agrees with the warning areas, then runs the lookups over the same
 * real data. The table tests loop over every city, so one bad row is enough to fail them. The
 * later groups pin name search, coordinate parsing and the nearest-city limit to fixed ids and
 * answers. No test changes the tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { CITIES } from './data/cities'
import { JABODETABEK_MEMBERS, findWarningArea } from './data/warningAreas'
import {
  areasByName,
  citiesByName,
  distanceKm,
  findCity,
  nearestCity,
  parseLatLon,
  utcOffsetHours,
} from './places'

describe('the cities', () => {
  it('are at least a hundred, with distinct digit ids, and "501195" is Jakarta', () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(100)
    expect(new Set(CITIES.map((city) => city.id)).size).toBe(CITIES.length)
    for (const city of CITIES) expect(city.id).toMatch(/^[1-9]\d*$/)
    expect(findCity('501195')?.name).toEqual({ en: 'Jakarta', id: 'Jakarta' })
  })

  it('each lie in one province or capital-region area, not far from its centre', () => {
    for (const city of CITIES) {
      const area = findWarningArea(city.areaId)
      // An unknown area id gives undefined here and fails, so the 0, 0 centre below only satisfies
      // the types. The composite region is refused too, since a city has to lie in one of its
      // members.
      expect(area?.kind, city.name.en).toMatch(/^(province|member)$/)
      // Catches swapped or mistyped coordinates: Papua, the widest area, spans about 700 km.
      expect(distanceKm(city, area?.centre ?? { lat: 0, lon: 0 }), city.name.en).toBeLessThan(750)
    }
  })

  it('lie inside the country', () => {
    for (const city of CITIES) {
      expect(city.lat).toBeGreaterThan(-11.5)
      expect(city.lat).toBeLessThan(6.5)
      expect(city.lon).toBeGreaterThan(94.5)
      expect(city.lon).toBeLessThan(141.5)
    }
  })

  it('give every member area of the capital region at least one city, and none to the Jakarta province', () => {
    for (const member of JABODETABEK_MEMBERS) {
      expect(
        CITIES.some((city) => city.areaId === member.id),
        member.name.en,
      ).toBe(true)
    }
    expect(CITIES.some((city) => city.areaId === '5011')).toBe(false)
  })

  it('are each the nearest city to their own position', () => {
    // A city is 0 km from itself and nearestCity() keeps the first of equal distances, so a second
    // city at the same coordinates would fail here.
    for (const city of CITIES) expect(nearestCity(city)?.id).toBe(city.id)
  })

  it.each([
    ['501195', 7],
    ['501209', 8],
    ['501172', 8],
    ['501235', 9],
    ['501226', 9],
  ])('keeps the civil time of its region: %s is UTC+%i', (id, offset) => {
    const city = findCity(id)
    expect(city && utcOffsetHours(city)).toBe(offset)
  })
})

describe('name search', () => {
  // Names in both languages are searched, but the answer uses the requested one: "jakarta selatan"
  // in en finds 501197 and returns "South Jakarta".
  it.each([
    ['SURABAYA', 'en', { '501158': 'Surabaya' }],
    ['jakarta selatan', 'en', { '501197': 'South Jakarta' }],
    ['South Jakarta', 'id', { '501197': 'Jakarta Selatan' }],
    ['  tangerang   selatan ', 'id', { '501205': 'Tangerang Selatan' }],
  ] as const)('citiesByName(%j) in %s', (query, lang, expected) => {
    expect(citiesByName(query, lang)).toEqual(expected)
  })

  it('finds every city whose name holds the text', () => {
    expect(Object.keys(citiesByName('bandar', 'en') ?? {})).toEqual(['501130'])
    expect(Object.keys(citiesByName('tang', 'en') ?? {}).sort()).toEqual([
      '501108',
      '501193',
      '501204',
      '501205',
    ])
  })

  it('finds the capital region and its members as areas', () => {
    expect(areasByName('jabodetabek', 'en')).toEqual({ '50020': 'Jabodetabek' })
    expect(areasByName('kepulauan seribu', 'en')).toEqual({ '50026': 'Thousand Islands' })
  })

  it('answers nothing for an empty text', () => {
    // Every name contains the empty string, so without the early return this would list all the
    // cities.
    expect(citiesByName('', 'en')).toBeUndefined()
    expect(areasByName(' ', 'id')).toBeUndefined()
  })
})

describe('positions', () => {
  // "1e3" does not fit the plain decimal pattern, while "-91" fits it and is refused by the range
  // check.
  it.each([
    ['-6.2, 106.816666', { lat: -6.2, lon: 106.816666 }],
    ['-6.2,106.8', { lat: -6.2, lon: 106.8 }],
    [' 3.59 , 98.67 ', { lat: 3.59, lon: 98.67 }],
    ['1e3, 2', undefined],
    ['-91, 10', undefined],
    ['6.2', undefined],
    ['', undefined],
  ])('parseLatLon(%j)', (text, expected) => {
    expect(parseLatLon(text)).toEqual(expected)
  })

  it('finds the nearest city within the country and none far outside it', () => {
    expect(nearestCity({ lat: -7.98, lon: 112.62 })?.id).toBe('501159')
    // The cities lie south of 6.5 degrees north, so this point is at least 7.25 degrees of
    // latitude, about 800 km, from each of them, well beyond the 300 km limit.
    expect(nearestCity({ lat: 13.75, lon: 100.5 })).toBeUndefined()
  })
})
