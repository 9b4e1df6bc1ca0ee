import { fetchCache } from '../core/fetch_cache';
import { ProfileModel } from '../models/profile';
import type { StateModel } from '../models/state';
import type { AndroidPushEvent, IosPushNotification, PushService } from '../platform/device/push';
import type { KeyValueStorage } from '../platform/storage';
import { paths } from '../shell/paths';
import { STORAGE_KEYS } from '../storage_keys';

/**
 * The premium request modal, as data. The shell draws it as an alert without
 * "OK": the title, the text as plain text, an empty line, then "Accept" above
 * "REJECT". "Accept" sends the acceptance of `requestId` for `bikeId` and
 * closes the alert; "REJECT" only closes it.
 */
export interface PremiumRequestMessage {
  title: string;
  text: string;
  accept: { label: string; requestId: number; bikeId: number };
  reject: { label: string };
}

/** Builds the premium request modal, for a notification or an entry of the notifications list. */
export function premiumRequestMessage(
  requestId: number,
  bikeId: number,
  bikeName: string,
): PremiumRequestMessage {
  return {
    title: 'Premium Bike Request',
    text:
      `You have a premium bike rental request for ${bikeName}! ` +
      'Only accept this request if you can meet the rider at your bike in the next 30 minutes.',
    accept: { label: 'Accept', requestId, bikeId },
    reject: { label: 'REJECT' },
  };
}

/** What notifications do to the rest of the client; the shell wires it. */
export interface PushHost {
  /** Navigates to a screen address, running its route. */
  navigate(address: string): void;
  /** The application's alert dialog. */
  alert(options: { title?: string; message: string }): void;
  /** Raises `loading:end` on the application channel. */
  loadingEnd(): void;
  showPremiumRequest(message: PremiumRequestMessage): void;
}

export interface PushNotificationsOptions {
  /** The bridge's push service; undefined in a plain browser, where every operation does nothing. */
  push: PushService | undefined;
  platformName(): string;
  state(): StateModel;
  storage(): KeyValueStorage;
  /** The Android push sender id (`googleId` of the configuration). */
  senderId(): string;
  host: PushHost;
}

type DevicePlatform = 'ios' | 'android';
/** Where a notice came from: a phone's push service, or the open app's live channel. */
type NoticeSource = DevicePlatform | 'live';

/** The fields of a notification that the dispatch reads, checked. */
interface NoticeFields {
  idleBikes: boolean;
  url: string | undefined;
  bikeRideId: number | undefined;
  success: boolean;
  requestId: number | undefined;
  bikeId: number | undefined;
  bikeName: string;
  cancelled: boolean;
  title: string | undefined;
  message: string | undefined;
  foreground: boolean;
  source: NoticeSource;
}

const CANCELLED_HOME_DELAY_MS = 1500;

/**
 * Registers the device with the phone's push service, keeps its token on the
 * server, counts unread notifications and turns each arriving notification
 * into a screen change, an alert or the premium request modal.
 */
export class PushNotifications {
  private readonly push: PushService | undefined;

  constructor(private readonly options: PushNotificationsOptions) {
    this.push = options.push;
    this.push?.listen({
      android: (event) => this.onAndroidResponse(event),
      ios: (notification) => this.onIosResponse(notification),
    });
  }

  register(): void {
    const push = this.push;
    if (!push) return;
    const name = this.options.platformName().toLowerCase();
    if (name.includes('android')) {
      push.registerAndroid(this.options.senderId());
    } else if (name.includes('ios')) {
      push.registerIos({ badge: true, alert: true, sound: false }).then(
        (token) => this.saveToken(token),
        (error: unknown) => console.debug('Push registration failed', error),
      );
    }
  }

  unregister(): void {
    const push = this.push;
    if (!push) return;
    push.unregister().catch((error: unknown) => console.debug('Push unregistration failed', error));
    const user = this.options.state().get('user');
    if (user?.isLoggedIn() && user.get('device_token')) {
      saveProfile(new ProfileModel({ id: user.id, device_token: null }));
    }
  }

  /** Stores a new token on the server and on the saved user; the same token again sends nothing. */
  saveToken(token: string | undefined, platform?: DevicePlatform): void {
    if (!token) return;
    const state = this.options.state();
    const user = state.get('user');
    if (!user?.isLoggedIn()) return;
    if (user.get('device_token') === token) return;
    const devicePlatform = platform ?? this.devicePlatform();
    if (!devicePlatform) return;
    saveProfile(new ProfileModel({ id: user.id, device_platform: devicePlatform, device_token: token }));
    user.set({ device_platform: devicePlatform, device_token: token });
    state.save();
  }

