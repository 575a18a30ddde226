import { CITIES, type City } from './data/cities'
import {
  JABODETABEK,
  JABODETABEK_ID,
  JABODETABEK_MEMBERS,
  PROVINCES,
  WARNING_AREAS,
  type AppLanguage,
  type WarningArea,
} from './data/warningAreas'

export type { City }
export type Language = AppLanguage
export const LANGUAGES: readonly Language[] = ['en', 'id']

export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value)
}

const citiesById = new Map(CITIES.map((city) => [city.id, city]))
const areasById = new Map(WARNING_AREAS.map((area) => [area.id, area]))

export function findCity(id: string): City | undefined {
  return citiesById.get(id)
}

export function findArea(id: string): WarningArea | undefined {
  return areasById.get(id)
}

export function provinces(): readonly WarningArea[] {
  return PROVINCES
}

/** The areas a warning document or summary entry of `id` covers: "0" all provinces, "50020" its members. */
export function areasCoveredBy(id: string): readonly WarningArea[] | undefined {
  if (id === '0') return PROVINCES
  if (id === JABODETABEK_ID) return JABODETABEK_MEMBERS
  const area = areasById.get(id)
  return area === undefined || area.kind === 'composite' ? undefined : [area]
}

export const NATIONAL_NAME: Readonly<Record<Language, string>> = {
  en: 'Indonesia',
  id: 'Indonesia',
}

export function areaName(id: string, language: Language): string | undefined {
  if (id === '0') return NATIONAL_NAME[language]
  return areasById.get(id)?.name[language]
}

/** The province an area lies in (itself for a province; Jakarta's for the composite). */
function provinceIdOf(area: WarningArea): string {
  if (area.kind === 'province') return area.id
  if (area.kind === 'member') return area.provinceId
  return JABODETABEK_MEMBERS[0]?.provinceId ?? area.id
}

// Western, central and eastern Indonesian time: the offset from UTC in hours, by province.
const CENTRAL_TIME_PROVINCES = new Set([
  '5017',
  '5018',
  '5019',
  '5022',
  '5023',
  '5024',
  '5025',
  '5026',
  '5027',
  '5028',
  '5029',
])
const EASTERN_TIME_PROVINCES = new Set(['5030', '5031', '5032', '5033'])

/** The offset of the city's own civil time from UTC, in hours: 7, 8 or 9. */
export function utcOffsetHours(city: City): number {
  const area = areasById.get(city.areaId)
  const provinceId = area === undefined ? '' : provinceIdOf(area)
  if (EASTERN_TIME_PROVINCES.has(provinceId)) return 9
  if (CENTRAL_TIME_PROVINCES.has(provinceId)) return 8
  return 7
}

/** Case-insensitive, accent-blind form used for name searches. */
function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('en')
    .replace(/\s+/g, ' ')
    .trim()
}

function matches(names: Readonly<Record<Language, string>>, query: string): boolean {
  return LANGUAGES.some((language) => searchForm(names[language]).includes(query))
}

/** A place list in the request's language, or undefined when nothing matches. */
export type PlaceNames = Record<string, string>

function placeList<T extends { id: string; name: Readonly<Record<Language, string>> }>(
  places: readonly T[],
  language: Language,
): PlaceNames | undefined {
  if (places.length === 0) return undefined
  const list: PlaceNames = {}
  for (const place of places) list[place.id] = place.name[language]
  return list
}

export function citiesByName(query: string, language: Language): PlaceNames | undefined {
  const wanted = searchForm(query)
  if (wanted === '') return undefined
  return placeList(
    CITIES.filter((city) => matches(city.name, wanted)),
    language,
  )
}

/** Areas a user can pick as a warning tile: provinces, the composite and its members. */
export function areasByName(query: string, language: Language): PlaceNames | undefined {
  const wanted = searchForm(query)
  if (wanted === '') return undefined
  return placeList(
    WARNING_AREAS.filter((area) => matches(area.name, wanted)),
    language,
  )
}

const EARTH_RADIUS_KM = 6371

export function distanceKm(
  from: { lat: number; lon: number },
  to: { lat: number; lon: number },
): number {
  const radiansPerDegree = Math.PI / 180
  const latDelta = (to.lat - from.lat) * radiansPerDegree
  const lonDelta = (to.lon - from.lon) * radiansPerDegree
  // The haversine of the central angle between the two points.
  const haversine =
    Math.sin(latDelta / 2) ** 2 +
    Math.cos(from.lat * radiansPerDegree) *
      Math.cos(to.lat * radiansPerDegree) *
      Math.sin(lonDelta / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(haversine)))
}

/** Beyond this distance from every known city a position counts as outside the country. */
export const MAX_NEAREST_DISTANCE_KM = 300

/** "lat, lon" in decimal degrees (the blank after the comma optional). */
export function parseLatLon(text: string): { lat: number; lon: number } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (match === null) return undefined
  const lat = Number(match[1])
  const lon = Number(match[2])
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  return { lat, lon }
}

export function nearestCity(position: { lat: number; lon: number }): City | undefined {
  let best: City | undefined
  let bestDistance = Infinity
  for (const city of CITIES) {
    const distance = distanceKm(position, city)
    if (distance < bestDistance) {
      best = city
      bestDistance = distance
    }
  }
  return bestDistance <= MAX_NEAREST_DISTANCE_KM ? best : undefined
}

export { JABODETABEK, JABODETABEK_ID }
