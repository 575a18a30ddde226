/*
 * The rules of the local warning screen (one area on the national map, with the sliding panel),
 * apart from its rendering. The screen builds it once, hands it its map and its panel, and
 * forwards gestures and taps; everything it shows is in `state`.
 */
import { reactive } from '@vue/reactivity'

import { readId } from '../api/readers'
import type { ShareMedium } from '../commons/share'
import { mapHighlight, zoomFailureMessage, type WarningMap } from './mapOperations'
import { NATIONAL_MAP_FILE, type MapFileName } from './mapFiles'
import { warningIconFolder } from '../commons/warningAssets'
import { levelColor } from './warningScreenTexts'
import type { WarningLevels } from '../api/warningConfigRecord'
import { createTimer } from './screenTimer'
import {
  createWarningScreenCommons,
  initialCommonState,
  starShown,
  type CommonScreenState,
  type WarningScreenDeps,
} from './warningScreenCommons'
import type { WarningBulletin, WarningEntries, WarningOccurrence } from './warningBulletin'
import { endedLast, warningEntries } from './warningBulletin'

/** The panel moves in 200 ms; its scroll area takes its new height once the move has ended. */
export const PANEL_RESIZE_MS = 210

/** One item of the panel: a warning entry with one occurrence, the first not ended if any. */
export interface PanelItem extends Pick<
  WarningOccurrence,
  'start' | 'end' | 'phase' | 'startClock' | 'endClock'
> {
  key: string
  name: string
  levelName: string
  levelColor: string | undefined
  /** The icon's path, or undefined when the entry has none (level 1). */
  icon: string | undefined
}

export interface LocalWarningState extends CommonScreenState {
  mapFile: MapFileName
  readonly showAddingTileButton: boolean
  localBulletin: { text: string } | undefined
  items: PanelItem[]
  panelIsFullHeight: boolean
  /** Whether the panel's content cannot be scrolled (while closed, and while it opens). */
  panelScrollFrozen: boolean
  /** The one drag handler in force: a drag up opens the closed panel, a drag down closes the open one. */
  dragHandler: 'open' | 'close'
  /** The national map has no element for the area: it shows whole, uncoloured. */
  areaMissing: boolean
}

/** What the model asks of the panel's scroll area. */
export interface LocalWarningPanel {
  /** The content's scroll position from the top. */
  scrollTop(): number
  /** Scrolls the content back to the top, animated. */
  scrollToTop(): void
  /** Lets the scroll area take the panel's new height. */
  resize(): void
}

/** Positions under one pixel count as the top: some screens stop scrolling at a fraction. */
const atTop = (position: number) => !(position >= 1)

/** The entries in their order, those whose every occurrence has ended after the others. */
function panelItems(warnings: WarningEntries, levels: WarningLevels): PanelItem[] {
  const items = warningEntries(warnings).map(([key, entry]) => {
    const first = endedLast(entry.values)[0]
    return {
      key,
      name: entry.name,
      levelName: entry.level.name ?? '',
      levelColor: levelColor(levels, entry.level.id),
      icon: entry.icon === '' ? undefined : warningIconFolder + entry.icon,
      start: first?.start ?? '',
      end: first?.end ?? '',
      phase: first?.phase,
      startClock: first?.startClock ?? '',
      endClock: first?.endClock ?? '',
    }
  })
  return endedLast(items)
}

export function createLocalWarningScreenModel(deps: WarningScreenDeps) {
  // An id that is no number names no area, and makes no tile.
  const starTileId = readId(deps.locationId) === undefined ? undefined : deps.locationId

  const state = reactive<LocalWarningState>({
    ...initialCommonState(deps.locationName),
    mapFile: NATIONAL_MAP_FILE,
    get showAddingTileButton(): boolean {
      return starShown(this, starTileId)
    },
    localBulletin: undefined,
    items: [],
    panelIsFullHeight: false,
    panelScrollFrozen: true,
    dragHandler: 'open',
    areaMissing: false,
  })

  const commons = createWarningScreenCommons(deps, state, starTileId, paint)
  const closeTimer = createTimer()
  const resizeTimer = createTimer()
  let panel: LocalWarningPanel | undefined

  /** Zooms onto the area, then colours it. */
  function paint(map: WarningMap, bulletin: WarningBulletin): void {
    if (!deps.warning.zoomToElement(map, deps.locationId)) {
      deps.log.error(zoomFailureMessage)
      state.areaMissing = true
      return
    }
    state.areaMissing = false
    mapHighlight(map, bulletin.areasMaxLevels, bulletin.levels)
  }

  function applyClose(position: number, force: boolean): void {
    if (!force && !atTop(position)) return // a drag down on scrolled content only scrolls it
    resizeTimer.cancel()
    panel?.scrollToTop()
    state.dragHandler = 'open'
    state.panelIsFullHeight = false
    state.panelScrollFrozen = true
  }

  /** Closes the panel when its content is at the top or when forced (the close button). */
  function closePanel(force = false): void {
    closeTimer.run(0, () => applyClose(panel?.scrollTop() ?? 0, force))
  }

  function openPanel(): void {
    closeTimer.cancel()
    state.dragHandler = 'close'
    state.panelIsFullHeight = true
    resizeTimer.run(PANEL_RESIZE_MS, () => {
      panel?.resize()
      state.panelScrollFrozen = false
    })
  }

  /** A drag on the panel: only the handler in force acts on it. */
  function drag(direction: 'up' | 'down'): void {
    if (direction === 'up' && state.dragHandler === 'open') openPanel()
    else if (direction === 'down' && state.dragHandler === 'close') closePanel(false)
  }

  function loadWarningBulletin(force = false): Promise<void> {
    // The position is read now, before the spinner replaces the content and scrolls it to 0.
    closeTimer.cancel()
    applyClose(panel?.scrollTop() ?? 0, false)
    state.localBulletin = undefined
    state.items = []
    return commons.loadBulletin(force, (bulletin) => {
      state.localBulletin = bulletin.mainText
      state.items = panelItems(bulletin.warnings, bulletin.levels)
    })
  }

  return {
    state,
    /** The area the screen shows. */
    locationId: deps.locationId,
    start(): void {
      commons.start()
      void loadWarningBulletin(false)
    },
    loadWarningBulletin,
    refresh: () => loadWarningBulletin(true),
    retryAfterReconnect: () => {
      if (commons.takeRetry()) loadWarningBulletin(true)
    },
    /** Shown again: after a language switch, its bulletin in the new language. */
    shown(): void {
      if (commons.takeLanguageSwitch()) void loadWarningBulletin(false)
    },
    openPopover: commons.openPopover,
    closePopover: commons.closePopover,
    openDescriptionModal: commons.openDescriptionModal,
    closeDescriptionModal: commons.closeDescriptionModal,
    goBack: commons.goBack,
    /** The user left the screen: its menu and modal close. */
    leave: commons.leave,
    drag,
    openPanel,
    closePanel,
    addTileToFavorite: commons.addTileToFavorite,
    socialShare: (media: ShareMedium) => commons.socialShare(media, state.warnings?.localshared),
    attachMap(map: WarningMap): void {
      commons.setMap(map)
    },
    attachPanel(screenPanel: LocalWarningPanel | undefined): void {
      panel = screenPanel
    },
    dispose(): void {
      closeTimer.cancel()
      resizeTimer.cancel()
      commons.dispose()
    },
  }
}

export type LocalWarningScreenModel = ReturnType<typeof createLocalWarningScreenModel>
