/*
 * Ties `createAutoRetry` to the screen that calls it (in setup): a new failure notice starts the
 * next wait, no notice resets the waits, leaving the screen pauses them, and they end with it.
 *
 *   useAutoRetry(() => state.notice, () => controller.retryAfterReconnect())
 */
import { onBeforeUnmount, watch } from 'vue'

import { useCommonsServices } from '@/commons/useCommonsServices'
import { browserTimers } from '@/platform/timers'
import { useScreen } from '@/shell/navigationOutlet'

import { createAutoRetry } from './autoRetry'
import { type DataNotice, noticeMendsOnRetry } from './dataNotice'

export function useAutoRetry(notice: () => DataNotice | undefined, retry: () => void): void {
  const { network } = useCommonsServices()
  const screen = useScreen()
  const auto = createAutoRetry({ timers: browserTimers, isOnline: network.isOnline, retry })
  // each failed load sets a notice of its own, so a try that fails again is seen as such; a place
  // that is not known is not asked again
  watch(notice, (now) => (noticeMendsOnRetry(now) ? auto.failed() : auto.succeeded()), {
    immediate: true,
  })
  screen.onLeave(() => auto.pause())
  screen.onEnter(() => auto.resume())
  onBeforeUnmount(() => auto.stop())
}
