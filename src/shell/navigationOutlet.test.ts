// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, watch, type Component } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  useRoute,
  type RouteLocationNormalizedLoaded,
} from 'vue-router'

import { createNavigation, navigationKey } from './navigation'
import { ScreenOutlet } from './navigationOutlet'
import { buildRoutes } from './navigationRoutes'
import type { StateName } from './navigationStates'

/** What each built screen saw through `useRoute()`: its route object and every change of path. */
interface Seen {
  route: RouteLocationNormalizedLoaded
  paths: string[]
}

function recordingScreen(name: string, seen: Seen[]): Component {
  return defineComponent({
    name,
    setup() {
      const route = useRoute()
      // Keeps the route object itself, not a copy, so a test can read it later and see what the
      // screen would see then. `paths` starts with the path at setup, and the watcher adds only
      // changes.
      const record: Seen = { route, paths: [route.fullPath] }
      seen.push(record)
      watch(
        () => route.fullPath,
        (path) => record.paths.push(path),
      )
      return () => h('p', { class: 'path' }, route.fullPath)
    },
  })
}

/**
 * Order matters here: `createNavigation` hooks into the router, so it has to exist before the
 * first push for that push to build a screen. The outlet is mounted once there is a screen to
 * show.
 */
async function start(url: string) {
  const seen: Seen[] = []
  const forecast = recordingScreen('Forecast', seen)
  const other = recordingScreen('Other', seen)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes((state: StateName) => (state === 'app.forecast' ? forecast : other)),
  })
  const navigation = createNavigation({
    router,
    makeReactive: reactive as <T extends object>(value: T) => T,
  })
  await router.push(url)
  await router.isReady()
  const wrapper = mount(ScreenOutlet, {
    global: { plugins: [router], provide: { [navigationKey as symbol]: navigation } },
  })
  // Retained screens stay in the DOM with their display switched off, so hidden ones are listed as
  // well, in the order they were built.
  const shownPaths = () =>
    wrapper.findAll('.path').map((p) => [p.text(), p.isVisible() ? 'shown' : 'hidden'])
  const visit = async (to: string) => {
    await router.push(to)
    // The push settles before Vue has rendered; waiting a tick lets the outlet update and the path
    // watchers run.
    await nextTick()
  }
  return { seen, router, wrapper, shownPaths, visit }
}

describe("the outlet's own route for each screen", () => {
  it('lets a retained screen read its own route while another one is shown', async () => {
    const { seen, router, shownPaths, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/forecast/2-Bali')

    expect(router.currentRoute.value.fullPath).toBe('/app/forecast/2-Bali')
    // Both places use the same component, but their keys contain the place's URL, so each gets its
    // own instance and its own entry in `seen`.
    const [aceh, bali] = seen
    expect(aceh!.route.fullPath).toBe('/app/forecast/1-Aceh')
    expect(aceh!.route.params).toEqual({ location: '1-Aceh' })
    expect(bali!.route.params).toEqual({ location: '2-Bali' })
    expect(shownPaths()).toEqual([
      ['/app/forecast/1-Aceh', 'hidden'],
      ['/app/forecast/2-Bali', 'shown'],
    ])
  })

  it('tells a hidden screen of no route change, and its own again once it is shown', async () => {
    const { seen, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/settings')
    await visit('/app/forecast/2-Bali')
    // The screen key is built from the path without the query, so this finds the retained Aceh
    // screen and hands it the new route instead of building a fourth one.
    await visit('/app/forecast/1-Aceh?from=tile')

    const [aceh, settings, bali] = seen
    // The visits to settings and Bali are absent because only the shown screen's route is
    // replaced.
    expect(aceh!.paths).toEqual(['/app/forecast/1-Aceh', '/app/forecast/1-Aceh?from=tile'])
    expect(settings!.paths).toEqual(['/app/settings'])
    expect(bali!.paths).toEqual(['/app/forecast/2-Bali'])
    expect(aceh!.route.query).toEqual({ from: 'tile' })
  })

  it('reads like the route object itself: its members, their presence and a copy', async () => {
    const { seen, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/forecast/2-Bali')

    const route = seen[0]!.route
    expect('fullPath' in route).toBe(true)
    expect('elsewhere' in route).toBe(false)
    // Listing keys goes through the proxy's own-key and descriptor traps. Its target is an empty
    // object, so a descriptor reported as non-configurable would make this throw.
    expect(Object.keys(route)).toEqual(expect.arrayContaining(['fullPath', 'params', 'name']))
    expect({ ...route }).toMatchObject({ fullPath: '/app/forecast/1-Aceh', name: 'app.forecast' })
  })
})
