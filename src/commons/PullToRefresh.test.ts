// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import PullToRefresh from './PullToRefresh.vue'

// Only these three functions are faked; promises and the other clock functions stay real, so
// `await` works as usual in the tests.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }),
)
afterEach(() => vi.useRealTimers())

const options = { global: { stubs: { IonRefresher: true, IonRefresherContent: true } } }

/**
 * Moves on by one frame, then by 1 ms so that a very short timeout set during the frame can fire,
 * and finally waits for Vue to apply the change to the DOM.
 */
async function drawnFrame() {
  vi.advanceTimersToNextFrame()
  vi.advanceTimersByTime(1)
  await nextTick()
}

describe('pull to refresh', () => {
  it('is built two drawn frames after the screen, not in its first one', async () => {
    const wrapper = mount(PullToRefresh, { props: { refresh: async () => undefined }, ...options })
    const built = () => wrapper.find('.pull-to-refresh').exists()
    expect(built()).toBe(false)
    await drawnFrame()
    expect(built()).toBe(false)
    await drawnFrame()
    expect(built()).toBe(true)
  })

  it('is never built for a screen that goes before its frames are drawn', async () => {
    // Counts are compared with this baseline, so timers already pending do not matter. Mounting
    // adds exactly one, and unmounting has to take it away again.
    const frames = vi.getTimerCount()
    const wrapper = mount(PullToRefresh, { props: { refresh: async () => undefined }, ...options })
    expect(vi.getTimerCount()).toBe(frames + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(frames)
  })
})
