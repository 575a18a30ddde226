// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

import { queuedTasks } from '../platform/fakes/tasks'
import { useTapsInNextTask } from './useTapsInNextTask'

/**
 * Calls the composable inside a real component's setup, because its `onBeforeUnmount` hook needs a
 * current component instance to attach to.
 */
function mountWithTaps() {
  const tasks = queuedTasks()
  // Setup runs synchronously within `mount`, so `tap` is assigned before the helper returns it.
  let tap!: (change: () => void) => void
  const wrapper = mount(
    defineComponent({
      setup() {
        tap = useTapsInNextTask(tasks.nextTask)
        return () => h('div')
      },
    }),
  )
  return { tasks, tap, wrapper }
}

describe('taps applied in the next task', () => {
  it('waits for the next task, and keeps the taps in their order', () => {
    const { tasks, tap } = mountWithTaps()
    const applied: string[] = []
    tap(() => applied.push('first'))
    expect(applied).toEqual([])
    tap(() => applied.push('second'))
    // the second tap first applies the one still waiting
    expect(applied).toEqual(['first'])
    // The second tap cancelled the first one's task when it applied that change early, so this run
    // adds only 'second' and 'first' does not appear twice.
    tasks.run()
    expect(applied).toEqual(['first', 'second'])
    expect(tasks.size).toBe(0)
  })

  it('drops a change still waiting when the screen goes', () => {
    const { tasks, tap, wrapper } = mountWithTaps()
    const applied: string[] = []
    tap(() => applied.push('detail'))
    // Unmounting cancels the waiting task without applying its change, so the run after it must
    // leave `applied` empty.
    wrapper.unmount()
    tasks.run()
    expect(applied).toEqual([])
  })
})