  onAndroidResponse(event: AndroidPushEvent): void {
    switch (event.event) {
      case 'registered':
        this.saveToken(event.regid, 'android');
        break;
      case 'message': {
        this.addUnread();
        this.dispatch(readFields(event.payload, 'message', event.foreground, 'android'));
        break;
      }
      case 'error':
        console.debug('Push error', event.msg);
        break;
    }
  }

  onIosResponse(notification: IosPushNotification): void {
    const badge = readWholeNumber(notification.badge);
    if (badge !== undefined) this.push?.setBadge(badge);
    this.addUnread();
    this.dispatch(readFields(notification, 'alert', notification.foreground, 'ios'));
  }

  /**
   * A notification the service sent the open app over its live channel: counted and
   * dispatched as a push message arriving in the foreground, its fields read from `other`.
   */
  onLiveNotification(notification: Record<string, unknown>): void {
    const other = notification.other;
    const target = typeof other === 'object' && other !== null ? (other as Record<string, unknown>) : {};
    this.addUnread();
    this.dispatch(
      readFields(
        { ...target, title: notification.title, message: notification.message },
        'message',
        true,
        'live',
      ),
    );
  }

  private devicePlatform(): DevicePlatform | undefined {
    const name = this.options.platformName().toLowerCase();
    if (name.includes('ios')) return 'ios';
    if (name.includes('android')) return 'android';
    return undefined;
  }

  // A notification that arrives is not yet in the kept list.
  private addUnread(): void {
    fetchCache.forgetUnder('/notifications');
    const store = this.options.storage();
    const count = Number(store.getItem(STORAGE_KEYS.notifications));
    const next = Number.isSafeInteger(count) && count > 0 ? count + 1 : 1;
    store.setItem(STORAGE_KEYS.notifications, String(next));
  }

  /** The first rule that applies is carried out, and no other. */
  private dispatch(notice: NoticeFields): void {
    const host = this.options.host;
    const { bikeRideId, requestId, bikeId, message } = notice;
    if (notice.idleBikes && !notice.foreground) {
      host.navigate(paths.bikeList('idle'));
    } else if (notice.url !== undefined) {
      host.loadingEnd();
      host.navigate(notice.url);
    } else if (bikeRideId !== undefined && !notice.success) {
      host.loadingEnd();
      host.navigate(paths.reservedRide(bikeRideId));
    } else if (requestId !== undefined && bikeId !== undefined) {
      host.showPremiumRequest(premiumRequestMessage(requestId, bikeId, notice.bikeName));
    } else if (notice.cancelled) {
      host.alert({
        title: 'Ride Cancelled',
        message: "We're sorry, but the rider has cancelled this request.",
      });
      setTimeout(() => host.navigate(paths.home()), CANCELLED_HOME_DELAY_MS);
    } else if (requestId !== undefined) {
      host.alert({
        title: 'Success!',
        message: 'Please meet the rider outside of your bike in the next 30 minutes.',
      });
      host.navigate(paths.request(requestId));
    } else if (bikeRideId !== undefined) {
      host.loadingEnd();
      host.navigate(paths.currentRide());
    } else if (bikeId !== undefined && !(notice.foreground && notice.source !== 'android')) {
      // Only Android leaves the screen shown for the bike; on iOS or live a foreground notice is told.
      host.navigate(paths.bikeManage(bikeId));
    } else if (message !== undefined) {
      host.alert(notice.title === undefined ? { message } : { title: notice.title, message });
    }
  }
}

function saveProfile(profile: ProfileModel): void {
  // Failures are only logged: the person never sees them, and the saved user keeps the token.
  profile.save().catch((error: unknown) => console.debug('Push token save failed', error));
}

function readFields(
  fields: Record<string, unknown>,
  messageField: 'message' | 'alert',
  foreground: unknown,
  source: NoticeSource,
): NoticeFields {
  return {
    idleBikes: isSet(fields.idleBikes),
    url: readText(fields.url),
    bikeRideId: readId(fields.bike_ride_id),
    success: isSet(fields.success),
    requestId: readId(fields.request_id),
    bikeId: readId(fields.bike_id),
    bikeName: readText(fields.bike_name) ?? '',
    cancelled: isSet(fields.cancelled),
    title: readText(fields.title),
    message: readText(fields[messageField]),
    foreground: isSet(foreground),
    source,
  };
}

/** A flag is set unless it is absent, false, zero or empty; push payloads often carry flags as text. */
function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return Boolean(value);
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A service id, as a number or a text of digits; anything else counts as absent. */
function readId(value: unknown): number | undefined {
  const id = readWholeNumber(value);
  return id === 0 ? undefined : id;
}

function readWholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** Creates the run's one instance, which installs its entry points with the bridge. */
export function installPushNotifications(options: PushNotificationsOptions): PushNotifications {
  return new PushNotifications(options);
}
