import { Geolocation } from '@capacitor/geolocation'

/** A position in decimal degrees, minus for south and west. */
export interface Coordinates {
  latitude: number
  longitude: number
}

export interface PositionRequest {
  /** Milliseconds. */
  timeout: number
  enableHighAccuracy: boolean
}

/** The device's position service: one request for the current position. */
export interface PositionService {
  /** Fails on refusal, on failure and when the service gives up. */
  getCurrentPosition(request: PositionRequest): Promise<Coordinates>
}

export function createCapacitorPosition(): PositionService {
  return {
    getCurrentPosition: async ({ timeout, enableHighAccuracy }) => {
      const { coords } = await Geolocation.getCurrentPosition({ timeout, enableHighAccuracy })
      return { latitude: coords.latitude, longitude: coords.longitude }
    },
  }
}

/** The browser's own position service, used off the device. */
export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionService {
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('No position service in this browser'))
          return
        }
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
          { timeout, enableHighAccuracy },
        )
      }),
  }
}

/** Capacitor's service on the phone, the browser's elsewhere. */
export function createPosition(onDevice: boolean): PositionService {
  return onDevice ? createCapacitorPosition() : createBrowserPosition()
}
