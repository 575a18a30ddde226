/*
 * What the notice texts of a screen need, kept current: the display language, the hours setting
 * and a clock that moves once a minute (so "Data from 10:42" appears when a tile's data turns old).
 */
import { computed, onBeforeUnmount, ref, shallowRef, type ComputedRef } from 'vue'

import { useCommonsServices } from '@/commons/useCommonsServices'

import type { NoticeContext } from './dataNotice'

const MINUTE_MS = 60_000

export function useNoticeContext(): ComputedRef<Required<NoticeContext>> {
  const services = useCommonsServices()
  const settings = shallowRef<{ hours?: unknown }>()
  void services.settings
    .getSettingsFromStorage()
    .then((record) => (settings.value = record))
    .catch(() => undefined)
  const now = ref(Date.now())
  const timer = setInterval(() => (now.value = Date.now()), MINUTE_MS)
  onBeforeUnmount(() => clearInterval(timer))
  return computed(() => ({
    language: services.translations.language.value,
    hours: settings.value?.hours ?? '24',
    now: now.value,
  }))
}
