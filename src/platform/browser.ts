import { Browser } from '@capacitor/browser'

/** The in-app browser of the phone. */
export interface InAppBrowser {
  /** Opens `url` over the app, in a window of its own. */
  open(url: string): Promise<void>
}

export function createCapacitorBrowser(): InAppBrowser {
  return {
    open: (url) => Browser.open({ url, windowName: '_blank' }),
  }
}
