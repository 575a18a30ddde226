import { Network } from '@capacitor/network'

/** Whether the phone has a network connection, and word when it comes back. */
export interface NetworkStatus {
  /** The last known state; true until told otherwise. */
  isOnline(): boolean
  /** Calls `listener` each time the connection comes back after it was lost; answers a remover. */
  onReconnect(listener: () => void): () => void
}

/** Tracks the state from reports of it, so only a change from offline to online counts. */
function createReconnections(initial: boolean) {
  let online = initial
  const listeners = new Set<() => void>()
  return {
    isOnline: () => online,
    onReconnect(listener: () => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    report(connected: boolean) {
      const cameBack = connected && !online
      online = connected
      if (cameBack) for (const listener of [...listeners]) listener()
    },
  }
}

/** Capacitor's network plugin on the phone. */
export function createCapacitorNetwork(): NetworkStatus {
  const state = createReconnections(true)
  Network.getStatus().then(
    (status) => state.report(status.connected),
    () => undefined,
  )
  void Network.addListener('networkStatusChange', (status) => state.report(status.connected))
  return { isOnline: state.isOnline, onReconnect: state.onReconnect }
}

/** The browser's online and offline events, off the device. */
export function createBrowserNetwork(
  target: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
  navigatorLike: { onLine?: boolean } | undefined = globalThis.navigator,
): NetworkStatus {
  const state = createReconnections(navigatorLike?.onLine !== false)
  target?.addEventListener('online', () => state.report(true))
  target?.addEventListener('offline', () => state.report(false))
  return { isOnline: state.isOnline, onReconnect: state.onReconnect }
}

export function createNetwork(onDevice: boolean): NetworkStatus {
  return onDevice ? createCapacitorNetwork() : createBrowserNetwork()
}

/**
 * The phone's network, whose reconnection listeners also hear when the backend comes within reach
 * by another road (the credential a slow start waited for has arrived): what failed meanwhile is
 * asked again at once, as after a reconnection.
 */
export function withBackendReturns(network: NetworkStatus): NetworkStatus & {
  backendReturned(): void
} {
  const listeners = new Set<() => void>()
  return {
    isOnline: network.isOnline,
    onReconnect(listener) {
      listeners.add(listener)
      const stop = network.onReconnect(listener)
      return () => {
        listeners.delete(listener)
        stop()
      }
    },
    backendReturned() {
      for (const listener of [...listeners]) listener()
    },
  }
}
