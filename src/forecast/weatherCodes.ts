import type { NightOrDay } from '../commons/dates'

/** A weather code as its text of digits; the number 100 and "100" are the same code. */
export type WeatherCode = string

export type BackgroundClass = 'sunny' | 'cloudy' | 'rainy' | 'stormy' | 'night'

export interface WeatherPicture {
  /** File name in "img/weather/". */
  readonly icon: string
  readonly background: BackgroundClass
}

/**
 * The fourteen codes, in the order of the combination table. Kept literal, so the demo backend
 * can type its own tables by them.
 */
export const weatherCodes = Object.freeze([
  '100',
  '101',
  '102',
  '103',
  '104',
  '5',
  '10',
  '45',
  '60',
  '61',
  '63',
  '80',
  '95',
  '97',
] as const)

type PictureTable = Readonly<Record<WeatherCode, WeatherPicture>>

function pictureTable(rows: [WeatherCode, string, BackgroundClass][]): PictureTable {
  const table: Record<WeatherCode, WeatherPicture> = {}
  for (const [code, icon, background] of rows) table[code] = Object.freeze({ icon, background })
  return Object.freeze(table)
}

// Records are shared by reference with every forecast, so they are frozen.
export const weatherIcons: Readonly<{ day: PictureTable; night: PictureTable }> = Object.freeze({
  day: pictureTable([
    ['100', 'P1.png', 'sunny'],
    ['101', 'P4.png', 'sunny'],
    ['102', 'P4.png', 'sunny'],
    ['103', 'P5.png', 'cloudy'],
    ['104', 'P6.png', 'cloudy'],
    ['5', 'P15.png', 'sunny'],
    ['10', 'P15bis.png', 'sunny'],
    ['45', 'P15.png', 'cloudy'],
    ['60', 'P8.png', 'rainy'],
    ['61', 'P9.png', 'rainy'],
    ['63', 'P14.png', 'rainy'],
    ['80', 'P18.png', 'cloudy'],
    ['95', 'P13.png', 'stormy'],
    ['97', 'P13.png', 'stormy'],
  ]),
  night: pictureTable([
    ['100', 'P19.png', 'night'],
    ['101', 'P21.png', 'night'],
    ['102', 'P21.png', 'night'],
    ['103', 'P22.png', 'cloudy'],
    ['104', 'P6.png', 'cloudy'],
    ['5', 'P28.png', 'night'],
    ['10', 'P27.png', 'night'],
    ['45', 'P28.png', 'cloudy'],
    ['60', 'P8.png', 'rainy'],
    ['61', 'P9.png', 'rainy'],
    ['63', 'P14.png', 'rainy'],
    ['80', 'P23.png', 'cloudy'],
    ['95', 'P25.png', 'stormy'],
    ['97', 'P25.png', 'stormy'],
  ]),
})

// Row a, column b, columns in the order of `weatherCodes`. Not derivable from a ranking
// ("104" beats "5", "5" beats "103", "103" beats "104"), so it is written out in full.
const matrixRows: [WeatherCode, string][] = [
  ['100', '100 101 102 103 104 5   10  45  60 61 63 80 95 97'],
  ['101', '101 101 102 101 101 5   10  45  60 61 63 80 95 97'],
  ['102', '102 102 102 102 102 5   10  45  60 61 63 80 95 97'],
  ['103', '103 101 102 103 103 5   103 45  60 61 63 80 95 97'],
  ['104', '104 101 102 103 104 104 104 104 60 61 63 80 95 97'],
  ['5', '5   5   5   5   104 5   5   45  60 61 63 80 95 97'],
  ['10', '10  10  10  103 104 5   10  45  60 61 63 80 95 97'],
  ['45', '45  45  45  45  104 45  45  45  60 61 63 80 95 97'],
  ['60', '60  60  60  60  60  60  60  60  60 61 63 60 95 97'],
  ['61', '61  61  61  61  61  61  61  61  61 61 63 61 95 97'],
  ['63', '63  63  63  63  63  63  63  63  63 63 63 63 95 97'],
  ['80', '80  80  80  80  80  80  80  80  60 61 63 80 95 97'],
  ['95', '95  95  95  95  95  95  95  95  95 95 95 95 95 97'],
  ['97', '97  97  97  97  97  97  97  97  97 97 97 97 97 97'],
]

export const matrix: Readonly<Record<WeatherCode, Readonly<Record<WeatherCode, WeatherCode>>>> =
  Object.freeze(
    Object.fromEntries(
      matrixRows.map(([row, cells]) => {
        const values = cells.split(/\s+/)
        return [
          row,
          Object.freeze(
            Object.fromEntries(weatherCodes.map((column, index) => [column, values[index] ?? ''])),
          ),
        ]
      }),
    ),
  )

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/** The text of a code sent as a number or a text; nothing for any other value. */
export function weatherCodeText(code: unknown): WeatherCode | undefined {
  if (typeof code === 'string') return code
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return undefined
}

/** The picture record of a code in the given table, or nothing when the code is unknown. */
export function pictureOf(table: PictureTable, code: unknown): WeatherPicture | undefined {
  const text = weatherCodeText(code)
  return text !== undefined && own(table, text) ? table[text] : undefined
}

/** The cell of `matrix` in the row of one code and the column of another; none for unknown ones. */
export function matrixCell(rowCode: unknown, columnCode: unknown): WeatherCode | undefined {
  const row = weatherCodeText(rowCode)
  const column = weatherCodeText(columnCode)
  if (row === undefined || column === undefined || !own(matrix, row)) return undefined
  const cells = matrix[row]!
  return own(cells, column) ? cells[column] : undefined
}

export function getForecastAssets(
  nightOrDay: NightOrDay,
  code: unknown,
): WeatherPicture | undefined {
  if (nightOrDay !== 'day' && nightOrDay !== 'night') return undefined
  return pictureOf(weatherIcons[nightOrDay], code)
}

/** Path of a weather picture for an `<img>`. */
export function weatherPicturePath(picture: WeatherPicture | undefined): string | undefined {
  return picture ? `img/weather/${picture.icon}` : undefined
}

const backgroundFiles: Readonly<Record<BackgroundClass, string>> = Object.freeze({
  sunny: 'weather-sunny',
  rainy: 'weather-rain',
  cloudy: 'weather-cloudy',
  stormy: 'weather-thunderstorm',
  night: 'weather-sunny-night',
})

export type BackgroundPlace = 'screen' | 'tile'

/**
 * File name of the background image of a class at a screen width in CSS pixels: the forecast
 * screen takes one size larger than the tiles. Nothing for an unknown class.
 */
export function backgroundImage(
  background: unknown,
  width: number,
  place: BackgroundPlace,
): string | undefined {
  if (typeof background !== 'string' || !own(backgroundFiles, background)) return undefined
  const base = backgroundFiles[background as BackgroundClass]
  const large = width >= 1334
  if (place === 'tile') return large ? `${base}_1280.jpg` : `${base}_800.jpg`
  if (large) return `${base}.jpg`
  return width >= 500 ? `${base}_1280.jpg` : `${base}_800.jpg`
}

/** Path of the background image, ready for a CSS `url()`. */
export function backgroundImagePath(
  background: unknown,
  width: number,
  place: BackgroundPlace,
): string | undefined {
  const file = backgroundImage(background, width, place)
  return file ? `img/weather/${file}` : undefined
}
