// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import {
  defineComponent,
  h,
  nextTick,
  onMounted,
  onUnmounted,
  ref,
  watch,
  type Component,
} from 'vue'
import {
  createMemoryHistory,
  createRouter,
  useRoute,
  type RouteLocationNormalizedLoaded,
} from 'vue-router'

import { createNavigation, navigationKey } from './navigation'
import { ScreenOutlet, useScreen } from './navigationOutlet'
import { createScreenRetention } from './navigationRetention'
import { buildRoutes } from './navigationRoutes'
import type { StateName } from './navigationStates'

/** What each built screen saw: its route object, every change of path, and its life. */
interface Seen {
  /**
   * Reads through to the screen's route at the time of the read, so earlier values survive only in
   * `paths`.
   */
  route: RouteLocationNormalizedLoaded
  paths: string[]
  /** 'enter', 'leave' and 'unmounted', each enter noting whether the screen was in the page. */
  life: string[]
  /** A count kept in the screen's own state. */
  taps: { value: number }
}

/**
 * A box that scrolls as a browser's does: taken out of the document, it loses its offset. Inside
 * the shadow root of a `shadow-host`, like the scroller of Ionic's content element.
 */
class ScrollBox extends HTMLElement {
  #top = 0
  override get scrollTop() {
    return this.#top
  }
  override set scrollTop(top: number) {
    // An offset set while the box is out of the document is lost, so a restore that comes too
    // early fails the scroll test.
    if (this.isConnected) this.#top = top
  }
  disconnectedCallback() {
    this.#top = 0
  }
}
class ShadowHost extends HTMLElement {
  constructor() {
    super()
    // A selector run on the page does not reach into this root; only a walk that enters open
    // shadow roots finds the box.
    this.attachShadow({ mode: 'open' }).append(document.createElement('scroll-box'))
  }
}
// Defining the same element name twice throws, so both definitions are skipped when the names are
// already taken.
if (!customElements.get('scroll-box')) {
  customElements.define('scroll-box', ScrollBox)
  customElements.define('shadow-host', ShadowHost)
}

function recordingScreen(name: string, seen: Seen[]): Component {
  return defineComponent({
    name,
    setup() {
      const route = useRoute()
      const screen = useScreen()
      const page = ref<HTMLElement>()
      // The path at setup is entered by hand, because the watcher below reports later changes
      // only.
      const record: Seen = { route, paths: [route.fullPath], life: [], taps: ref(0) }
      seen.push(record)
      watch(
        () => route.fullPath,
        (path) => record.paths.push(path),
      )
      // The first enter fires during setup, when the `page` ref is still empty; later ones fire
      // after the outlet has rendered, with the element back in the document.
      screen.onEnter(() =>
        record.life.push(page.value?.isConnected ? 'enter in page' : 'enter before mount'),
      )
      screen.onLeave(() => record.life.push('leave'))
      onMounted(() => record.life.push('mounted'))
      onUnmounted(() => record.life.push('unmounted'))
      return () =>
        h('div', { ref: page, class: 'page' }, [
          h('p', { class: 'path' }, `${route.fullPath} ${record.taps.value}`),
          h('scroll-box', { class: 'own-scroll' }),
          h('shadow-host'),
        ])
    },
  })
}

/**
 * Replaced by each `start`, so the page attached to the body is gone before the next test.
 */
let unmount = () => {}
afterEach(() => unmount())

