/*
 * The thin part of a warning screen's setup: its model built from the app's deps and tied to the
 * screen's life (started at once, told when the user leaves and when the connection is back,
 * disposed with the component). The rules stay in the plain models.
 */
import { onBeforeUnmount } from 'vue'

import { NATIONAL_AREA_ID } from '@/api/wholeMapAreas'
import { registerBackAction } from '@/shell/navigationBack'
import { useScreen } from '@/shell/navigationOutlet'
import { useAutoRetry } from '@/commons/useAutoRetry'
import type { DataNotice } from '@/commons/dataNotice'
import { useWarningServices } from '@/warning/useWarningServices'

import { createGlobalWarningScreenModel } from './globalWarningScreenModel'
import { createLocalWarningScreenModel } from './localWarningScreenModel'
import { useWarningScreenDeps } from './useWarningScreenDeps'

interface ScreenLife {
  state: { notice?: DataNotice }
  start(): void
  leave(): void
  retryAfterReconnect(): void
  shown(): void
  dispose(): void
}

function tieToScreen<M extends ScreenLife>(model: M): M {
  const services = useWarningServices()
  model.start()
  useScreen().onEnter(() => model.shown())
  useScreen().onLeave(() => model.leave())
  // When the connection comes back, a load that failed is asked again by itself.
  onBeforeUnmount(services.network.onReconnect(() => model.retryAfterReconnect()))
  // Online, after growing waits while the screen is shown.
  useAutoRetry(
    () => model.state.notice,
    () => model.retryAfterReconnect(),
  )
  onBeforeUnmount(() => model.dispose())
  return model
}

export function useGlobalWarningScreen() {
  const screen = useScreen()
  return tieToScreen(
    createGlobalWarningScreenModel({
      ...useWarningScreenDeps(NATIONAL_AREA_ID),
      registerBackAction,
      isShown: () => screen.shown.value,
    }),
  )
}

export function useLocalWarningScreen() {
  return tieToScreen(createLocalWarningScreenModel(useWarningScreenDeps('')))
}
