import type { ORUAPI } from '../api/oruApi'
import { readPlaces } from '../api/readers'
import type { Log } from '../platform/log'
import type { Coordinates, PositionService } from '../platform/position'
import { createTimedValue } from './timedCache'
import { shallowReactive } from '@vue/reactivity'

/** A tile record: the city id as text and the city name. */
export interface UserLocation {
  id: string
  name: string
}

export const fallbackLocation: Readonly<UserLocation> = Object.freeze({
  id: '501195',
  name: 'Jakarta',
})

/** The longest a lookup waits for the phone's position before it answers the fallback. */
export const POSITION_LIMIT_MS = 500
/**
 * The position request itself may take this long: a phone's first fix, or a browser's, often
 * comes after the lookup has answered the fallback, and the city it finds then replaces it.
 */
export const POSITION_REQUEST_LIMIT_MS = 30_000
/**
 * The longest a lookup waits for the backend's city before it answers the city held before, else
 * the fallback: the summary waits on the location, and a hanging lookup must not hold it. The
 * city found later moves the location, as a late position does.
 */
export const CITY_LIMIT_MS = 1_500
/** A position found serves the lookups that follow for this long (start, then its summary). */
export const POSITION_KEPT_MS = 30_000

/** What the home screen shows of the user's location. */
export interface UserLocationState {
  /** The latest location answered; none before the first. */
  location: UserLocation | undefined
  /** It is a city found at the phone's position, not the fallback for want of one. */
  found: boolean
}

export interface LocationServiceDeps {
  position: PositionService
  api: Pick<ORUAPI, 'getCitiesByLocation'>
  log: Log
  now?: () => number
}

/**
 * A number in decimal degrees in its shortest exact decimal form, never in exponent notation
 * (1e-7 is written "0.0000001").
 */
