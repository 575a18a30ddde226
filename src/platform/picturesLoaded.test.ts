// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { afterPicturesDrawn, backgroundUrlsIn, picturesLoaded } from './picturesLoaded'

/**
 * The element is never attached to the document. Its style attributes are still parsed, so
 * backgroundUrlsIn can read them through element.style.
 */
function partWith(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * Pairs the decode method a picture offers with the two controls that end it; all three share one
 * promise, so the first control called decides the outcome.
 */
interface Decoding {
  decode(): Promise<void>
  decoded(): void
  failed(): void
}

/** A picture whose decoding the test ends, one way or the other. */
function decoding(): Decoding {
  // Placeholders only: the Promise constructor runs its function at once, so both hold the real
  // controls before they are returned.
  let decoded = () => {}
  let failed = () => {}
  const promise = new Promise<void>((resolve, reject) => {
    decoded = resolve
    failed = () => reject(new Error('EncodingError'))
  })
  return { decode: () => promise, decoded, failed }
}

/** Image elements the code under test makes, with their decoding left to the test. */
function fakeImages() {
  const made: Array<Decoding & { src: string; complete: boolean }> = []
  vi.stubGlobal(
    'Image',
    class {
      /**
       * With complete false, the wait cannot take its early way out and must call decode, which
       * the assign below puts on the instance.
       */
      src = ''
      complete = false
      constructor() {
        Object.assign(this, decoding())
        made.push(this as unknown as (typeof made)[number])
      }
    },
  )
  return made
}

/**
 * Awaiting a pending promise would hang the test, so this gives its chain ten microtask turns and
 * reports what happened. It uses no timer, so it works under fake timers and leaves their clock
 * where it was.
 */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
  return settled
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('backgroundUrlsIn', () => {
  it.each([
    ['a quoted URL', `<a style='background-image: url("/img/rain.jpg")'></a>`, ['/img/rain.jpg']],
    ['an unquoted URL', `<a style="background-image: url(/img/sun.jpg)"></a>`, ['/img/sun.jpg']],
    [
      'layered images, one twice',
      `<a style="background-image: url(/a.jpg), url('/b.jpg')"></a><b style="background-image: url(/a.jpg)"></b>`,
      ['/a.jpg', '/b.jpg'],
    ],
    ['no image', `<a style="background-color: red"></a><img src="/c.png">`, []],
  ])('reads %s', (_, html, urls) => {
    expect(backgroundUrlsIn(partWith(html))).toEqual(urls)
  })
})

describe('picturesLoaded', () => {
  it('settles once every picture and background image is decoded or has failed', async () => {
    const made = fakeImages()
    const root = partWith(`<img src="/p13.png"><a style="background-image: url(/rain.jpg)"></a>`)
    const picture = decoding()
    // Own properties hide the ones an img element inherits, whose complete cannot be set by
    // assignment.
    Object.defineProperties(root.querySelector('img')!, {
      complete: { value: false },
      decode: { value: picture.decode },
    })

    const loaded = picturesLoaded(root, 60_000)
    // Only the background image needs a new Image; the img element is waited on directly.
    expect(made.map((image) => image.src)).toEqual(['/rain.jpg'])
    // A failed decode counts as done, so from here the background image alone holds the wait.
    picture.failed()
    expect(await isSettled(loaded)).toBe(false)
    made[0]!.decoded()
    expect(await isSettled(loaded)).toBe(true)
  })

  it('waits no longer than its limit for a picture that never comes', async () => {
    vi.useFakeTimers()
    fakeImages()
    const loaded = picturesLoaded(partWith(`<a style="background-image: url(/x.jpg)"></a>`), 3000)
    // One millisecond short of the 3000 limit; the next step of 1 reaches it while the picture is
    // still pending.
    await vi.advanceTimersByTimeAsync(2999)
    expect(await isSettled(loaded)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await isSettled(loaded)).toBe(true)
  })

  it('settles at once when every picture has already loaded', async () => {
    // No Image stub or fake clock is needed: the red background names no URL, and the complete
    // picture resolves within microtasks, long before the 60-second limit.
    const root = partWith(`<img src="/p13.png"><a style="background-color: red"></a>`)
    Object.defineProperty(root.querySelector('img')!, 'complete', { value: true })
    expect(await isSettled(picturesLoaded(root, 60_000))).toBe(true)
  })
})

describe('afterPicturesDrawn', () => {
  /** Frames drawn when the test says, each followed by the tasks it left. */
  function frames() {
    let waiting: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => waiting.push(run))
    // Cancelling a frame does nothing here, so a callback already waiting would still run at the
    // next draw.
    vi.stubGlobal('cancelAnimationFrame', () => {})
    return async () => {
      // The list is swapped before its callbacks run, so a frame requested by one of them waits
      // for the next draw, as in a browser.
      const now = waiting
      waiting = []
      for (const run of now) run(0)
      // Runs the zero-delay task that afterPaint sets inside its frame, and the promise steps that
      // follow.
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  it('runs the work two frames after the part is drawn and its pictures are in', async () => {
    vi.useFakeTimers()
    const draw = frames()
    const made = fakeImages()
    const part = partWith(`<a style="background-image: url(/rain.jpg)"></a>`)
    const work = vi.fn()
    afterPicturesDrawn(() => part, work, 60_000)

    await draw()
    expect(made).toHaveLength(1)
    // Two more frames pass with the picture still pending, which shows that frames alone do not
    // start the work.
    await draw()
    await draw()
    expect(work).not.toHaveBeenCalled()
    made[0]!.decoded()
    // Lets the promise chain reach afterTwoPaints, so its first frame is already requested when
    // the next draw comes.
    await vi.advanceTimersByTimeAsync(0)
    await draw()
    expect(work).not.toHaveBeenCalled()
    await draw()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once cancelled, even when the pictures come after', async () => {
    vi.useFakeTimers()
    const draw = frames()
    const made = fakeImages()
    const work = vi.fn()
    const cancel = afterPicturesDrawn(
      () => partWith(`<a style="background-image: url(/rain.jpg)"></a>`),
      work,
      60_000,
    )
    await draw()
    cancel()
    made[0]!.decoded()
    // Three frames are one more than the work would need after the decode, so a missed cancel
    // would show.
    for (let frame = 0; frame < 3; frame += 1) await draw()
    expect(work).not.toHaveBeenCalled()
  })
})
