// @vitest-environment jsdom
import { computed } from '@vue/reactivity'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'

import { createAppTranslations, translatorFor } from './i18n'
import { createI18nPlugin } from './i18nPlugin'
import {
  translationLanguages,
  translations,
  type TranslationKey,
  type TranslationText,
} from './translations'

/**
 * English is the reference table: these keys drive the per-key cases below, and their order is
 * what Indonesian is held to. `Object.keys` is typed `string[]`, hence the cast.
 */
const keys = Object.keys(translations.en) as TranslationKey[]

describe('translation tables', () => {
  // A plain text is its own single form. A plural text gives `one` and `other`; a `one` that is
  // left out is dropped, since `formOf` then falls back to `other`.
  const forms = (text: TranslationText) =>
    typeof text === 'string' ? [text] : [text.one, text.other].filter((form) => form !== undefined)
  // The names used across a text's forms, without repeats and sorted, so neither word order nor
  // the number of forms matters: `{count} area` and `{count} areas` together give `['count']`.
  const placeholders = (text: TranslationText) =>
    [
      ...new Set(forms(text).flatMap((form) => [...form.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))),
    ].sort()

  it('hold the same keys in both languages, in the same order', () => {
    expect(Object.keys(translations.id)).toEqual(keys)
  })

  it.each(keys)('%s has a text in both languages, with the same placeholders', (key) => {
    for (const language of translationLanguages)
      for (const form of forms(translations[language][key]))
        expect(form.trim(), language).not.toBe('')
    expect(placeholders(translations.id[key])).toEqual(placeholders(translations.en[key]))
  })

  it.each(keys.filter((key) => typeof translations.en[key] !== 'string'))(
    '%s, a text with plural forms, counts with a {count} in every form',
    (key) => {
      // `filled` only replaces placeholders that a form contains, so a form without `{count}`
      // would be shown without its number.
      for (const language of translationLanguages)
        for (const form of forms(translations[language][key])) expect(form).toContain('{count}')
    },
  )

  it.each([
    ['en', 'NO_WARNINGS_FOR_THIS_DAY', 'No warnings for this day.'],
    ['en', 'CURRENT_LOCATION_FORECAST', 'Current location forecast (requires GPS)'],
    ['en', 'IMPERIAL_SYSTEM', 'Imperial system (°F, mph)'],
    ['id', 'TOMORROW', 'Besok'],
    ['id', 'WHAT_KIND_OF_TILE', 'Pilih jenis kotak'],
    ['id', 'UNITS', 'Satuan'],
    ['id', 'HOME', 'Beranda'],
    ['id', 'CANCEL', 'Batal'],
    // the periods as the backend's help names them: 18-24 and 00-06
    ['id', 'EVENING', 'Malam'],
    ['id', 'NIGHT', 'Dini hari'],
  ] as const)('%s %s is "%s"', (language, key, text) => {
    expect(createAppTranslations(language).t(key)).toBe(text)
  })

  // Only the languages' own names read alike: anything else left in English is a fault.
  it('has no Indonesian text that is the English one, but the names of the languages', () => {
    // Plural texts are objects, which `===` would hold different even with the same words; their
    // JSON compares the content.
    const alike = keys.filter(
      (key) => JSON.stringify(translations.id[key]) === JSON.stringify(translations.en[key]),
    )
    expect(alike).toEqual(['ENGLISH', 'INDONESIAN'])
  })

  // the spoken names of the icon-only controls
  it.each([
    'BACK',
    'REFRESH',
    'SHARE',
    'CLOSE',
    'CLEAR_SEARCH',
    'PERIODS',
    'SUN_AND_MOON',
    'WARNINGS',
    'SHOW_WARNING_DETAILS',
    'HIDE_WARNING_DETAILS',
  ] as const)('names the control %s in Indonesian with a text of its own', (key) => {
    expect(translatorFor('id')(key)).not.toBe('')
    // A key lacking in both tables would come back as itself from both translators and fail here.
    // One lacking only in Indonesian would differ and pass, which is left to the comparison of
    // keys above.
    expect(translatorFor('id')(key)).not.toBe(translatorFor('en')(key))
  })
})

