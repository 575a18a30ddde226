/*
 * Asking the data owners early, before the screen that needs the data is built:
 * - at start, home's first needs as soon as the base URL is set: the phone's last-known summary,
 *   the warning configuration, the phone's position, the location lookup and the map files at
 *   once, and the summary once the location is known, the one thing it waits for;
 * - at a tap on a tile or a search result, while the screen's code is still on its way: the
 *   screen's first requests and its map file;
 * - at start, the same for a warning screen that the address opens.
 * Each owner shares a request under way, so the screen's own asks join these: what is asked, how
 * often and in which order stays what the screens themselves ask.
 */
import { NATIONAL_AREA_ID } from '../api/wholeMapAreas'
import { mapFileOf, NATIONAL_MAP_FILE, type MapFileName } from '../warning/mapFiles'
import type { NavigationPlace, NavigationStartEvent } from '../shell/navigation'

export interface PrefetchDeps {
  forecast: {
    getCompleteForecast(id: string, forceReload?: boolean): Promise<unknown>
    getHelp(): Promise<unknown>
  }
  warning: {
    getWarningConfig(): Promise<unknown>
    /** Reads the phone's last-known configuration, for the tiles to colour with at once. */
    warningConfigAtHand?(): Promise<unknown>
    getWarningBulletin(id: unknown, force?: boolean): Promise<unknown>
    getWarningDescription(): Promise<unknown>
  }
  location: {
    getPosition(): Promise<unknown>
    getUserLocation(): Promise<unknown>
  }
  home: { getGlobalSummary(force?: boolean): Promise<unknown>; showLastKnown(): Promise<unknown> }
  /** The warning favourites' ids, whose map files home's tiles draw. */
  favouriteWarningIds(): Promise<string[]>
  /** Fetches and parses a map file ahead of its frame. */
  preloadMap(file: MapFileName): void
}

export interface NavigationToFollow {
  onStart(listener: (event: NavigationStartEvent) => void): () => void
  /** The screens alive: a retained screen shown again asks for nothing, so nothing is started. */
  readonly screens: { readonly value: readonly NavigationPlace[] }
}

const WARNING_STATES = new Set(['app.warning-global', 'app.warning-local'])

// A failure is the screen's to handle when it asks; an early ask that nobody joins reports none.
const ignored = () => undefined

const samePlace = (a: NavigationPlace, b: NavigationPlace) =>
  a.state === b.state &&
  a.params.locationId === b.params.locationId &&
  a.params.locationName === b.params.locationName

export function createPrefetch(deps: PrefetchDeps) {
  /** Asks what the screen at `to` asks for first. */
  function prefetchFor(to: NavigationPlace) {
    const id = to.params.locationId ?? ''
    // A hand-made URL with another id asks the backend for nothing on its screen either.
    if (!/^\d+$/.test(id)) return
    if (to.state === 'app.forecast') {
      deps.forecast.getCompleteForecast(id, false).catch(ignored)
      deps.forecast.getHelp().catch(ignored)
    } else if (WARNING_STATES.has(to.state)) {
      deps.warning.getWarningBulletin(id, false).catch(ignored)
      deps.warning.getWarningDescription().catch(ignored)
      deps.preloadMap(
        to.state === 'app.warning-global' ? mapFileOf(id) : mapFileOf(NATIONAL_AREA_ID),
      )
    }
  }

  // The first screen whose requests the start began: the router's navigation to it asks again,
  // and the owners' shared requests make that free, but its map was preloaded already.
  let begunAtStart: NavigationPlace | undefined

  let knownShown: Promise<boolean> = Promise.resolve(false)

  return {
    /** Whether home's start put the phone's last-known summary on screen. */
    lastKnownShown: (): Promise<boolean> => knownShown,
    /**
     * Home's first needs: the phone's last-known summary shown, the configuration, the position
     * and the location lookup at once (none needs another), the summary once the location is
     * known (it is asked for the location's city). Settles once the summary's request is under
     * way, or the lookup stopped before it.
     */
    startHome(): Promise<void> {
      knownShown = deps.home.showLastKnown().then(
        (shown) => shown === true,
        () => false,
      )
      deps.warning.getWarningConfig().catch(ignored)
      deps.warning.warningConfigAtHand?.().catch(ignored)
      deps.location.getPosition().catch(ignored)
      deps.preloadMap(NATIONAL_MAP_FILE)
      deps
        .favouriteWarningIds()
        .then((ids) => ids.forEach((id) => deps.preloadMap(mapFileOf(id))), ignored)
      return deps.location
        .getUserLocation()
        .then(ignored, ignored)
        .then(() => void deps.home.getGlobalSummary(false).catch(ignored))
    },
    /**
     * The first requests of the warning screen the address opens, before the screens' code has
     * come instead of once the router runs: that screen shows nothing but a spinner until its
     * bulletin, and draws its map once the map file is in. A forecast's weather report comes well
     * before the screens' code as it is, so a forecast is left to the router.
     */
    startFirstScreen(to: NavigationPlace): void {
      if (!WARNING_STATES.has(to.state)) return
      begunAtStart = to
      prefetchFor(to)
    },
    /** Asks early for every navigation that goes through (nothing for a retained screen). */
    follow(navigation: NavigationToFollow): () => void {
      return navigation.onStart((event) => {
        // The listeners after this one (delete mode on home) may still cancel: they all run
        // before this microtask does.
        queueMicrotask(() => {
          if (event.cancelled) return
          const begun = begunAtStart !== undefined && samePlace(begunAtStart, event.to)
          begunAtStart = undefined
          const retained = navigation.screens.value.some((screen) => samePlace(screen, event.to))
          if (!begun && !retained) prefetchFor(event.to)
        })
      })
    },
  }
}

export type Prefetch = ReturnType<typeof createPrefetch>
