import { describe, expect, it, vi } from 'vitest'

import type { NavigationPlace, NavigationStartEvent } from '../shell/navigation'
import { createPrefetch, PREFETCH_KEPT_MS } from './prefetch'

function setup() {
  let clock = 1_000_000
  const forecast = {
    getCompleteForecast: vi.fn((id: string, _force?: unknown) => Promise.resolve({ id } as never)),
    getHelp: vi.fn(() => Promise.resolve({ title: 'help', text: '' })),
    other: () => 'kept',
  }
  const warning = {
    getWarningBulletin: vi.fn((id: unknown, _force?: boolean) => Promise.resolve({ id } as never)),
    getWarningDescription: vi.fn(() => Promise.resolve({ title: 'description', text: '' })),
    getWarningConfig: vi.fn(() => Promise.resolve('config')),
  }
  const location = {
    getUserLocation: vi.fn(() => Promise.resolve({ id: '501195', name: 'Jakarta' })),
    isLocationFound: () => true,
  }
  const home = {
    getGlobalSummary: vi.fn((_force?: boolean) => Promise.resolve({ forecast: {} })),
    heldSummary: () => undefined,
  }
  const deps = {
    forecast,
    warning,
    location,
    home,
    favouriteWarningIds: vi.fn(() => Promise.resolve(['5012', '50020'])),
    preloadMap: vi.fn(),
    askPosition: vi.fn(),
  }
  const prefetch = createPrefetch({ ...deps, now: () => clock })
  const listeners: ((event: NavigationStartEvent) => void)[] = []
  const screens: { value: NavigationPlace[] } = { value: [] }
  prefetch.follow({ onStart: (listener) => (listeners.push(listener), () => {}), screens })

  /** A navigation as the router starts it; `cancelByLater` is a listener after ours cancelling. */
  async function navigate(state: string, locationId: string, cancelByLater = false) {
    let cancelled = false
    const event: NavigationStartEvent = {
      to: { state, params: { locationId, locationName: 'Place' } },
      from: { state: 'app.home', params: {} },
      origin: undefined,
      cancel: () => void (cancelled = true),
      get cancelled() {
        return cancelled
      },
    }
    for (const listener of listeners) listener(event)
    if (cancelByLater) event.cancel()
    await Promise.resolve()
  }
  const later = (ms: number) => (clock += ms)
  return {
    prefetch,
    ...deps,
    navigate,
    screens,
    later,
  }
}

describe('tap prefetch', () => {
  it('starts the forecast and the help at the tap, and the screen takes them without asking again', async () => {
    const t = setup()
    await t.navigate('app.forecast', '501158')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledExactlyOnceWith('501158', false)
    expect(t.forecast.getHelp).toHaveBeenCalledOnce()

    const started = t.forecast.getCompleteForecast.mock.results[0]!.value
    expect(t.prefetch.forecast.getCompleteForecast('501158', false)).toBe(started)
    await t.prefetch.forecast.getHelp()
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledOnce()
    expect(t.forecast.getHelp).toHaveBeenCalledOnce()

    // taken once: the next load (a return after the screen was dropped) asks the service
    void t.prefetch.forecast.getCompleteForecast('501158')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledTimes(2)
    expect(t.prefetch.forecast.other()).toBe('kept')
  })

  it.each([
    [
      'a forced reload',
      (t: ReturnType<typeof setup>) => t.prefetch.forecast.getCompleteForecast('501158', true),
    ],
    [
      'another city',
      (t: ReturnType<typeof setup>) => t.prefetch.forecast.getCompleteForecast('501137'),
    ],
  ])('%s does not take what the tap started', async (_what, load) => {
    const t = setup()
    await t.navigate('app.forecast', '501158')
    void load(t)
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledTimes(2)
  })

  it('lets an answer wait for its screen no longer than the kept time', async () => {
    const t = setup()
    await t.navigate('app.forecast', '501158')
    t.later(PREFETCH_KEPT_MS + 1)
    void t.prefetch.forecast.getCompleteForecast('501158')
    void t.prefetch.forecast.getHelp()
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledTimes(2)
    expect(t.forecast.getHelp).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a navigation that a later listener cancels (delete mode)', 'app.forecast', '501158', true],
    ['an id that is not digits', 'app.forecast', 'abc', false],
    ['a screen that asks for nothing at its start', 'app.settings', '', false],
  ])('starts nothing for %s', async (_what, state, id, cancel) => {
    const t = setup()
    await t.navigate(state, id, cancel)
    expect(t.forecast.getCompleteForecast).not.toHaveBeenCalled()
    expect(t.forecast.getHelp).not.toHaveBeenCalled()
    expect(t.warning.getWarningBulletin).not.toHaveBeenCalled()
    expect(t.preloadMap).not.toHaveBeenCalled()
  })

  it('starts nothing for a retained screen shown again', async () => {
    const t = setup()
    t.screens.value = [
      { state: 'app.forecast', params: { locationId: '501158', locationName: 'Place' } },
    ]
    await t.navigate('app.forecast', '501158')
    expect(t.forecast.getCompleteForecast).not.toHaveBeenCalled()
    await t.navigate('app.forecast', '501137')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledExactlyOnceWith('501137', false)
  })

  it.each([
    ['app.warning-global', '0', 'indonesia_map.svg'],
    ['app.warning-global', '50020', 'jabodetabek_map.svg'],
    ['app.warning-local', '5015', 'indonesia_map.svg'],
  ])('a tap to %s %s starts the bulletin, the description and %s', async (state, id, map) => {
    const t = setup()
    await t.navigate(state, id)
    expect(t.warning.getWarningBulletin).toHaveBeenCalledExactlyOnceWith(id, false)
    expect(t.warning.getWarningDescription).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith(map)

    const started = t.warning.getWarningBulletin.mock.results[0]!.value
    expect(t.prefetch.warning.getWarningBulletin(id)).toBe(started)
    await t.prefetch.warning.getWarningDescription()
    expect(t.warning.getWarningBulletin).toHaveBeenCalledOnce()
    expect(t.warning.getWarningDescription).toHaveBeenCalledOnce()
    // a reload forces a new request
    void t.prefetch.warning.getWarningBulletin(id, true)
    expect(t.warning.getWarningBulletin).toHaveBeenLastCalledWith(id, true)
  })
})

