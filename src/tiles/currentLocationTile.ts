/** Navigations started by the current-location tile carry this origin. */
export const CURRENT_LOCATION_ORIGIN = 'current-location-tile'
