/*
 * Dragging favourite tiles by their handle, by touch or mouse, within the home screen's grid.
 * The drag library moves the element while the finger moves; on release the element goes back
 * where Vue put it and the move is handed on, so Vue alone renders the order from the store.
 *
 * Every draggable element carries `data-tile-type` and `data-tile-id`; a tile only passes tiles
 * of its own type, since forecast and warning favourites are two lists.
 */
import type Sortable from 'sortablejs'

import { isTileType, type TileType } from '../tiles/tileTypes'

export const TILE_SLOT_SELECTOR = '.tile-slot'
export const DRAG_HANDLE_SELECTOR = '.tile-drag-handle'

export type TileDrop = (tileType: TileType, id: string, toIndex: number) => void

function typeOf(element: Element | null | undefined): string | undefined {
  return (element as HTMLElement | null | undefined)?.dataset?.tileType
}

/** The place of `item` among the slots of its own type, in document order. */
function indexAmongItsType(container: HTMLElement, item: HTMLElement): number {
  const type = typeOf(item)
  const same = [...container.querySelectorAll<HTMLElement>(TILE_SLOT_SELECTOR)].filter(
    (slot) => typeOf(slot) === type,
  )
  return same.indexOf(item)
}

/** Lets the favourite tiles of `container` be dragged; answers the function that stops it. */
export async function attachTileDrag(
  container: HTMLElement,
  onDrop: TileDrop,
): Promise<() => void> {
  // Loaded with the first delete mode, so the home screen's first load does not carry it.
  const { default: SortableClass } = await import('sortablejs')
  let before: { from: number; nextSibling: Node | null } | undefined

  const sortable: Sortable = SortableClass.create(container, {
    draggable: TILE_SLOT_SELECTOR,
    handle: DRAG_HANDLE_SELECTOR,
    // The same pointer-driven drag for touch and mouse, with its picture on the body so the
    // grid's children stay the ones Vue rendered.
    forceFallback: true,
    fallbackOnBody: true,
    fallbackTolerance: 3,
    animation: 150,
    ghostClass: 'tile-slot--drop-place',
    chosenClass: 'tile-slot--dragged',
    onStart(event) {
      before = {
        from: indexAmongItsType(container, event.item),
        nextSibling: event.item.nextSibling,
      }
    },
    onMove(event) {
      return typeOf(event.related) === typeOf(event.dragged)
    },
    onEnd(event) {
      const item = event.item
      const start = before
      before = undefined
      if (!start) return
      const to = indexAmongItsType(container, item)
      // Back where Vue put it; Vue moves it again once the store has the new order.
      if (item.nextSibling !== start.nextSibling) container.insertBefore(item, start.nextSibling)
      const type = typeOf(item)
      const id = item.dataset.tileId
      if (isTileType(type) && id !== undefined && to >= 0) {
        if (to !== start.from) onDrop(type, id, to)
      }
    },
  })
  return () => sortable.destroy()
}
