/*
 * Push messaging and local notifications simulated in the browser, for the test build only
 * (`vite build --mode e2e`): the browser tests drive them through `window.__oruSimulatedDevice`.
 * The production build never contains this module (alertDevices.ts picks it by build mode).
 */
import {
  checkNotificationId,
  type LocalNotificationRecord,
  type LocalNotifications,
} from './localNotifications'
import type { PushHandlers, PushMessaging } from './push'
import type { AlertDevices } from './alertDevices'

export interface SimulatedDeviceControl {
  /** How many times the app asked push messaging to register. */
  registrations(): number
  /** The next registration fails with this reason, as a `registrationError`. */
  failNextRegistration(reason: string): void
  /** The notifications permission: given (the default) or denied. */
  setPermission(state: 'granted' | 'denied'): void
  /** A pushed message arrives while the app runs. */
  receive(data: Record<string, unknown>): void
  /** A tap on a message that push messaging showed itself. */
  tapPushed(data: unknown): void
  /** Notifications still shown. */
  shown(): LocalNotificationRecord[]
  /** Every notification scheduled, in order. */
  scheduled(): LocalNotificationRecord[]
  dismiss(id: number): void
  /** Taps a shown notification; false when there is none with that id. */
  tap(id: number): boolean
}

declare global {
  interface Window {
    __oruSimulatedDevice?: SimulatedDeviceControl
  }
}

export function createSimulatedAlerts(target: Window): AlertDevices {
  // one token per page, like one per installation on a phone
  const token = `simulated-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
  let pushHandlers: PushHandlers | undefined
  let tapHandler: ((data: unknown) => void) | undefined
  let registrations = 0
  let permission: 'granted' | 'denied' = 'granted'
  let nextFailure: string | undefined
  const shown: LocalNotificationRecord[] = []
  const scheduled: LocalNotificationRecord[] = []

  const later = (run: () => void) => void target.setTimeout(run, 0)

  const push: PushMessaging = {
    listen(handlers) {
      pushHandlers = handlers
    },
    register() {
      registrations += 1
      if (permission === 'denied') {
        return Promise.reject(new Error('notifications permission denied'))
      }
      const failure = nextFailure
      nextFailure = undefined
      return new Promise((resolve, reject) =>
        later(() => {
          if (failure !== undefined) {
            reject(new Error(failure))
            pushHandlers?.onEvent({ event: 'error', msg: failure })
          } else {
            resolve('')
            pushHandlers?.onEvent({ event: 'registered', regid: token })
          }
        }),
      )
    },
  }

  const localNotifications: LocalNotifications = {
    async getIds() {
      return shown.map((notification) => notification.id)
    },
    async schedule(notification) {
      checkNotificationId(notification.id)
      const copy = structuredClone(notification)
      scheduled.push(copy)
      shown.push(copy)
    },
    onTap(handler) {
      tapHandler = handler
    },
  }

  target.__oruSimulatedDevice = {
    registrations: () => registrations,
    failNextRegistration: (reason) => void (nextFailure = reason),
    setPermission: (state) => void (permission = state),
    receive: (data) => pushHandlers?.onEvent({ event: 'message', payload: data }),
    tapPushed: (data) => pushHandlers?.onTap(data),
    shown: () => structuredClone(shown),
    scheduled: () => structuredClone(scheduled),
    dismiss(id) {
      const at = shown.findIndex((notification) => notification.id === id)
      if (at >= 0) shown.splice(at, 1)
    },
    tap(id) {
      const at = shown.findIndex((notification) => notification.id === id)
      const notification = shown[at]
      if (!notification) return false
      shown.splice(at, 1)
      tapHandler?.(structuredClone(notification.data))
      return true
    },
  }

  return { push, localNotifications, isAvailable: () => true }
}
