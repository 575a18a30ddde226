/*
 * Checks createPrefetch against mocked data owners, so each test reads off which requests went
 * out, with what arguments and how often. The setup helper builds the mocks and subscribes the
 * prefetch to a hand-made navigation source, then hands back a function that plays a navigation
 * through it. One group of tests covers navigations, one covers a warning screen opened at start,
 * and the last covers home's start. Owners' answers are replaced per test by promises that hang,
 * reject or resolve on demand, which shows what waits for what and that failures stay quiet.
 */
import { describe, expect, it, vi } from 'vitest'

import type { NavigationPlace, NavigationStartEvent } from '../shell/navigation'
import { createPrefetch } from './prefetch'

function setup() {
  const forecast = {
    getCompleteForecast: vi.fn((id: string, _force?: boolean) => Promise.resolve({ id })),
    getHelp: vi.fn(() => Promise.resolve({ title: 'help', text: '' })),
  }
  const warning = {
    getWarningBulletin: vi.fn((id: unknown, _force?: boolean) => Promise.resolve({ id })),
    getWarningDescription: vi.fn(() => Promise.resolve({ title: 'description', text: '' })),
    getWarningConfig: vi.fn(() => Promise.resolve('config')),
  }
  const location = {
    getPosition: vi.fn(() => Promise.resolve({ latitude: -6.2, longitude: 106.8 })),
    getUserLocation: vi.fn(() => Promise.resolve({ id: '501195', name: 'Jakarta' })),
  }
  const home = {
    getGlobalSummary: vi.fn((_force?: boolean) => Promise.resolve({ forecast: {} })),
    showLastKnown: vi.fn(() => Promise.resolve(true)),
  }
  const deps = {
    forecast,
    warning,
    location,
    home,
    favouriteWarningIds: vi.fn(() => Promise.resolve(['5012', '50020'])),
    preloadMap: vi.fn(),
  }
  const prefetch = createPrefetch(deps)
  // Collects what follow() registers through onStart, so navigate() can call it directly; the
  // unsubscribe function it gets back does nothing.
  const listeners: ((event: NavigationStartEvent) => void)[] = []
  const screens: { value: NavigationPlace[] } = { value: [] }
  prefetch.follow({ onStart: (listener) => (listeners.push(listener), () => {}), screens })

  /** A navigation as the router starts it; `cancelByLater` is a listener after ours cancelling. */
  async function navigate(state: string, locationId: string, cancelByLater = false) {
    // The flag is exposed through a getter because follow() reads event.cancelled later, in a
    // microtask; a plain copied value would miss a cancel made after the listener ran.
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
    // One microtask turn is enough: the listener queued its own microtask during the loop above,
    // so that one runs before this await resumes, and callers can check the mocks straight away.
    await Promise.resolve()
  }
  return { prefetch, ...deps, navigate, screens }
}

