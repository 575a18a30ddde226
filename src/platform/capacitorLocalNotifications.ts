/*
 * Local notifications over @capacitor/local-notifications. A record's `icon` is an address (a
 * pushed `image` or the app logo); Android can only draw bundled resources in a notification, so
 * every notification shows the bundled copy of the logo and a remote image is never fetched.
 */
import {
  LocalNotifications as LocalNotificationsPlugin,
  type LocalNotificationsPlugin as PluginApi,
} from '@capacitor/local-notifications'

import type { LocalNotifications } from './localNotifications'

type NotificationsPlugin = Pick<
  PluginApi,
  'addListener' | 'schedule' | 'getPending' | 'getDeliveredNotifications'
>

/** Android resources in android/app/src/main/res/drawable*. */
export const SMALL_ICON = 'ic_stat_oru'
export const LARGE_ICON = 'logo_vesk'

export interface CapacitorLocalNotificationsDeps {
  isOnDevice: () => boolean
  plugin?: NotificationsPlugin
}

export function createCapacitorLocalNotifications(
  deps: CapacitorLocalNotificationsDeps,
): LocalNotifications {
  const plugin: NotificationsPlugin = deps.plugin ?? LocalNotificationsPlugin
  let tapListening = false

  return {
    async getIds() {
      if (!deps.isOnDevice()) return []
      // pending ones are still to be shown; delivered ones are in the notification shade
      const [pending, delivered] = await Promise.all([
        plugin.getPending(),
        plugin.getDeliveredNotifications(),
      ])
      const ids = new Set<number>()
      for (const notification of pending.notifications) ids.add(notification.id)
      for (const notification of delivered.notifications) ids.add(notification.id)
      return [...ids]
    },

    async schedule(notification) {
      if (!deps.isOnDevice()) return
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.text,
            smallIcon: SMALL_ICON,
            largeIcon: LARGE_ICON,
            extra: notification.data,
          },
        ],
      })
    },

    onTap(handler) {
      if (!deps.isOnDevice() || tapListening) return
      tapListening = true
      void plugin.addListener('localNotificationActionPerformed', (action) => {
        handler(action.notification.extra)
      })
    },
  }
}
