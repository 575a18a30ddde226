import { appId } from '../settings/settingsService'
import type { Deployment } from './deployment'

/** The app's constant configuration record. */
export interface AppSettings {
  readonly appId: typeof appId
  readonly country: 'Indonesia'
  /** Push sender identifier, given to push messaging when registering. */
  readonly senderID: string
  /** Backend base URL: scheme, host and optional port, no trailing slash. */
  readonly backend_url: string
}

/** The configuration record for one deployment; the credential stays beside it in `Deployment`. */
export function createAppSettings(deployment: Deployment): AppSettings {
  return Object.freeze({
    appId,
    country: 'Indonesia',
    senderID: deployment.senderID,
    backend_url: deployment.backendUrl,
  })
}
