/** Deterministic pseudo-random numbers: the same seed text always gives the same sequence. */

function hashText(text: string): number {
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

export interface Seeded {
  /** A number in [0, 1). */
  next(): number
  /** A whole number in [min, max]. */
  between(min: number, max: number): number
  /** One of the items, each with its weight. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T
  chance(probability: number): boolean
}

export function seeded(...seedParts: readonly (string | number)[]): Seeded {
  // mulberry32 over the hash of the seed parts.
  let state = hashText(seedParts.join('|'))
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = state
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    between: (min, max) => min + Math.floor(next() * (max - min + 1)),
    weighted: (choices) => {
      const total = choices.reduce((sum, [, weight]) => sum + weight, 0)
      let pick = next() * total
      for (const [item, weight] of choices) {
        pick -= weight
        if (pick < 0) return item
      }
      const last = choices[choices.length - 1]
      if (last === undefined) throw new Error('weighted() needs at least one choice')
      return last[0]
    },
    chance: (probability) => next() < probability,
  }
}
