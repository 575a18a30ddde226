/*
 * One connected flag decides whether going online calls the listeners: only a change from offline
 * does.
 */
import type { NetworkStatus } from '../network'

/** A network whose connection the test takes away and gives back. */
export function createFakeNetwork(online = true) {
  let connected = online
  const listeners = new Set<() => void>()
  const network: NetworkStatus = {
    isOnline: () => connected,
    onReconnect(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return {
    network,
    goOffline: () => void (connected = false),
    goOnline() {
      const cameBack = !connected
      connected = true
      // Loops over a copy, so a listener added during the round waits for the next reconnection.
      if (cameBack) for (const listener of [...listeners]) listener()
    },
    get listeners() {
      return listeners.size
    },
  }
}
