import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * Below this width (a 390 px phone at 200 % zoom is 195 CSS px wide) a header cannot hold its
 * title beside its buttons, and the title takes a row of its own.
 */
export const NARROW_SCREEN_QUERY = '(max-width: 359px)'

/** Whether the screen is narrower than `NARROW_SCREEN_QUERY`, following zoom and rotation. */
export function useNarrowScreen(): Readonly<Ref<boolean>> {
  const media = typeof window === 'undefined' ? undefined : window.matchMedia?.(NARROW_SCREEN_QUERY)
  const narrow = ref(media?.matches ?? false)
  const update = (event: MediaQueryListEvent) => (narrow.value = event.matches)
  media?.addEventListener('change', update)
  onBeforeUnmount(() => media?.removeEventListener('change', update))
  return narrow
}
