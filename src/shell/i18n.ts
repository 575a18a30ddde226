/*
 * The current display language and the lookup of the app's labels (vue-i18n).
 *
 * In a template: `{{ $t('HOME') }}` or, in setup, `const { t } = useI18n()`. Labels are always
 * rendered as text (mustache or `textContent`), never through `v-html`, so no markup of a text
 * can ever run. In code: `await translations.translate('TILE_ADDED')`.
 */
import { computed, type ComputedRef } from 'vue'
import { createI18n, type I18n, type MessageFunction } from 'vue-i18n'

import {
  translationLanguages,
  translations,
  type TranslationKey,
  type TranslationLanguage,
} from './translations'

export interface AppTranslations {
  /** The vue-i18n plugin: install it on the app. */
  readonly i18n: I18n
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

// Texts are handed to vue-i18n as functions, so it never reads "{", "@" or "|" in them as syntax.
function asMessages(
  table: Readonly<Record<TranslationKey, string>>,
): Record<string, MessageFunction> {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, () => text]))
}

export function createAppTranslations(initial: unknown = 'en'): AppTranslations {
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale: isTranslationLanguage(initial) ? initial : 'en',
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { en: asMessages(translations.en), id: asMessages(translations.id) },
  })
  const global = i18n.global
  const language = computed(() => global.locale.value as TranslationLanguage)

  const text = (key: string) => (global.te(key) ? global.t(key) : key)

  return {
    i18n: i18n as unknown as I18n,
    language,
    setLanguage(lang) {
      const next = isTranslationLanguage(lang) ? lang : 'en'
      global.locale.value = next
      return next
    },
    text,
    translate: async (key) => text(key),
  }
}
