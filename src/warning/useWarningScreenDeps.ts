/*
 * What both warning screens hand their models from the app: the place of the screen's URL, the
 * services, going back, and the mark that makes home reload its tiles. For the screens' setup only.
 */
import { useNavigation } from '@/shell/navigation'
import { backOrHome } from '@/shell/navigationBack'
import { useScreen } from '@/shell/navigationOutlet'
import { useWarningServices } from '@/warning/useWarningServices'
import { showNotStored } from '@/commons/notStoredMessage'
import { afterPaint } from '@/platform/timers'

import type { WarningScreenDeps } from './warningScreenCommons'

export function useWarningScreenDeps(fallbackLocationId: string): WarningScreenDeps {
  const services = useWarningServices()
  const navigation = useNavigation()
  const screen = useScreen()
  return {
    locationId: screen.params.locationId ?? fallbackLocationId,
    locationName: screen.params.locationName ?? '',
    warning: services.warning,
    tiles: services.tiles,
    home: services.home,
    sharing: services.sharing,
    log: services.log,
    tellNotStored: () =>
      void showNotStored(services.translations.t('COULD_NOT_SAVE'), services.log),
    goBack: () => void backOrHome(navigation),
    // after the frame that shows the change, in a task of its own
    afterPaint: (work) => void afterPaint(work),
    language: () => services.translations.language.value,
  }
}
