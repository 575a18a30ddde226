/*
 * The current display language and the lookup of the app's labels.
 *
 * In a template: `{{ $t('HOME') }}` or, in setup, `const { t } = useI18n()` (vue-i18n, installed
 * on the app by `createI18nPlugin`). Labels are always rendered as text (mustache or
 * `textContent`), never through `v-html`, so no markup of a text can ever run. In code:
 * `await translations.translate('TILE_ADDED')`.
 *
 * Plain reactivity only: the start reads the language and the labels long before Vue's renderer
 * and vue-i18n have loaded with the screens.
 */
import { computed, ref, type ComputedRef } from '@vue/reactivity'

import { translationLanguages, translations, type TranslationLanguage } from './translations'

export interface AppTranslations {
  readonly language: ComputedRef<TranslationLanguage>
  /** Makes `lang` current ("en" or "id"; anything else gives "en"); every label switches at once. */
  setLanguage(lang: unknown): TranslationLanguage
  /** The text of `key` in the current language; the key itself when the table lacks it. */
  text(key: string): string
  /** `text`, answered asynchronously, for code such as toast messages. */
  translate(key: string): Promise<string>
}

export function isTranslationLanguage(value: unknown): value is TranslationLanguage {
  return (translationLanguages as readonly unknown[]).includes(value)
}

/** The text of `key` in `language`'s table, or nothing when the table has no such key. */
function labelOf(language: TranslationLanguage, key: string): string | undefined {
  const table: Readonly<Record<string, string>> = translations[language]
  return Object.hasOwn(table, key) ? table[key] : undefined
}

export function createAppTranslations(initial: unknown = 'en'): AppTranslations {
  const current = ref<TranslationLanguage>(isTranslationLanguage(initial) ? initial : 'en')
  const language = computed(() => current.value)
  const text = (key: string) => labelOf(current.value, key) ?? key

  return {
    language,
    setLanguage(lang) {
      const next = isTranslationLanguage(lang) ? lang : 'en'
      current.value = next
      return next
    },
    text,
    translate: async (key) => text(key),
  }
}
