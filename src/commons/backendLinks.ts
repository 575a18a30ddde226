/*
 * Links inside markup from outside the app never move the app itself: a tap opens the address in
 * the phone's in-app browser, only for http and https addresses, and is only logged elsewhere.
 */
import type { InAppBrowser } from '../platform/browser'
import type { Log } from '../platform/log'

/** The address of a link if it may be opened: absolute http or https only. */
export function openableAddress(href: string | null, base?: string): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

export interface LinkDeps {
  isOnDevice: () => boolean
  browser: InAppBrowser
  log: Log
}

/** Where markup is shown: an element, or the shadow root that keeps it in its box. */
export type LinkContainer = (Element | ShadowRoot) & EventTarget

/**
 * Takes over every link inside `container`, present or added later: a tap opens the address in
 * the in-app browser on the phone and is logged elsewhere; the app never follows it. Answers a remover.
 */
export function interceptLinks(container: LinkContainer, deps: LinkDeps): () => void {
  const onClick = (event: Event) => {
    const target = event.target as Element | null
    const link = target?.closest?.('a')
    if (!link || !container.contains(link)) return
    event.preventDefault()
    const href = link.getAttribute('href')
    if (!deps.isOnDevice()) {
      deps.log.info('click on ' + (href ?? ''))
      return
    }
    const address = openableAddress(href, container.ownerDocument?.baseURI)
    if (address) {
      deps.browser
        .open(address)
        .catch((failure: unknown) => deps.log.error('The link could not be opened : ', failure))
    }
  }
  container.addEventListener('click', onClick)
  return () => container.removeEventListener('click', onClick)
}