describe("the first screen's requests at start", () => {
  const national = {
    state: 'app.warning-global',
    params: { locationId: '0', locationName: 'Place' },
  }

  it("start a warning screen's bulletin, description and map, which its navigation then leaves", async () => {
    const t = setup()
    t.prefetch.startFirstScreen(national)
    expect(t.warning.getWarningBulletin).toHaveBeenCalledExactlyOnceWith('0', false)
    expect(t.warning.getWarningDescription).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith('indonesia_map.svg')
    // the router's own first navigation to it asks for nothing again; the screen takes the answer
    await t.navigate('app.warning-global', '0')
    expect(t.warning.getWarningBulletin).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledOnce()
    const started = t.warning.getWarningBulletin.mock.results[0]!.value
    expect(t.prefetch.warning.getWarningBulletin('0')).toBe(started)
    // a later visit to the same place is a tap like any other
    await t.navigate('app.warning-global', '0')
    expect(t.warning.getWarningBulletin).toHaveBeenCalledTimes(2)
  })

  it('leave a forecast to the router', async () => {
    const t = setup()
    t.prefetch.startFirstScreen({
      state: 'app.forecast',
      params: { locationId: '501158', locationName: 'Place' },
    })
    expect(t.forecast.getCompleteForecast).not.toHaveBeenCalled()
    await t.navigate('app.forecast', '501158')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledOnce()
  })

  it('are left by a first navigation elsewhere, and a cancelled one changes nothing', async () => {
    const t = setup()
    t.prefetch.startFirstScreen(national)
    await t.navigate('app.warning-global', '0', true)
    await t.navigate('app.warning-global', '50020')
    expect(t.warning.getWarningBulletin).toHaveBeenCalledTimes(2)
    await t.navigate('app.warning-global', '0')
    expect(t.warning.getWarningBulletin).toHaveBeenCalledTimes(3)
  })
})

const settled = () => new Promise((done) => setTimeout(done, 0))

