/*
 * Composition root: builds every service once with the real adapters; `provideServices.ts` hands
 * them to the screens. To add a service: build it in `createServices` from the adapters and
 * services above it, add it to `Services`, and screens get it through their folder's services.
 *
 * Plain TypeScript with Vue's reactivity alone: it runs at start, before Vue's renderer, Ionic and
 * the screens have loaded.
 */
import { watch } from '@vue/reactivity'

import { createAppController, type ORUAppController } from './appController'
import { createAppUpdateOffer, type AppUpdateOffer } from './appUpdateOffer'
import { watchRequests } from './requestWatch'
import { createAppTranslations, type AppTranslations } from '../shell/i18n'
import { createAppSettings, type AppSettings } from './appSettings'
import type { Deployment } from './deployment'
import { withDeploymentCredential } from './deploymentCredential'
import { createStartup, type Startup } from './startup'
import { createPrefetch, type Prefetch } from './prefetch'
import { createUnitsHolder, type UnitsHolder } from '../shell/units'
import { createOruApi, type ORUAPI } from '../api/oruApi'
import { setDateLocale } from '../commons/dates'
import { createLastKnownData, type LastKnownData } from '../commons/lastKnown'
import { createLocationService, type LocationService } from '../commons/locationService'
import { createShareService, type ShareService } from '../commons/share'
import { createForecastService, type ForecastService } from '../forecast/forecastService'
import { createHomeService, type ORUHomeService } from '../tiles/homeService'
import {
  createPushHandlers,
  installNotificationTapListener,
  installPushListener,
  type PushAlertHandlers,
} from '../settings/pushHandlers'
import { createSettingsService, type ORUSettingsService } from '../settings/settingsService'
import { createTapNavigation, type TapNavigation } from '../settings/tapNavigation'
import { createAlertDevices, type AlertDevices } from '../platform/alertDevices'
import { createCapacitorBrowser, type InAppBrowser } from '../platform/browser'
import { createCapacitorDevice, type Device } from '../platform/device'
import { createIndexedDbEntryStore, type EntryStore } from '../platform/entryStore'
import { createCapacitorHardwareBack, type HardwareBack } from '../platform/hardwareBack'
import { createFetchHttp, type HttpClient } from '../platform/http'
import { createCapacitorKeyboard, type KeyboardService } from '../platform/keyboard'
import { createConsoleLog, type Log } from '../platform/log'
import { createPermissionSettings, type PermissionSettings } from '../platform/permissionSettings'
import { createNetwork, withBackendReturns, type NetworkStatus } from '../platform/network'
import { createPosition, type PositionService } from '../platform/position'
import { createCapacitorStatusBar, type StatusBarService } from '../platform/statusBar'
import { createServiceWorkerUpdates, type AppUpdates } from '../platform/serviceWorker'
import { createCapacitorShare } from '../platform/share'
import { createPreferencesStore, type TextStore } from '../platform/storage'
import { createCapacitorToast, type Toast } from '../platform/toast'
import { createTilesService, type ORUTilesService } from '../tiles/tilesService'
import { createMapFiles, type MapFiles } from '../warning/mapFiles'
import { createWarningService, type ORUWarningService } from '../warning/warningService'

