/*
 * Contrast of colours as the accessibility guidelines measure it: a mark on a coloured ground is
 * drawn dark or white, whichever stands out more from that ground.
 */

/** The relative luminance of "#rrggbb" (or "#rgb"), from 0 (black) to 1 (white); undefined otherwise. */
export function relativeLuminance(colour: string): number | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour)
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  const parts = long?.slice(1) ?? short?.slice(1).map((digit) => digit + digit)
  if (!parts) return undefined
  const [r, g, b] = parts.map((hex) => {
    const channel = parseInt(hex, 16) / 255
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 to 21; undefined when either cannot be read. */
export function contrastRatio(first: string, second: string): number | undefined {
  const a = relativeLuminance(first)
  const b = relativeLuminance(second)
  if (a === undefined || b === undefined) return undefined
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

/** Whether a black mark stands out more than a white one on `ground`; false when it cannot be read. */
export function darkMarkReadsBetter(ground: string | undefined): boolean {
  if (ground === undefined) return false
  const onBlack = contrastRatio(ground, '#000000')
  const onWhite = contrastRatio(ground, '#ffffff')
  return onBlack !== undefined && onWhite !== undefined && onBlack > onWhite
}
