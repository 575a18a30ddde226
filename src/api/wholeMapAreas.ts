/*
 * The two areas the backend answers for as a whole map of many areas: the country ("0") and the
 * capital-region composite area ("50020"). Their warnings show on the global warning screen,
 * their tiles colour every area of their map; any other id is one area of the national map.
 */

export const NATIONAL_AREA_ID = '0'
export const COMPOSITE_AREA_ID = '50020'

export type WholeMapArea = 'national' | 'composite'

/** Which whole map an area id names, if any (the id as read, without spaces or leading zeros cut). */
export function wholeMapAreaOf(id: string | undefined): WholeMapArea | undefined {
  if (id === NATIONAL_AREA_ID) return 'national'
  if (id === COMPOSITE_AREA_ID) return 'composite'
  return undefined
}

export function isWholeMapArea(id: string | undefined): boolean {
  return wholeMapAreaOf(id) !== undefined
}
