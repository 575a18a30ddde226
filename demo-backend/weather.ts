/*
 * Makes up repeatable weather for a city and day and shapes it into the full report, the short
 * report and the summary forecast. A generator seeded with the city and the day draws the kind of
 * day first, then its four periods, then the day's extremes and rain risk. Nothing is stored
 * between calls: each report draws its days again and gets the same figures, so the reports agree
 * with each other. Sun and moon times are not drawn but computed from the city's position, and
 * texts are chosen only when a report is built, so the language never changes the weather.
 */
import * as SunCalc from 'suncalc'
import type {
  PeriodName,
  ShareRecord,
  ShortForecast,
  TemperatureRecord,
  WeatherReport,
} from '../src/api/documents'
import type { weatherCodes } from '../src/forecast/weatherCodes'
import { addDays, clockTime, localMidnight } from './calendar'
import { utcOffsetHours, type City, type Language } from './places'
import { seeded, type Seeded } from './seeded'
import { forecastWarningRecord } from './warnings'

export const PERIODS: readonly PeriodName[] = ['morning', 'afternoon', 'evening', 'night']

/** The fourteen weather codes, those the app has pictures for. */
export type WeatherCode = (typeof weatherCodes)[number]

/**
 * The Record type makes the compiler demand a text in both languages for every code.
 */
const DESCRIPTIONS: Record<WeatherCode, Record<Language, string>> = {
  '100': { en: 'Sunny', id: 'Cerah' },
  '101': { en: 'Mostly sunny', id: 'Cerah berawan' },
  '102': { en: 'Partly cloudy', id: 'Cerah berawan' },
  '103': { en: 'Mostly cloudy', id: 'Berawan' },
  '104': { en: 'Overcast', id: 'Berawan tebal' },
  '5': { en: 'Haze', id: 'Udara kabur' },
  '10': { en: 'Smoke', id: 'Asap' },
  '45': { en: 'Fog', id: 'Kabut' },
  '60': { en: 'Light rain', id: 'Hujan ringan' },
  '61': { en: 'Moderate rain', id: 'Hujan sedang' },
  '63': { en: 'Heavy rain', id: 'Hujan lebat' },
  '80': { en: 'Local showers', id: 'Hujan lokal' },
  '95': { en: 'Thunderstorm', id: 'Hujan petir' },
  '97': { en: 'Severe thunderstorm', id: 'Hujan petir lebat' },
}

// After dark a clear sky is no longer "sunny".
const NIGHT_DESCRIPTIONS: Partial<Record<WeatherCode, Record<Language, string>>> = {
  '100': { en: 'Clear', id: 'Cerah' },
  '101': { en: 'Mostly clear', id: 'Cerah berawan' },
}

/**
 * Without a period the daytime wording is used. Codes that have no night entry keep their usual
 * text: '100' at night is "Clear", '60' is "Light rain" at any hour.
 */
export function describe(code: WeatherCode, language: Language, period?: PeriodName): string {
  const atNight = period === 'evening' || period === 'night'
  return ((atNight ? NIGHT_DESCRIPTIONS[code] : undefined) ?? DESCRIPTIONS[code])[language]
}

/**
 * Drawn once per day; it selects the code table of all four periods, lowers the maximum on stormy
 * days and sets the range of the umbrella figure.
 */
type Regime = 'dry' | 'showery' | 'stormy'

/**
 * Pairs of a code and its weight. Weights are relative within one list and need no common sum: dry
 * mornings add up to 10, dry evenings to 8.
 */
type Choices = readonly (readonly [WeatherCode, number])[]

