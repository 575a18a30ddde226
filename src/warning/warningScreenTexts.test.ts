/*
 * Checks the functions that turn bulletin data into what the warning screens and tiles say:
 * badges, level colours, occurrence times, map descriptions and the legend. They are called
 * directly with plain data and a label lookup, without a screen model. Many cases run in English
 * and Indonesian, which shows which words come from the labels and which from the data.
 */
import { describe, expect, it } from 'vitest'

import { readWarningLevels } from '../api/warningConfigRecord'
import { createAppTranslations } from '../shell/i18n'
import { bulletin, entry } from './fakeWarningScreenDeps'
import type { WarningEntry } from './warningBulletin'
import {
  globalMapDescription,
  levelColor,
  localMapDescription,
  occurrencePhaseText,
  levelLegend,
  mapLabel,
  tileMapDescription,
  warningBadges,
} from './warningScreenTexts'

// The app's labels as the screens look them up, in each display language.
const labels = { en: createAppTranslations('en').t, id: createAppTranslations('id').t }

/**
 * Type 34 alone is configured. Its name replaces the entry's heading 'Rain in Aceh' in a badge,
 * while the entries of type 26 fall back to their own heading, 'Storm'.
 */
const types = {
  '34': { '1': '', '2': '', '3': '', '4': '', white: 'w.svg', name: 'Hujan lebat' },
}

/**
 * Built for the edge cases: '26-4' has no occurrences and so gets no badge, and areas 5004 and
 * 5005 have a level but appear in no entry, so there is no name for them.
 */
const shown = bulletin(
  {
    '34-3': entry('Rain in Aceh', 3, [
      ['5001', 'Aceh'],
      ['5002', 'Bali'],
    ]),
    '26-2': entry('Storm', 2, [['5003', 'Banten']]),
    '26-4': entry('Storm', 4, []),
  },
  { '5001': '3', '5002': '3', '5003': '2', '5004': '1', '5005': '1' },
  { globalshared: { long: 'l', short: 's', url: 'u' } },
)

describe('badges', () => {
  it('one per entry with occurrences, in record order, named by type, level and count', () => {
    expect(warningBadges(shown.warnings, types, shown.levels, labels.en)).toEqual([
      {
        key: '34-3',
        icon: '',
        count: 2,
        color: '#f5881f',
        label: 'Hujan lebat, Be prepared, 2 areas',
      },
      { key: '26-2', icon: '', count: 1, color: '#fecb18', label: 'Storm, Be aware, 1 area' },
    ])
    // Just the counted word changes with the language. The level names stay as they are because
    // they come from the bulletin's levels, not from the labels.
    const labelsId = warningBadges(shown.warnings, types, shown.levels, labels.id)
    expect(labelsId.map((badge) => badge.label)).toEqual([
      'Hujan lebat, Be prepared, 2 wilayah',
      'Storm, Be aware, 1 wilayah',
    ])
  })

  it('none while no bulletin is shown', () => {
    expect(warningBadges(undefined, types, shown.levels, labels.en)).toEqual([])
  })

  it('wear the colour the map gives their level, level 1 included', () => {
    const minor = bulletin({ '34-1': entry('Rain', 1, [['5001', 'Aceh']]) }, { '5001': '1' })
    // Level 2 is left out on purpose: '34-3' takes the configured aa0000, while '26-2' falls back
    // to the display colour #fecb18.
    const levels = { '1': { color: '00aa00' }, '3': { color: 'aa0000' } }
    const colours = (warnings: typeof shown.warnings) =>
      warningBadges(warnings, types, levels, labels.en).map((badge) => badge.color)
    expect(colours(minor.warnings)).toEqual(['#00aa00'])
    expect(colours(shown.warnings)).toEqual(['#aa0000', '#fecb18'])
  })
})

describe('the colour of a level', () => {
  const levels = {
    '1': { color: '8fc97a' },
    '2': { color: 'FC0' },
    '3': { color: 'url(x)' },
    '4': { name: 'No colour' },
  }
  // A configured colour is used when it is a hex colour, short form and letter case kept, with '#'
  // put in front. Otherwise levels 2 to 4 have a display colour to fall back on; level 1 and an
  // unknown level such as 7 have none and give undefined. The level may be a number or a string.
  it.each([
    ['the configured one', 2, levels, '#FC0'],
    ['level 1 by its configured colour', '1', levels, '#8fc97a'],
    ['the display colour for a colour that is none', 3, levels, '#f5881f'],
    ['the display colour for a level without one', '4', levels, '#e43622'],
    ['the display colour without a configuration', 2, undefined, '#fecb18'],
    ['none for level 1 without a configured colour', 1, undefined, undefined],
    ['none for a level nobody colours', 7, levels, undefined],
  ])('%s', (_label, level, given, colour) => {
    expect(levelColor(given, level)).toBe(colour)
  })
})

describe('what an occurrence says of its time', () => {
  it.each([
    ['now', 'en', 'In force now'],
    ['later', 'en', 'From 15:00'],
    ['ended', 'en', 'Ended at 09:00'],
    ['later', 'id', 'Mulai pukul 15:00'],
    ['ended', 'id', 'Berakhir pukul 09:00'],
    [undefined, 'en', ''],
  ] as const)('%s (%s): %j', (phase, language, said) => {
    // Both clocks are given in every case, so the phase alone decides which one is used: the start
    // for 'later', the end for 'ended', neither for 'now'.
    const occurrence = { phase, startClock: '15:00', endClock: '09:00' }
    expect(occurrencePhaseText(occurrence, labels[language])).toBe(said)
  })
})

