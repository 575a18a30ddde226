/*
 * What the home screen, the add-tile flow and the favourites store need to know of each kind of
 * favourite tile. A tile type's name is also the name of its favourites list and of its member
 * of the global summary. Plain TypeScript; the components that draw each type are named in
 * src/home/favoriteTileComponents.ts and its icons in tileTypeIcons.ts.
 */
import type { ORUAPI } from '../api/oruApi'
import { COMPOSITE_AREA_ID } from '../api/wholeMapAreas'
import type { StateName } from '../shell/navigationStates'
import type { TranslationKey } from '../shell/translations'

/** In the order the home screen shows the favourites and the store writes its lists. */
export const TILE_TYPES = ['forecast', 'warning'] as const

export type TileType = (typeof TILE_TYPES)[number]

export interface TileTypeFacts {
  /** The search by name of the places this type's tiles show. */
  searchBy: keyof Pick<ORUAPI, 'getCitiesByName' | 'getAreasByName'>
  /** Its part of the home screen's search answers (`autoCompletion`). */
  searchPart: 'cities' | 'areas'
  /** The row shown when the search finds none of its places. */
  notFoundKey: TranslationKey
  /** Its row on the add-tile type step. */
  choiceKey: TranslationKey
  /** The screen that a place of this type opens, from a tile or a search row. */
  opens(id: string): StateName
  /** Whether a navigation to `state` with the place `id` is one that a favourite of this type starts. */
  isOpenedByFavorite(state: string, id: string): boolean
}

export const tileTypes: { readonly [T in TileType]: TileTypeFacts } = {
  forecast: {
    searchBy: 'getCitiesByName',
    searchPart: 'cities',
    notFoundKey: 'NO_MATCHING_CITIES',
    choiceKey: 'CITY_FORECAST',
    opens: () => 'app.forecast',
    isOpenedByFavorite: (state) => state === 'app.forecast',
  },
  warning: {
    searchBy: 'getAreasByName',
    searchPart: 'areas',
    notFoundKey: 'NO_MATCHING_AREAS',
    choiceKey: 'PROVINCE_WARNING_MAP',
    // the composite area has a map of its own on the global screen
    opens: (id) => (id === COMPOSITE_AREA_ID ? 'app.warning-global' : 'app.warning-local'),
    // the national tile opens the global screen too, but it is no favourite
    isOpenedByFavorite: (state, id) =>
      state === 'app.warning-local' || (state === 'app.warning-global' && id === COMPOSITE_AREA_ID),
  },
}

export function isTileType(value: unknown): value is TileType {
  return (TILE_TYPES as readonly unknown[]).includes(value)
}

/** The type of the favourite that starts a navigation to `state` with the place `id`, if any. */
export function favoriteTypeOpening(state: string, id: string): TileType | undefined {
  return TILE_TYPES.find((type) => tileTypes[type].isOpenedByFavorite(state, id))
}
