/*
 * A screen's changes made by taps, each applied in a task after its tap's own: the tap's handling
 * and the drawing of its change then never add up to one long task on a slow phone. They apply in
 * the taps' order; `flush` applies one still waiting, before whatever came after its tap.
 *
 *   const taps = createTapChanges(deps.nextTask)
 *   taps.apply(() => (state.tab = tab))   // from the tap
 *   taps.flush()                          // before a reload, when the screen is left
 */

/** Runs work in a task after the current one; answers its cancel. */
export type NextTask = (work: () => void) => () => void

export function createTapChanges(nextTask: NextTask | undefined) {
  let pending: { change: () => void; cancel: () => void } | undefined

  function flush(): void {
    const tap = pending
    pending = undefined
    tap?.cancel()
    tap?.change()
  }

  return {
    /** Applies `change` in the next task (at once without `nextTask`), after any still waiting. */
    apply(change: () => void): void {
      flush()
      if (!nextTask) return change()
      const cancel = nextTask(() => {
        pending = undefined
        change()
      })
      pending = { change, cancel }
    },
    flush,
    /** Forgets a change still waiting (the screen is gone). */
    drop(): void {
      pending?.cancel()
      pending = undefined
    },
  }
}
