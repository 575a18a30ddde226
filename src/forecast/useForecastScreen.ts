/*
 * The thin part of the forecast screen's setup: its controller built from the app's deps and tied
 * to the screen's life (started at once, told when the screen is shown again and when the user
 * leaves, retried when the connection is back). The rules stay in forecastScreenModel.ts.
 */
import { onBeforeUnmount } from 'vue'

import { useDocumentTitle } from '@/shell/documentTitle'
import { useNavigation } from '@/shell/navigation'
import { backOrHome } from '@/shell/navigationBack'
import { useScreen } from '@/shell/navigationOutlet'
import { showNotStored } from '@/commons/notStoredMessage'
import { useAutoRetry } from '@/commons/useAutoRetry'

import { createForecastController, type ORUForecastController } from './forecastScreenModel'
import { useForecastServices } from './useForecastServices'

export function useForecastScreen(): ORUForecastController {
  const services = useForecastServices()
  const navigation = useNavigation()
  const screen = useScreen()
  const controller = createForecastController({
    params: screen.params,
    forecastService: services.forecast,
    tilesService: services.tiles,
    homeService: services.home,
    sharing: services.sharing,
    tellNotStored: () =>
      void showNotStored(services.translations.t('COULD_NOT_SAVE'), services.log),
    goBack: () => void backOrHome(navigation),
    log: services.log,
    language: () => services.translations.language.value,
  })
  useDocumentTitle(() => controller.state.localisationName)
  controller.start()
  // When the connection comes back, a load that failed is asked again by itself.
  onBeforeUnmount(services.network.onReconnect(() => controller.retryAfterReconnect()))
  // Online, after growing waits while the screen is shown.
  useAutoRetry(
    () => controller.state.notice,
    () => controller.retryAfterReconnect(),
  )
  screen.onEnter(() => controller.shown())
  screen.onLeave(() => controller.left())
  onBeforeUnmount(() => controller.attachSlides(undefined))
  return controller
}
