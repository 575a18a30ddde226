import { Toast as CapacitorToast } from '@capacitor/toast'

/** Short messages over the screen: long, at the bottom. */
export interface Toast {
  show(text: string): Promise<void>
}

export function createCapacitorToast(): Toast {
  return {
    show: (text) => CapacitorToast.show({ text, duration: 'long', position: 'bottom' }),
  }
}
