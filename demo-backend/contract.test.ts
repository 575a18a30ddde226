/*
 * Contract tests: every endpoint over real HTTP, read with the app's own client, document types and
 * readers, in both languages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GlobalSummary, WarningDocument, WeatherReport } from '../src/api/documents'
import {
  entriesInOrder,
  isRecord,
  itemsOf,
  keysInOrder,
  memberAt,
  readId,
  readNumber,
  readPlaces,
  readText,
  readWhole,
} from '../src/api/readers'
import { formatORUDate } from '../src/commons/dates'
import { pictureOf, weatherIcons } from '../src/forecast/weatherCodes'
import { ORUWarningAssets } from '../src/commons/warningAssets'
import { JABODETABEK_MEMBERS, PROVINCES } from './data/warningAreas'
import type { DemoServer } from './server'
import { failureOf } from './expectations'
import { appClient, call, startTestServer } from './testing'

const PERIOD_ORDER = ['morning', 'afternoon', 'evening', 'night']
/**
 * Kept in ascending order, because the `warningconfig` test compares the whole list in order. The
 * other tests only ask whether an id is in it.
 */
const TYPE_IDS = ['1', '23', '26', '33', '34', '35', '37']
/**
 * Two digits on each side, from "00:00" to "23:59". "5:30" and "24:00" do not match.
 */
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/

let server: DemoServer

beforeAll(async () => {
  server = await startTestServer(0)
})

afterAll(async () => {
  await server.close()
})

function addDays(dayKey: string, days: number): string {
  const date = new Date(
    Number(dayKey.slice(0, 4)),
    Number(dayKey.slice(4, 6)) - 1,
    Number(dayKey.slice(6)) + days,
    12,
  )
  return formatORUDate(date)
}

