/*
 * The rules of the global warning screen (the national map or the composite area), apart from its
 * rendering. The screen builds it once, hands it its map when the frame has loaded it, and
 * forwards taps, which change `state` when called; everything the screen shows is there.
 */
import { reactive } from '@vue/reactivity'

import { colorMap, highlightAreas, unHighlightAreas, type WarningMap } from './mapOperations'
import { COMPOSITE_AREA_ID, NATIONAL_AREA_ID, wholeMapAreaOf } from '../api/wholeMapAreas'
import { mapFileOf, type MapFileName } from './mapFiles'
import type { ShareMedium } from '../commons/share'
import type { WarningTypeAssets } from '../commons/warningAssets'
import { createTimer } from './screenTimer'
import {
  createWarningScreenCommons,
  initialCommonState,
  starShown,
  type CommonScreenState,
  type WarningScreenDeps,
} from './warningScreenCommons'
import type { WarningEntries, WarningEntry, WarningOccurrence } from './warningBulletin'
import { endedLast, warningEntries } from './warningBulletin'
import { levelColor } from './warningScreenTexts'

/**
 * An open detail's back action: above going back in the history (0), so a press closes the
 * detail instead of leaving, and below Ionic's overlays (100), so an open modal or menu closes first.
 */
export const DETAIL_BACK_PRIORITY = 50
/** Time the general view shows between two details. */
export const DETAIL_SWITCH_MS = 250

export interface DetailBulletin {
  key: string
  /** The warning type's name. */
  title: string
  level: WarningEntry['level']
  /** The level's one colour, as on the map and the badge. */
  levelColor: string | undefined
  /** The occurrences, the ended ones last. */
  values: WarningOccurrence[]
}

export interface GlobalWarningState extends CommonScreenState {
  mapFile: MapFileName
  readonly showAddingTileButton: boolean
  globalBulletin: { text: string } | undefined
  descriptionShown: 'general' | 'detail'
  detailBulletin: DetailBulletin | undefined
  /** Whether the open detail's back action is registered (in force only while the screen shows). */
  backActionRegistered: boolean
  /** The warning types with their names from the configuration, for the badges' names. */
  types: Record<string, WarningTypeAssets>
}

export interface GlobalWarningScreenDeps extends WarningScreenDeps {
  /** Registers a hardware back action with a priority while `when()` holds; answers a remover. */
  registerBackAction: (priority: number, action: () => void, when: () => boolean) => () => void
  /** Whether this screen is the one shown. */
  isShown: () => boolean
}

export interface GlobalWarningView {
  /** Scrolls the detail list back to its top, animated. */
  scrollDetailToTop(): void
}

function entryOf(warnings: WarningEntries, key: string): WarningEntry | undefined {
  return warningEntries(warnings).find(([entryKey]) => entryKey === key)?.[1]
}

