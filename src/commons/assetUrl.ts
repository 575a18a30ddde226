/**
 * The address of a file under `public/` ("img/weather/P1.png"). Screens live under nested URLs
 * such as "/app/forecast/...", where a relative path would point below the screen's own URL.
 */
export function assetUrl(path: string): string
export function assetUrl(path: string | undefined): string | undefined
export function assetUrl(path: string | undefined): string | undefined {
  return path === undefined ? undefined : `${import.meta.env.BASE_URL}${path}`
}