describe.each(['en', 'id'] as const)('in the API tree "%s"', (lang) => {
  // A function rather than a value, because `server` is still unset when the describe body runs.
  // It gets its value in `beforeAll`, before the first test calls this.
  const api = () => appClient(server, lang)

  describe('place lists', () => {
    it.each([
      ['JAKARTA', '501195', 'Jakarta'],
      ['bandung', '501137', 'Bandung'],
      ['jakarta utara', '501196', lang === 'en' ? 'North Jakarta' : 'Jakarta Utara'],
      ['north jakarta', '501196', lang === 'en' ? 'North Jakarta' : 'Jakarta Utara'],
    ])('citiesbyname "%s" finds %s in either language\'s name', async (query, id, name) => {
      const reading = readPlaces(await api().getCitiesByName(query))
      expect(reading.found).toBe(true)
      if (reading.found) expect(reading.places).toContainEqual({ id, name })
    })

    it('citiesbyname answers "error" when nothing matches, and for an empty text', async () => {
      expect(readPlaces(await api().getCitiesByName('Atlantis'))).toEqual({
        found: false,
      })
      expect(readPlaces(await api().getCitiesByName('  '))).toEqual({ found: false })
    })

    it.each([
      ['jabodetabek', '50020', 'Jabodetabek'],
      ['Jawa Barat', '5012', lang === 'en' ? 'West Java' : 'Jawa Barat'],
      ['west java', '5012', lang === 'en' ? 'West Java' : 'Jawa Barat'],
      ['depok', '50028', 'Depok'],
    ])('areasbyname "%s" finds the area %s', async (query, id, name) => {
      const reading = readPlaces(await api().getAreasByName(query))
      expect(reading.found).toBe(true)
      if (reading.found) expect(reading.places).toContainEqual({ id, name })
    })

    it('areasbyname answers "error" when nothing matches', async () => {
      expect(readPlaces(await api().getAreasByName('Narnia'))).toEqual({ found: false })
    })

    it('citiesbylocation answers the nearest city only', async () => {
      const reading = readPlaces(await api().getCitiesByLocation('-6.2, 106.816666'))
      expect(reading).toEqual({ found: true, places: [{ id: '501195', name: 'Jakarta' }] })
      const papua = readPlaces(await api().getCitiesByLocation('-2.55, 140.7'))
      expect(papua).toEqual({ found: true, places: [{ id: '501235', name: 'Jayapura' }] })
    })

    it.each(['48.8566, 2.3522', '-33.87, 151.21', 'somewhere'])(
      'citiesbylocation "%s" (outside the country or unreadable) answers "error"',
      async (latlon) => {
        expect(readPlaces(await api().getCitiesByLocation(latlon))).toEqual({
          found: false,
        })
      },
    )
  })

  describe('weather report', () => {
    let report: WeatherReport
    const today = () => formatORUDate(new Date())

    beforeAll(async () => {
      report = await api().getWeatherReport('501195')
    })

    it('covers yesterday, today and the three following days on the local calendar of this machine', () => {
      const days = keysInOrder(report.weather)
      expect(days).toEqual([-1, 0, 1, 2, 3].map((days) => addDays(today(), days)))
    })

    it('gives every day the four periods in document order, each with a known code and a description', () => {
      for (const [, periods] of entriesInOrder(report.weather)) {
        expect(keysInOrder(periods)).toEqual(PERIOD_ORDER)
        for (const [period, record] of entriesInOrder(periods)) {
          // Evening and night are looked up among the night pictures. A code that only the day
          // table knows would leave those periods without an icon.
          const table =
            period === 'evening' || period === 'night' ? weatherIcons.night : weatherIcons.day
          expect(pictureOf(table, memberAt(record, 'icon'))).toBeDefined()
          expect(readText(memberAt(record, 'description'))).toMatch(/\S/)
        }
      }
    })

    it('holds t, hu, ws, wd and heatindex for every day and period, with units that agree', () => {
      for (const day of keysInOrder(report.weather)) {
        for (const period of keysInOrder(memberAt(report.weather, day))) {
          const celsius = readNumber(memberAt(report.t, day, period, 'C'))
          const fahrenheit = readNumber(memberAt(report.t, day, period, 'F'))
          expect(celsius).toBeGreaterThan(5)
          expect(celsius).toBeLessThan(40)
          expect(fahrenheit).toBe(Math.round(((celsius ?? 0) * 9) / 5 + 32))
          const humidity = readNumber(memberAt(report.hu, day, period, '%'))
          expect(humidity).toBeGreaterThanOrEqual(40)
          expect(humidity).toBeLessThanOrEqual(100)
          const ms = readNumber(memberAt(report.ws, day, period, 'MS')) ?? -1
          expect(ms).toBeGreaterThanOrEqual(0)
          expect(readNumber(memberAt(report.ws, day, period, 'KPH'))).toBe(Math.round(ms * 3.6))
          expect(readNumber(memberAt(report.ws, day, period, 'MPH'))).toBe(Math.round(ms * 2.23694))
          expect(readText(memberAt(report.wd, day, period, 'CARD'))).toMatch(
            /^(VARIABLE|[NESW]{1,3})$/,
          )
          const deg = readNumber(memberAt(report.wd, day, period, 'deg')) ?? -1
          expect(deg).toBeGreaterThanOrEqual(0)
          expect(deg).toBeLessThan(360)
          expect(
            readNumber(memberAt(report.heatindex, day, period, 'code')),
          ).toBeGreaterThanOrEqual(celsius ?? 99)
        }
      }
    })

    it('gives each day tmax and tmin that bound its period temperatures, and an umbrella index', () => {
      for (const day of keysInOrder(report.weather)) {
        const temperatures = keysInOrder(memberAt(report.t, day)).map(
          (period) => readNumber(memberAt(report.t, day, period, 'C')) ?? NaN,
        )
        const max = readNumber(memberAt(report.tmax, day, 'C')) ?? NaN
        const min = readNumber(memberAt(report.tmin, day, 'C')) ?? NaN
        expect(max).toBeGreaterThanOrEqual(Math.max(...temperatures))
        expect(min).toBeLessThanOrEqual(Math.min(...temperatures))
        expect(readNumber(memberAt(report.tmax, day, 'F'))).toBe(Math.round((max * 9) / 5 + 32))
        expect(readNumber(memberAt(report.tmin, day, 'F'))).toBe(Math.round((min * 9) / 5 + 32))
        const umbrella = readNumber(memberAt(report.umbrellaindexavg, day, 'code')) ?? -1
        expect(umbrella).toBeGreaterThanOrEqual(0)
        expect(umbrella).toBeLessThanOrEqual(100)
      }
    })

    it('puts the sun and moon times of each day under the day key followed by "1200"', () => {
      for (const day of keysInOrder(report.weather)) {
        // Times are compared as strings, which works because "HH:MM" is zero-padded and so sorts
        // in clock order. A missing time becomes an empty string, which sorts before the lower
        // bound and fails.
        const sunrise = readText(memberAt(report.sunrise, 'times', `${day}1200`)) ?? ''
        const sunset = readText(memberAt(report.sunset, 'times', `${day}1200`)) ?? ''
        // Jakarta lies 6 degrees south of the equator: the sun rises near 05:30 and sets near 18:00 all year.
        expect(sunrise >= '05:15' && sunrise <= '06:10').toBe(true)
        expect(sunset >= '17:40' && sunset <= '18:30').toBe(true)
        // The moon rises and sets later from day to day, so a calendar day can pass without one of
        // the two events. An empty text is accepted for that case, while a missing entry is not.
        for (const event of [report.moonrise, report.moonset]) {
          const time = readText(memberAt(event, 'times', `${day}1200`))
          expect(time === '' || CLOCK_TIME.test(time ?? '')).toBe(true)
        }
      }
    })

    it("carries the warnings of the city's area for Today, Tomorrow and D3D5", () => {
      // `areaid` names the key under which the same object keeps the days, so it has to be read
      // before they can be found.
      const areaId = readId(memberAt(report.warning, 'areaid'))
      expect(areaId).toBe('50021')
      const days = memberAt(report.warning, areaId ?? '')
      expect(keysInOrder(days)).toEqual(['Today', 'Tomorrow', 'D3D5'])
      for (const [, day] of entriesInOrder(days)) {
        const params = memberAt(day, 'params')
        // A day without warnings may come as an empty array, and a day with warnings must be an
        // object. An array with entries is rejected.
        expect(Array.isArray(params) ? params.length === 0 : isRecord(params)).toBe(true)
        for (const item of itemsOf(params)) {
          const type = readId(memberAt(item, 'id')) ?? ''
          expect(TYPE_IDS).toContain(type)
          // The app takes its icon from this table, so each type the backend sends needs an entry
          // in it.
          expect(ORUWarningAssets[type]).toBeDefined()
          expect(readWhole(memberAt(item, 'level'))).toBeGreaterThanOrEqual(1)
          expect(readWhole(memberAt(item, 'level'))).toBeLessThanOrEqual(4)
          expect(readText(memberAt(item, 'name'))).toMatch(/\S/)
          expect(readText(memberAt(item, 'levelName'))).toMatch(/\S/)
        }
      }
    })

    it('carries share texts with a link to the forecast screen', () => {
      // The name of this city is the same in both languages, so one check serves both trees.
      expect(readText(report.shared.short)).toContain('Jakarta')
      expect(readText(report.shared.long)).toContain('Jakarta')
      expect(report.shared.url).toBe(`${server.url}/app/forecast/501195-Jakarta`)
    })

    it('answers the same document to the same request within a day', async () => {
      const again = await api().getWeatherReport('501195')
      expect(JSON.stringify(again)).toBe(JSON.stringify(report))
    })

    it('answers 404 for an unknown city', async () => {
      expect((await failureOf(api().getWeatherReport('999999'))).status).toBe(404)
    })

    it('serves a short report too, which the app does not read', async () => {
      const short = (await call(server, `/${lang}/api/weatherreportshort/id/501137`)).json
      expect(isRecord(short)).toBe(true)
      expect(keysInOrder(memberAt(short, 'days'))).toContain(today())
    })
  })

  describe('global summary', () => {
    let summary: GlobalSummary

    beforeAll(async () => {
      summary = await api().getGlobalSummary('501195,501137', '0,50020,5012')
    })

    it("has one short forecast per requested city, with today's weather and temperature", () => {
      expect(keysInOrder(summary.forecast)).toEqual(['501137', '501195'])
      for (const id of ['501137', '501195']) {
        expect(
          pictureOf(
            weatherIcons.day,
            memberAt(summary.forecast, id, 'weather', formatORUDate(new Date()), 'icon'),
          ),
        ).toBeDefined()
        const celsius = readNumber(
          memberAt(summary.forecast, id, 't', formatORUDate(new Date()), 'C'),
        )
        expect(
          readNumber(memberAt(summary.forecast, id, 't', formatORUDate(new Date()), 'F')),
        ).toBe(Math.round(((celsius ?? 0) * 9) / 5 + 32))
      }
    })

    it('has an entry for each requested area, every province for "0" and every member for "50020"', () => {
      const expected = [
        '0',
        '50020',
        '5012',
        ...PROVINCES.map((province) => province.id),
        ...JABODETABEK_MEMBERS.map((member) => member.id),
      ]
      expect(new Set(keysInOrder(summary.warning))).toEqual(new Set(expected))
      for (const [, entry] of entriesInOrder(summary.warning)) {
        const level = readWhole(memberAt(entry, 'Today', 'level'))
        expect(level).toBeGreaterThanOrEqual(1)
        expect(level).toBeLessThanOrEqual(4)
      }
    })

    it('gives "0" and "50020" the highest level of the areas they cover', () => {
      const level = (id: string) => readWhole(memberAt(summary.warning, id, 'Today', 'level')) ?? 0
      expect(level('0')).toBe(Math.max(...PROVINCES.map((province) => level(province.id))))
      expect(level('50020')).toBe(
        Math.max(...JABODETABEK_MEMBERS.map((member) => level(member.id))),
      )
    })

    it('carries an ad block of HTML with a link', () => {
      expect(readText(summary.ads)).toMatch(/<a href="[^"]+">[^<]+<\/a>/)
    })

    it('leaves out ids it does not know', async () => {
      const other = await api().getGlobalSummary('501195,42,abc', '0')
      expect(keysInOrder(other.forecast)).toEqual(['501195'])
    })
  })

  describe('warning documents', () => {
    // Shared by the tests of all three kinds of document. The record must repeat the id it is
    // stored under, because a reader may take the id from either place.
    function checkAreaRecord(document: WarningDocument, id: string) {
      const record = document[id]
      expect(readId(memberAt(record, 'areaid'))).toBe(id)
      expect(readText(memberAt(record, 'areaname'))).toMatch(/\S/)
      const level = readWhole(memberAt(record, 'Today', 'level')) ?? 0
      expect(level).toBeGreaterThanOrEqual(1)
      expect(level).toBeLessThanOrEqual(4)
      expect(readText(memberAt(record, 'Today', 'name'))).toMatch(/\S/)
      const items = itemsOf(memberAt(record, 'Today', 'params'))
      // Level 1 may come without any warning, but a higher level needs at least one to account for
      // it. In an area at level 3, items at 2 and 3 pass and an item at 4 fails.
      if (level > 1) expect(items.length).toBeGreaterThan(0)
      for (const item of items) {
        expect(TYPE_IDS).toContain(readId(memberAt(item, 'id')))
        const itemLevel = readWhole(memberAt(item, 'level')) ?? 0
        expect(itemLevel).toBeGreaterThanOrEqual(1)
        expect(itemLevel).toBeLessThanOrEqual(level)
        expect(readText(memberAt(item, 'levelName'))).toMatch(/\S/)
        // The start must be a whole number from 0 to 23, with -1 standing in for a missing one.
        // The end is only required to be at least 1, and no upper bound is checked.
        const start = readWhole(memberAt(item, 'validityMin')) ?? -1
        expect(start).toBeGreaterThanOrEqual(0)
        expect(start).toBeLessThanOrEqual(23)
        expect(readWhole(memberAt(item, 'validityMax'))).toBeGreaterThanOrEqual(1)
      }
    }

    // Area records share the document with other keys. `reports` has a `Today` as well, but it is
    // text and not a record, so testing the key's mere presence would count it as an area.
    function areaKeys(document: WarningDocument): string[] {
      return keysInOrder(document).filter((key) => isRecord(memberAt(document, key, 'Today')))
    }

    it('"0" holds every province, the main text and the share texts', async () => {
      const document = await api().getWarningById('0')
      expect(areaKeys(document)).toEqual(PROVINCES.map((province) => province.id))
      for (const id of areaKeys(document)) checkAreaRecord(document, id)
      expect(readText(memberAt(document, 'reports', 'Today'))).toMatch(/\S/)
      expect(document.shared?.url).toBe(`${server.url}/app/warning/0-Indonesia`)
    })

    it('"50020" holds its member areas', async () => {
      const document = await api().getWarningById('50020')
      expect(areaKeys(document)).toEqual(JABODETABEK_MEMBERS.map((member) => member.id))
      for (const id of areaKeys(document)) checkAreaRecord(document, id)
      expect(readText(memberAt(document, 'reports', 'Today'))).toMatch(/\S/)
      expect(readText(memberAt(document, 'shared', 'short'))).toMatch(/Jabodetabek/)
    })

    it('one area holds its own record with its main text and share texts', async () => {
      const document = await api().getWarningById('5012')
      expect(areaKeys(document)).toEqual(['5012'])
      checkAreaRecord(document, '5012')
      expect(readText(memberAt(document, '5012', 'areaname'))).toBe(
        lang === 'en' ? 'West Java' : 'Jawa Barat',
      )
      expect(readText(memberAt(document, '5012', 'reports', 'Today'))).toMatch(/\S/)
      expect(readText(memberAt(document, '5012', 'shared', 'url'))).toMatch(
        /\/app\/warning-local\/5012-/,
      )
    })

    it("agrees with the weather report of a city of that area on today's warnings", async () => {
      const report = await api().getWeatherReport('501137')
      const document = await api().getWarningById('5012')
      const types = (params: unknown) =>
        itemsOf(params).map(
          (item) => `${readId(memberAt(item, 'id'))}-${readWhole(memberAt(item, 'level'))}`,
        )
      expect(types(memberAt(report.warning, '5012', 'Today', 'params'))).toEqual(
        types(memberAt(document, '5012', 'Today', 'params')),
      )
    })

    it('answers 404 for an id that is no warning area', async () => {
      expect(await failureOf(api().getWarningById('777'))).toMatchObject({
        status: 404,
      })
    })
  })

  it('warningconfig names the seven types in the language and colours the four levels', async () => {
    const config = await api().getWarningConfig()
    expect(keysInOrder(config.levels)).toEqual(['1', '2', '3', '4'])
    for (const [, level] of entriesInOrder(config.levels)) {
      expect(readText(memberAt(level, 'color'))).toMatch(/^[0-9a-f]{6}$/i)
    }
    expect(keysInOrder(config.params)).toEqual(TYPE_IDS)
    expect(readText(memberAt(config.params, '34', 'name'))).toBe(
      lang === 'en' ? 'Heavy rain' : 'Hujan lebat',
    )
  })

  it.each(['help', 'warningdescription'] as const)(
    '%s is a title and an HTML text in the language',
    async (endpoint) => {
      const document = await (endpoint === 'help' ? api().getHelp() : api().getWarningDescription())
      const other = await (endpoint === 'help'
        ? appClient(server, lang === 'en' ? 'id' : 'en').getHelp()
        : appClient(server, lang === 'en' ? 'id' : 'en').getWarningDescription())
      expect(readText(document.title)).toMatch(/\S/)
      expect(readText(document.text)).toMatch(/<p>.+<\/p>/)
      expect(document.title).not.toBe(other.title)
    },
  )

  it('register keeps what it received and answers an empty object', async () => {
    const answer = await api().registerPreferences(
      `token-${lang}`,
      lang,
      true,
      false,
      true,
      '501137,501195',
      '50020',
    )
    expect(keysInOrder(answer)).toEqual([])
    const received = server.state.registrations.find(
      (registration) => registration.query.token === `token-${lang}`,
    )
    expect(received).toMatchObject({
      apiLanguage: lang,
      query: {
        type: 'android',
        language: lang,
        warnings: 'true',
        hot: 'false',
        rain: 'true',
        forecast_areas: '501137,501195',
        warning_areas: '50020',
      },
      body: {
        token: `token-${lang}`,
        language: lang,
        warnings: true,
        hot: false,
        rain: true,
        forecast_areas: '501137,501195',
        warning_areas: '50020',
      },
    })
  })
})

describe('outside the API', () => {
  it.each([
    ['/fr/api/help', 'an unknown language'],
    ['/en/api/forecast', 'an unknown endpoint'],
    ['/en/api/weatherreport/id/abc', 'an id that is not digits'],
    ['/somewhere', 'a path outside the API'],
  ])('%s (%s) answers 404 with a JSON error', async (path) => {
    const answer = await call(server, path)
    expect(answer.status).toBe(404)
    // The body stays JSON even for paths outside the API, so a client that parses the answer gets
    // a readable error.
    expect(answer.json).toMatchObject({ status: 'error' })
  })

  it('returns the places of each language in that language', async () => {
    const [en, id] = await Promise.all([
      appClient(server, 'en').getAreasByName('java'),
      appClient(server, 'id').getAreasByName('java'),
    ])
    expect(en['5013']).toBe('Central Java')
    expect(id['5013']).toBe('Jawa Tengah')
  })
})
