/*
 * The warning screens' overlays: the share menu and the help modal with the description it shows.
 * They are mounted once the screen's own content is in (the first load has ended and the map is
 * there), or at once when the user opens one first. Plain TypeScript; part of the screens' commons.
 */
import { isFallbackHelp } from '../commons/dataNotice'
import type { Log } from '../platform/log'
import type { ORUWarningService, WarningDescription } from './warningService'

/** The part of a screen's state that the overlays keep. */
export interface OverlaysState {
  /** The help modal's content; nothing until the description arrives. */
  warningDescription: WarningDescription | undefined
  /** The share menu, opened next to the share button (`event` is the tap on it). */
  popover: { open: boolean; event: Event | undefined }
  descriptionOpen: boolean
  /** Whether the share menu and the help modal are mounted. */
  overlaysMounted: boolean
}

export interface OverlaysDeps {
  warning: Pick<ORUWarningService, 'getWarningDescription'>
  log: Log
  /** Runs work after the screen's change has been drawn; at once when absent. */
  afterPaint?: (work: () => void) => void
}

export function initialOverlaysState(): OverlaysState {
  return {
    warningDescription: undefined,
    popover: { open: false, event: undefined },
    descriptionOpen: false,
    overlaysMounted: false,
  }
}

export function createWarningScreenOverlays(
  deps: OverlaysDeps,
  state: OverlaysState,
  isDisposed: () => boolean,
) {
  // The description's stand-in after a failure is asked for again when the help next opens.
  let descriptionMissing = false
  let mountDue = false

  function askDescription(): void {
    descriptionMissing = false
    deps.warning.getWarningDescription().then(
      (description) => {
        descriptionMissing = isFallbackHelp(description)
        if (!isDisposed()) state.warningDescription = description
      },
      (failure: unknown) => {
        descriptionMissing = true
        deps.log.error('the warning description could not be had :', failure)
      },
    )
  }

  function mount(): void {
    if (!isDisposed()) state.overlaysMounted = true
  }

  /**
   * Mounts the overlays two drawn frames after the screen's content ("Lighthouse performance,
   * mobile: warnings" of `npm run bench`: mounted with it, their code held up the first paint).
   */
  function mountAfterTwoPaints(): void {
    if (mountDue || state.overlaysMounted) return
    mountDue = true
    const later = deps.afterPaint
    if (later) later(() => later(mount))
    else mount()
  }

  function closePopover(): void {
    state.popover.open = false
  }

  return {
    askDescription,
    /** The screen's own content is in: the overlays follow it. */
    contentShown: mountAfterTwoPaints,
    openPopover(event?: Event): void {
      mount()
      state.popover.event = event
      state.popover.open = true
    },
    closePopover,
    /** Opens the help; a description that failed is asked for again. */
    openDescriptionModal(): void {
      mount()
      closePopover()
      if (descriptionMissing && !isDisposed()) askDescription()
      state.descriptionOpen = true
    },
    closeDescriptionModal(): void {
      state.descriptionOpen = false
    },
    /** The user left the screen: its menu and modal close. */
    leave(): void {
      closePopover()
      state.descriptionOpen = false
    },
  }
}
