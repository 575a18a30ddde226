/*
 * Waits for the pictures a part of the page shows: its img elements and the background images
 * set on its elements' style, so that work of lower worth (code for later screens) does not
 * take the slow link from what the user is looking at.
 */

import { afterPaint, afterTwoPaints } from './timers'

/** The longest a wait for pictures lasts by default: a picture that never comes holds back nothing. */
export const PICTURES_WAIT_LIMIT_MS = 3000

const BACKGROUND_URL = /url\(\s*(["']?)(.*?)\1\s*\)/g

/** The URLs of the background images set in the style of `root`'s elements. */
export function backgroundUrlsIn(root: ParentNode): string[] {
  const urls = new Set<string>()
  for (const element of root.querySelectorAll<HTMLElement>('[style*="background-image"]'))
    for (const [, , url] of element.style.backgroundImage.matchAll(BACKGROUND_URL))
      if (url) urls.add(url)
  return [...urls]
}

// Decoded, not only loaded: the page draws it in its next frame.
function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve()
  return picture.decode().catch(() => undefined)
}

/**
 * Settles once every picture inside `root` is ready to draw or has failed, or after `limitMs` at
 * most.
 * A background image is asked again through an Image, which the browser answers from the very
 * request (or cache entry) the element's style made.
 */
export function picturesLoaded(root: ParentNode, limitMs: number): Promise<void> {
  const waits = [...root.querySelectorAll('img')].map(settled)
  for (const url of backgroundUrlsIn(root)) {
    const picture = new Image()
    picture.src = url
    waits.push(settled(picture))
  }
  let limit: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.all(waits).then(() => undefined),
    new Promise<void>((done) => (limit = setTimeout(done, limitMs))),
  ]).finally(() => clearTimeout(limit))
}

/**
 * Runs `work` once the part of the page `root` answers has been drawn with its pictures: a frame
 * for the part to be built, its pictures (`limitMs` at most), then two frames (the one that draws
 * a decoded picture may end after the first). Answers its cancel.
 */
export function afterPicturesDrawn(
  root: () => ParentNode | null | undefined,
  work: () => void,
  limitMs = PICTURES_WAIT_LIMIT_MS,
): () => void {
  let cancelled = false
  let cancelFrame = afterPaint(() => {
    const part = root()
    void (part ? picturesLoaded(part, limitMs) : Promise.resolve()).then(() => {
      if (!cancelled) cancelFrame = afterTwoPaints(work)
    })
  })
  return () => {
    cancelled = true
    cancelFrame()
  }
}
