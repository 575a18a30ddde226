/* The services the add-tile flow takes. */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { ORUAPI } from '../api/oruApi'
import type { Device } from '../platform/device'
import type { Log } from '../platform/log'
import type { Toast } from '../platform/toast'
import type { ORUHomeService } from './homeService'
import type { ORUTilesService } from './tilesService'

export interface TilesServices {
  translations: AppTranslations
  log: Log
  api: ORUAPI
  device: Device
  toast: Toast
  /**
   * `getFavoriteTiles` answers the live shared list, `getTilesList` a copy; change favourites
   * through the methods, or nothing is stored.
   */
  tiles: ORUTilesService
  home: ORUHomeService
}

export const tilesServices = defineScreenServices<TilesServices>('tiles')
/**
 * Taken off as a bare function, so calls through this name pass no `this`; `tilesServices` must be
 * defined first.
 */
export const useTilesServices = tilesServices.use
