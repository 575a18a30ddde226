/* The icons of each tile type: beside a place in the home search, and on the add-tile type step. */
import { globeOutline, locationOutline, locationSharp } from 'ionicons/icons'

import type { TileType } from './tileTypes'

export const tileTypeIcons: { readonly [T in TileType]: { place: string; choice: string } } = {
  forecast: { place: locationSharp, choice: locationOutline },
  warning: { place: globeOutline, choice: globeOutline },
}