export function decimalDegrees(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exponentText] = match
  const digits = lead + rest
  const exponent = Number(exponentText)
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`
  const point = 1 + exponent
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** The `latlon` text sent to the backend: "-6.2, 106.816666". */
export function latlonText({ latitude, longitude }: Coordinates): string {
  return `${decimalDegrees(latitude)}, ${decimalDegrees(longitude)}`
}

const usable = (c: Coordinates | undefined): c is Coordinates =>
  !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude)

/**
 * The user location (`getUserLocation`): the city at the phone's position, held 30 minutes, and its
 * one owner: a lookup under way is shared, and a position that comes late still moves it.
 */
export function createLocationService(deps: LocationServiceDeps) {
  const now = deps.now ?? Date.now
  // Held from a backend answer only, with its arrival as its `timestamp`: a failed position
  // request never replaces the city. `found`: a city the backend found, not the fallback for want
  // of one.
  const userLocation = createTimedValue<{ location: UserLocation; found: boolean }>({ now })
  const state = shallowReactive<UserLocationState>({ location: undefined, found: false })

  let position: { coordinates: Promise<Coordinates | undefined>; foundAt?: number } | undefined

  /** The phone's position: the request under way, one found within `POSITION_KEPT_MS`, or a new one. */
  function phonePosition(): Promise<Coordinates | undefined> {
    const kept = position
    if (kept && (kept.foundAt === undefined || now() - kept.foundAt < POSITION_KEPT_MS)) {
      return kept.coordinates
    }
    const asked: NonNullable<typeof position> = { coordinates: askPosition() }
    position = asked
    void asked.coordinates.then((coordinates) => {
      if (position !== asked) return
      // only a position found is kept: after a refusal the next lookup asks again
      if (coordinates) asked.foundAt = now()
      else position = undefined
    })
    return asked.coordinates
  }

  function askPosition(): Promise<Coordinates | undefined> {
    const unavailable = (failure: unknown) => {
      deps.log.info('position unavailable', failure)
      return undefined
    }
    try {
      return deps.position
        .getCurrentPosition({ timeout: POSITION_REQUEST_LIMIT_MS, enableHighAccuracy: false })
        .then((coordinates) => (usable(coordinates) ? coordinates : undefined), unavailable)
    } catch (failure) {
      return Promise.resolve(unavailable(failure))
    }
  }

  /** What `answer` brings, or nothing once `limitMs` have passed without it. */
  function within<T>(answer: Promise<T | undefined>, limitMs: number) {
    return new Promise<T | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), limitMs)
      void answer.then((found) => {
        clearTimeout(timer)
        resolve(found)
      })
    })
  }

  /** The city held before, whatever its age, else the fallback: neither is newly found. */
  function heldOrFallback(): { location: UserLocation; found: boolean } {
    const held = userLocation.held()?.value
    return { location: held?.location ?? { ...fallbackLocation }, found: held?.found ?? false }
  }

  /** The city at `coordinates`: the one held while fresh, else the backend's first city. */
  async function cityAt(
    coordinates: Coordinates,
    number: number,
  ): Promise<{ location: UserLocation; found: boolean }> {
    const fresh = userLocation.fresh()
    if (fresh) return fresh
    try {
      const reading = readPlaces(await deps.api.getCitiesByLocation(latlonText(coordinates)))
      const city = reading.found ? reading.places[0] : undefined
      const held = {
        location: city ? { id: city.id, name: city.name } : { ...fallbackLocation },
        found: city !== undefined,
      }
      // a slow lookup's answer never replaces the city a later lookup found
      if (number >= heldFrom) {
        heldFrom = number
        userLocation.set(held)
      }
      return held
    } catch (failure) {
      deps.log.error('closest cities failed', failure)
      return heldOrFallback()
    }
  }

  // Numbers the lookups: a late position moves the location only while no later lookup answered.
  let lookups = 0
  let answered = 0
  // The lookup whose city is held.
  let heldFrom = 0
  let lookup: Promise<UserLocation> | undefined

  function answer(number: number, found: { location: UserLocation; found: boolean }) {
    if (number < answered) return
    answered = number
    state.location = { ...found.location }
    state.found = found.found
  }

  async function locate(number: number): Promise<UserLocation> {
    const asked = phonePosition()
    const coordinates = await within(asked, POSITION_LIMIT_MS)
    if (coordinates) {
      const cityLookup = cityAt(coordinates, number)
      const city = (await within(cityLookup, CITY_LIMIT_MS)) ?? heldOrFallback()
      answer(number, city)
      void cityLookup.then((late) => {
        if (late !== city && number === answered) answer(number, late)
      })
      return { ...city.location }
    }
    answer(number, { location: { ...fallbackLocation }, found: false })
    void asked.then(async (late) => {
      if (!late || number !== answered) return
      answer(number, await cityAt(late, number))
    })
    return { ...fallbackLocation }
  }

  /**
   * Answers once: after at most 500 ms of waiting for the position, and at most 1.5 s of the lookup
   * request when one is needed. When the lookup fails or is slower it answers the city held
   * before, else the fallback, and holds nothing new, so the home screen still loads; a slow
   * lookup's city moves the location when it comes.
   */
  function getUserLocation(): Promise<UserLocation> {
    if (lookup) return lookup
    const started = locate(++lookups).finally(() => {
      if (lookup === started) lookup = undefined
    })
    lookup = started
    return started
  }

  return {
    state: state as Readonly<UserLocationState>,
    /** Asks for the phone's position ahead of a lookup (the start, beside the configuration). */
    getPosition: phonePosition,
    getUserLocation,
    /** The same answer as `getUserLocation`, for the tiles list. */
    getUserClosestCity: getUserLocation,
    /**
     * Whether the latest answer is a city found at the phone's position; false while it is the
     * fallback for want of a position, of a city at that position or of an answer (the home screen
     * then says that it shows Jakarta instead).
     */
    isLocationFound: () => state.found,
  }
}

export type LocationService = ReturnType<typeof createLocationService>
