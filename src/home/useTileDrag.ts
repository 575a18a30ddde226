/*
 * In delete mode the favourites of the grid can be dragged by their handles (tileDrag.ts): the
 * drag is attached when delete mode starts and taken off when it ends or the grid goes.
 */
import { onBeforeUnmount, watch } from 'vue'

import type { Log } from '@/platform/log'
import { attachTileDrag, type TileDrop } from './tileDrag'

export function useTileDrag(
  grid: () => HTMLElement | null,
  deleteMode: () => boolean,
  onDrop: TileDrop,
  log: Log,
): void {
  let stopDrag: (() => void) | undefined
  let dragWanted = false
  watch(deleteMode, async (on) => {
    dragWanted = on
    if (!on) {
      stopDrag?.()
      stopDrag = undefined
      return
    }
    const element = grid()
    if (stopDrag || !element) return
    try {
      const stop = await attachTileDrag(element, onDrop)
      // delete mode may have ended while the drag code loaded
      if (dragWanted && !stopDrag) stopDrag = stop
      else stop()
    } catch (failure) {
      log.error('Tiles cannot be dragged : ', failure)
    }
  })
  onBeforeUnmount(() => stopDrag?.())
}
