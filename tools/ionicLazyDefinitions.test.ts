// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ComponentDefinition } from './ionicLazyDefinitions'

let endEvaluation: () => void = () => undefined
let defineLater: typeof import('./ionicLazyDefinitions').defineLater

// A fresh module each time, its microtask held back: the test says when evaluation is over.
beforeEach(async () => {
  // The noted loaders, the evaluation flag and the observer live at module level, so without a
  // reset one test's state would reach the next.
  vi.resetModules()
  // The stub must be in place before the import, because the module queues its microtask while it
  // is evaluated.
  vi.stubGlobal('queueMicrotask', (callback: () => void) => {
    endEvaluation = callback
  })
  ;({ defineLater } = await import('./ionicLazyDefinitions'))
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * A custom element name can be defined only once and never released, even by a module reset, so
 * each test needs new names.
 */
let counter = 0
/** A loader for a fresh element name, and what it has been asked for. */
function component(name: string) {
  const tag = `ion-${name}-${++counter}`
  const defined = vi.fn(() => customElements.define(tag, class extends HTMLElement {}))
  const loader = vi.fn(async (): Promise<ComponentDefinition> => ({ defineCustomElement: defined }))
  return { tag, loader, defined }
}

/**
 * A timer runs after the pending microtasks, which here include the observer's callback and the
 * loader's promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('defineLater', () => {
  it('only notes a component asked for while @ionic/vue is evaluated', async () => {
    const unused = component('datetime')
    defineLater(unused.tag, unused.loader)
    endEvaluation()
    await settle()
    expect(unused.loader).not.toHaveBeenCalled()
    expect(customElements.get(unused.tag)).toBeUndefined()
  })

  it('defines a noted component once its element appears in the page undefined', async () => {
    const [toggle, select, unused] = [component('toggle'), component('select'), component('range')]
    for (const { tag, loader } of [toggle, select, unused]) defineLater(tag, loader)
    endEvaluation()
    // both come within one added subtree
    document.body.innerHTML = `<div><section><${toggle.tag}></${toggle.tag}></section><${select.tag}></${select.tag}></div>`
    await settle()
    // The first search of the added div finds one waiting element and takes it off the list; the
    // next finds the other. The third, for the range alone, finds nothing and ends the loop.
    expect(toggle.defined).toHaveBeenCalledOnce()
    expect(select.defined).toHaveBeenCalledOnce()
    expect(customElements.get(select.tag)).toBeDefined()
    expect(unused.loader).not.toHaveBeenCalled()
  })

  it('leaves a noted component alone that its screen has defined itself meanwhile', async () => {
    const input = component('input')
    defineLater(input.tag, input.loader)
    endEvaluation()
    customElements.define(input.tag, class extends HTMLElement {})
    document.body.innerHTML = `<${input.tag}></${input.tag}>`
    await settle()
    // The observer still finds the element, but load drops the entry without calling its loader
    // because the name is already defined.
    expect(input.loader).not.toHaveBeenCalled()
  })

  it('fetches a component asked for after the evaluation at once', async () => {
    // With evaluation over, defineLater loads directly, so no alert element has to be in the page.
    endEvaluation()
    const alert = component('alert')
    defineLater(alert.tag, alert.loader)
    await settle()
    expect(alert.defined).toHaveBeenCalledOnce()
  })

  it('does nothing for an element already defined', async () => {
    const app = component('app')
    customElements.define(app.tag, class extends HTMLElement {})
    endEvaluation()
    defineLater(app.tag, app.loader)
    await settle()
    expect(app.loader).not.toHaveBeenCalled()
  })
})
