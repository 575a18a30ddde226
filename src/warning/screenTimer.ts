/* A single timer a warning screen's model runs again or cancels (the real timers; fake ones in tests). */
export function createTimer() {
  let handle: ReturnType<typeof setTimeout> | undefined
  return {
    run(ms: number, action: () => void) {
      if (handle !== undefined) clearTimeout(handle)
      handle = setTimeout(() => {
        handle = undefined
        action()
      }, ms)
    },
    cancel() {
      if (handle !== undefined) clearTimeout(handle)
      handle = undefined
    },
    get pending() {
      return handle !== undefined
    },
  }
}
