/*
 * Markup from outside the app (the home screen's ad block, help texts) goes through here before
 * it is shown: no script, event handler or javascript: address survives, and its links never move
 * the app itself; they open in the phone's in-app browser, only for http and https addresses.
 */
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'

import type { InAppBrowser } from '../platform/browser'
import type { Log } from '../platform/log'

export type SanitizeHtml = (markup: unknown) => string

export function createSanitizer(win?: WindowLike): SanitizeHtml {
  let purifier: Purifier | undefined
  // Built at first use, so the sanitiser can be made where there is no page yet.
  const build = () => {
    const made = DOMPurify(win ?? window)
    // Links are taken over by `interceptLinks`; these attributes only help if that ever fails.
    made.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return made
  }
  return (markup) => {
    if (typeof markup !== 'string' || markup === '') return ''
    purifier ??= build()
    return purifier.sanitize(markup, {
      FORBID_TAGS: ['base', 'meta', 'link'],
      ADD_ATTR: ['target'],
    })
  }
}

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

/**
 * Takes over every link inside `container`, present or added later: a tap opens the address in
 * the in-app browser on the phone and is logged elsewhere; the app never follows it. Answers a remover.
 */
export function interceptLinks(container: HTMLElement, deps: LinkDeps): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null
    const link = target?.closest?.('a')
    if (!link || !container.contains(link)) return
    event.preventDefault()
    const href = link.getAttribute('href')
    if (!deps.isOnDevice()) {
      deps.log.info('click on ' + (href ?? ''))
      return
    }
    const address = openableAddress(href, container.ownerDocument.baseURI)
    if (address) {
      deps.browser
        .open(address)
        .catch((failure: unknown) => deps.log.error('The link could not be opened : ', failure))
    }
  }
  container.addEventListener('click', onClick)
  return () => container.removeEventListener('click', onClick)
}
