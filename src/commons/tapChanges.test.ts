/*
 * Drives tap changes with a task queue that is run by hand: each change pushes a word into `done`,
 * so its contents show which changes have been applied, how often and in what order.
 */
import { describe, expect, it } from 'vitest'

import { queuedTasks } from '../platform/fakes/tasks'
import { createTapChanges } from './tapChanges'

describe('changes made by taps', () => {
  it('wait for the next task, and apply in the taps’ order when a second comes first', () => {
    const tasks = queuedTasks()
    const taps = createTapChanges(tasks.nextTask)
    const done: string[] = []
    taps.apply(() => done.push('first'))
    expect(done).toEqual([])
    taps.apply(() => done.push('second'))
    expect(done).toEqual(['first'])
    // The second tap cancelled the first one's task before applying it, so `run` cannot push
    // 'first' again.
    expect(tasks.size).toBe(1)
    tasks.run()
    expect(done).toEqual(['first', 'second'])
  })

  it('flush applies the one waiting once; drop forgets it', () => {
    const tasks = queuedTasks()
    const taps = createTapChanges(tasks.nextTask)
    const done: string[] = []
    taps.apply(() => done.push('kept'))
    taps.flush()
    // The first flush emptied `pending`, so neither this one nor the later run finds anything to
    // apply.
    taps.flush()
    tasks.run()
    expect(done).toEqual(['kept'])
    taps.apply(() => done.push('dropped'))
    taps.drop()
    tasks.run()
    taps.flush()
    expect(done).toEqual(['kept'])
    expect(tasks.size).toBe(0)
  })

  it('apply at once without a next task', () => {
    const taps = createTapChanges(undefined)
    const done: string[] = []
    taps.apply(() => done.push('now'))
    expect(done).toEqual(['now'])
  })
})
