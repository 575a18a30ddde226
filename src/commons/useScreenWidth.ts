import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The window's width in CSS pixels, following resizes and rotations. */
export function useScreenWidth(): Readonly<Ref<number>> {
  const width = ref(typeof window === 'undefined' ? 0 : window.innerWidth)
  const update = () => (width.value = window.innerWidth)
  onMounted(() => {
    update()
    window.addEventListener('resize', update)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', update))
  return width
}