async function start(url: string, limit = 5) {
  const seen: Seen[] = []
  // The two steps get separate components, so a single record across both shows that the screen
  // built for the first step stays in use for the second.
  const screens: Partial<Record<StateName, Component>> = {
    'app.forecast': recordingScreen('Forecast', seen),
    'app.add-tile.types': recordingScreen('AddTile', seen),
    'app.add-tile.location': recordingScreen('AddTile', seen),
  }
  // Home and settings share this component, yet each has its own record, since the outlet wraps
  // every screen in a host of its own.
  const other = recordingScreen('Other', seen)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes((state: StateName) => screens[state] ?? other),
  })
  const navigation = createNavigation({
    router,
    retention: createScreenRetention(limit),
  })
  await router.push(url)
  await router.isReady()
  // Attached to the body because `isConnected` decides both whether `ScrollBox` keeps an offset
  // and which enter is recorded.
  const wrapper = mount(ScreenOutlet, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [navigationKey as symbol]: navigation } },
  })
  unmount = () => wrapper.unmount()
  const shownPaths = () => wrapper.findAll('.path').map((p) => p.text())
  const visit = async (to: string) => {
    await router.push(to)
    // The outlet renders and the screens' watchers run after the push, so the tick must pass
    // before anything is compared.
    await nextTick()
  }
  return { seen, router, wrapper, shownPaths, visit }
}

