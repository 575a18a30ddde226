/*
 * Local notifications, as the alert handlers see them. The device adapter schedules through the
 * plugin; ids are 32-bit signed integers there, so the handlers map message ids into that range.
 */

/** A notification to show at once. */
export interface LocalNotificationRecord {
  /** A 32-bit signed integer. */
  id: number
  title: string
  text: string
  /** Address of the icon. */
  icon: string
  /** Handed back to the tap handler when the notification is tapped. */
  data: Record<string, unknown>
}

/** Refuses, as the plugin does, an id that is no 32-bit signed integer: for the stand-ins off the phone. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -(2 ** 31) || id > 2 ** 31 - 1)
    throw new RangeError(`notification id ${id} is not a 32-bit integer`)
}

export interface LocalNotifications {
  /** Ids of all its notifications: pending ones and those still shown. */
  getIds(): Promise<number[]>
  schedule(notification: LocalNotificationRecord): Promise<void>
  /** Installs the tap handler, which receives the tapped notification's `data`; called once. */
  onTap(handler: (data: unknown) => void): void
}
