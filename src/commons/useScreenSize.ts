import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * Below this width (a 390 px phone at 200 % zoom is 195 CSS px wide) a header cannot hold its
 * title beside its buttons, and the title takes a row of its own. The screens' styles use the
 * same query.
 */
export const NARROW_SCREEN_QUERY = '(max-width: 359px)'

interface ScreenSize {
  /** The window's width in CSS pixels. */
  width: number
  /** Whether `NARROW_SCREEN_QUERY` holds, read as the styles read it. */
  narrow: boolean
}

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, narrow: false }
  return {
    width: window.innerWidth,
    narrow: window.matchMedia?.(NARROW_SCREEN_QUERY).matches ?? false,
  }
}

// One size and one resize listener for every component that follows it (each tile on home does),
// held while at least one of them is mounted.
const size = ref(measure())
let followers = 0

function update() {
  const now = measure()
  if (now.width !== size.value.width || now.narrow !== size.value.narrow) size.value = now
}

/** The window's size, following resizes, rotations and zoom. */
function useScreenSize(): Readonly<Ref<ScreenSize>> {
  // Unheard while nobody followed it: the first follower measures it again, before its first
  // render. Measuring is a style lookup, so the others (every tile) leave it be.
  if (followers++ === 0) {
    update()
    window.addEventListener('resize', update)
  }
  onBeforeUnmount(() => {
    if (--followers === 0) window.removeEventListener('resize', update)
  })
  return size
}

/** The window's width in CSS pixels. */
export function useScreenWidth(): Readonly<Ref<number>> {
  const size = useScreenSize()
  return computed(() => size.value.width)
}

/** Whether the screen is narrower than `NARROW_SCREEN_QUERY`. */
export function useNarrowScreen(): Readonly<Ref<boolean>> {
  const size = useScreenSize()
  return computed(() => size.value.narrow)
}
