/*
 * The forecast's slides built in turn: the one the screen opens on with the screen, the others
 * once it is drawn with its pictures, one a frame, nearest first. The first paint then waits for
 * no slide out of view, and the slides out of view fetch no picture beside the first one's.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

import { afterPicturesDrawn } from '@/platform/picturesLoaded'
import { afterPaint } from '@/platform/timers'

/**
 * Answers whether a slide is built yet. A frame apart because all four in one task made a city's
 * opening one ~690 ms task at 4x CPU and its Lighthouse score 83-85 (`npm run bench`).
 */
export function useSlidesBuiltInTurn(
  count: number,
  first: number,
  stage: Ref<HTMLElement | null>,
): (slide: number) => boolean {
  const built = ref(1)
  const buildOrder = Array.from({ length: count }, (_, slide) => slide).sort(
    (one, other) => Math.abs(one - first) - Math.abs(other - first) || one - other,
  )
  let cancel = () => {}
  function buildNext() {
    cancel = afterPaint(() => {
      built.value += 1
      if (built.value < count) buildNext()
    })
  }
  onMounted(() => {
    cancel = afterPicturesDrawn(
      () => stage.value?.querySelector(`[data-slide="${first}"]`),
      buildNext,
    )
  })
  onBeforeUnmount(() => cancel())
  return (slide) => buildOrder.indexOf(slide) < built.value
}
