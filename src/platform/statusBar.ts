import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'

/** The phone's status bar. */
export interface StatusBarService {
  isAvailable(): boolean
  setDefaultStyle(): Promise<void>
}

export function createCapacitorStatusBar(): StatusBarService {
  return {
    // The browser build has no status bar of its own to style.
    isAvailable: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar'),
    setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
  }
}
