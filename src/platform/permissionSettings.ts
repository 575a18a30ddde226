import { App } from '@capacitor/app'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'

/** The phone's settings page of this app, where the user grants it the position and the rest. */
export interface PermissionSettings {
  /** Whether that page can be opened here: on the phone only. */
  readonly canOpen: boolean
  /**
   * Opens the app's own settings page (Android's app details, with its permissions) and answers
   * once the user is back in the app, so the caller can look again at what was allowed.
   */
  openAppSettings(): Promise<void>
}

export interface NativePlugins {
  app: Pick<typeof App, 'addListener'>
  settings: Pick<typeof NativeSettings, 'open'>
}

export function createNativePermissionSettings(
  plugins: NativePlugins = { app: App, settings: NativeSettings },
): PermissionSettings {
  return {
    canOpen: true,
    openAppSettings: async () => {
      let back!: () => void
      const returned = new Promise<void>((resolve) => (back = resolve))
      const listener = await plugins.app.addListener('resume', () => back())
      try {
        await plugins.settings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        })
        await returned
      } finally {
        await listener.remove()
      }
    },
  }
}

/** Off the phone a page cannot open the browser's site settings; callers say what to do instead. */
export function createBrowserPermissionSettings(): PermissionSettings {
  return {
    canOpen: false,
    openAppSettings: () => Promise.reject(new Error('No app settings page off the phone')),
  }
}

export function createPermissionSettings(onDevice: boolean): PermissionSettings {
  return onDevice ? createNativePermissionSettings() : createBrowserPermissionSettings()
}
