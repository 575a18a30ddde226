/*
 * The home screen's speed measures, each kept for a row of `npm run bench` (docs/performance.md);
 * the screen would be right without them.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

import { afterPicturesDrawn } from '@/platform/picturesLoaded'
import { inNextTask } from '@/platform/timers'
import type { StateName } from '@/shell/navigationStates'
import { preloadWhenIdle } from './preloadWhenIdle'

/** Row "Header "Home" shown": the tiles are built a task after the header is drawn. */
export function useTilesAfterHeader(): Readonly<Ref<boolean>> {
  const shown = ref(false)
  onBeforeUnmount(inNextTask(() => (shown.value = true)))
  return shown
}

/** Rows "Forecast tile tap to figures", "National tile tap to coloured map": loaded when idle. */
export function preloadTileScreens(
  navigation: { preload(state: StateName): Promise<void> },
  tiles: () => ParentNode | null | undefined,
): void {
  void preloadWhenIdle(navigation, ['app.warning-global', 'app.warning-local'])
  // Row "Home, every tile with data": the forecast's larger code waits for the tiles' pictures.
  afterPicturesDrawn(tiles, () => void preloadWhenIdle(navigation, ['app.forecast']))
}
