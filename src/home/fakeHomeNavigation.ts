/*
 * Test kit of home's controller and models: a navigation that records where it went and lets a
 * test start a navigation from home (as a tile or link would) or complete one back to home.
 */
import type { NavigationCompletedEvent, NavigationStartEvent } from '../shell/navigation'
import type { StateParams } from '../shell/navigationStates'

export function fakeNavigation() {
  const start = new Set<(event: NavigationStartEvent) => void>()
  const completed = new Set<(event: NavigationCompletedEvent) => void>()
  const went: unknown[][] = []
  return {
    went,
    /** A navigation from home as a tile or link would start it; answers whether it went ahead. */
    startFromHome(state: string, params: StateParams, origin?: string) {
      let cancelled = false
      const event: NavigationStartEvent = {
        to: { state, params },
        from: { state: 'app.home', params: {} },
        origin,
        cancel: () => void (cancelled = true),
        get cancelled() {
          return cancelled
        },
      }
      start.forEach((listener) => listener(event))
      return !cancelled
    },
    completeToHome(fromState: string, params: StateParams) {
      completed.forEach((listener) =>
        listener({ to: { state: 'app.home', params: {} }, from: { state: fromState, params } }),
      )
    },
    navigation: {
      go: async (...args: unknown[]) => void went.push(args),
      onStart: (listener: (event: NavigationStartEvent) => void) => (
        start.add(listener),
        () => start.delete(listener)
      ),
      onCompleted: (listener: (event: NavigationCompletedEvent) => void) => (
        completed.add(listener),
        () => completed.delete(listener)
      ),
    },
  }
}
