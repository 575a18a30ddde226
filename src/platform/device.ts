import { Capacitor } from '@capacitor/core'

/** Whether the app runs on the phone, and when the device platform is ready. */
export interface Device {
  isOnDevice(): boolean
  whenReady(): Promise<void>
}

export function createCapacitorDevice(doc: Document = document): Device {
  return {
    isOnDevice: () => Capacitor.isNativePlatform(),
    // Capacitor's bridge is up once the page has loaded; there is no separate ready event.
    whenReady: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) =>
            doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
  }
}
