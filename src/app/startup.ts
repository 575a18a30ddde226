import type { Device } from '../platform/device'
import type { KeyboardService } from '../platform/keyboard'
import type { Log } from '../platform/log'
import type { StatusBarService } from '../platform/statusBar'

export interface StartupDeps {
  device: Device
  keyboard: KeyboardService
  statusBar: StatusBarService
  log: Log
  getSettingsFromStorage: () => Promise<{ language?: unknown }>
  updateBaseUrl: (lang: string) => void
  /** Installs the listener for push-service events. */
  installPushListener?: () => void
  /** Installs the listener for taps on local notifications. */
  installNotificationTapListener?: () => void
}

export interface Startup {
  /** Runs the start-up routine once the device is ready; later calls share the first run. */
  run(): Promise<void>
}

export function createStartup(deps: StartupDeps): Startup {
  let running: Promise<void> | undefined

  function deviceCall(what: string, call: () => Promise<void>) {
    call().catch((failure: unknown) => deps.log.error(`${what} failed : `, failure))
  }

  function install(what: string, installer: (() => void) | undefined) {
    try {
      installer?.()
    } catch (failure) {
      deps.log.error(`${what} could not be installed : `, failure)
    }
  }

  async function routine() {
    await deps.device.whenReady()
    if (deps.device.isOnDevice() && deps.keyboard.isAvailable()) {
      deviceCall('Hiding the keyboard accessory bar', () => deps.keyboard.hideAccessoryBar())
    }
    if (deps.statusBar.isAvailable()) {
      deviceCall('Styling the status bar', () => deps.statusBar.setDefaultStyle())
    }
    const settings = await deps.getSettingsFromStorage()
    deps.updateBaseUrl(typeof settings.language === 'string' ? settings.language : 'en')
    // Off the device the listeners are installed all the same; they just never fire.
    install('The push listener', deps.installPushListener)
    install('The notification tap listener', deps.installNotificationTapListener)
  }

  return {
    run() {
      running ??= routine()
      return running
    },
  }
}
