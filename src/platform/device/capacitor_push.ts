import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type {
  AndroidPushEvent,
  IosPushNotification,
  IosPushRegistration,
  PushHandlers,
  PushService,
} from './push';

export type PushBridge = Pick<
  PushNotificationsPlugin,
  'register' | 'unregister' | 'requestPermissions' | 'addListener'
>;

/** The application icon's badge, which the official push plugin does not set. */
export type NativeBadgePlugin = Pick<BadgePlugin, 'set'>;

interface PendingIosRegistration {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * The official push plugin, its events translated to the two shapes the
 * client reads: Android events with a payload, iOS notifications with their
 * fields on top. A notification that arrives while the app is shown is in the
 * foreground; one the person tapped in the system's list is not.
 */
export class CapacitorPushService implements PushService {
  private handlers: PushHandlers | undefined;
  private listeningForRegistration = false;
  private pendingIos: PendingIosRegistration | undefined;

  constructor(
    private readonly plugin: PushBridge,
    private readonly platform: 'android' | 'ios',
    private readonly badge: NativeBadgePlugin,
  ) {}

  listen(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.plugin.addListener('pushNotificationReceived', (notification) => this.deliver(notification, true));
    this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      this.deliver(action.notification, false),
    );
  }

  /** Firebase takes the sender from the application package, so the id is not passed on. */
  registerAndroid(_senderId: string): void {
    this.listenForRegistration();
    this.requestAndRegister().catch((error: Error) =>
      this.handlers?.android({ event: 'error', msg: error.message }),
    );
  }

  /** Which of badge, alert and sound show is set in the application package's push configuration. */
  registerIos(_options: IosPushRegistration): Promise<string> {
    this.listenForRegistration();
    return new Promise<string>((resolve, reject) => {
      this.pendingIos?.reject(new Error('A newer registration replaced this one'));
      this.pendingIos = { resolve, reject };
      this.requestAndRegister().catch((error: Error) => this.settleIos()?.reject(error));
    });
  }

  unregister(): Promise<void> {
    return this.plugin.unregister();
  }

  setBadge(count: number): void {
    this.badge.set({ count }).catch((error: unknown) => console.debug('The badge could not be set', error));
  }

  private async requestAndRegister(): Promise<void> {
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push notifications were not permitted');
    await this.plugin.register();
  }

  private listenForRegistration(): void {
    if (this.listeningForRegistration) return;
    this.listeningForRegistration = true;
    this.plugin.addListener('registration', (token) => {
      if (this.platform === 'android') this.handlers?.android({ event: 'registered', regid: token.value });
      else this.settleIos()?.resolve(token.value);
    });
    this.plugin.addListener('registrationError', (failure) => {
      if (this.platform === 'android') this.handlers?.android({ event: 'error', msg: failure.error });
      else this.settleIos()?.reject(new Error(failure.error));
    });
  }

  private settleIos(): PendingIosRegistration | undefined {
    const pending = this.pendingIos;
    this.pendingIos = undefined;
    return pending;
  }

  private deliver(notification: PushNotificationSchema, foreground: boolean): void {
    if (this.platform === 'android') this.handlers?.android(androidEvent(notification, foreground));
    else this.handlers?.ios(iosNotification(notification, foreground));
  }
}

/** The server's fields travel as the notification's data; its title and body stand in for `title` and `message`. */
export function androidEvent(notification: PushNotificationSchema, foreground: boolean): AndroidPushEvent {
  return {
    event: 'message',
    payload: { ...shown(notification, 'message'), ...dataOf(notification) },
    foreground,
  };
}

export function iosNotification(
  notification: PushNotificationSchema,
  foreground: boolean,
): IosPushNotification {
  const badge = notification.badge === undefined ? {} : { badge: notification.badge };
  return {
    ...shown(notification, 'alert'),
    ...badge,
    ...dataOf(notification),
    foreground: foreground ? '1' : '0',
  };
}

function shown(
  notification: PushNotificationSchema,
  textField: 'message' | 'alert',
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (notification.title) fields.title = notification.title;
  if (notification.body) fields[textField] = notification.body;
  return fields;
}

function dataOf(notification: PushNotificationSchema): Record<string, unknown> {
  const data: unknown = notification.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