describe('text alternatives of the maps', () => {
  // The last name holds a placeholder and the patterns `$&` and `$1`, which JavaScript's `replace`
  // would expand in a replacement string. They must come out unchanged.
  it.each([
    ['en', 'Indonesia', 'Warning map of Indonesia'],
    ['id', 'Indonesia', 'Peta peringatan Indonesia'],
    // a place's name is taken as it is, whatever it holds
    ['en', 'Pulau {count} $& $1', 'Warning map of Pulau {count} $& $1'],
  ] as const)('the map of a screen is named (%s, %s)', (language, name, label) => {
    expect(mapLabel(name, labels[language])).toBe(label)
  })

  it('global: areas per level, highest first, unnamed areas counted', () => {
    // Level 3 has 5001 and 5002, named by entry '34-3'; level 2 has 5003, named by '26-2'; level 1
    // has 5004 and 5005, which no entry names, so they are given as a number.
    expect(globalMapDescription(shown, undefined, labels.en)).toBe(
      'Be prepared: Aceh, Bali. Be aware: Banten. Minor: 2 areas.',
    )
    // Area 5006 has no entry, so level 2 now mixes one named and one unnamed area: the name is
    // listed and the rest counted after it.
    const partly = { ...shown, areasMaxLevels: { ...shown.areasMaxLevels, '5006': '2' } }
    expect(globalMapDescription(partly, undefined, labels.id)).toContain(
      'Be aware: Banten dan 1 wilayah lain.',
    )
  })

  it('global with a detail open: its heading and area names', () => {
    // An open detail replaces the summary by level. Its title and level name are used as given,
    // and its areas are those of '34-3'.
    const detail = {
      title: 'Rain',
      levelName: 'Siaga',
      values: (shown.warnings['34-3'] as WarningEntry).values,
    }
    expect(globalMapDescription(shown, detail as never, labels.id)).toBe(
      'Rain, Siaga. Wilayah yang ditampilkan: Aceh, Bali.',
    )
  })

  it.each([
    [false, 'en', 'Aceh: Be prepared.'],
    [true, 'en', 'Aceh is not on this map.'],
    [true, 'id', 'Aceh tidak ada di peta ini.'],
  ] as const)('local (zoom failed: %s, %s)', (failed, language, text) => {
    // Area 5001 has level 3, hence 'Be prepared'. After a failed zoom the level is not mentioned,
    // even though the bulletin has one.
    expect(localMapDescription('Aceh', shown, '5001', failed, labels[language])).toBe(text)
  })

  it('a level the configuration does not name is called by its number', () => {
    // Two gaps at once: level 7 is missing from the levels, so its number stands in for the name,
    // and area 5009 is in no entry, so it is counted.
    const unnamed = { ...shown, levels: { '3': { color: 'x' } }, areasMaxLevels: { '5009': '7' } }
    expect(globalMapDescription(unnamed, undefined, labels.en)).toBe('Level 7: 1 area.')
  })
})

describe('text alternative of a tile map', () => {
  const levels = shown.levels

  // Levels come as numbers or strings and have to be grouped together: 3 and '3' make 'Be
  // prepared: 2 areas'. A whole map gives counts per level, a single area gives the place's name
  // with its level.
  it.each([
    [
      true,
      { '5001': 3, '5002': '3', '5003': 2, '5004': '1' },
      'en',
      'Be prepared: 2 areas. Be aware: 1 area. Minor: 1 area.',
    ],
    [true, { '5001': '7', '5002': '7' }, 'id', 'Tingkat 7: 2 wilayah.'],
    [false, { '5015': 2 }, 'en', 'East Java: Be aware.'],
    [true, {}, 'en', 'No area is shown.'],
  ] as const)('whole map %s, levels %j (%s): %j', (wholeMap, areaLevels, language, text) => {
    expect(
      tileMapDescription('East Java', wholeMap, { areaLevels, levels }, labels[language]),
    ).toBe(text)
  })

  it('says nothing before the map is coloured', () => {
    // Undefined means not coloured yet and gives an empty text, unlike an empty set of levels,
    // which is described as 'No area is shown.'
    expect(tileMapDescription('Indonesia', true, undefined, labels.en)).toBe('')
  })
})

describe('the legend of a map', () => {
  it('lists the coloured levels in rising order with their names', () => {
    const levels = {
      '3': { color: 'f5881f', name: 'Be prepared' },
      '1': { color: '8fc97a', name: 'Minor' },
      '2': { color: 'FECB18' },
      '4': { name: 'No colour' },
      '5': { color: 'url(x)', name: 'Not a colour' },
    }
    // Levels 4 and 5 are left out, as neither has a usable colour; the legend does not fall back
    // to a display colour as `levelColor` does. Level 2 has a colour but no name, so it is called
    // by its number.
    expect(levelLegend(levels, labels.id)).toEqual([
      { level: '1', color: '#8fc97a', name: 'Minor' },
      { level: '2', color: '#FECB18', name: 'Tingkat 2' },
      { level: '3', color: '#f5881f', name: 'Be prepared' },
    ])
  })

  // Malformed configurations go through `readWarningLevels` first, as a string in place of a level
  // or a number in place of a colour. They must give an empty legend, not an exception.
  it.each([undefined, null, 'levels', [], { '2': 'fecb18', '3': { color: 7 } }])(
    'is empty for levels %j',
    (levels) => {
      expect(levelLegend(readWarningLevels(levels), labels.en)).toEqual([])
    },
  )
})