export interface Services {
  translations: AppTranslations
  appSettings: AppSettings
  log: Log
  http: HttpClient
  store: TextStore
  device: Device
  keyboard: KeyboardService
  statusBar: StatusBarService
  api: ORUAPI
  settings: ORUSettingsService
  units: UnitsHolder
  appController: ORUAppController
  startup: Startup
  position: PositionService
  /** The phone's settings page of the app, where the position can be allowed. */
  permissionSettings: PermissionSettings
  /** Whether the phone is online, and word when the connection comes back. */
  network: NetworkStatus
  /** The user's location: the city at the phone's position (`createLocationService`). */
  location: LocationService
  forecast: ForecastService
  /** `ORUWarningService`: warning configuration, bulletins, description and map zoom. */
  warning: ORUWarningService
  /** Sharing a place's record (`createShareService`). */
  sharing: ShareService
  /** `ORUTilesService`: the favourite tiles, one shared list. */
  tiles: ORUTilesService
  /** `ORUHomeService`: the global summary behind every tile. */
  home: ORUHomeService
  /** The warning map images, each fetched and parsed once a run; every frame gets its own copy. */
  mapFiles: MapFiles
  /** The phone's in-app browser, for links in markup from outside (help texts, ads). */
  browser: InAppBrowser
  /** The phone's back button handed to the page, and leaving the app. */
  hardwareBack: HardwareBack
  /** Short messages of the add-tile flow. */
  toast: Toast
  /** Push messaging and local notifications (simulated in the test build). */
  alerts: AlertDevices
  /** The last answers of the backend, kept on the phone for a start without a network. */
  lastKnown: LastKnownData
  /** The entries behind `lastKnown`, apart from the settings and tiles records. */
  entryStore: EntryStore
  /** The browser's copy of the app's files, and the new versions of it. */
  appUpdates: AppUpdates
  /** Shows a message of the settings and tiles stores over the screen. */
  storeMessages: { show: (text: string) => void }
  /** The offer to reload into a new version once it is installed. */
  appUpdate: AppUpdateOffer
  /** The handlers of push events and notification taps, installed at start-up. */
  pushHandlers: PushAlertHandlers
  /** Where notification taps navigate; attached to the router when the app is provided. */
  tapNavigation: TapNavigation
  /** Asks the owners early: home's start, and a tap's first requests while its screen's code loads. */
  prefetch: Prefetch
}

/** Adapters a caller may hand in instead of the real ones (the start-up code shares its log and HTTP). */
export type Adapters = Partial<
  Pick<
    Services,
    | 'log'
    | 'http'
    | 'store'
    | 'device'
    | 'keyboard'
    | 'statusBar'
    | 'position'
    | 'permissionSettings'
    | 'network'
    | 'browser'
    | 'hardwareBack'
    | 'toast'
    | 'alerts'
    | 'entryStore'
    | 'appUpdates'
  >
> & {
  /**
   * Reads the deployment's credential again: the one the kept settings leave out, or a new one
   * after a 401. Without it, the start's credential is the only one.
   */
  fetchCredential?: () => Promise<string | undefined>
}

