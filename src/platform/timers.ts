/*
 * The browser's timers, handed to the logic that waits (a search after typing, a signal after
 * the current turn), so its tests can drive time themselves.
 */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

// Looked up at each call, so timers a test installs later are the ones used.
export const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Runs `work` in a task of its own, after the current one and whatever the browser has queued
 * before it (input, a frame); answers its cancel.
 */
export function inNextTask(work: () => void): () => void {
  const task = setTimeout(work, 0)
  return () => clearTimeout(task)
}

/**
 * Runs `work` in a task of its own once the next frame has been drawn (a callback of the frame
 * alone could run in the very task of a tap handled inside that frame); answers its cancel.
 */
export function afterPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (task = setTimeout(work, 0)))
  return () => {
    cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
  }
}

/**
 * Runs `work` after two drawn frames (`afterPaint` twice): the frame that draws a change made now
 * may end after the first. Answers its cancel, which holds for either wait.
 */
export function afterTwoPaints(work: () => void): () => void {
  let cancel = afterPaint(() => (cancel = afterPaint(work)))
  return () => cancel()
}