// Tropical days: clear mornings, convective afternoons and evenings, cloudy or wet nights.
const PERIOD_CODES: Record<Regime, Record<PeriodName, Choices>> = {
  dry: {
    morning: [
      ['100', 4],
      ['101', 3],
      ['102', 2],
      ['5', 1],
    ],
    afternoon: [
      ['101', 3],
      ['102', 3],
      ['103', 2],
      ['100', 1],
    ],
    evening: [
      ['102', 3],
      ['103', 3],
      ['101', 2],
    ],
    night: [
      ['100', 3],
      ['101', 3],
      ['103', 2],
      ['45', 1],
    ],
  },
  showery: {
    morning: [
      ['101', 3],
      ['102', 3],
      ['103', 2],
      ['45', 1],
    ],
    afternoon: [
      ['80', 4],
      ['60', 3],
      ['103', 2],
      ['61', 1],
    ],
    evening: [
      ['60', 3],
      ['80', 3],
      ['103', 2],
      ['104', 1],
    ],
    night: [
      ['103', 3],
      ['104', 2],
      ['60', 2],
      ['102', 1],
    ],
  },
  stormy: {
    morning: [
      ['102', 3],
      ['103', 3],
      ['104', 2],
      ['60', 1],
    ],
    afternoon: [
      ['95', 4],
      ['61', 2],
      ['63', 2],
      ['97', 1],
    ],
    evening: [
      ['61', 3],
      ['95', 3],
      ['63', 2],
      ['60', 1],
    ],
    night: [
      ['60', 3],
      ['61', 2],
      ['104', 2],
      ['95', 1],
    ],
  },
}

// Haze and smoke belong to the dry-season fires of Sumatra and Kalimantan.
const HAZY_AREAS = new Set(['5004', '5005', '5006', '5020', '5021', '5022', '5023'])

/**
 * Temperature is in whole °C, humidity in percent up to 99, wind in m/s with one decimal and in
 * degrees from 0 to below 360. The heat index is in °C and never below the temperature.
 */
interface PeriodWeather {
  code: WeatherCode
  temperature: number
  humidity: number
  windMs: number
  windDeg: number
  variable: boolean
  heatIndex: number
}

interface DayWeather {
  dayKey: string
  periods: Record<PeriodName, PeriodWeather>
  tmax: number
  tmin: number
  umbrella: number
}

/**
 * Clockwise from north in steps of 22.5 degrees; compassPoint uses the position as the sector
 * number, so the order must stay.
 */
const COMPASS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
]

export function compassPoint(deg: number): string {
  // Rounds to the nearest sector: 225 / 22.5 is 10, "SW". The remainder brings 16, reached from
  // 348.75 degrees up, back to north. Degrees must not be negative, as a negative index finds
  // nothing and falls back to 'N'.
  return COMPASS[Math.round(deg / 22.5) % 16] ?? 'N'
}

export function fahrenheit(celsius: number): number {
  return Math.round((celsius * 9) / 5 + 32)
}

export function temperatureRecord(celsius: number): TemperatureRecord {
  return { C: celsius, F: fahrenheit(celsius) }
}

/** Felt temperature in °C from the heat index formula; below 27 °C it is the temperature itself. */
export function heatIndexC(celsius: number, humidity: number): number {
  // The regression is made for warm air, from about 80 °F (26.7 °C) up, and gives no useful figure
  // below that.
  if (celsius < 27) return celsius
  // The regression takes °F and the relative humidity in percent.
  const airF = (celsius * 9) / 5 + 32
  const indexF =
    -42.379 +
    2.04901523 * airF +
    10.14333127 * humidity -
    0.22475541 * airF * humidity -
    0.00683783 * airF * airF -
    0.05481717 * humidity * humidity +
    0.00122874 * airF * airF * humidity +
    0.00085282 * airF * humidity * humidity -
    0.00000199 * airF * airF * humidity * humidity
  // At 32 °C and 75 % the air is 89.6 °F, the index about 108.2 °F, and the result 42 °C. The
  // maximum keeps the felt temperature from dropping below the real one.
  return Math.max(celsius, Math.round(((indexF - 32) * 5) / 9))
}

/** Monsoon winds: westerly from November to March, easterly from May to September. */
function prevailingDeg(dayKey: string): number {
  const month = Number(dayKey.slice(4, 6))
  if (month >= 11 || month <= 3) return 270
  if (month >= 5 && month <= 9) return 110
  // April and October, between the two monsoons, get a southerly wind.
  return 180
}

