// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'

import { firstScreenScript } from './startPreloads'

const files = {
  forecast: [
    '/assets/ForecastScreen-A1.js',
    '/assets/ForecastScreen-B2.css',
    '/assets/guard-C3.js',
  ],
}

// runFor collects every link in the head, so links left by one test would show up in the next
// one's result.
afterEach(() => {
  document.head.innerHTML = ''
  document.documentElement.removeAttribute('data-first-screen')
})

/**
 * Sets the attribute first, because the generated script reads it as soon as it runs, then
 * evaluates the script's text and lists the links it added in file order.
 */
function runFor(screen: string) {
  document.documentElement.setAttribute('data-first-screen', screen)
  new Function(firstScreenScript(files))()
  return [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
    priority: link.getAttribute('fetchpriority'),
    crossOrigin: link.getAttribute('crossorigin'),
  }))
}

describe("the first screen's preloads", () => {
  it('fetch the scripts and style sheets of the screen the address opens, at low priority', () => {
    const low = { priority: 'low', crossOrigin: '' }
    expect(runFor('forecast')).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/ForecastScreen-A1.js', ...low },
      // fetched only: the app's loader applies the sheet and waits for it
      { rel: 'preload', as: 'style', href: '/assets/ForecastScreen-B2.css', ...low },
      { rel: 'modulepreload', as: null, href: '/assets/guard-C3.js', ...low },
    ])
  })

  // toString exists on every object through its prototype; the script's own-property check keeps
  // it from being taken for a screen with a file list.
  it.each(['home', 'settings', 'toString'])('fetch nothing for %s', (screen) => {
    expect(runFor(screen)).toEqual([])
  })
})
