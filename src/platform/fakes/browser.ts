import type { InAppBrowser } from '../browser'

/** An in-app browser that keeps the addresses it was asked to open. */
export function createMemoryBrowser() {
  const opened: string[] = []
  const browser: InAppBrowser = {
    open: async (url) => void opened.push(url),
  }
  return { browser, opened }
}
