/*
 * Push messaging over @capacitor/push-notifications. The plugin's `register()` resolves as soon as
 * the request is made, before push messaging answers; `register` here settles on the outcome
 * itself (the `registration` or `registrationError` event), so a refusal is never taken for a
 * success. The token goes to the handlers only, never into what `register` answers.
 */
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'

import type { PushHandlers, PushMessaging } from './push'

type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>

export interface CapacitorPushDeps {
  /** Whether the app runs on the phone; off it there is no push messaging at all. */
  isOnDevice: () => boolean
  plugin?: PushPlugin
}

/** Why a registration did not happen; its message is the reason logged. */
export class PushRegistrationRefused extends Error {
  override readonly name = 'PushRegistrationRefused'
  override toString() {
    return this.message
  }
}

function reasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  return String(failure)
}

export function createCapacitorPush(deps: CapacitorPushDeps): PushMessaging {
  const plugin: PushPlugin = deps.plugin ?? PushNotifications
  let handlers: PushHandlers | undefined
  let listening = false
  // registrations waiting for push messaging's answer; the next event settles them all
  let waiting: { resolve: () => void; reject: (failure: Error) => void }[] = []

  function settleWaiting(outcome: { ok: true } | { ok: false; reason: string }) {
    const settled = waiting
    waiting = []
    for (const registration of settled) {
      if (outcome.ok) registration.resolve()
      else registration.reject(new PushRegistrationRefused(outcome.reason))
    }
  }

  function listenOnce() {
    if (listening) return
    listening = true
    void plugin.addListener('registration', (token) => {
      settleWaiting({ ok: true })
      handlers?.onEvent({ event: 'registered', regid: token.value })
    })
    void plugin.addListener('registrationError', (failure) => {
      settleWaiting({ ok: false, reason: failure.error })
      handlers?.onEvent({ event: 'error', msg: failure.error })
    })
    void plugin.addListener('pushNotificationReceived', (notification) => {
      const data: unknown = notification.data
      handlers?.onEvent({
        event: 'message',
        payload: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
      })
    })
    // a message that arrived while the app was not running was shown by the system; its tap lands here
    void plugin.addListener('pushNotificationActionPerformed', (action) => {
      handlers?.onTap(action.notification.data)
    })
  }

  async function permissionGranted(): Promise<boolean> {
    let { receive } = await plugin.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ;({ receive } = await plugin.requestPermissions())
    }
    return receive === 'granted'
  }

  return {
    listen(given) {
      if (!deps.isOnDevice()) return
      handlers = given
      listenOnce()
    },

    // The sender comes from the build's google-services.json; the plugin takes no sender option.
    async register(_options) {
      if (!deps.isOnDevice()) return ''
      listenOnce()
      let granted: boolean
      try {
        granted = await permissionGranted()
      } catch (failure) {
        throw new PushRegistrationRefused(reasonOf(failure))
      }
      if (!granted) throw new PushRegistrationRefused('notifications permission denied')
      const outcome = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }))
      try {
        await plugin.register()
      } catch (failure) {
        settleWaiting({ ok: false, reason: reasonOf(failure) })
      }
      await outcome
      // nothing of the registration itself: its token must not reach a log line
      return ''
    },
  }
}
