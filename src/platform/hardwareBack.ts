import { App } from '@capacitor/app'

/** The phone's back button and leaving the app. */
export interface HardwareBack {
  /** Hands every press to the page, where the app's back actions take it (no effect off the phone). */
  handOver(): void
  /** Closes the app (no effect off the phone). */
  exitApp(): void
}

export function createCapacitorHardwareBack(isOnDevice: () => boolean): HardwareBack {
  let handedOver = false
  return {
    handOver() {
      if (handedOver || !isOnDevice()) return
      handedOver = true
      // With a listener present, Android stops its own handling and fires "backbutton" on the page.
      void App.addListener('backButton', () => undefined)
    },
    exitApp() {
      if (isOnDevice()) void App.exitApp()
    },
  }
}
