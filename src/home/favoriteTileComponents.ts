/*
 * The component that draws a favourite of each tile type on the home screen. Each takes the
 * place as `localisationId` and `localisationName`, its piece of the summary from home as `piece`,
 * `fetchedAt` and `loading`, and opens its place's screen when tapped.
 */
import type { Component } from 'vue'

import ForecastTile from '../forecast/tile/ForecastTile.vue'
import type { TileType } from '../tiles/tileTypes'
import WarningTile from '../warning/tile/WarningTile.vue'

export const favoriteTileComponents: { readonly [T in TileType]: Component } = {
  forecast: ForecastTile,
  warning: WarningTile,
}
