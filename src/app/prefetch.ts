/*
 * Requests started before the screen that needs them is built, and taken by it when it asks:
 * - at start, home's first needs, as soon as the base URL is set: the warning configuration, the
 *   position for the location lookup that follows it, the map files, then the lookup and the
 *   summary one after the other as home asks them, so they never wait for the screens' building;
 * - at a tap on a tile or a search result, while the screen's code is still on its way: the
 *   screen's first requests and its map file;
 * - at start, the same for a warning screen that the address opens.
 * A screen takes such an answer instead of asking again, so the requests, their order and their
 * count stay those the screens themselves make; the services stay as they are (they never join
 * two calls).
 */
import { NATIONAL_AREA_ID } from '../api/wholeMapAreas'
import type { HelpDocument } from '../api/documents'
import type { CompleteForecast } from '../forecast/forecastService'
import { mapFileOf, NATIONAL_MAP_FILE, type MapFileName } from '../warning/mapFiles'
import type { WarningBulletin, WarningDescription } from '../warning/warningService'
import type { NavigationPlace, NavigationStartEvent } from '../shell/navigation'

/** An answer started at a tap waits this long for its screen; later the screen asks anew. */
export const PREFETCH_KEPT_MS = 10_000

export interface PrefetchForecast {
  getCompleteForecast(id: string, force?: unknown): Promise<CompleteForecast<object>>
  getHelp(): Promise<HelpDocument>
}

export interface PrefetchWarning {
  getWarningConfig(): Promise<unknown>
  getWarningBulletin(id: unknown, force?: boolean): Promise<WarningBulletin>
  getWarningDescription(): Promise<WarningDescription>
}

export interface PrefetchLocation {
  getUserLocation(): Promise<unknown>
}

export interface PrefetchHome {
  getGlobalSummary(force?: boolean): Promise<unknown>
}

export interface PrefetchDeps<
  F extends PrefetchForecast,
  W extends PrefetchWarning,
  C extends PrefetchLocation,
  H extends PrefetchHome,
> {
  forecast: F
  warning: W
  location: C
  home: H
  /** The warning favourites' ids, whose map files home's tiles draw. */
  favouriteWarningIds(): Promise<string[]>
  /** Fetches and parses a map file ahead of its frame. */
  preloadMap(file: MapFileName): void
  /** Asks for the phone's position ahead of the location lookup that follows the configuration. */
  askPosition(): void
  now?: () => number
}

export interface NavigationToFollow {
  onStart(listener: (event: NavigationStartEvent) => void): () => void
  /** The screens alive: a retained screen shown again asks for nothing, so nothing is started. */
  readonly screens: { readonly value: readonly NavigationPlace[] }
}

const WARNING_STATES = new Set(['app.warning-global', 'app.warning-local'])

export function createPrefetch<
  F extends PrefetchForecast,
  W extends PrefetchWarning,
  C extends PrefetchLocation,
  H extends PrefetchHome,
