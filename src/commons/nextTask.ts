/** Runs work in a task after the current one; answers its cancel. */
export type NextTask = (work: () => void) => () => void
