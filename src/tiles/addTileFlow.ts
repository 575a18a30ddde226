import { reactive } from '@vue/reactivity'

import { COMPOSITE_AREA_ID } from '../api/wholeMapAreas'
import type { ORUAPI } from '../api/oruApi'
import type { Place } from '../api/readers'
import { noticeOf, type DataNotice } from '../commons/dataNotice'
import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { Timers } from '../platform/timers'
import type { Toast } from '../platform/toast'
import { createPlaceSearch, isSearchable } from './placeSearch'
import type { FavoriteTilesList, ORUTilesService, TileRecord, TileType } from './tilesService'
import { tileTypes } from './tileTypes'
import type { Translate } from '../shell/i18n'
import type { TranslationKey } from '../shell/translations'

/** The capital-region composite area, added as a warning tile in one tap. */
export const jabodetabek: TileRecord = { id: COMPOSITE_AREA_ID, name: 'Jabodetabek' }

export type TileChoice = TileType | 'jabodetabek'

/** What the result list shows: nothing, the not-found row, one row per place, or what failed. */
export type SearchResults =
  | { kind: 'none' }
  | { kind: 'notFound'; key: TranslationKey }
  /** `more`: the answer held more places than the rows shown; typing more narrows it. */
  | { kind: 'places'; places: Place[]; more: boolean }
  | { kind: 'failed'; notice: DataNotice }

export interface FlowTile {
  tileType?: TileType
  tileLocation?: TileRecord
  searchQuery: string
}

export interface AddTileFlowState {
  tile: FlowTile
  results: SearchResults
  /** True from the tap that asks the store until the flow is left or the store refuses. */
  adding: boolean
}

/** Where the flow goes; the screen binds these to the router. */
export interface AddTileNavigation {
  toLocationStep(): void
  toTypeStep(): void
  /** Home, replacing the flow in the history so that home starts it. */
  toHome(): void
}

export interface AddTileFlowDeps {
  tiles: Pick<ORUTilesService, 'addTileToFavorite'>
  home: { cleanCache(): void }
  api: Pick<ORUAPI, 'getCitiesByName' | 'getAreasByName'>
  toast: Toast
  t: Translate
  log: Log
  /** Toasts are a device service; off the device the outcome goes to the log instead. */
  onDevice: boolean
  navigation: AddTileNavigation
  /** Says that the tile could not be stored (storage full), on the phone and off it. */
  tellNotStored: () => void
  timers?: Timers
}

export interface AddTileFlow {
  readonly state: AddTileFlowState
  /** Type and place are both chosen, so Add does something. */
  isReady(): boolean
  resetValues(): void
  selectTileType(choice: TileChoice): Promise<void>
  /** A keystroke in the search field: the search waits for a pause in typing. */
  searchTextChanged(text: string): void
  autoComplete(text: string): void
  retrySearch(): void
  selectValueFromAutoCompletion(id: string, name: string): void
  emptySearchInput(): void
  returnToTypeSelect(): void
  /** The flow was opened at the location step's own address, with the tile type it carries. */
  openedAtLocationStep(tileType: string): void
  addTileToHome(): Promise<void>
  backToHomeView(): void
  /** Stops a pending search; the screen calls it when it goes away. */
  dispose(): void
}

function refusalText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason)
}

