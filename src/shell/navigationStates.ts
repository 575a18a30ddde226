/*
 * The app's navigation states: their names, URLs and retention, and the location parameter that
 * carries a place in a URL as one path segment, the id, "-", then the name.
 * Plain TypeScript: the router (router.ts) and the navigation service (navigation.ts) build on it.
 */
import { isWholeMapArea } from '../api/wholeMapAreas'

/** Every state that can be shown; "app" itself is abstract and never shown alone. */
export type StateName =
  | 'app.home'
  | 'app.add-tile'
  | 'app.add-tile.types'
  | 'app.add-tile.location'
  | 'app.forecast'
  | 'app.warning-global'
  | 'app.warning-local'
  | 'app.settings'

/** How long a screen lives once the user leaves it. */
export type Retention =
  /** Built once, kept for the life of the app. */
  | 'always'
  /** Kept, but only among the few most recently shown (see navigationRetention.ts). */
  | 'bounded'
  /** Dropped when left; every entry builds it anew. */
  | 'never'

export interface StateDefinition {
  readonly name: StateName
  /** The router's path pattern (vue-router syntax). */
  readonly path: string
  readonly retention: Retention
  /** Carries `locationId` and `locationName` in its last path segment. */
  readonly location: boolean
  /** Carries `tileType` in its last path segment, possibly empty. */
  readonly tileType: boolean
}

/** The parameter record of a shown screen. */
export interface StateParams {
  locationId?: string
  locationName?: string
  tileType?: string
}

export const ROOT_PATH = '/app'
export const FALLBACK_URL = '/app/home'
export const HOME_STATE: StateName = 'app.home'
/** Every state whose name contains this belongs to the add-tile flow. */
export const ADD_TILE_STATE: StateName = 'app.add-tile'

const state = (
  name: StateName,
  path: string,
  retention: Retention,
  extra: Partial<Pick<StateDefinition, 'location' | 'tileType'>> = {},
): StateDefinition =>
  Object.freeze({ name, path, retention, location: false, tileType: false, ...extra })

export const appStates: readonly StateDefinition[] = Object.freeze([
  state('app.home', '/app/home', 'always'),
  // Entering the flow shows its first step; its frame is one screen across both steps.
  state('app.add-tile', '/app/add-tile', 'never'),
  state('app.add-tile.types', '/app/add-tile/types', 'never'),
  state('app.add-tile.location', '/app/add-tile/location/:tileType?', 'never', { tileType: true }),
  state('app.forecast', '/app/forecast/:location', 'bounded', { location: true }),
  state('app.warning-global', '/app/warning/:location', 'bounded', { location: true }),
  state('app.warning-local', '/app/warning-local/:location', 'bounded', { location: true }),
  state('app.settings', '/app/settings', 'bounded'),
])

const byName = new Map(appStates.map((definition) => [definition.name, definition]))

export function stateDefinition(name: string): StateDefinition | undefined {
  return byName.get(name as StateName)
}

export function isAddTileState(name: string | undefined): boolean {
  return typeof name === 'string' && name.includes(ADD_TILE_STATE)
}

/** Decodes a URL component, keeping the text as it is where it is not valid percent-encoding. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads a location segment as it stands in a URL: split at the first hyphen, the id before it,
 * the whole rest (further hyphens included) the name, both URL-decoded.
 */
export function parseLocationSegment(segment: string): {
  locationId: string
  locationName: string
} {
  const hyphen = segment.indexOf('-')
  if (hyphen < 0) return { locationId: decodeComponent(segment), locationName: '' }
  return {
    locationId: decodeComponent(segment.slice(0, hyphen)),
    locationName: decodeComponent(segment.slice(hyphen + 1)),
  }
}

/**
 * Builds the location segment for a URL, each half URL-encoded so a name never breaks the path;
 * a hyphen in the id is encoded too, so the first hyphen always ends the id.
 */
export function formatLocationSegment(locationId: string, locationName: string): string {
  return `${encodeURIComponent(locationId).replace(/-/g, '%2D')}-${encodeURIComponent(locationName)}`
}

/** The last path segment of a path, without query or fragment. */
export function lastPathSegment(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? ''
  const trimmed = bare.endsWith('/') ? bare.slice(0, -1) : bare
  return trimmed.slice(trimmed.lastIndexOf('/') + 1)
}

/**
 * The parameter record of a state, read from the path the router matched (still URL-encoded).
 * `tileType` is the empty text on the location step entered without one, and absent elsewhere.
 */
export function paramsFromPath(name: string, path: string): StateParams {
  const definition = stateDefinition(name)
  if (!definition) return {}
  if (definition.location) return parseLocationSegment(lastPathSegment(path))
  if (definition.tileType) {
    const bare = path.split(/[?#]/, 1)[0] ?? ''
    const match = /\/location(?:\/([^/]*))?\/?$/.exec(bare)
    return { tileType: decodeComponent(match?.[1] ?? '') }
  }
  return {}
}

/** The full path of a state with its parameters, URL-encoded where needed. */
export function stateUrl(name: StateName, params: StateParams = {}): string {
  const definition = byName.get(name)
  if (!definition) return FALLBACK_URL
  if (definition.location) {
    const base = definition.path.slice(0, definition.path.lastIndexOf('/') + 1)
    return base + formatLocationSegment(params.locationId ?? '', params.locationName ?? '')
  }
  if (definition.tileType) {
    // the flow enters the step without a tile type: the URL then ends with the slash
    return `/app/add-tile/location/${encodeURIComponent(params.tileType ?? '')}`
  }
  return definition.path
}

/** The screen of a warning area: the national and the composite-area map, or one area zoomed. */
export function warningStateOf(areaId: string): 'app.warning-global' | 'app.warning-local' {
  return isWholeMapArea(areaId) ? 'app.warning-global' : 'app.warning-local'
}
