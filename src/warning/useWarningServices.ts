/* The services the warning screens and the warning tile take. */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { ShareService } from '../commons/share'
import type { Log } from '../platform/log'
import type { NetworkStatus } from '../platform/network'
import type { ORUHomeService } from '../tiles/homeService'
import type { ORUTilesService } from '../tiles/tilesService'
import type { MapFiles } from './mapFiles'
import type { ORUWarningService } from './warningService'

/**
 * `useWarningScreenDeps` hands `warning`, `tiles`, `home`, `sharing` and `log` on to the screen
 * models and takes `translations` for the message that a tile could not be stored; `tieToScreen`
 * uses `network` for the retry after a reconnect.
 */
export interface WarningServices {
  translations: AppTranslations
  log: Log
  network: NetworkStatus
  warning: ORUWarningService
  mapFiles: MapFiles
  home: ORUHomeService
  tiles: ORUTilesService
  sharing: ShareService
}

export const warningServices = defineScreenServices<WarningServices>('warning')
/**
 * Called during a component's setup, as `tieToScreen` and `useWarningScreenDeps` do.
 */
export const useWarningServices = warningServices.use
