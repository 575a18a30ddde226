import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'

/** The on-screen keyboard service. */
export interface KeyboardService {
  isAvailable(): boolean
  /** Hides the row of form-navigation buttons above the keyboard. */
  hideAccessoryBar(): Promise<void>
}

export function createCapacitorKeyboard(): KeyboardService {
  return {
    isAvailable: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard'),
    hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
  }
}