>(deps: PrefetchDeps<F, W, C, H>) {
  const now = deps.now ?? Date.now
  const started = new Map<string, { answer: Promise<unknown>; at: number; keptMs: number }>()

  /** `keptMs`: how long the answer waits for its taker; the start's waits for good. */
  function start(key: string, load: () => Promise<unknown>, keptMs = PREFETCH_KEPT_MS) {
    const answer = load()
    // A failure is its taker's to handle, and no failure at all when nobody takes it.
    answer.catch(() => undefined)
    started.set(key, { answer, at: now(), keptMs })
  }

  function take<T>(key: string): Promise<T> | undefined {
    const entry = started.get(key)
    started.delete(key)
    if (entry === undefined || now() - entry.at > entry.keptMs) return undefined
    return entry.answer as Promise<T>
  }

  /** Starts what the screen at `to` asks for first. */
  function prefetchFor(to: NavigationPlace) {
    const id = to.params.locationId ?? ''
    // A hand-made URL with another id asks the backend for nothing on its screen either.
    if (!/^\d+$/.test(id)) return
    if (to.state === 'app.forecast') {
      start(`forecast:${id}`, () => deps.forecast.getCompleteForecast(id, false))
      start('help', () => deps.forecast.getHelp())
    } else if (WARNING_STATES.has(to.state)) {
      start(`bulletin:${id}`, () => deps.warning.getWarningBulletin(id, false))
      start('description', () => deps.warning.getWarningDescription())
      deps.preloadMap(
        to.state === 'app.warning-global' ? mapFileOf(id) : mapFileOf(NATIONAL_AREA_ID),
      )
    }
  }

  const samePlace = (a: NavigationPlace, b: NavigationPlace) =>
    a.state === b.state &&
    a.params.locationId === b.params.locationId &&
    a.params.locationName === b.params.locationName
  // The first screen whose requests the start began: the router's navigation to it starts none.
  let begunAtStart: NavigationPlace | undefined

  const isRetained = (navigation: NavigationToFollow, to: NavigationPlace) =>
    navigation.screens.value.some((screen) => samePlace(screen, to))

  const forecast: F = {
    ...deps.forecast,
    getCompleteForecast: (id: string, force?: unknown) =>
      (!force && take<CompleteForecast<object>>(`forecast:${id}`)) ||
      deps.forecast.getCompleteForecast(id, force),
    getHelp: () => take<HelpDocument>('help') ?? deps.forecast.getHelp(),
  }

  const warning: W = {
    ...deps.warning,
    getWarningConfig: () => take('config') ?? deps.warning.getWarningConfig(),
    getWarningBulletin: (id: unknown, force?: boolean) =>
      (!force && take<WarningBulletin>(`bulletin:${String(id)}`)) ||
      deps.warning.getWarningBulletin(id, force),
    getWarningDescription: () =>
      take<WarningDescription>('description') ?? deps.warning.getWarningDescription(),
  }

  const location: C = {
    ...deps.location,
    getUserLocation: () => take('location') ?? deps.location.getUserLocation(),
  }

  const home: H = {
    ...deps.home,
    // The first call takes what the start began, whatever it asks: once a forced summary came,
    // the start's one is never handed out.
    getGlobalSummary: (force?: boolean) => {
      const begun = take('summary')
      return (!force && begun) || deps.home.getGlobalSummary(force)
    },
  }

  return {
    /** The services for the screens: the same, taking what was started for them. */
    forecast,
    warning,
    location,
    home,
    /**
     * Home's first needs, once the base URL is set and before any screen is built, in the order
     * home asks them: the configuration, the location lookup once it answered (or failed), the
     * summary once the location is known. Settles once the last of them (the summary's) has gone
     * out, or the chain stopped before it.
     */
    startHome(): Promise<void> {
      start('config', () => deps.warning.getWarningConfig(), Infinity)
      const config = started.get('config')!.answer
      deps.askPosition()
      deps.preloadMap(NATIONAL_MAP_FILE)
      const ignored = () => undefined
      deps
        .favouriteWarningIds()
        .then((ids) => ids.forEach((id) => deps.preloadMap(mapFileOf(id))), ignored)
      const after = (answer: Promise<unknown>, load: () => Promise<unknown>) =>
        answer.then(ignored, ignored).then(load)
      const located = after(config, () => deps.location.getUserLocation())
      const summary = () => deps.home.getGlobalSummary(false)
      start('summary', () => after(located, summary), Infinity)
      // Home has the location a task later, once the summary's request is out: the location
      // tile's rendering would otherwise hold that request up.
      const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))
      start('location', () => located.finally(nextTask), Infinity)
      return started.get('location')!.answer.then(ignored, ignored)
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
    /** Starts the requests of every navigation that goes through (none for a retained screen). */
    follow(navigation: NavigationToFollow): () => void {
      return navigation.onStart((event) => {
        // Listeners after this one (delete mode on home) may still cancel: decide once all spoke.
        queueMicrotask(() => {
          if (event.cancelled) return
          const begun = begunAtStart !== undefined && samePlace(begunAtStart, event.to)
          begunAtStart = undefined
          if (!begun && !isRetained(navigation, event.to)) prefetchFor(event.to)
        })
      })
    },
  }
}

export type Prefetch = ReturnType<typeof createPrefetch>
