// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

import { useScreenWidth } from './useScreenSize'

const WidthShown = defineComponent({
  setup() {
    const width = useScreenWidth()
    return () => h('span', String(width.value))
  },
})

/**
 * Defined as configurable so that each call, and the counting getter of the last test, can replace
 * the width again. The event is what makes a mounted follower measure it.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}

describe('the screen size', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows resizes with one listener for every component, dropped when the last one goes', async () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    resizeTo(390)
    const tiles = [mount(WidthShown), mount(WidthShown), mount(WidthShown)]
    expect(added.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1)
    expect(tiles.map((tile) => tile.text())).toEqual(['390', '390', '390'])

    resizeTo(1280)
    await nextTick()
    expect(tiles.map((tile) => tile.text())).toEqual(['1280', '1280', '1280'])

    tiles[0]!.unmount()
    tiles[1]!.unmount()
    // One follower is left of three, so the listener must stay.
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(0)
    tiles[2]!.unmount()
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1)

    // measured again when a component follows it anew after a resize nobody heard
    resizeTo(800)
    // The size still says 1280, since no listener heard the change to 800; this mount takes the
    // follower count from 0 to 1 and so measures.
    const again = mount(WidthShown)
    await nextTick()
    expect(again.text()).toBe('800')
    // The follower count belongs to the module and outlives a test. Left at 1, it would keep the
    // first tile of the next test from measuring, and `reads` would be 0.
    again.unmount()
  })

  it('is measured once for many followers, not by each of them', () => {
    let reads = 0
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads += 1
        return 390
      },
    })
    const Tiles = defineComponent({
      setup: () => () => [h(WidthShown), h(WidthShown), h(WidthShown), h(WidthShown)],
    })
    const home = mount(Tiles)
    expect(home.text()).toBe('390390390390')
    expect(reads).toBe(1)
    home.unmount()
  })
})
