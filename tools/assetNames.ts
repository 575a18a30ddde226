// Image files the screens name directly (not through the weather or warning tables), under img/.
export const FORECAST_SCREEN_ICONS: readonly string[] = [
  'icons/water-drops.svg',
  'icons/wind.svg',
  'icons/umbrella-open.svg',
  'icons/sunrise.svg',
  'icons/sunset.svg',
  'icons/moonrise.svg',
  'icons/moonset.svg',
  'icons/ic_forecast_warnings.svg',
]

export const LOGOS: readonly string[] = [
  'toolbar_logo_bg.svg',
  'logo-vesk.png',
  'add-widget-icon.svg',
]

export const MAPS: readonly string[] = ['indonesia_map.svg', 'jabodetabek_map.svg']
