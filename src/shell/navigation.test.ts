/*
 * Drives the app's navigation through a vue-router instance over an in-memory history and checks
 * the resulting state, parameters, retained screens, events and way back. `start` wires router,
 * retention and navigation together, logs completed navigations and opens a first URL; the tests
 * then navigate and compare. Navigation has to be created before that first push, because its
 * router hooks record the first screen and where the history starts. Each test builds its own set,
 * so neither history nor retained screens carry over.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  type HistoryState,
  type RouterHistory,
} from 'vue-router'

import { createNavigation, type NavigationCompletedEvent } from './navigation'
import { createScreenRetention } from './navigationRetention'
import { buildRoutes } from './navigationRoutes'

const screen = (name: string): Component => ({ name, render: () => null })
/**
 * Nothing is mounted, so these components only need to exist. `app.add-tile` has no entry of its
 * own: going there ends on `app.add-tile.types`.
 */
const components = {
  'app.home': screen('Home'),
  'app.add-tile.types': screen('AddTile'),
  'app.add-tile.location': screen('AddTile'),
  'app.forecast': screen('Forecast'),
  'app.warning-global': screen('GlobalWarning'),
  'app.warning-local': screen('LocalWarning'),
  'app.settings': screen('Settings'),
}

/** Memory history that numbers its entries the way the browser's history does for vue-router. */
function numberedMemoryHistory(): RouterHistory {
  // `canGoBack()` compares the `position` in the history state with that of the starting entry.
  // Without a number there it would answer false everywhere.
  const history = createMemoryHistory()
  const positions: number[] = [0]
  let at = 0
  // Members not overridden here are inherited, so the router still reads and listens to the one
  // memory history underneath.
  return Object.create(history, {
    state: { get: () => ({ ...history.state, position: positions[at] }) },
    push: {
      value: (to: string, state?: HistoryState) => {
        history.push(to, state)
        at += 1
        // A push from the middle of the history discards the entries ahead, as a browser does:
        // with positions 0, 1, 2 and `at` moved from 0 to 1, the list becomes 0, 1.
        positions.splice(at, Infinity, at)
      },
    },
    replace: { value: (to: string, state?: HistoryState) => history.replace(to, state) },
    go: {
      value: (delta: number) => {
        // Kept within the existing entries and set before `history.go`, so that listeners told of
        // the move already read the new position.
        at = Math.max(0, Math.min(at + delta, positions.length - 1))
        history.go(delta)
      },
    },
  }) as RouterHistory
}

async function start(url = '/', limit = 5) {
  const router = createRouter({
    history: numberedMemoryHistory(),
    routes: buildRoutes((state) => components[state]),
  })
  const navigation = createNavigation({
    router,
    retention: createScreenRetention(limit),
  })
  const completed: NavigationCompletedEvent[] = []
  // Registered before the first push, so the log holds the first screen too; tests therefore look
  // at the last event with `at(-1)`.
  navigation.onCompleted((event) => completed.push(event))
  await router.push(url)
  await router.isReady()
  return { router, navigation, completed }
}

