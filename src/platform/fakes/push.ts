import type { PushEvent, PushHandlers, PushMessaging } from '../push'

/** Push messaging driven by the test: it emits events and taps, and counts registrations. */
export function createFakePush() {
  let handlers: PushHandlers | undefined
  const registrations: { senderID: string }[] = []
  let listenCalls = 0
  const push: PushMessaging = {
    listen(given) {
      listenCalls += 1
      handlers = given
    },
    async register(options) {
      registrations.push(options)
    },
  }
  return {
    push,
    registrations,
    listenCalls: () => listenCalls,
    emit(event: PushEvent) {
      handlers?.onEvent(event)
    },
    tap(data: unknown) {
      handlers?.onTap(data)
    },
  }
}
