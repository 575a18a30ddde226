import type { StateName } from '../shell/navigationStates'

/** Runs `work` when the page has nothing else to do (at the latest after `timeout` ms). */
export function whenIdle(work: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout })
  else setTimeout(work, 1)
}

/** Loads the screens' code in the page's next idle moment; each chunk is run as it arrives. */
export function preloadWhenIdle(
  navigation: { preload(state: StateName): Promise<void> },
  states: readonly StateName[],
): Promise<void> {
  return new Promise<void>((done) =>
    whenIdle(
      () => void Promise.all(states.map((state) => navigation.preload(state))).then(() => done()),
    ),
  )
}
