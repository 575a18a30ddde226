/*
 * Accessible names of the icon-only buttons. The label tables hold no text for them, so they are
 * kept here in both display languages.
 */
export type IconButton = 'back' | 'close' | 'clearSearch'

const labels: Record<'en' | 'id', Record<IconButton, string>> = {
  en: { back: 'Back', close: 'Close', clearSearch: 'Clear search' },
  id: { back: 'Kembali', close: 'Tutup', clearSearch: 'Hapus pencarian' },
}

export function iconLabel(button: IconButton, language: string): string {
  return (language === 'id' ? labels.id : labels.en)[button]
}
