/*
 * A long list of rows built a few rows a frame, so that no single task builds them all (a row
 * with Ionic's elements costs about a millisecond and a half on a desktop CPU):
 *
 *   const shown = useRowsByFrame(() => results.value, (row) => row.id)   // v-for="row in shown"
 *
 * A list that starts with the same row as before (an answer joining another) keeps the rows
 * already built; any other starts again with its first rows.
 */
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

export const ROWS_PER_FRAME = 10

export function useRowsByFrame<T>(
  rows: () => readonly T[],
  keyOf: (row: T) => string,
): ComputedRef<readonly T[]> {
  const count = ref(ROWS_PER_FRAME)
  let frame: number | undefined

  function stop() {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }

  function more() {
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (count.value >= rows().length) return
      count.value += ROWS_PER_FRAME
      more()
    })
  }

  watch(rows, (now, before) => {
    stop()
    const sameStart = now.length > 0 && before.length > 0 && keyOf(now[0]!) === keyOf(before[0]!)
    if (!sameStart) count.value = ROWS_PER_FRAME
    more()
  })
  onBeforeUnmount(stop)

  return computed(() => rows().slice(0, count.value))
}