function dayWeather(city: City, dayKey: string): DayWeather {
  // Every draw below comes from this one generator, so the order of the draws is part of the
  // result: adding, removing or moving one changes the figures after it for every city and day.
  const random: Seeded = seeded('weather', city.id, dayKey)
  const month = Number(dayKey.slice(4, 6))
  // November to April; the months wrap around the new year, hence "or" and not "and".
  const wetSeason = month >= 11 || month <= 4
  const regime = random.weighted<Regime>(
    wetSeason
      ? [
          ['dry', 2],
          ['showery', 4],
          ['stormy', 4],
        ]
      : [
          ['dry', 5],
          ['showery', 3],
          ['stormy', 2],
        ],
  )
  // Air cools by about 6.5 °C per 1000 m, so a city at 1550 m is about 10 °C cooler, by day and by
  // night.
  const cooling = city.elevation * 0.0065
  const hazy = !wetSeason && HAZY_AREAS.has(city.areaId)
  // At sea level this gives 31 to 34 °C, or 29.5 to 32.5 °C on a stormy day, which stays above the
  // 23 to 25 °C of the minimum.
  const dayMax = 31 + random.between(0, 30) / 10 - cooling - (regime === 'stormy' ? 1.5 : 0)
  const dayMin = 23 + random.between(0, 20) / 10 - cooling
  const prevailing = prevailingDeg(dayKey)

  const period = (name: PeriodName): PeriodWeather => {
    let code = random.weighted(PERIOD_CODES[regime][name])
    // Only clear codes turn into haze or smoke. The chances are drawn only when the earlier
    // conditions hold, so the number of draws differs between days, yet stays the same for one
    // city and day.
    if (hazy && (code === '100' || code === '101') && random.chance(0.4))
      code = random.chance(0.5) ? '5' : '10'
    // How far the period lies between the day's minimum and maximum. With 23 and 32 °C and no
    // rain, morning is 23 + 9 * 0.55 = 27.95, so 28, and night is 23.9, so 24.
    const share = { morning: 0.55, afternoon: 0.95, evening: 0.45, night: 0.1 }[name]
    // Codes 60 to 97 are the rains and thunderstorms. The upper bound keeps out 100 to 104, the
    // clear and cloudy skies.
    const wet = Number(code) >= 60 && Number(code) < 100
    const temperature = Math.round(dayMin + (dayMax - dayMin) * share - (wet ? 1 : 0))
    const baseHumidity = { morning: 78, afternoon: 64, evening: 80, night: 88 }[name]
    // A wet night can reach 88 + 8 + 8 = 104, hence the cap.
    const humidity = Math.min(99, baseHumidity + random.between(0, 8) + (wet ? 8 : 0))
    const windMs =
      Math.round((0.5 + random.next() * (name === 'afternoon' ? 6 : 3.5) + (wet ? 1.5 : 0)) * 10) /
      10
    // Swings up to 60 degrees to either side of the prevailing wind, so 270 gives 210 to 330.
    // JavaScript's remainder keeps the sign of its left side; adding 360 first keeps the result
    // from going negative.
    const windDeg = (prevailing + random.between(-60, 60) + 360) % 360
    // Only a weak wind can be variable. Rain adds 1.5 m/s to a base of 0.5, so a wet period always
    // has a steady direction.
    const variable = windMs < 1.5 && random.chance(0.5)
    return {
      code,
      temperature,
      humidity,
      windMs,
      windDeg,
      variable,
      heatIndex: heatIndexC(temperature, humidity),
    }
  }
  // Properties are evaluated as written, so morning draws first and night last; reordering them
  // would change the weather.
  const periods = {
    morning: period('morning'),
    afternoon: period('afternoon'),
    evening: period('evening'),
    night: period('night'),
  }
  const temperatures = PERIODS.map((name) => periods[name].temperature)
  // All three ranges are drawn before one is picked, so the regime does not change how many draws
  // come before the extremes below.
  const umbrella = {
    dry: random.between(0, 20),
    showery: random.between(30, 60),
    stormy: random.between(60, 95),
  }[regime]
  // The extremes lie at or up to one degree beyond those of the periods: with 28, 32, 27 and 24 °C
  // the maximum is 32 or 33 and the minimum 24 or 23. No period falls outside them.
  return {
    dayKey,
    periods,
    tmax: Math.max(...temperatures) + random.between(0, 1),
    tmin: Math.min(...temperatures) - random.between(0, 1),
    umbrella,
  }
}

