/*
 * The component that draws a favourite of each tile type on the home screen. Each takes the
 * place as `localisationId` and `localisationName`, listens to the tiles' signals itself and opens
 * its place's screen when tapped.
 */
import type { Component } from 'vue'

import ForecastTile from '../forecast/tile/ForecastTile.vue'
import type { TileType } from '../tiles/tileTypes'
import WarningTile from '../warning/tile/WarningTile.vue'

export const favoriteTileComponents: { readonly [T in TileType]: Component } = {
  forecast: ForecastTile,
  warning: WarningTile,
}