describe('asking early at a tap', () => {
  it("asks the forecast's owner for the city and the help at the tap", async () => {
    const t = setup()
    await t.navigate('app.forecast', '501158')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledExactlyOnceWith('501158', false)
    expect(t.forecast.getHelp).toHaveBeenCalledOnce()
  })

  // The empty id of the settings row stops at the same digits-only check as 'abc'; the cancelled
  // row has a valid forecast id, so only the cancel holds it back.
  it.each([
    ['a navigation that a later listener cancels (delete mode)', 'app.forecast', '501158', true],
    ['an id that is not digits', 'app.forecast', 'abc', false],
    ['a screen that asks for nothing at its start', 'app.settings', '', false],
  ])('asks nothing for %s', async (_what, state, id, cancel) => {
    const t = setup()
    await t.navigate(state, id, cancel)
    expect(t.forecast.getCompleteForecast).not.toHaveBeenCalled()
    expect(t.forecast.getHelp).not.toHaveBeenCalled()
    expect(t.warning.getWarningBulletin).not.toHaveBeenCalled()
    expect(t.preloadMap).not.toHaveBeenCalled()
  })

  it('asks nothing for a retained screen shown again', async () => {
    const t = setup()
    // A retained screen matches on state, locationId and locationName together, so the name must
    // be the 'Place' that navigate() sends. Replacing the array works because follow() reads
    // screens.value at each navigation. 501158 is then skipped, while 501137 on the same state is
    // asked for.
    t.screens.value = [
      { state: 'app.forecast', params: { locationId: '501158', locationName: 'Place' } },
    ]
    await t.navigate('app.forecast', '501158')
    expect(t.forecast.getCompleteForecast).not.toHaveBeenCalled()
    await t.navigate('app.forecast', '501137')
    expect(t.forecast.getCompleteForecast).toHaveBeenCalledExactlyOnceWith('501137', false)
  })

  // The global screen's map follows the id, so 0 and 50020 give different files; the local screen
  // gets the national map whatever its id, here 5015.
  it.each([
    ['app.warning-global', '0', 'indonesia_map.svg'],
    ['app.warning-global', '50020', 'jabodetabek_map.svg'],
    ['app.warning-local', '5015', 'indonesia_map.svg'],
  ])('a tap to %s %s asks for the bulletin, the description and %s', async (state, id, map) => {
    const t = setup()
    await t.navigate(state, id)
    expect(t.warning.getWarningBulletin).toHaveBeenCalledExactlyOnceWith(id, false)
    expect(t.warning.getWarningDescription).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith(map)
  })

  it('reports no failure that nobody joined', async () => {
    const t = setup()
    t.forecast.getCompleteForecast.mockImplementationOnce(() => Promise.reject(new Error('x')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await t.navigate('app.forecast', '501158')
    // Node reports unhandled rejections only after the microtasks have drained, so a timer turn
    // must pass before the listener is removed, or the test would pass without having looked.
    await new Promise((done) => setTimeout(done, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe("the first screen's requests at start", () => {
  // The name has to equal the one navigate() uses, since the start's place is recognised by state,
  // id and name.
  const national = {
    state: 'app.warning-global',
    params: { locationId: '0', locationName: 'Place' },
  }

  it("ask for a warning screen's bulletin, description and map, which its navigation then leaves", async () => {
    const t = setup()
    t.prefetch.startFirstScreen(national)
    expect(t.warning.getWarningBulletin).toHaveBeenCalledExactlyOnceWith('0', false)
    expect(t.warning.getWarningDescription).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith('indonesia_map.svg')
    // the router's own first navigation to it asks for nothing again
    await t.navigate('app.warning-global', '0')
    expect(t.warning.getWarningBulletin).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledOnce()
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

  // Traced by count: the start asks once for 0; the cancelled navigation returns before touching
  // the remembered place; going to 50020 forgets it and asks a second time; 0 is then an ordinary
  // tap and makes three.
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

/**
 * Waits one timer turn, by which time chains of already settled promises have run to their end.
 */
const settled = () => new Promise((done) => setTimeout(done, 0))

describe("home's start", () => {
  it('shows the last-known summary and asks for the configuration, the position, the location and the maps at once', async () => {
    const t = setup()
    // A configuration that never answers shows that no other request waits for it.
    t.warning.getWarningConfig.mockImplementationOnce(() => new Promise(() => undefined))
    void t.prefetch.startHome()
    // These checks run before any await, so they prove that the calls leave within startHome()
    // itself. Only one map is out by then, as the favourites' ids arrive through a promise.
    expect(t.home.showLastKnown).toHaveBeenCalledOnce()
    expect(t.warning.getWarningConfig).toHaveBeenCalledOnce()
    expect(t.location.getPosition).toHaveBeenCalledOnce()
    expect(t.location.getUserLocation).toHaveBeenCalledOnce()
    expect(t.preloadMap).toHaveBeenCalledExactlyOnceWith('indonesia_map.svg')
    await settled()
    // the favourites' maps: the national one again (a no-op for the map files) and the composite
    expect(t.preloadMap.mock.calls.map(([file]) => file)).toEqual([
      'indonesia_map.svg',
      'indonesia_map.svg',
      'jabodetabek_map.svg',
    ])
  })

  it('asks for the summary once the location answered, whatever the configuration does, then settles', async () => {
    const t = setup()
    t.warning.getWarningConfig.mockImplementationOnce(() => new Promise(() => undefined))
    // The promise's executor assigns this as soon as startHome() asks for the location, hence the
    // definite assignment; calling it earlier would fail.
    let answerLocation!: (location: { id: string; name: string }) => void
    t.location.getUserLocation.mockImplementationOnce(
      () => new Promise((resolve) => (answerLocation = resolve)),
    )
    let out = false
    void t.prefetch.startHome().then(() => (out = true))
    await settled()
    expect(t.home.getGlobalSummary).not.toHaveBeenCalled()
    expect(out).toBe(false)
    answerLocation({ id: '501195', name: 'Jakarta' })
    await settled()
    expect(t.home.getGlobalSummary).toHaveBeenCalledExactlyOnceWith(false)
    expect(out).toBe(true)
  })

  it.each([
    ['shown', () => Promise.resolve(true), true],
    ['none on the phone', () => Promise.resolve(false), false],
    ['unreadable', () => Promise.reject(new Error('no storage')), false],
  ])('tells whether the last-known summary is on screen: %s', async (_case, answer, shown) => {
    const t = setup()
    // Before startHome() the answer is false. startHome() swaps in a new promise synchronously, so
    // lastKnownShown() has to be called again afterwards to see the result, and a rejected read
    // counts as not shown.
    expect(await t.prefetch.lastKnownShown()).toBe(false)
    t.home.showLastKnown.mockImplementationOnce(answer)
    void t.prefetch.startHome()
    expect(await t.prefetch.lastKnownShown()).toBe(shown)
  })

  it('goes on after a failed configuration or lookup, and reports nothing that nobody joined', async () => {
    const t = setup()
    t.warning.getWarningConfig.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    t.location.getUserLocation.mockImplementationOnce(() => Promise.reject(new Error('broken')))
    t.home.getGlobalSummary.mockImplementationOnce(() => Promise.reject(new Error('down')))
    t.home.showLastKnown.mockImplementationOnce(() => Promise.reject(new Error('no storage')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // A failed lookup still leads to the summary request, and that request's own rejection is
    // caught without being awaited, so startHome() resolves even with all four failing.
    await expect(t.prefetch.startHome()).resolves.toBeUndefined()
    await settled()
    process.off('unhandledRejection', unhandled)
    expect(t.location.getUserLocation).toHaveBeenCalledOnce()
    expect(t.home.getGlobalSummary).toHaveBeenCalledExactlyOnceWith(false)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
