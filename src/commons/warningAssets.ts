/** Icon file names (in `img/icons`) of one warning type, per level and on a coloured badge. */
export interface WarningTypeAssets {
  readonly '1': string
  readonly '2': string
  readonly '3': string
  readonly '4': string
  readonly white: string
  /** Display name of the type, in a warning configuration's own copy of the table. */
  name?: string
}

export type WarningIconKey = '1' | '2' | '3' | '4' | 'white'

function typeAssets(stem: string, white: string): WarningTypeAssets {
  return {
    '1': '',
    '2': `${stem}Yellow.svg`,
    '3': `${stem}Orange.svg`,
    '4': `${stem}Red.svg`,
    white,
  }
}

/**
 * The one icon table of the app, keyed by warning type id. Each language's warning configuration
 * takes a copy of it with that language's type names, so this table itself holds no names.
 */
export const ORUWarningAssets: Record<string, WarningTypeAssets> = {
  '1': typeAssets('Wind', 'ic_white_wind.svg'),
  '23': typeAssets('RoughSea', 'ic_white_roughsea.svg'),
  '26': typeAssets('Orage', 'ic_white_thunderstorms.svg'),
  '33': typeAssets('Fire', 'ic_white_fire.svg'),
  '34': typeAssets('HeavyRain', 'ic_white_heavyrain.svg'),
  '35': typeAssets('Flood', 'ic_white_flood.svg'),
  '37': typeAssets('AirPollution', 'ic_white_airpollution.svg'),
}

/** Folder of the icon files, relative to the app's root. */
export const warningIconFolder = 'img/icons/'

/**
 * Key text of an id or level that may arrive as a JSON number or as a text (3 and "3" are the
 * same key). Anything else has no key.
 */
export function warningKeyText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') {
    const text = value.trim()
    return text === '' ? undefined : text
  }
  return undefined
}

function isIconKey(key: string): key is WarningIconKey {
  return key === '1' || key === '2' || key === '3' || key === '4' || key === 'white'
}

/**
 * The icon file name of a type at a level (or under "white"); undefined when the table has no
 * record for the type or no entry for the level. Level "1" gives the empty text: no icon.
 */
export function warningIcon(
  typeId: unknown,
  level: unknown,
  table: Record<string, WarningTypeAssets> = ORUWarningAssets,
): string | undefined {
  const typeKey = warningKeyText(typeId)
  const levelKey = warningKeyText(level)
  if (typeKey === undefined || levelKey === undefined || !isIconKey(levelKey)) return undefined
  if (!Object.hasOwn(table, typeKey)) return undefined
  return table[typeKey]?.[levelKey]
}

/** Colours of the level names and type badges on the warning screens, independent of the backend. */
export const warningLevelDisplayColors: Readonly<Record<string, string>> = Object.freeze({
  '2': '#fecb18',
  '3': '#f5881f',
  '4': '#e43622',
})

/** The display colour of a level (number or text); undefined for a level without its own colour. */
export function warningLevelDisplayColor(level: unknown): string | undefined {
  const key = warningKeyText(level)
  if (key === undefined || !Object.hasOwn(warningLevelDisplayColors, key)) return undefined
  return warningLevelDisplayColors[key]
}
