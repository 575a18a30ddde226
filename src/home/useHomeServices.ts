/* The services the home screen takes. */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { ORUAPI } from '../api/oruApi'
import type { LocationService } from '../commons/locationService'
import type { Log } from '../platform/log'
import type { NetworkStatus } from '../platform/network'
import type { PermissionSettings } from '../platform/permissionSettings'
import type { ORUHomeService } from '../tiles/homeService'
import type { ORUTilesService } from '../tiles/tilesService'
import type { ORUWarningService } from '../warning/warningService'

/**
 * The services are imported as types only, so loading this module does not itself load their code.
 */
export interface HomeServices {
  translations: AppTranslations
  log: Log
  api: ORUAPI
  network: NetworkStatus
  permissionSettings: PermissionSettings
  location: LocationService
  home: ORUHomeService
  tiles: ORUTilesService
  warning: ORUWarningService
}

/**
 * Created once, when the module is first evaluated, so its importers share the one object.
 */
export const homeServices = defineScreenServices<HomeServices>('home')
/**
 * Taken off its object, so a call does not get `homeServices` as `this`; `use` has to work without
 * it.
 */
export const useHomeServices = homeServices.use
