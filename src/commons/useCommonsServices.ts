/* The services the shared components take (the help modal, the place header, the notice line). */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { InAppBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { Log } from '../platform/log'
import type { NetworkStatus } from '../platform/network'
import type { Toast } from '../platform/toast'

export interface CommonsServices {
  translations: AppTranslations
  log: Log
  device: Device
  /** The phone's in-app browser, for links in markup from outside. */
  browser: InAppBrowser
  /** Short messages over the screen (a tile added from a place screen). */
  toast: Toast
  /** The stored settings, for the hours setting of the notice texts. */
  settings: { getSettingsFromStorage(): Promise<{ hours?: unknown }> }
  /** Whether the phone is online, for the screens' retries by themselves. */
  network: NetworkStatus
}

export const commonsServices = defineScreenServices<CommonsServices>('commons')
export const useCommonsServices = commonsServices.use
