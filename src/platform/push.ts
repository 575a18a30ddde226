/*
 * Push messaging, as the alert handlers see it. The device adapter turns the plugin's listeners into
 * these events; off the device there is no push messaging service, so nothing registers and no event
 * ever arrives.
 */

/** A push event as the push messaging service reports it. */
export interface PushEvent {
  /** "registered", "message", "error", or another kind. */
  event: string
  /** With "registered": the device's push token. Never written to a log. */
  regid?: string
  /** With "message": the message's data as the backend's push sender filled it. */
  payload?: Record<string, unknown>
  /** With "error": the error text. */
  msg?: string
}

export interface PushHandlers {
  onEvent(event: PushEvent): void
  /** A tap on a notification that push messaging showed itself, with that message's data. */
  onTap(data: unknown): void
}

export interface PushMessaging {
  /** Installs the handlers; called once, when the device is ready. */
  listen(handlers: PushHandlers): void
  /** Asks push messaging to register this device; the outcome arrives as a push event. */
  register(options: { senderID: string }): Promise<unknown>
}