describe('navigation', () => {
  it.each(['/', '', '/app', '/nowhere', '/app/forecast', '/app/forecast/1-a/b'])(
    'leads %s to the home screen',
    async (url) => {
      const { navigation, router } = await start(url)
      expect(navigation.current.value?.state).toBe('app.home')
      expect(router.currentRoute.value.fullPath).toBe('/app/home')
    },
  )

  // The id decides the screen, whichever of the two paths was asked for: here 5001 and -1 open the
  // local one, 0 and 50020 the global one. The address is corrected along with the screen, and the
  // last two cases are already right.
  it.each([
    ['/app/warning/5001-Aceh', 'app.warning-local', '/app/warning-local/5001-Aceh'],
    ['/app/warning/-1-', 'app.warning-local', '/app/warning-local/-1-'],
    ['/app/warning-local/0-Indonesia', 'app.warning-global', '/app/warning/0-Indonesia'],
    [
      '/app/warning-local/50020-Jabo%20detabek',
      'app.warning-global',
      '/app/warning/50020-Jabo%20detabek',
    ],
    ['/app/warning/50020-Jabodetabek', 'app.warning-global', '/app/warning/50020-Jabodetabek'],
    ['/app/warning-local/5001-Aceh', 'app.warning-local', '/app/warning-local/5001-Aceh'],
  ])("opens %s on its area's warning screen", async (url, state, path) => {
    const { navigation, router } = await start(url)
    expect(navigation.current.value?.state).toBe(state)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('opens a location URL with the id before the first hyphen and the decoded name', async () => {
    const { navigation } = await start('/app/warning-local/3-Kota-Baru%20Utara')
    expect(navigation.current.value?.state).toBe('app.warning-local')
    expect(navigation.current.value?.params).toEqual({
      locationId: '3',
      locationName: 'Kota-Baru Utara',
    })
  })

  it('passes the parameters of a navigation by state unchanged', async () => {
    const { navigation, completed } = await start()
    // `go` writes the parameters into a URL and the screen reads them back from the route's path.
    // The hyphen in the id and the `/`, `%`, `#` and `?` in the name would each break that round
    // trip if left unescaped.
    const params = { locationId: '501-2', locationName: 'Kota-Baru / 100% #1?' }
    await navigation.go('app.forecast', params)
    expect(navigation.current.value?.params).toEqual(params)
    expect(completed.at(-1)?.to).toEqual({ state: 'app.forecast', params })
    expect(completed.at(-1)?.from.state).toBe('app.home')
  })

  it('lets a start listener cancel the navigation, told the origin and both places', async () => {
    const { navigation, router } = await start()
    const seen: unknown[] = []
    const stop = navigation.onStart((event) => {
      seen.push([event.from.state, event.to, event.origin])
      event.cancel()
    })
    const done = await navigation.go(
      'app.forecast',
      { locationId: '1', locationName: 'A' },
      { origin: 'tile' },
    )
    // Cancelling makes the guard return false; the router reports that as a failure, which `go`
    // turns into false instead of throwing.
    expect(done).toBe(false)
    expect(router.currentRoute.value.name).toBe('app.home')
    expect(seen).toEqual([
      [
        'app.home',
        { state: 'app.forecast', params: { locationId: '1', locationName: 'A' } },
        'tile',
      ],
    ])
    stop()
    expect(await navigation.go('app.settings')).toBe(true)
    expect(navigation.current.value?.state).toBe('app.settings')
  })

  it('keeps the home screen and a place screen across visits, with their own records', async () => {
    const { navigation } = await start()
    const home = navigation.current.value
    await navigation.go('app.forecast', { locationId: '1', locationName: 'A' })
    const forecastA = navigation.current.value!
    const record = forecastA.params
    await navigation.go('app.home')
    expect(navigation.current.value).toBe(home)
    await navigation.go('app.forecast', { locationId: '2', locationName: 'B' })
    expect(navigation.current.value).not.toBe(forecastA)
    await navigation.go('app.forecast', { locationId: '1', locationName: 'A' })
    expect(navigation.current.value).toBe(forecastA)
    // `toBe` asks for the same record, not an equal one: a place screen keeps what was stored on
    // its parameters while it was hidden.
    expect(navigation.current.value!.params).toBe(record)
    expect(navigation.screens.value.map((s) => s.key)).toHaveLength(3)
  })

  it('reports the screen left, with its parameters', async () => {
    const { navigation, completed } = await start()
    await navigation.go('app.warning-local', { locationId: '7', locationName: 'X' })
    await navigation.go('app.home')
    expect(completed.at(-1)?.from).toEqual({
      state: 'app.warning-local',
      params: { locationId: '7', locationName: 'X' },
    })
  })

  it('builds the add-tile flow anew at every entry and keeps one frame across its steps', async () => {
    const { navigation, completed } = await start()
    await navigation.go('app.add-tile')
    const first = navigation.current.value!
    expect(first.state).toBe('app.add-tile.types')
    expect(first.params).toEqual({})
    await navigation.go('app.add-tile.location', { tileType: '' })
    // Both steps get the key `app.add-tile#1`, so the frame is reused and its parameter record is
    // emptied and refilled in place. That is why `first` shows the new step's parameters.
    expect(navigation.current.value).toBe(first)
    expect(first.params).toEqual({ tileType: '' })
    await navigation.go('app.home', {}, { replace: true, noBack: true })
    expect(completed.at(-1)?.from).toEqual({
      state: 'app.add-tile.location',
      params: { tileType: '' },
    })
    expect(navigation.screens.value.map((s) => s.state)).toEqual(['app.home'])
    await navigation.go('app.add-tile')
    // Coming from home counts as a new entry into the flow, so the key is now `app.add-tile#2` and
    // matches no earlier frame.
    expect(navigation.current.value).not.toBe(first)
  })

  it('bounds the retained place screens however many cities are visited', async () => {
    const { navigation } = await start('/', 3)
    for (let city = 1; city <= 20; city += 1) {
      await navigation.go('app.forecast', {
        locationId: String(city),
        locationName: `City ${city}`,
      })
      await navigation.go('app.home')
    }
    // With a limit of 3 the last three cities remain, in the order they were built. Home is shown
    // after each city, yet neither uses up a place nor is dropped.
    expect(navigation.screens.value.map((s) => s.key)).toEqual([
      'app.home',
      'app.forecast:/app/forecast/18-City%2018',
      'app.forecast:/app/forecast/19-City%2019',
      'app.forecast:/app/forecast/20-City%2020',
    ])
  })

  it('offers no way back from a screen reached with noBack, and goes back otherwise', async () => {
    const { navigation, router } = await start()
    expect(navigation.canGoBack()).toBe(false)
    await navigation.go('app.settings')
    expect(navigation.canGoBack()).toBe(true)
    await navigation.go('app.add-tile')
    // The entries are home at 0, settings at 1 and the flow at 2. Home replaces the flow at 2 and
    // that becomes the root, so settings is still behind it but out of reach.
    await navigation.go('app.home', {}, { replace: true, noBack: true })
    expect(navigation.canGoBack()).toBe(false)
    navigation.back()
    // Moving through the history finishes asynchronously; the wait gives an unwanted step back
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('app.home')
    await navigation.go('app.settings')
    navigation.back()
    // Settings was pushed at 3, above the root at 2, so this time `back()` does move and lands on
    // home.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(router.currentRoute.value.name).toBe('app.home')
  })

  it('gives links their encoded href', async () => {
    const { navigation } = await start()
    expect(
      navigation.hrefOf('app.warning-local', { locationId: '3', locationName: 'Jawa Barat' }),
    ).toBe('/app/warning-local/3-Jawa%20Barat')
  })
})

describe('preloading a screen', () => {
  it('loads the code of a screen loaded on first use once, and the opening finds it loaded', async () => {
    const forecastScreen = screen('Forecast')
    let loads = 0
    // Built by hand instead of with `start`, because the forecast route needs a loading function
    // that resolves to a module with a `default`, as a dynamic import does.
    const router = createRouter({
      history: numberedMemoryHistory(),
      routes: buildRoutes((state) =>
        state === 'app.forecast'
          ? () => {
              loads += 1
              return Promise.resolve({ default: forecastScreen })
            }
          : components[state],
      ),
    })
    const navigation = createNavigation({
      router,
    })
    await router.push('/app/home')
    await navigation.preload('app.forecast')
    // a screen bundled with the app is there already: nothing to load
    await navigation.preload('app.home')
    // Read before the forecast is opened, so the one load counted is the preload's own; home's
    // component is an object, not a function, and is skipped.
    expect(loads).toBe(1)
    await navigation.go('app.forecast', { locationId: '501195', locationName: 'Jakarta' })
    expect(navigation.current.value?.state).toBe('app.forecast')
  })
})
