/* The services the forecast screen and the forecast tile take. */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { UnitsHolder } from '../shell/units'
import type { ShareService } from '../commons/share'
import type { Log } from '../platform/log'
import type { NetworkStatus } from '../platform/network'
import type { ORUHomeService } from '../tiles/homeService'
import type { ORUTilesService } from '../tiles/tilesService'
import type { ForecastService } from './forecastService'

/**
 * `useForecastScreen` passes `forecast`, `tiles`, `home` and `sharing` on to its controller, and
 * uses `network` itself to retry after a reconnect.
 */
export interface ForecastServices {
  translations: AppTranslations
  log: Log
  network: NetworkStatus
  units: UnitsHolder
  forecast: ForecastService
  home: ORUHomeService
  tiles: ORUTilesService
  sharing: ShareService
}

export const forecastServices = defineScreenServices<ForecastServices>('forecast')
/**
 * `use` is taken off its object here and called on its own, so it must work without a `this`.
 */
export const useForecastServices = forecastServices.use
