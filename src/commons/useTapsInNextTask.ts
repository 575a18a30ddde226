/*
 * A screen's changes made by taps, each applied in a task after its tap's own: on a slow phone the
 * tap's handling and the drawing of its change would add up to one long task (`npm run bench`,
 * the longest task of a warning detail's opening and of the forecast's taps). The models change
 * at once when called; only the screens defer the call, here.
 */
import { onBeforeUnmount } from 'vue'

import { inNextTask } from '../platform/timers'
import type { NextTask } from './nextTask'

/**
 * Answers `tap(change)`: runs `change` in the next task, after one still waiting (which a new tap
 * runs first, so taps keep their order). One still waiting when the screen goes is dropped.
 */
export function useTapsInNextTask(nextTask: NextTask = inNextTask): (change: () => void) => void {
  let waiting: { change: () => void; cancel: () => void } | undefined

  function runWaiting() {
    const tap = waiting
    waiting = undefined
    tap?.cancel()
    tap?.change()
  }

  onBeforeUnmount(() => {
    waiting?.cancel()
    waiting = undefined
  })

  return (change) => {
    runWaiting()
    const cancel = nextTask(() => {
      waiting = undefined
      change()
    })
    waiting = { change, cancel }
  }
}
