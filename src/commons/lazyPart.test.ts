// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

import { defineLazyPart } from './lazyPart'

/**
 * The root carries the class `part`, so finding it shows that the loaded code rendered, its text
 * shows that props came through, and a click shows that listeners did.
 */
const Part = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['close'],
  setup(props, { emit }) {
    return () => h('button', { class: 'part', onClick: () => emit('close') }, props.label)
  },
})

/** Lets the loader's promise and the async component's render settle. */
async function settled() {
  // One tick is not enough: the loader's promise, the catch around it and the async component each
  // add a promise step before a render is queued. The zero timeout then lets the remaining
  // microtasks run out.
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((done) => setTimeout(done, 0))
  await nextTick()
}

/** Where Vue reports the failed loads, as the app's error handler would see them. */
const reported: unknown[] = []
const global = { config: { errorHandler: (failure: unknown) => void reported.push(failure) } }

/**
 * Stands between the test and the lazy part, so `setProps` on the screen reaches the part as a
 * render with new props, the way a real parent would cause one.
 */
function screenWith(Lazy: ReturnType<typeof defineLazyPart<typeof Part>>) {
  return defineComponent({
    props: { label: { type: String, default: '' } },
    emits: ['close'],
    setup(props, { emit }) {
      return () => h(Lazy, { label: props.label, onClose: () => emit('close') })
    },
  })
}

describe('a lazily loaded part', () => {
  it('after a failed load tries its code again at the next use, and then works', async () => {
    // The list is shared by the tests in this file that pass `global`, so it is emptied before its
    // length is checked.
    reported.length = 0
    const loader = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Part)
    const screen = mount(screenWith(defineLazyPart(loader)), {
      props: { label: 'Help' },
      global,
    })
    await settled()
    expect(screen.find('.part').exists()).toBe(false)
    expect(reported).toHaveLength(1)
    expect(loader).toHaveBeenCalledTimes(1)

    // No tap or key is sent here. The new label renders the wrapper again, which finds `failed`
    // set, makes a fresh async component and so calls the loader a second time.
    await screen.setProps({ label: 'Help, again' })
    await settled()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(screen.find('.part').text()).toBe('Help, again')
    await screen.find('.part').trigger('click')
    expect(screen.emitted('close')).toHaveLength(1)
  })

  it.each(['pointerdown', 'keydown'])(
    'after a failed load tries again at the next %s in the page, with the same props',
    async (type) => {
      const loader = vi
        .fn<() => Promise<typeof Part>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(Part)
      const screen = mount(screenWith(defineLazyPart(loader)), {
        props: { label: 'Help' },
        global,
        attachTo: document.body,
      })
      await settled()
      expect(screen.find('.part').exists()).toBe(false)
      // The retry listener sits on the document in the capture phase, so an event sent to the body
      // passes it on the way down. The props stay the same, so `renewals` is what brings the new
      // render.
      document.body.dispatchEvent(new Event(type, { bubbles: true }))
      await settled()
      expect(screen.find('.part').text()).toBe('Help')
      // once loaded, later taps fetch nothing more
      document.body.dispatchEvent(new Event(type, { bubbles: true }))
      await settled()
      // Two calls are the failed load and the one that worked; the first event also removed the
      // listeners, so the second finds none.
      expect(loader).toHaveBeenCalledTimes(2)
      screen.unmount()
    },
  )

  it('fetches code that arrived only once, across uses and screens', async () => {
    const loader = vi.fn(async () => Part)
    // Both screens must use this one `Lazy`: the async component is held per `defineLazyPart`
    // call, so two calls would load twice.
    const Lazy = defineLazyPart(loader)
    const first = mount(screenWith(Lazy), { props: { label: 'one' } })
    const second = mount(screenWith(Lazy), { props: { label: 'two' } })
    await settled()
    await first.setProps({ label: 'three' })
    await settled()
    expect(first.find('.part').text()).toBe('three')
    expect(second.find('.part').text()).toBe('two')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('does not ask again by itself while nothing uses it after a failure', async () => {
    const loader = vi.fn(() => Promise.reject(new TypeError('offline')))
    mount(screenWith(defineLazyPart(loader)), { props: { label: 'Help' }, global })
    await settled()
    // The second wait gives a retry that started by itself time to show up in the call count.
    await settled()
    expect(loader).toHaveBeenCalledTimes(1)
  })
})
