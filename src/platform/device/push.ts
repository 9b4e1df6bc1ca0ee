/**
 * What the bridge reports on Android: the registration result, each
 * notification with its payload, and errors.
 */
export type AndroidPushEvent =
  | { event: 'registered'; regid: string }
  | {
      event: 'message';
      /** The notification's fields as the server sent them; their values are unchecked. */
      payload: Record<string, unknown>;
      /** The notification arrived while the application was in the foreground. */
      foreground: boolean;
    }
  | { event: 'error'; msg: string };

/**
 * An iOS notification: the server's fields are members of the notification
 * itself, with `alert` (the text), `badge` and `foreground` ("1" when it
 * arrived in the foreground). Values are unchecked.
 */
export type IosPushNotification = Record<string, unknown>;

/** The entry points through which the bridge reports push events. */
export interface PushHandlers {
  android(event: AndroidPushEvent): void;
  ios(notification: IosPushNotification): void;
}

export interface IosPushRegistration {
  badge: boolean;
  alert: boolean;
  sound: boolean;
}

/** The phone's push notification service. */
export interface PushService {
  /** Installs the entry points; every later event goes to them. */
  listen(handlers: PushHandlers): void;
  /** Registers on Android; the result arrives as a `registered` or `error` event. */
  registerAndroid(senderId: string): void;
  /** Registers on iOS and resolves with the device token. */
  registerIos(options: IosPushRegistration): Promise<string>;
  unregister(): Promise<void>;
  /** Sets the number on the application icon's badge. */
  setBadge(count: number): void;
}
