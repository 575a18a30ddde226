/*
 * vue-i18n for the templates' `$t` and `useI18n()`, following the app's one current language.
 * Loaded with the screens, not at start.
 */
import { watch } from 'vue'
import { createI18n, type I18n, type MessageFunction } from 'vue-i18n'

import type { AppTranslations } from './i18n'
import { translations, type TranslationKey } from './translations'

// Texts are handed to vue-i18n as functions, so it never reads "{", "@" or "|" in them as syntax.
function asMessages(
  table: Readonly<Record<TranslationKey, string>>,
): Record<string, MessageFunction> {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, () => text]))
}

export function createI18nPlugin(appTranslations: AppTranslations): I18n {
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale: appTranslations.language.value,
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { en: asMessages(translations.en), id: asMessages(translations.id) },
  })
  // in the same turn as the change, so that every label switches together with the language
  watch(
    appTranslations.language,
    (language) => {
      i18n.global.locale.value = language
    },
    { flush: 'sync' },
  )
  return i18n as unknown as I18n
}
