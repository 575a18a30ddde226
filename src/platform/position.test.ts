/*
 * Drives createBrowserPosition with hand-made geolocation objects that call back at once, and
 * checks how the callback style becomes a promise. The request must reach the browser unchanged,
 * success must give plain coordinates, and both a refusal and a missing service must reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPosition } from './position'

describe('createBrowserPosition', () => {
  it('asks the browser with the given limit and accuracy and answers the coordinates', async () => {
    const getCurrentPosition = vi.fn(
      (success: PositionCallback, _error?: PositionErrorCallback, _options?: PositionOptions) =>
        success({ coords: { latitude: -6.2, longitude: 106.816666 } } as GeolocationPosition),
    )
    const service = createBrowserPosition({ getCurrentPosition } as unknown as Geolocation)
    const coordinates = await service.getCurrentPosition({
      timeout: 500,
      enableHighAccuracy: false,
    })
    expect(coordinates).toEqual({ latitude: -6.2, longitude: 106.816666 })
    // The options are the third argument, after the success and error callbacks.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      timeout: 500,
      enableHighAccuracy: false,
    })
  })

  it('fails on a refusal and where the browser has no position service', async () => {
    const refuse = (_ok: PositionCallback, error: PositionErrorCallback) =>
      error({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
    const refused = createBrowserPosition({ getCurrentPosition: refuse } as unknown as Geolocation)
    const request = { timeout: 500, enableHighAccuracy: false }
    await expect(refused.getCurrentPosition(request)).rejects.toThrow('User denied')
    // Passing undefined selects the default parameter, navigator.geolocation, so this case relies
    // on the test environment having none.
    await expect(createBrowserPosition(undefined).getCurrentPosition(request)).rejects.toThrow()
  })
})
