import { createCapacitorLocalNotifications } from './capacitorLocalNotifications'
import { createCapacitorPush } from './capacitorPush'
import type { Device } from './device'
import type { LocalNotifications } from './localNotifications'
import type { PushMessaging } from './push'
import { createSimulatedAlerts } from './simulatedAlerts'

/** Push messaging and local notifications, and whether the app can use them at all. */
export interface AlertDevices {
  push: PushMessaging
  localNotifications: LocalNotifications
  /** False off the device: nothing registers and no event arrives. */
  isAvailable(): boolean
}

export function createAlertDevices(device: Device): AlertDevices {
  // The mode is fixed at build time, so the production bundle keeps only the device branch.
  if (import.meta.env.MODE === 'e2e') return createSimulatedAlerts(window)
  return {
    push: createCapacitorPush({ isOnDevice: device.isOnDevice }),
    localNotifications: createCapacitorLocalNotifications({ isOnDevice: device.isOnDevice }),
    isAvailable: device.isOnDevice,
  }
}
