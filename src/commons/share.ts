import type { ShareRecord } from '../api/documents'
import { readShareRecord } from '../api/shareRecord'
import type { Log } from '../platform/log'
import type { ShareAdapter, ShareSheetRequest } from '../platform/share'

export type ShareMedium = 'facebook' | 'twitter' | 'whatsapp' | 'email' | 'sms'

/** How one medium is reached: a compose link for a named app, or the general sheet. */
export type ShareRoute =
  { kind: 'link'; url: string } | { kind: 'sheet'; request: ShareSheetRequest }

const q = encodeURIComponent

/**
 * The route of a share record to a medium. The texts only ever fill the encoded query of a
 * fixed link, so a share record cannot steer where the link goes.
 */
export function shareRoute(media: unknown, { long, short, url }: ShareRecord): ShareRoute {
  switch (media) {
    case 'facebook':
      return {
        kind: 'link',
        url: `https://www.facebook.com/sharer/sharer.php?u=${q(url)}&quote=${q(long)}`,
      }
    case 'twitter':
      return {
        kind: 'link',
        url: `https://twitter.com/intent/tweet?text=${q(short)}&url=${q(url)}`,
      }
    case 'whatsapp':
      // WhatsApp takes one text: the link goes beside the message.
      return { kind: 'link', url: `https://wa.me/?text=${q(url === '' ? long : `${long} ${url}`)}` }
    case 'email':
      return { kind: 'link', url: `mailto:?subject=${q(short)}&body=${q(long)}` }
    case 'sms':
      return { kind: 'link', url: `sms:?body=${q(short)}` }
    default:
      return { kind: 'sheet', request: { text: long, subject: short } }
  }
}

export const shareSuccessMessage = 'successfuly shared !'
export const shareFailureMessage = "couldn't share !"

export interface ShareServiceDeps {
  adapter: ShareAdapter
  log: Log
  isOnDevice: () => boolean
}

export function createShareService(deps: ShareServiceDeps) {
  /**
   * Sends a share record to a medium; the outcome only goes to the log. The promise settles
   * once that is done and never rejects.
   */
  async function share(media: unknown, data: unknown): Promise<void> {
    const record = readShareRecord(data)
    // The screen's data have not arrived yet: there is nothing to send.
    if (!record) return
    if (!deps.isOnDevice()) {
      deps.log.info(data)
      return
    }
    const route = shareRoute(media, record)
    try {
      if (route.kind === 'link') await deps.adapter.openLink(route.url)
      else await deps.adapter.shareSheet(route.request)
      deps.log.info(shareSuccessMessage)
    } catch {
      deps.log.error(shareFailureMessage)
    }
  }

  return { share }
}

export type ShareService = ReturnType<typeof createShareService>
