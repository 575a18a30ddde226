/*
 * Where a tapped notification leads. A tap that opened the app can arrive before the router is
 * up; the latest such route is kept and followed once navigation is attached.
 */
/** The origin of a navigation a notification tap starts: it always opens its screen. */
export const NOTIFICATION_TAP_ORIGIN = 'notification-tap'

/** Navigates by URL; the tap names itself as the navigation's origin. */
export type NavigateByUrl = (url: string, options?: { origin?: string }) => unknown

export interface TapNavigation {
  navigate(url: string): unknown
  attach(navigateByUrl: NavigateByUrl): void
}

export function createTapNavigation(): TapNavigation {
  let navigateByUrl: NavigateByUrl | undefined
  const tapOptions = { origin: NOTIFICATION_TAP_ORIGIN }
  let waiting: string | undefined
  return {
    navigate(url) {
      if (navigateByUrl) return navigateByUrl(url, tapOptions)
      waiting = url
    },
    attach(given) {
      navigateByUrl = given
      const url = waiting
      waiting = undefined
      if (url !== undefined) void given(url, tapOptions)
    },
  }
}