/** The days of a weather report: the day before today, today and the three days after. */
export function reportDayKeys(todayKey: string): string[] {
  // For '20250101' the keys run from '20241231' to '20250104'.
  return [-1, 0, 1, 2, 3].map((days) => addDays(todayKey, days))
}

/**
 * Clock texts in the city's own time; an event that does not happen that day is the empty text.
 */
interface SkyEvents {
  sunrise: string
  sunset: string
  moonrise: string
  moonset: string
}

/**
 * Sun and moon events of the city's own civil day, on its own clock. The moon rises or sets on
 * no day about once a month; that day's time is then the empty text.
 */
export function skyEvents(city: City, dayKey: string): SkyEvents {
  const offset = utcOffsetHours(city)
  const start = localMidnight(dayKey, offset)
  const end = start.getTime() + 86_400_000
  // Noon lies in the middle of the civil day, as far as can be from both neighbouring days, so the
  // sun times found for it belong to this day.
  const noon = new Date(start.getTime() + 12 * 3_600_000)
  const sun = SunCalc.getTimes(noon, city.lat, city.lon)
  // The moon's scan covers one UTC day; the local day straddles two of them.
  const moonEvents = (kind: 'rise' | 'set'): string => {
    // At UTC+7 the local day starts at 17:00 UTC of the day before and ends at 17:00 UTC, so both
    // UTC days have to be scanned.
    for (const day of [start, new Date(end)]) {
      const at = SunCalc.getMoonTimes(day, city.lat, city.lon)[kind]
      // The scans also find events outside the local day; these are dropped. The end is excluded,
      // so an event at midnight counts for the new day only.
      if (at !== undefined && at.getTime() >= start.getTime() && at.getTime() < end) {
        return clockTime(at, offset)
      }
    }
    return ''
  }
  return {
    sunrise: sun.sunrise === null ? '' : clockTime(sun.sunrise, offset),
    sunset: sun.sunset === null ? '' : clockTime(sun.sunset, offset),
    moonrise: moonEvents('rise'),
    moonset: moonEvents('set'),
  }
}

export function eventKey(dayKey: string): string {
  return `${dayKey}1200`
}

function forecastShare(
  city: City,
  today: DayWeather,
  language: Language,
  origin: string,
): ShareRecord {
  const name = city.name[language]
  // The afternoon stands for the whole day, here and in both short forms, and no period is passed,
  // so the daytime wording is used.
  const weather = describe(today.periods.afternoon.code, language)
  // The name becomes part of the path, so spaces and other special characters in it must be
  // escaped.
  const url = `${origin}/app/forecast/${city.id}-${encodeURIComponent(name)}`
  return language === 'en'
    ? {
        short: `${name} today: ${weather}, ${today.tmin}-${today.tmax}°C`,
        long: `Weather for ${name} today: ${weather}, temperatures from ${today.tmin} to ${today.tmax}°C, rain risk ${today.umbrella}%.`,
        url,
      }
    : {
        short: `${name} hari ini: ${weather}, ${today.tmin}-${today.tmax}°C`,
        long: `Cuaca ${name} hari ini: ${weather}, suhu ${today.tmin} sampai ${today.tmax}°C, peluang hujan ${today.umbrella}%.`,
        url,
      }
}

/**
 * Fills the report one day at a time, each table under the same day key. `todayKey` must already
 * be the day in the reader's time zone; nothing here looks at a clock.
 */