describe('prefetch at start', () => {
  it("starts home's configuration, position and national map; home takes the configuration", async () => {
    const t = setup()
    t.prefetch.startHome()
    expect(t.warning.getWarningConfig).toHaveBeenCalledOnce()
    expect(t.askPosition).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith('indonesia_map.svg')
    await settled()
    // the favourites' maps: the national one again (a no-op for the map files) and the composite
    expect(t.preloadMap.mock.calls.map(([file]) => file)).toEqual([
      'indonesia_map.svg',
      'indonesia_map.svg',
      'jabodetabek_map.svg',
    ])
    // however long the screens take to be built
    t.later(10 * PREFETCH_KEPT_MS)
    const started = t.warning.getWarningConfig.mock.results[0]!.value
    expect(t.prefetch.warning.getWarningConfig()).toBe(started)
    expect(t.warning.getWarningConfig).toHaveBeenCalledOnce()
    // a later caller (a retry after a failure) asks the service
    await t.prefetch.warning.getWarningConfig()
    expect(t.warning.getWarningConfig).toHaveBeenCalledTimes(2)
  })

  it('hands a failed configuration to its taker and reports nothing while nobody took it', async () => {
    const t = setup()
    const failure = new Error('offline')
    t.warning.getWarningConfig.mockImplementationOnce(() => Promise.reject(failure))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    t.prefetch.startHome()
    await settled()
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(t.prefetch.warning.getWarningConfig()).rejects.toBe(failure)
  })

  it('asks the location only once the configuration answered, then the summary, and home takes both', async () => {
    const t = setup()
    let answerConfig!: (config: string) => void
    t.warning.getWarningConfig.mockImplementationOnce(
      () => new Promise((resolve) => (answerConfig = resolve)),
    )
    t.prefetch.startHome()
    await settled()
    expect(t.location.getUserLocation).not.toHaveBeenCalled()
    answerConfig('config')
    await settled()
    expect(t.location.getUserLocation).toHaveBeenCalledOnce()
    expect(t.home.getGlobalSummary).toHaveBeenCalledExactlyOnceWith(false)

    t.later(10 * PREFETCH_KEPT_MS)
    await expect(t.prefetch.location.getUserLocation()).resolves.toEqual({
      id: '501195',
      name: 'Jakarta',
    })
    await expect(t.prefetch.home.getGlobalSummary(false)).resolves.toEqual({ forecast: {} })
    expect(t.location.getUserLocation).toHaveBeenCalledOnce()
    expect(t.home.getGlobalSummary).toHaveBeenCalledOnce()
    // once taken, home's later calls (a refresh, a return) are the services' own
    void t.prefetch.location.getUserLocation()
    void t.prefetch.home.getGlobalSummary(false)
    expect(t.location.getUserLocation).toHaveBeenCalledTimes(2)
    expect(t.home.getGlobalSummary).toHaveBeenCalledTimes(2)
    expect(t.prefetch.location.isLocationFound()).toBe(true)
  })

  it("hands home the location only once the summary's request has gone out", async () => {
    const t = setup()
    t.prefetch.startHome()
    let summaryAskedFirst: boolean | undefined
    const located = t.prefetch.location
      .getUserLocation()
      .then(() => (summaryAskedFirst = t.home.getGlobalSummary.mock.calls.length === 1))
    await located
    expect(summaryAskedFirst).toBe(true)
  })

  it("settles once the summary's request is out, and when the chain stops before it", async () => {
    const t = setup()
    let answerConfig!: (config: string) => void
    t.warning.getWarningConfig.mockImplementationOnce(
      () => new Promise((resolve) => (answerConfig = resolve)),
    )
    let out = false
    void t.prefetch.startHome().then(() => (out = true))
    await settled()
    expect(out).toBe(false)
    answerConfig('config')
    await vi.waitFor(() => expect(out).toBe(true))
    expect(t.home.getGlobalSummary).toHaveBeenCalledOnce()

    const failing = setup()
    failing.location.getUserLocation.mockImplementationOnce(() => Promise.reject(new Error('x')))
    failing.home.getGlobalSummary.mockImplementationOnce(() => Promise.reject(new Error('y')))
    await expect(failing.prefetch.startHome()).resolves.toBeUndefined()
  })

  it('goes on to the location and the summary after a failed configuration or lookup', async () => {
    const t = setup()
    t.warning.getWarningConfig.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    t.location.getUserLocation.mockImplementationOnce(() => Promise.reject(new Error('broken')))
    t.prefetch.startHome()
    await settled()
    expect(t.location.getUserLocation).toHaveBeenCalledOnce()
    expect(t.home.getGlobalSummary).toHaveBeenCalledExactlyOnceWith(false)
    await expect(t.prefetch.location.getUserLocation()).rejects.toThrow('broken')
  })

  it("never hands the start's summary out after a forced one was asked first", async () => {
    const t = setup()
    t.prefetch.startHome()
    await settled()
    const forced = t.prefetch.home.getGlobalSummary(true)
    expect(forced).toBe(t.home.getGlobalSummary.mock.results[1]!.value)
    expect(t.home.getGlobalSummary).toHaveBeenLastCalledWith(true)
    const later = t.prefetch.home.getGlobalSummary(false)
    expect(later).toBe(t.home.getGlobalSummary.mock.results[2]!.value)
  })
})
