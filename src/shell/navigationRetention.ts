import type { Retention } from './navigationStates'

/**
 * Which built screens stay alive. Screens marked 'always' (home) are kept for the life of the app;
 * 'bounded' ones (place screens, settings) are kept while they are among the `limit` most recently
 * shown, so visiting many cities never holds more than `limit` of them; 'never' ones (the add-tile flow)
 * live only while shown. The shown screen is always kept.
 */
export interface ScreenRetention {
  /** Records that the screen `key` is now shown; answers the keys of the screens to drop. */
  show(key: string, retention: Retention): string[]
  /** Keys of the screens kept, in the order they were first built. */
  kept(): string[]
}

/** How many place and settings screens stay alive at most, the shown one included. */
export const RETAINED_SCREENS_LIMIT = 5

export function createScreenRetention(limit: number = RETAINED_SCREENS_LIMIT): ScreenRetention {
  /** Bounded screens, least recently shown first. */
  const recent: string[] = []
  let shownTransient: string | undefined
  const builtOrder: string[] = []

  const forget = (key: string) => {
    const at = builtOrder.indexOf(key)
    if (at >= 0) builtOrder.splice(at, 1)
  }

  return {
    show(key, retention) {
      const dropped: string[] = []
      if (shownTransient !== undefined && shownTransient !== key) {
        dropped.push(shownTransient)
        shownTransient = undefined
      }
      if (!builtOrder.includes(key)) builtOrder.push(key)
      if (retention === 'never') shownTransient = key
      else if (retention === 'bounded') {
        const at = recent.indexOf(key)
        if (at >= 0) recent.splice(at, 1)
        recent.push(key)
        // The shown screen is the last of `recent`, so it is never the one dropped.
        while (recent.length > Math.max(limit, 1)) dropped.push(recent.shift()!)
      }
      dropped.forEach(forget)
      return dropped
    },
    kept: () => [...builtOrder],
  }
}
