// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { createSanitizer, interceptLinks, openableAddress } from './sanitizeHtml'
import { createMemoryBrowser } from '../platform/fakes/browser'
import { createMemoryLog } from '../platform/fakes/log'

const sanitize = createSanitizer()

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hi<script>window.ran = 1</script></p>', 'script'],
    ['<img src="x.png" onerror="window.ran = 1">', 'onerror'],
    ['<a href="javascript:window.ran = 1">go</a>', 'javascript:'],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', 'javascript:'],
    ['<div onclick="alert(1)" onmouseover="alert(2)">x</div>', 'on'],
    ['<iframe src="https://example.org"></iframe>', 'iframe'],
    ['<base href="https://evil.example/">', 'base'],
  ])('removes what could run from %s', (markup, trace) => {
    const clean = sanitize(markup)
    expect(clean.toLowerCase()).not.toContain(trace === 'on' ? 'onclick' : trace)
    const host = document.createElement('div')
    host.innerHTML = clean
    for (const element of host.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) expect(attribute).not.toMatch(/^on/)
    }
  })

  it('keeps ordinary markup, pictures and links', () => {
    const clean = sanitize(
      '<p><b>Sale</b> <a href="https://shop.example/x">buy</a><img src="img/ad.png" alt="ad"></p>',
    )
    const host = document.createElement('div')
    host.innerHTML = clean
    expect(host.querySelector('b')?.textContent).toBe('Sale')
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/x')
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('img/ad.png')
  })

  it.each([undefined, null, false, 0, '', { html: '<b>' }])('gives no markup for %o', (value) => {
    expect(sanitize(value)).toBe('')
  })
})

describe('links', () => {
  it.each([
    ['https://shop.example/x?y=1', 'https://shop.example/x?y=1'],
    ['http://shop.example', 'http://shop.example/'],
    ['/promo', 'https://app.example/promo'],
    ['mailto:a@b.c', undefined],
    ['javascript:alert(1)', undefined],
    ['tel:123', undefined],
    [null, undefined],
  ])('opens %s as %s', (href, address) => {
    expect(openableAddress(href, 'https://app.example/app/home')).toBe(address)
  })

  function adBlock(markup: string) {
    const container = document.createElement('div')
    container.innerHTML = sanitize(markup)
    document.body.append(container)
    return container
  }

  function tap(element: Element | null) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    element!.dispatchEvent(event)
    return event
  }

  it('opens http and https links in the in-app browser on the device, and never follows them', () => {
    const container = adBlock(
      '<a href="https://shop.example/x"><span>buy</span></a><a href="mailto:a@b.c">mail</a>',
    )
    const { browser, opened } = createMemoryBrowser()
    const { log, infoText } = createMemoryLog()
    interceptLinks(container, { isOnDevice: () => true, browser, log })
    expect(tap(container.querySelector('span')).defaultPrevented).toBe(true)
    expect(tap(container.querySelector('a[href^=mailto]')).defaultPrevented).toBe(true)
    expect(opened).toEqual(['https://shop.example/x'])
    expect(infoText()).toEqual([])
  })

  it('logs the address off the device and opens nothing, also for links added later', () => {
    const container = adBlock('')
    const { browser, opened } = createMemoryBrowser()
    const { log, infoText } = createMemoryLog()
    const remove = interceptLinks(container, { isOnDevice: () => false, browser, log })
    container.innerHTML = sanitize('<a href="https://shop.example/late">late</a>')
    expect(tap(container.querySelector('a')).defaultPrevented).toBe(true)
    expect(infoText()).toEqual(['click on https://shop.example/late'])
    expect(opened).toEqual([])
    remove()
    expect(tap(container.querySelector('a')).defaultPrevented).toBe(false)
  })
})
