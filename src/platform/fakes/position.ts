import type { Coordinates, PositionRequest, PositionService } from '../position'

type Outcome =
  | { kind: 'answer'; coordinates: Coordinates; delayMs: number }
  | { kind: 'fail' }
  | { kind: 'silent' }

/**
 * A position service whose next answers the test chooses: a position, a failure, or no answer at
 * all. It keeps every request it was sent.
 */
export function createFakePosition(initial?: Coordinates) {
  const requests: PositionRequest[] = []
  let outcome: Outcome = initial
    ? { kind: 'answer', coordinates: initial, delayMs: 0 }
    : { kind: 'fail' }
  const position: PositionService = {
    getCurrentPosition(request) {
      requests.push(request)
      const now = outcome
      if (now.kind === 'answer') {
        const { coordinates, delayMs } = now
        if (delayMs === 0) return Promise.resolve({ ...coordinates })
        return new Promise((resolve) => setTimeout(() => resolve({ ...coordinates }), delayMs))
      }
      if (now.kind === 'fail') return Promise.reject(new Error('User denied Geolocation'))
      return new Promise<Coordinates>(() => undefined)
    },
  }
  return {
    position,
    requests,
    /** Answers with `coordinates`, after `delayMs` on the (fake) clock when given. */
    answer(coordinates: Coordinates, delayMs = 0) {
      outcome = { kind: 'answer', coordinates, delayMs }
    },
    fail() {
      outcome = { kind: 'fail' }
    },
    neverAnswer() {
      outcome = { kind: 'silent' }
    },
  }
}
