// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { ROWS_PER_FRAME, useRowsByFrame } from './useRowsByFrame'

// Just the two frame functions are faked, so the timer count in the last test is a count of
// pending frames.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function listOf(initial: number[]) {
  const rows = ref(initial)
  const Shown = defineComponent(() => {
    const shown = useRowsByFrame(
      () => rows.value,
      (row) => String(row),
    )
    return () =>
      h(
        'ul',
        shown.value.map((row) => h('li', String(row))),
      )
  })
  const wrapper = mount(Shown)
  const count = () => wrapper.findAll('li').length
  const frame = async () => {
    vi.advanceTimersToNextFrame()
    // The frame raises the row count, but Vue redraws in a microtask, so the list can be counted
    // only after this.
    await nextTick()
  }
  return { rows, wrapper, count, frame }
}

describe('rows built a few a frame', () => {
  it('builds a long list a few rows a frame until all are there', async () => {
    // The list starts empty because frames are asked for when the rows change, not at mount.
    const list = listOf([])
    list.rows.value = numbers(1, 45)
    await nextTick()
    expect(list.count()).toBe(ROWS_PER_FRAME)
    const seen: number[] = []
    for (let i = 0; i < 6; i++) {
      await list.frame()
      seen.push(list.count())
    }
    // The fourth frame raises the count to 50, which the slice cuts to 45; the fifth sees 50 >= 45
    // and asks for no other.
    expect(seen).toEqual([20, 30, 40, 45, 45, 45])
  })

  it('starts a different list again with its first rows, and keeps those built when it only grows', async () => {
    const list = listOf([])
    list.rows.value = numbers(1, 30)
    // In the first pass no frame is waiting yet: its `nextTick` runs the watcher, which shows 10
    // rows. The other two passes make 20 and 30.
    for (let i = 0; i < 3; i++) await list.frame()
    expect(list.count()).toBe(30)
    list.rows.value = [...numbers(1, 30), ...numbers(100, 30)]
    await nextTick()
    expect(list.count()).toBe(30)
    list.rows.value = numbers(500, 30)
    await nextTick()
    expect(list.count()).toBe(ROWS_PER_FRAME)
  })

  it('stops when its component goes away', async () => {
    const list = listOf([])
    list.rows.value = numbers(1, 40)
    await nextTick()
    list.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