describe('t', () => {
  it('shows a key missing from the table as the key itself', () => {
    const { t } = createAppTranslations('id')
    expect(t('DUSK' as TranslationKey)).toBe('DUSK')
    expect(t('TILE_ADDED')).toBe('Kotak baru ditambahkan')
  })

  it('starts in English and falls back to English for an unknown language', () => {
    expect(createAppTranslations().language.value).toBe('en')
    expect(createAppTranslations('fr').language.value).toBe('en')
    const translations = createAppTranslations('id')
    // The return value is the language really taken. An unknown one switches from Indonesian to
    // English instead of leaving the current language in place.
    expect(translations.setLanguage('fr')).toBe('en')
    expect(translations.t('SETTINGS')).toBe('Settings')
  })

  it.each([undefined, 'fr', 42])('in a fixed language %s, reads English', (language) => {
    expect(translatorFor(language)('SETTINGS')).toBe('Settings')
    expect(translatorFor('id')('SETTINGS')).toBe('Pengaturan')
  })

  it.each([
    ['en', 'UPDATED_AT', { time: '10:42' }, 'Updated 10:42'],
    ['id', 'UPDATED_AT', { time: '10.42' }, 'Diperbarui 10.42'],
    ['en', 'WARNING_MAP_OF', { name: 'Aceh' }, 'Warning map of Aceh'],
    // a part without a value stays as it is; a value is put in as plain text, "$&" and all
    ['en', 'WARNING_MAP_OF', {}, 'Warning map of {name}'],
    ['en', 'WARNING_MAP_OF', { name: "$& {name} $'" }, "Warning map of $& {name} $'"],
    ['en', 'HOME', { name: 'x' }, 'Home'],
  ] as const)('%s %s with %j is "%s"', (language, key, params, text) => {
    // `filled` makes one pass with a replacer function, so `$&` has no special meaning in a value
    // and a `{name}` inside a value is not filled again.
    expect(translatorFor(language)(key, params)).toBe(text)
  })

  it.each([
    ['en', 0, '0 areas'],
    ['en', 1, '1 area'],
    ['en', 2, '2 areas'],
    ['en', 21, '21 areas'],
    ['id', 1, '1 wilayah'],
    ['id', 2, '2 wilayah'],
  ] as const)('%s counts %d as "%s"', (language, count, text) => {
    // Of these counts, English uses `one` for 1 alone, so 0 and 21 take `other`. Indonesian plural
    // rules know only `other`, so 1 and 2 read alike.
    expect(translatorFor(language)('WARNING_AREAS', { count })).toBe(text)
  })

  it('takes the other form of a plural text when no count is given', () => {
    expect(translatorFor('en')('WARNING_OTHER_AREAS')).toBe('{count} other areas')
    expect(translatorFor('en')('WARNING_OTHER_AREAS', { count: 1 })).toBe('1 other area')
  })

  it('is followed by a computed that read it, on a change of language', () => {
    const translations = createAppTranslations('en')
    const label = computed(() => translations.t('WARNING_AREAS', { count: 2 }))
    // This first read matters: it makes the computed depend on the current language and caches the
    // English text, which `setLanguage` must then invalidate.
    expect(label.value).toBe('2 areas')
    translations.setLanguage('id')
    expect(label.value).toBe('2 wilayah')
  })
})

describe('$t in templates', () => {
  it('relabels every shown label at once and renders texts as text', async () => {
    const translations = createAppTranslations('en')
    // The third label passes markup as a key: the table does not hold it, so `$t` hands the markup
    // itself to the template. The fourth brings markup in through a parameter.
    const Labels = defineComponent({
      template: `<p class="a">{{ $t('TOMORROW') }}</p><p class="b">{{ $t('NIGHT') }}</p><p class="c">{{ $t('<img src=x onerror=alert(1)>') }}</p><p class="d">{{ $t('WARNING_MAP_OF', { name: '<b>Aceh</b>' }) }}</p>`,
    })
    const wrapper = mount(Labels, { global: { plugins: [createI18nPlugin(translations)] } })
    expect([wrapper.find('.a').text(), wrapper.find('.b').text()]).toEqual(['Tomorrow', 'Night'])
    translations.setLanguage('id')
    await nextTick()
    expect([wrapper.find('.a').text(), wrapper.find('.b').text()]).toEqual(['Besok', 'Dini hari'])
    // Markup read as HTML would leave an `img` or `b` element here; no child elements means it
    // went in as text.
    for (const name of ['.c', '.d']) expect(wrapper.find(name).element.children).toHaveLength(0)
    expect(wrapper.find('.c').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.d').text()).toBe('Peta peringatan <b>Aceh</b>')
  })
})
