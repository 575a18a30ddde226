import { Capacitor } from '@capacitor/core'
import { Toast as CapacitorToast } from '@capacitor/toast'

/** Short messages over the screen: long, at the bottom. */
export interface Toast {
  show(text: string): Promise<void>
}

/** How long a message stays on the page: about as long as the phone's long toast. */
export const PAGE_TOAST_MS = 3500
const NEW_REGION_MS = 100

/**
 * The message as a line near the page's bottom edge, off the phone, where the device's toast does
 * not exist. The line is a polite live region that stays in the page, empty between messages, so
 * that a screen reader says each new text; a new message takes the place of the one shown.
 */
export function createPageToast(
  doc: Document = document,
  later: (work: () => void, ms: number) => unknown = setTimeout,
): Toast {
  let line: HTMLElement | undefined
  let shownCount = 0
  function lineInPage(): HTMLElement {
    if (line?.isConnected) return line
    line = doc.createElement('div')
    line.className = 'page-toast'
    line.setAttribute('role', 'status')
    Object.assign(line.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      width: 'fit-content',
      maxWidth: 'calc(100vw - 32px)',
      margin: '0 auto',
      boxSizing: 'border-box',
      padding: '12px 16px',
      borderRadius: '8px',
      background: '#1f2933',
      color: '#ffffff',
      border: '1px solid #ffffff',
      fontSize: '0.9375rem',
      overflowWrap: 'break-word',
      zIndex: '30000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>)
    // empty between messages, and then not seen either; never removed, so the region is known
    line.style.opacity = '0'
    doc.body.appendChild(line)
    return line
  }
  return {
    async show(text) {
      const isNew = !line?.isConnected
      const shown = lineInPage()
      const count = ++shownCount
      const apply = () => {
        if (count !== shownCount) return
        shown.textContent = text
        shown.style.opacity = '1'
        later(() => {
          if (count !== shownCount) return
          shown.textContent = ''
          shown.style.opacity = '0'
        }, PAGE_TOAST_MS)
      }
      // a region that has just joined the page is heard only from its next change on
      if (isNew) later(apply, NEW_REGION_MS)
      else apply()
    },
  }
}

/** The device's toast on the phone, the page's own line elsewhere. */
export function createCapacitorToast(onDevice: () => boolean = Capacitor.isNativePlatform): Toast {
  const page = typeof document === 'undefined' ? undefined : createPageToast()
  return {
    show: (text) =>
      onDevice() || !page
        ? CapacitorToast.show({ text, duration: 'long', position: 'bottom' })
        : page.show(text),
  }
}
