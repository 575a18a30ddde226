// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'

import { createAppTranslations } from './i18n'
import { createI18nPlugin } from './i18nPlugin'
import { translationLanguages, translations, type TranslationKey } from './translations'

describe('translation tables', () => {
  // Names inside braces, sorted because word order may differ between languages: "{b} of {a}"
  // gives a, b. Repeats are kept, so each name must also occur equally often.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

  it('hold the same keys in both languages, in the same order', () => {
    expect(Object.keys(translations.id)).toEqual(Object.keys(translations.en))
  })

  it.each(Object.keys(translations.en) as TranslationKey[])(
    '%s has a text in both languages, with the same placeholders',
    (key) => {
      // The second argument of `expect` labels a failure with the language, as one test covers
      // both tables.
      for (const language of translationLanguages)
        expect(translations[language][key].trim(), language).not.toBe('')
      expect(placeholders(translations.id[key])).toEqual(placeholders(translations.en[key]))
    },
  )

  // These texts are pinned character for character, spelling included, so an edit to one of these
  // entries must be made here as well.
  it.each([
    ['en', 'NO_WARNINGS_FOR_THIS_DAY', 'No warnings fot this day.'],
    ['en', 'CURRENT_LOCATION_FORECAST', 'Current location forecast (requies GPS)'],
    ['en', 'IMPERIAL_SYSTEM', 'Imperial system (°F, m/h)'],
    ['id', 'TOMORROW', 'Esok'],
    ['id', 'WHAT_KIND_OF_TILE', 'What kind of tile?'],
    ['id', 'UNITS', 'unit'],
    ['id', 'HOME', 'Home'],
  ])('%s %s is "%s"', (language, key, text) => {
    const t = createAppTranslations(language)
    expect(t.text(key)).toBe(text)
  })
})

describe('lookup', () => {
  it('shows a key missing from the table as the key itself', async () => {
    const t = createAppTranslations('id')
    expect(t.text('DUSK')).toBe('DUSK')
    await expect(t.translate('DUSK')).resolves.toBe('DUSK')
    await expect(t.translate('TILE_ADDED')).resolves.toBe('Ubin baru ditambahkan')
  })

  it('starts in English and falls back to English for an unknown language', () => {
    expect(createAppTranslations().language.value).toBe('en')
    const t = createAppTranslations('id')
    // The answer is the language chosen, not the one asked for; an unknown one moves from "id" to
    // "en" instead of leaving "id" in place.
    expect(t.setLanguage('fr')).toBe('en')
    expect(t.text('SETTINGS')).toBe('Settings')
  })

  it('relabels every shown label at once and renders texts as text', async () => {
    const t = createAppTranslations('en')
    const Labels = defineComponent({
      template: `<p class="a">{{ $t('TOMORROW') }}</p><p class="b">{{ $t('NIGHT') }}</p><p class="c">{{ $t('<img src=x onerror=alert(1)>') }}</p>`,
    })
    const wrapper = mount(Labels, { global: { plugins: [createI18nPlugin(t)] } })
    expect([wrapper.find('.a').text(), wrapper.find('.b').text()]).toEqual(['Tomorrow', 'Night'])
    t.setLanguage('id')
    // The plugin's watcher sets the locale during `setLanguage`, but Vue patches the page on its
    // next tick.
    await nextTick()
    expect([wrapper.find('.a').text(), wrapper.find('.b').text()]).toEqual(['Esok', 'Malam'])
    // `children` counts elements only, so none here means the markup ended up as a text node.
    expect(wrapper.find('.c').element.children).toHaveLength(0)
    expect(wrapper.find('.c').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