export function createGlobalWarningScreenModel(deps: GlobalWarningScreenDeps) {
  const isComposite = wholeMapAreaOf(deps.locationId) === 'composite'
  const starTileId = isComposite ? COMPOSITE_AREA_ID : undefined

  const state = reactive<GlobalWarningState>({
    ...initialCommonState(isComposite ? 'Jabodetabek' : 'Indonesia'),
    mapFile: mapFileOf(isComposite ? COMPOSITE_AREA_ID : NATIONAL_AREA_ID),
    get showAddingTileButton(): boolean {
      return starShown(this, starTileId)
    },
    globalBulletin: undefined,
    descriptionShown: 'general',
    detailBulletin: undefined,
    backActionRegistered: false,
    types: {},
  })

  // The map is coloured by the areas' highest levels.
  const commons = createWarningScreenCommons(deps, state, starTileId, (map, bulletin) =>
    colorMap(map, bulletin.areasMaxLevels, bulletin.levels),
  )
  const switchTimer = createTimer()
  const backTimer = createTimer()
  let view: GlobalWarningView | undefined

  const removeBackAction = deps.registerBackAction(
    DETAIL_BACK_PRIORITY,
    () => {
      // A second press before the detail has closed goes back as usual.
      state.backActionRegistered = false
      backTimer.run(0, closeDetail)
    },
    () => deps.isShown() && state.backActionRegistered,
  )

  function closeDetail(): void {
    switchTimer.cancel()
    backTimer.cancel()
    state.descriptionShown = 'general'
    view?.scrollDetailToTop()
    unHighlightAreas(commons.map)
    state.backActionRegistered = false
  }

  function openDetail(key: string): void {
    const shownBulletin = commons.shownBulletin
    const entry = shownBulletin && entryOf(shownBulletin.warnings, key)
    if (!entry) {
      closeDetail()
      return
    }
    backTimer.cancel()
    state.descriptionShown = 'detail'
    state.detailBulletin = {
      key,
      title: entry.name,
      level: entry.level,
      levelColor: levelColor(shownBulletin.levels, entry.level.id),
      values: endedLast(entry.values),
    }
    state.backActionRegistered = true
    const areas = entry.values.map((occurrence) => occurrence.locationId)
    const highlight = () => {
      // Only for the detail still open: a close or a switch in between has had its say.
      if (state.descriptionShown === 'detail' && state.detailBulletin?.key === key) {
        highlightAreas(commons.map, areas)
      }
    }
    highlightAfterPaint(highlight)
  }

  // Once the opened detail is drawn: "Longest task, a warning detail opening" of `npm run bench`.
  function highlightAfterPaint(highlight: () => void): void {
    if (deps.afterPaint) deps.afterPaint(highlight)
    else highlight()
  }

  function selectDetail(key: string): void {
    const bulletin = commons.shownBulletin
    if (!bulletin) return
    if (state.descriptionShown === 'detail') {
      // The map keeps the previous areas for the 250 ms of the switch.
      state.descriptionShown = 'general'
      state.backActionRegistered = false
      switchTimer.run(DETAIL_SWITCH_MS, () => {
        if (commons.shownBulletin === bulletin) openDetail(key)
      })
      return
    }
    switchTimer.cancel()
    openDetail(key)
  }

  function loadWarningBulletin(force = false): Promise<void> {
    // A pending switch counts as an open detail: its areas are still highlighted.
    if (state.descriptionShown === 'detail' || switchTimer.pending) closeDetail()
    state.globalBulletin = undefined
    return commons.loadBulletin(force, (bulletin) => {
      state.globalBulletin = bulletin.mainText
      state.descriptionShown = 'general'
    })
  }

  function askTypes(): void {
    deps.warning.getWarningConfig().then(
      (config) => {
        if (!commons.disposed) state.types = config.types
      },
      (failure: unknown) => deps.log.error('the warning configuration is missing :', failure),
    )
  }

  function start(): void {
    commons.start()
    askTypes()
    void loadWarningBulletin(false)
  }

  return {
    state,
    start,
    loadWarningBulletin,
    refresh: () => loadWarningBulletin(true),
    retryAfterReconnect: () => {
      if (commons.takeRetry()) loadWarningBulletin(true)
    },
    /** Shown again: after a language switch, its names, legend and bulletin in the new language. */
    shown(): void {
      if (!commons.takeLanguageSwitch()) return
      askTypes()
      void loadWarningBulletin(false)
    },
    openPopover: commons.openPopover,
    closePopover: commons.closePopover,
    openDescriptionModal: commons.openDescriptionModal,
    closeDescriptionModal: commons.closeDescriptionModal,
    goBack: commons.goBack,
    /** A badge's tap: its detail opens, or another's switches to it. */
    showDetailDescription: selectDetail,
    closeDetail,
    addTileToFavorite: commons.addTileToFavorite,
    socialShare: (media: ShareMedium) => commons.socialShare(media, state.warnings?.globalshared),
    attachMap(map: WarningMap): void {
      commons.setMap(map)
      if (state.descriptionShown === 'detail' && state.detailBulletin) {
        highlightAreas(
          map,
          state.detailBulletin.values.map((occurrence) => occurrence.locationId),
        )
      }
    },
    attachView(screenView: GlobalWarningView | undefined): void {
      view = screenView
    },
    /** The user left the screen: a pending switch is dropped with its highlight, the overlays close. */
    leave(): void {
      if (switchTimer.pending) closeDetail()
      commons.leave()
    },
    dispose(): void {
      switchTimer.cancel()
      backTimer.cancel()
      removeBackAction()
      commons.dispose()
    },
  }
}

export type GlobalWarningScreenModel = ReturnType<typeof createGlobalWarningScreenModel>
