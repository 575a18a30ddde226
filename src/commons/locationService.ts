import type { ORUAPI } from '../api/oruApi'
import { readPlaces } from '../api/readers'
import type { Log } from '../platform/log'
import type { Coordinates, PositionService } from '../platform/position'
import { createTimedValue } from './timedCache'

/** A tile record: the city id as text and the city name. */
export interface UserLocation {
  id: string
  name: string
}

export const fallbackLocation: Readonly<UserLocation> = Object.freeze({
  id: '501195',
  name: 'Jakarta',
})

const POSITION_LIMIT_MS = 500
/** A position taken ahead of a lookup serves it for this long. */
export const POSITION_AHEAD_KEPT_MS = 30_000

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

/** `ORUCommonsService`'s user location: the city at the phone's position, held 30 minutes. */
export function createLocationService(deps: LocationServiceDeps) {
  const now = deps.now ?? Date.now
  // Held from a backend answer only, with its arrival as its `timestamp`: a failed position
  // request never replaces the city. `found`: a city the backend found, not the fallback for want
  // of one.
  const user_location = createTimedValue<{ location: UserLocation; found: boolean }>({ now })
  // Whether the latest answer, whichever path it took, came from a found position.
  let latestFound: boolean | undefined

  /** The current position, or nothing after a failure, a refusal or 500 ms. */
  function currentPosition(): Promise<Coordinates | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), POSITION_LIMIT_MS)
      const settle = (coordinates: Coordinates | undefined) => {
        clearTimeout(timer)
        resolve(coordinates)
      }
      try {
        deps.position
          .getCurrentPosition({ timeout: POSITION_LIMIT_MS, enableHighAccuracy: false })
          .then(
            (coordinates) => settle(usable(coordinates) ? coordinates : undefined),
            (failure) => {
              deps.log.info('position unavailable', failure)
              settle(undefined)
            },
          )
      } catch (failure) {
        deps.log.info('position unavailable', failure)
        settle(undefined)
      }
    })
  }

  let ahead: { at: number; position: Promise<Coordinates | undefined> } | undefined

  /** Takes the position for the next lookup now, while other work is under way. */
  function takePositionAhead(): void {
    ahead = { at: now(), position: currentPosition() }
  }

  // The latest lookup's position, when it had one.
  let latestPosition: Coordinates | undefined

  /** The position taken ahead, once and while still recent, or a new one. */
  function positionForLookup(): Promise<Coordinates | undefined> {
    const taken = ahead
    ahead = undefined
    const position =
      taken && now() - taken.at < POSITION_AHEAD_KEPT_MS ? taken.position : currentPosition()
    return position.then((coordinates) => (latestPosition = coordinates))
  }

  /**
   * Hands the latest lookup's position to the next lookup, for a caller that asks again at once
   * (home's summary right after its location); without one, the next lookup asks the phone.
   */
  function reusePositionAhead(): void {
    if (latestPosition) ahead = { at: now(), position: Promise.resolve(latestPosition) }
  }

  /**
   * Answers once. When the lookup request fails (or gives up after the HTTP time limit) it answers
   * the city held before, else the fallback, and holds nothing new, so the home screen still loads.
   */
  function getUserLocation(): Promise<UserLocation> {
    return new Promise((resolve) => {
      void positionForLookup().then((coordinates) => {
        if (!coordinates) {
          latestFound = false
          resolve({ ...fallbackLocation })
          return
        }
        const fresh = user_location.fresh()
        if (fresh) {
          latestFound = fresh.found
          resolve({ ...fresh.location })
          return
        }
        deps.api.getCitiesByLocation(latlonText(coordinates)).then(
          (document) => {
            const reading = readPlaces(document)
            const city = reading.found ? reading.places[0] : undefined
            const location = city ? { id: city.id, name: city.name } : { ...fallbackLocation }
            user_location.set({ location, found: city !== undefined })
            latestFound = city !== undefined
            resolve({ ...location })
          },
          (failure) => {
            deps.log.error('closest cities failed', failure)
            const held = user_location.held()?.value
            latestFound = held?.found ?? false
            resolve({ ...(held?.location ?? fallbackLocation) })
          },
        )
      })
    })
  }

  function getUserClosestCity(): Promise<UserLocation> {
    return getUserLocation()
  }

  /**
   * Whether the latest answer is a city found at the phone's position; false while it is the
   * fallback for want of a position, of a city at that position or of an answer (the home screen
   * then says that it shows Jakarta instead).
   */
  function isLocationFound(): boolean {
    return latestFound === true
  }

  return {
    getUserLocation,
    getUserClosestCity,
    takePositionAhead,
    reusePositionAhead,
    isLocationFound,
  }
}

export type LocationService = ReturnType<typeof createLocationService>