export function weatherReport(
  city: City,
  todayKey: string,
  language: Language,
  origin: string,
): WeatherReport {
  const report: WeatherReport = {
    weather: {},
    t: {},
    tmax: {},
    tmin: {},
    hu: {},
    ws: {},
    wd: {},
    heatindex: {},
    umbrellaindexavg: {},
    sunrise: { times: {} },
    sunset: { times: {} },
    moonrise: { times: {} },
    moonset: { times: {} },
    warning: forecastWarningRecord(city.areaId, todayKey, language),
    shared: { short: '', long: '', url: '' },
  }
  for (const dayKey of reportDayKeys(todayKey)) {
    const day = dayWeather(city, dayKey)
    const weather: WeatherReport['weather'][string] = {}
    const temperature: WeatherReport['t'][string] = {}
    const humidity: WeatherReport['hu'][string] = {}
    const windSpeed: WeatherReport['ws'][string] = {}
    const windDirection: WeatherReport['wd'][string] = {}
    const heat: WeatherReport['heatindex'][string] = {}
    for (const name of PERIODS) {
      const period = day.periods[name]
      weather[name] = { icon: period.code, description: describe(period.code, language, name) }
      temperature[name] = temperatureRecord(period.temperature)
      // Humidity and wind speeds arrive as texts, as the service sends them.
      humidity[name] = { '%': String(period.humidity) }
      // 3.4 m/s becomes "3.4", "12" km/h and "8" mph. toFixed keeps the decimal of whole speeds,
      // as in "2.0".
      windSpeed[name] = {
        MS: period.windMs.toFixed(1),
        KPH: String(Math.round(period.windMs * 3.6)),
        MPH: String(Math.round(period.windMs * 2.23694)),
      }
      // A variable wind still carries the degrees that were drawn; only the compass text changes.
      windDirection[name] = {
        CARD: period.variable ? 'VARIABLE' : compassPoint(period.windDeg),
        deg: period.windDeg,
      }
      heat[name] = { code: period.heatIndex }
    }
    report.weather[dayKey] = weather
    report.t[dayKey] = temperature
    report.hu[dayKey] = humidity
    report.ws[dayKey] = windSpeed
    report.wd[dayKey] = windDirection
    report.heatindex[dayKey] = heat
    // The day's extremes are texts here, while the temperatures of the periods are numbers.
    report.tmax[dayKey] = { C: String(day.tmax), F: String(fahrenheit(day.tmax)) }
    report.tmin[dayKey] = { C: String(day.tmin), F: String(fahrenheit(day.tmin)) }
    report.umbrellaindexavg[dayKey] = { code: String(day.umbrella) }
    const sky = skyEvents(city, dayKey)
    const key = eventKey(dayKey)
    report.sunrise.times[key] = sky.sunrise
    report.sunset.times[key] = sky.sunset
    report.moonrise.times[key] = sky.moonrise
    report.moonset.times[key] = sky.moonset
    // The report days include today, so the empty share texts set above are always replaced.
    if (dayKey === todayKey) report.shared = forecastShare(city, day, language, origin)
  }
  return report
}

/** The short report: today's and tomorrow's headline figures (the app reads none of it). */
export function shortWeatherReport(city: City, todayKey: string, language: Language) {
  const days: Record<string, unknown> = {}
  for (const dayKey of [todayKey, addDays(todayKey, 1)]) {
    // Draws the day from the same seed as the full report, so its icon and extremes match the ones
    // shown there.
    const day = dayWeather(city, dayKey)
    days[dayKey] = {
      icon: day.periods.afternoon.code,
      description: describe(day.periods.afternoon.code, language),
      tmax: temperatureRecord(day.tmax),
      tmin: temperatureRecord(day.tmin),
    }
  }
  return { id: city.id, name: city.name[language], days }
}

/** A city's short forecast in the global summary: the day's weather and highest temperature. */
export function shortForecast(city: City, todayKey: string, language: Language): ShortForecast {
  const forecast: ShortForecast = { weather: {}, t: {} }
  for (const dayKey of [todayKey, addDays(todayKey, 1), addDays(todayKey, 2)]) {
    const day = dayWeather(city, dayKey)
    const code = day.periods.afternoon.code
    forecast.weather[dayKey] = { icon: code, description: describe(code, language) }
    // The maximum goes out as numbers, unlike the texts in the full report, but is the same
    // figure.
    forecast.t[dayKey] = temperatureRecord(day.tmax)
  }
  return forecast
}
