// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { interceptLinks, openableAddress } from './backendLinks'
import { createMemoryBrowser } from '../platform/fakes/browser'
import { createMemoryLog } from '../platform/fakes/log'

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
    container.innerHTML = markup
    document.body.append(container)
    return container
  }

  function tap(element: Element | null) {
    // `cancelable` is needed for `defaultPrevented` to turn true, `bubbles` for the click to reach
    // the listener on the container, and `composed` for a click inside a shadow root to travel on
    // to the page around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true })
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
    // The tap lands on the span within the link; `closest` climbs from there to the anchor.
    expect(tap(container.querySelector('span')).defaultPrevented).toBe(true)
    // The default is prevented before the address is judged, so a mail link goes nowhere either,
    // though only the https one is opened.
    expect(tap(container.querySelector('a[href^=mailto]')).defaultPrevented).toBe(true)
    expect(opened).toEqual(['https://shop.example/x'])
    expect(infoText()).toEqual([])
  })

  it('logs the address off the device and opens nothing, also for links added later', () => {
    const container = adBlock('')
    const { browser, opened } = createMemoryBrowser()
    const { log, infoText } = createMemoryLog()
    const remove = interceptLinks(container, { isOnDevice: () => false, browser, log })
    // The link arrives after `interceptLinks` ran. It is still caught because the one listener
    // sits on the container, not on each link.
    container.innerHTML = '<a href="https://shop.example/late">late</a>'
    expect(tap(container.querySelector('a')).defaultPrevented).toBe(true)
    expect(infoText()).toEqual(['click on https://shop.example/late'])
    expect(opened).toEqual([])
    remove()
    // Seen above the block, then stopped there: the test page itself never navigates.
    let leftAlone: boolean | undefined
    // Listens on the parent, which the bubbling click reaches after the container, so it sees
    // whether the removed listener still acted.
    container.parentElement!.addEventListener(
      'click',
      (event) => {
        leftAlone = !event.defaultPrevented
        event.preventDefault()
      },
      { once: true },
    )
    tap(container.querySelector('a'))
    expect(leftAlone).toBe(true)
  })

  it('takes over the links of a shadow root, and leaves the page around it alone', () => {
    const host = adBlock('<a class="outside" href="#outside">out</a>')
    // The outside link stays a child of the host, next to the shadow root and not in it.
    const root = host.attachShadow({ mode: 'open' })
    root.innerHTML = '<p><a href="https://shop.example/inside"><b>in</b></a></p>'
    const { browser, opened } = createMemoryBrowser()
    const { log } = createMemoryLog()
    interceptLinks(root, { isOnDevice: () => true, browser, log })
    // The listener has to sit on the root itself: from outside, the event's target would read as
    // the host, and `closest` would not find the link within.
    expect(tap(root.querySelector('b')).defaultPrevented).toBe(true)
    expect(opened).toEqual(['https://shop.example/inside'])
    // This click bubbles through the host without entering the shadow root, so the listener there
    // never runs.
    expect(tap(host.querySelector('a.outside')).defaultPrevented).toBe(false)
  })
})