describe("the outlet's own route for each screen", () => {
  it('lets a retained screen read its own route while another one is shown', async () => {
    const { seen, router, shownPaths, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/forecast/2-Bali')

    expect(router.currentRoute.value.fullPath).toBe('/app/forecast/2-Bali')
    const [aceh, bali] = seen
    expect(aceh!.route.fullPath).toBe('/app/forecast/1-Aceh')
    expect(aceh!.route.params).toEqual({ location: '1-Aceh' })
    expect(bali!.route.params).toEqual({ location: '2-Bali' })
    expect(shownPaths()).toEqual(['/app/forecast/2-Bali 0'])
  })

  it('tells a hidden screen of no route change, and its own again once it is shown', async () => {
    const { seen, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/settings')
    await visit('/app/forecast/2-Bali')
    // A different query leads back to the same screen: the first record gains a second path, and
    // the settings and Bali visits in between leave no trace in it.
    await visit('/app/forecast/1-Aceh?from=tile')

    const [aceh, settings, bali] = seen
    expect(aceh!.paths).toEqual(['/app/forecast/1-Aceh', '/app/forecast/1-Aceh?from=tile'])
    expect(settings!.paths).toEqual(['/app/settings'])
    expect(bali!.paths).toEqual(['/app/forecast/2-Bali'])
    expect(aceh!.route.query).toEqual({ from: 'tile' })
  })

  it('reads like the route object itself: its members, their presence and a copy', async () => {
    const { seen, visit } = await start('/app/forecast/1-Aceh')
    await visit('/app/forecast/2-Bali')

    const route = seen[0]!.route
    // The proxy's target is an empty object, so `in`, `Object.keys` and the spread each depend on
    // a trap. The last two also need property descriptors, as they skip keys that are not
    // enumerable.
    expect('fullPath' in route).toBe(true)
    expect('elsewhere' in route).toBe(false)
    expect(Object.keys(route)).toEqual(expect.arrayContaining(['fullPath', 'params', 'name']))
    expect({ ...route }).toMatchObject({ fullPath: '/app/forecast/1-Aceh', name: 'app.forecast' })
  })
})

describe('the screens the outlet keeps', () => {
  it('shows a retained screen again as it was, with only the shown screen in the page', async () => {
    const { seen, wrapper, shownPaths, visit } = await start('/app/home')
    // The count lives in the built instance, so the 3 shown after the return proves that home was
    // not set up again.
    seen[0]!.taps.value = 3
    await visit('/app/forecast/1-Aceh')
    expect(shownPaths()).toEqual(['/app/forecast/1-Aceh 0'])
    expect(wrapper.findAll('.page')).toHaveLength(1)
    await visit('/app/home')

    expect(seen).toHaveLength(2)
    expect(shownPaths()).toEqual(['/app/home 3'])
    expect(seen[0]!.life).toEqual(['enter before mount', 'mounted', 'leave', 'enter in page'])
    expect(seen[1]!.life).toEqual(['enter before mount', 'mounted', 'leave'])
  })

  it('builds a place screen anew once it left the most recent ones, a name with a comma too', async () => {
    // With a limit of 2, the bounded list goes from Aceh to Aceh, Bali; settings then pushes Aceh
    // out. Home is not counted in it.
    const { seen, visit } = await start('/app/home', 2)
    const cities = ['/app/forecast/1-Aceh%2C%20Utara', '/app/forecast/2-Bali', '/app/settings']
    for (const city of cities) await visit(city)
    await visit('/app/home')
    // the first city is the least recently shown of three
    expect(seen.map((screen) => screen.life.at(-1))).toEqual([
      'enter in page',
      'unmounted',
      'leave',
      'leave',
    ])
    // This visit moves Bali behind settings in the list, so building Aceh anew drops settings and
    // not Bali.
    await visit(cities[1]!)
    await visit(cities[0]!)
    expect(seen).toHaveLength(5)
    expect(seen[4]!.paths).toEqual(['/app/forecast/1-Aceh%2C%20Utara'])
    // the second city was kept; settings, now the least recently shown, is dropped
    expect(seen[2]!.life).toEqual([
      'enter before mount',
      'mounted',
      'leave',
      'enter in page',
      'leave',
    ])
    expect(seen[3]!.life.at(-1)).toBe('unmounted')
  })

  it('keeps the add-tile flow only while it is shown, one screen across its steps', async () => {
    const { seen, visit } = await start('/app/home')
    await visit('/app/add-tile')
    await visit('/app/add-tile/location/forecast')
    const flow = seen[1]!
    // The plain flow address redirects to its first step, so that is the first path recorded.
    expect(flow.paths).toEqual(['/app/add-tile/types', '/app/add-tile/location/forecast'])
    await visit('/app/home')
    expect(flow.life).toEqual(['enter before mount', 'mounted', 'leave', 'unmounted'])
    await visit('/app/add-tile')
    expect(seen).toHaveLength(3)
  })

  it('never drops home to make room, however many places and flows come and go', async () => {
    const { seen, visit } = await start('/app/home')
    // Twelve cities against a limit of 5 leave 8 to 12. On the way, `KeepAlive` may briefly hold
    // home, five cities, the flow just left and the new city: eight, exactly its `max`. With a
    // smaller one, home, the least recently shown, would go first.
    for (let city = 1; city <= 12; city += 1) {
      await visit(`/app/forecast/${city}-City`)
      await visit('/app/add-tile')
    }
    await visit('/app/home')
    const alive = seen.filter((screen) => !screen.life.includes('unmounted'))
    // home and the five most recent cities
    expect(alive.map((screen) => screen.paths[0])).toEqual([
      '/app/home',
      ...[8, 9, 10, 11, 12].map((city) => `/app/forecast/${city}-City`),
    ])
    // home, shown only at the start, was never built again
    expect(seen.filter((screen) => screen.paths[0] === '/app/home')).toHaveLength(1)
  })

  it('scrolls a retained screen back to where it was left, inside shadow roots too', async () => {
    const { wrapper, visit } = await start('/app/home')
    const boxes = () => {
      const own = wrapper.find('.own-scroll').element as ScrollBox
      const inShadow = wrapper.find('shadow-host').element.shadowRoot!
        .firstElementChild as ScrollBox
      return { own, inShadow }
    }
    // Taken while home is shown; after the move the same lookups find the boxes of the forecast
    // page.
    const home = boxes()
    home.own.scrollTop = 120
    home.inShadow.scrollTop = 40
    await visit('/app/forecast/1-Aceh')
    // Leaving the document has reset the box to 0, so the 120 expected at the end can come only
    // from the outlet setting it again.
    expect(home.own.isConnected).toBe(false)
    expect(boxes().own.scrollTop).toBe(0)
    await visit('/app/home')

    // The offsets are put back on the very elements they were read from, which works only because
    // the retained page keeps its DOM.
    expect(boxes().own).toBe(home.own)
    expect([home.own.scrollTop, home.inShadow.scrollTop]).toEqual([120, 40])
  })
})
