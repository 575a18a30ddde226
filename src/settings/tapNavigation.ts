/*
 * Where a tapped notification leads. A tap that opened the app can arrive before the router is
 * up; the latest such route is kept and followed once navigation is attached.
 */
export interface TapNavigation {
  navigate(url: string): unknown
  attach(navigateByUrl: (url: string) => unknown): void
}

export function createTapNavigation(): TapNavigation {
  let navigateByUrl: ((url: string) => unknown) | undefined
  let waiting: string | undefined
  return {
    navigate(url) {
      if (navigateByUrl) return navigateByUrl(url)
      waiting = url
    },
    attach(given) {
      navigateByUrl = given
      const url = waiting
      waiting = undefined
      if (url !== undefined) void given(url)
    },
  }
}