export function createServices(deployment: Deployment, adapters: Adapters = {}): Services {
  const appSettings = createAppSettings(deployment)
  const log = adapters.log ?? createConsoleLog()
  const backendHttp =
    adapters.http ??
    createFetchHttp(undefined, {
      timeLimitMs: deployment.requestTimeLimitMs,
      credentials: 'omit',
    })
  const requests = watchRequests(
    adapters.fetchCredential
      ? withDeploymentCredential(backendHttp, {
          credential: deployment.credentialPending ? undefined : deployment.credential,
          fetchCredential: adapters.fetchCredential,
          onArrivedLate: () => network.backendReturned(),
        })
      : backendHttp,
  )
  const http = requests.http
  const store = adapters.store ?? createPreferencesStore()
  const device = adapters.device ?? createCapacitorDevice()
  const keyboard = adapters.keyboard ?? createCapacitorKeyboard()
  const statusBar = adapters.statusBar ?? createCapacitorStatusBar()
  const browser = adapters.browser ?? createCapacitorBrowser()
  const hardwareBack = adapters.hardwareBack ?? createCapacitorHardwareBack(device.isOnDevice)
  const toast = adapters.toast ?? createCapacitorToast()
  const alerts = adapters.alerts ?? createAlertDevices(device)
  const tapNavigation = createTapNavigation()
  const entryStore = adapters.entryStore ?? createIndexedDbEntryStore()
  const appUpdates = adapters.appUpdates ?? createServiceWorkerUpdates(log)
  const lastKnown = createLastKnownData({ store: entryStore, log })

  const network = withBackendReturns(adapters.network ?? createNetwork(device.isOnDevice()))
  const api = createOruApi({
    http,
    backendUrl: appSettings.backend_url,
    credential: deployment.credential,
    isOnline: network.isOnline,
  })
  const settings = createSettingsService({
    store,
    log,
    updateBaseUrl: api.updateBaseUrl,
    // push messaging exists on the device only (and, simulated, in the test build)
    isOnDevice: alerts.isAvailable,
    senderID: appSettings.senderID,
    registerPush: alerts.push.register,
    tellNotSaved: () => tellNotSaved('SETTINGS_NOT_SAVED'),
  })
  const units = createUnitsHolder()
  const translations = createAppTranslations()
  // The stores' messages wait for the screens' code, which gives them its toast (mountApp.ts).
  const storeMessages: Services['storeMessages'] = {
    show: (text) => log.error('The message could not be shown : ', text),
  }
  const tellNotSaved = (key: 'SETTINGS_NOT_SAVED' | 'TILES_NOT_SAVED') =>
    storeMessages.show(translations.t(key))
  const appController = createAppController({
    setLanguage: translations.setLanguage,
    getSettingsFromStorage: settings.getSettingsFromStorage,
    setDateLocale,
    units,
    log,
  })
  const startup = createStartup({
    device,
    keyboard,
    statusBar,
    log,
    getSettingsFromStorage: settings.getSettingsFromStorage,
    updateBaseUrl: api.updateBaseUrl,
    installPushListener: () => installPushListener(alerts.push, pushHandlers),
    installNotificationTapListener: () =>
      installNotificationTapListener(alerts.localNotifications, pushHandlers),
  })
  const position = adapters.position ?? createPosition(device.isOnDevice())
  const permissionSettings =
    adapters.permissionSettings ?? createPermissionSettings(device.isOnDevice())
  const location = createLocationService({ position, api, log })
  const forecast = createForecastService({
    api,
    getSettings: settings.getSettingsFromStorage,
    language: () => translations.language.value,
    log,
    lastKnown: lastKnown.forecasts,
  })
  const warning = createWarningService({
    api,
    log,
    getSettings: settings.getSettingsFromStorage,
    lastKnownConfig: lastKnown.warningConfig,
    language: () => translations.language.value,
    lastKnownWarnings: lastKnown.warnings,
  })
  const sharing = createShareService({
    adapter: createCapacitorShare(),
    log,
    isOnDevice: device.isOnDevice,
  })
  const tiles = createTilesService({
    store,
    log,
    getUserClosestCity: location.getUserClosestCity,
    registerPushPreferences: settings.registerPushPreferences,
    tellNotSaved: () => tellNotSaved('TILES_NOT_SAVED'),
  })
  const home = createHomeService({
    api,
    getTilesList: tiles.getTilesList,
    log,
    lastKnown: lastKnown.summary,
  })
  // A language switch asks in the new language at once (the owners hold each language apart),
  // and home's summary, held without its language, is dropped so home asks for it again.
  watch(translations.language, (language) => {
    api.updateBaseUrl(language)
    home.cleanCache()
  })
  const pushHandlers = createPushHandlers({
    getSettingsFromStorage: settings.getSettingsFromStorage,
    getTilesList: tiles.getTilesList,
    api,
    localNotifications: alerts.localNotifications,
    navigate: tapNavigation.navigate,
    log,
  })
  const mapFiles = createMapFiles({ folderUrl: `${import.meta.env.BASE_URL}img/`, log })
  const prefetch = createPrefetch({
    forecast,
    warning,
    location,
    home,
    favouriteWarningIds: () =>
      tiles.getFavoriteTiles().then((list) => list.warning.map((tile) => String(tile.id))),
    preloadMap: mapFiles.preload,
  })

  return {
    translations,
    appSettings,
    log,
    http,
    store,
    device,
    keyboard,
    statusBar,
    api,
    settings,
    units,
    appController,
    startup,
    position,
    permissionSettings,
    network,
    location,
    forecast,
    warning,
    sharing,
    tiles,
    home,
    mapFiles,
    browser,
    hardwareBack,
    toast,
    alerts,
    pushHandlers,
    tapNavigation,
    lastKnown,
    entryStore,
    appUpdates,
    appUpdate: createAppUpdateOffer({
      updates: appUpdates,
      whenReady: requests.whenQuiet,
    }),
    prefetch,
    storeMessages,
  }
}
