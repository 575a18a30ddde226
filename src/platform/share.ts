import { AppLauncher } from '@capacitor/app-launcher'
import { Share } from '@capacitor/share'

/** What the system's general share sheet is handed. */
export interface ShareSheetRequest {
  text: string
  /** Subject line, for apps that take one (e-mail). */
  subject?: string
  url?: string
}

/** The device's ways to send a text to another app; each promise rejects when nothing was sent. */
export interface ShareAdapter {
  /** The system's general share sheet, where the user picks the app. */
  shareSheet(request: ShareSheetRequest): Promise<void>
  /** Hands a compose link (mailto:, sms:, an app's share link) to the app that handles it. */
  openLink(url: string): Promise<void>
}

export function createCapacitorShare(): ShareAdapter {
  return {
    async shareSheet({ text, subject, url }) {
      await Share.share({
        text,
        ...(subject !== undefined ? { title: subject } : {}),
        ...(url !== undefined ? { url } : {}),
      })
    },
    async openLink(url) {
      const { completed } = await AppLauncher.openUrl({ url })
      if (!completed) throw new Error(`No app opened ${url}`)
    },
  }
}