export function createAddTileFlow(deps: AddTileFlowDeps): AddTileFlow {
  const state: AddTileFlowState = reactive({
    tile: { searchQuery: '' },
    results: { kind: 'none' },
    adding: false,
  })

  let left = false
  // only the answer to the latest text may show its rows
  const search = createPlaceSearch<'places'>(
    () => autoComplete(state.tile.searchQuery),
    deps.timers,
  )
  const cancelPendingSearch = search.cancel

  function clearAnswer() {
    search.drop()
    state.results = { kind: 'none' }
  }

  function autoComplete(text: string) {
    if (!isSearchable(text)) return clearAnswer()
    const { tileType, tileLocation } = state.tile
    if (!tileType || (tileLocation && tileLocation.name === text)) return clearAnswer()
    const { searchBy, notFoundKey } = tileTypes[tileType]
    const answer = deps.api[searchBy](text)
    state.results = { kind: 'none' }
    search.follow('places', answer, {
      arrived(rows) {
        if (left) return
        state.results = rows.found
          ? { kind: 'places', places: rows.places, more: rows.more }
          : { kind: 'notFound', key: notFoundKey }
      },
      // a failed search says what failed, and shows no place and no not-found row
      failed(failure) {
        if (left) return
        state.results = { kind: 'failed', notice: noticeOf(failure) }
      },
    })
  }

  /** Sends the search of the text again, after a failure. */
  const retrySearch = search.takeNow

  function resetValues() {
    cancelPendingSearch()
    state.tile = { searchQuery: '' }
    autoComplete(state.tile.searchQuery)
  }

  function searchTextChanged(text: string) {
    state.tile.searchQuery = text
    search.typed()
  }

  function selectValueFromAutoCompletion(id: string, name: string) {
    cancelPendingSearch()
    state.tile.tileLocation = { id, name }
    state.tile.searchQuery = name
    clearAnswer()
  }

  function emptySearchInput() {
    cancelPendingSearch()
    state.tile.searchQuery = ''
    state.tile.tileLocation = undefined
    autoComplete('')
  }

  function backToHomeView() {
    if (left) return
    left = true
    cancelPendingSearch()
    clearAnswer()
    deps.navigation.toHome()
  }

  function returnToTypeSelect() {
    if (state.adding) return
    resetValues()
    deps.navigation.toTypeStep()
  }

  function isReady() {
    return state.tile.tileType !== undefined && state.tile.tileLocation !== undefined
  }

  // the outcome is told without holding the flow: a slow toast never keeps the user from home
  function report(key: 'TILE_ADDED' | 'TILE_NOT_ADDED', offDevice: () => void) {
    if (!deps.onDevice) return offDevice()
    Promise.resolve()
      .then(() => deps.toast.show(deps.t(key)))
      .catch((failure: unknown) => deps.log.error('toast could not be shown :', String(failure)))
  }

  async function addTileToHome() {
    const { tileType, tileLocation } = state.tile
    // a second tap while the store answers would be refused as a duplicate after the success
    if (!tileType || !tileLocation || state.adding || left) return
    state.adding = true
    let list: FavoriteTilesList
    try {
      list = await deps.tiles.addTileToFavorite(tileType, {
        id: tileLocation.id,
        name: tileLocation.name,
      })
    } catch (refusal) {
      state.adding = false
      if (isStorageWriteFailure(refusal)) {
        // Nothing was added: no "added" and no "already there", only why, and the step stays.
        deps.log.error('the tile could not be stored : ' + refusalText(refusal))
        deps.tellNotStored()
        return
      }
      report('TILE_NOT_ADDED', () => deps.log.error('there was an issue : ' + refusalText(refusal)))
      return
    }
    report('TILE_ADDED', () => deps.log.info('it worked : ' + JSON.stringify(list)))
    deps.home.cleanCache()
    backToHomeView()
  }

  async function selectTileType(choice: TileChoice) {
    if (state.adding || left) return
    if (choice === 'jabodetabek') {
      state.tile.tileType = 'warning'
      state.tile.tileLocation = { ...jabodetabek }
      return addTileToHome()
    }
    // the location step starts with no place, whatever an earlier refused choice left behind
    cancelPendingSearch()
    state.tile = { tileType: choice, searchQuery: '' }
    clearAnswer()
    deps.navigation.toLocationStep()
  }

  function openedAtLocationStep(tileType: string) {
    if (tileType !== 'forecast' && tileType !== 'warning') {
      // Without a tile type (or with one the flow does not know) there is nothing to search.
      deps.navigation.toTypeStep()
      return
    }
    state.tile = { tileType, searchQuery: '' }
    clearAnswer()
    // The step's address becomes the flow's own, which home reads when the flow is left.
    deps.navigation.toLocationStep()
  }

  resetValues()

  return {
    state,
    isReady,
    resetValues,
    selectTileType,
    searchTextChanged,
    autoComplete,
    retrySearch,
    selectValueFromAutoCompletion,
    emptySearchInput,
    returnToTypeSelect,
    openedAtLocationStep,
    addTileToHome,
    backToHomeView,
    dispose: () => {
      search.cancel()
      search.drop()
    },
  }
}
