/*
 * "Could not save. Your phone's storage may be full.", over the screen that tried, on the phone
 * and off it alike: the screen itself stays as it was before the tap.
 */
import { toastController } from '@ionic/vue'

import type { Log } from '../platform/log'

export async function showNotStored(text: string, log: Log): Promise<void> {
  try {
    const toast = await toastController.create({
      message: text,
      duration: 4000,
      position: 'bottom',
      cssClass: 'not-stored-message',
    })
    await toast.present()
  } catch (failure) {
    log.error('The message could not be shown : ', failure)
  }
}
