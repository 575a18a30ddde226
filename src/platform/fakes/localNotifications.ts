/*
 * Scheduling appends to two lists and dismissing removes from one of them, so `getIds` follows
 * what is still up while `scheduled` stays a full history.
 */
import {
  checkNotificationId,
  type LocalNotificationRecord,
  type LocalNotifications,
} from '../localNotifications'

/** Local notifications kept in memory; a test can dismiss one or tap it. */
export function createFakeLocalNotifications() {
  const shown: LocalNotificationRecord[] = []
  const scheduled: LocalNotificationRecord[] = []
  let tapHandler: ((data: unknown) => void) | undefined
  const localNotifications: LocalNotifications = {
    async getIds() {
      return shown.map((notification) => notification.id)
    },
    async schedule(notification) {
      // Checked before either list changes: an id of 2 ** 31 rejects the promise and leaves no
      // record.
      checkNotificationId(notification.id)
      scheduled.push(notification)
      shown.push(notification)
    },
    onTap(handler) {
      tapHandler = handler
    },
  }
  return {
    localNotifications,
    /** Every notification ever scheduled, in order. */
    scheduled,
    dismiss(id: number) {
      const index = shown.findIndex((notification) => notification.id === id)
      if (index >= 0) shown.splice(index, 1)
    },
    tap(notification: LocalNotificationRecord) {
      // Tapping does not dismiss the notification, and does nothing until a handler is installed.
      tapHandler?.(notification.data)
    },
  }
}
