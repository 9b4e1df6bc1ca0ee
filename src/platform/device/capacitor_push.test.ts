/*
 * Drives `CapacitorPushService` with a fake plugin and checks how its events reach the app's
 * handlers. Each test builds a service for one platform, then plays the plugin's part by emitting
 * events or changing the permission, and looks at what the Android or iOS handler collected.
 * Registration runs through promises, so those tests wait until the fake has counted the
 * `register` call before they emit its outcome.
 */
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
} from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPushService, type NativeBadgePlugin, type PushBridge } from './capacitor_push';
import { FakePluginListeners } from './fake_plugins';
import type { AndroidPushEvent, IosPushNotification } from './push';

// Notifications as the plugin documents them: the server's fields under `data`.
const androidNotice: PushNotificationSchema = {
  id: '0:1767225600%abc',
  title: 'Your ride',
  body: 'Your bike is ready',
  data: { bike_ride_id: '7', success: 'true' },
};
/**
 * The badge stands both on the notification and inside `aps`: the service lifts the outer one to
 * the top level and carries `aps` through untouched. The ids are numbers, so the expectation also
 * shows that values are not turned into strings.
 */
const iosNotice: PushNotificationSchema = {
  id: 'D1C3F6A2',
  title: 'Premium request',
  body: 'A rider wants your bike',
  badge: 3,
  data: { request_id: 12, bike_id: 3, bike_name: 'Red', aps: { alert: 'A rider wants your bike', badge: 3 } },
};
/**
 * The service reads only the action's `notification`, so the `actionId` has no effect on the
 * outcome.
 */
const tapped = (notification: PushNotificationSchema): ActionPerformed => ({ actionId: 'tap', notification });

/**
 * Counts the calls and resolves at once without producing a token. As with the real plugin, the
 * outcome of a registration is a separate event, which the test emits itself.
 */
class FakePushPlugin extends FakePluginListeners implements PushBridge {
  permission: PermissionStatus = { receive: 'granted' };
  registered = 0;
  unregistered = 0;

  async requestPermissions() {
    // Read at the time of the call, so a test can replace `permission` after the service is built.
    return this.permission;
  }

  async register() {
    this.registered += 1;
  }

  async unregister() {
    this.unregistered += 1;
  }
}

/**
 * It has to return a promise, because `setBadge` attaches a `catch` to the result.
 */
const noBadge: NativeBadgePlugin = { set: async () => {} };

function listening(platform: 'android' | 'ios', badge = noBadge) {
  const plugin = new FakePushPlugin();
  const service = new CapacitorPushService(plugin, platform, badge);
  const android: AndroidPushEvent[] = [];
  const ios: IosPushNotification[] = [];
  // Both handlers are installed whichever platform is chosen; the platform given to the service
  // decides which array fills.
  service.listen({ android: (event) => android.push(event), ios: (notification) => ios.push(notification) });
  return { plugin, service, android, ios };
}

describe('notifications from the plugin', () => {
  it('hands Android the payload with the title and body, in the foreground when received', () => {
    const { plugin, android } = listening('android');
    plugin.emit('pushNotificationReceived', androidNotice);
    plugin.emit('pushNotificationActionPerformed', tapped(androidNotice));
    // The body arrives as `message` and the fields of `data` are spread beside it. The plugin's
    // own `id` is not passed on.
    const payload = { title: 'Your ride', message: 'Your bike is ready', bike_ride_id: '7', success: 'true' };
    expect(android).toEqual([
      { event: 'message', payload, foreground: true },
      { event: 'message', payload, foreground: false },
    ]);
  });

  it('hands iOS the fields on the notification itself, with alert, badge and the foreground text', () => {
    const { plugin, ios } = listening('ios');
    plugin.emit('pushNotificationActionPerformed', tapped(iosNotice));
    expect(ios).toEqual([
      {
        title: 'Premium request',
        alert: 'A rider wants your bike',
        badge: 3,
        request_id: 12,
        bike_id: 3,
        bike_name: 'Red',
        aps: { alert: 'A rider wants your bike', badge: 3 },
        foreground: '0',
      },
    ]);
  });

  it('reads a notification whose data is no record by its title and body alone', () => {
    const { plugin, android } = listening('android');
    // Spreading the string 'odd' would add its characters under the keys 0, 1 and 2; the service
    // takes a non-record as empty instead. With no title given, the payload has no `title` either.
    plugin.emit('pushNotificationReceived', { id: '1', body: 'Hello', data: 'odd' });
    expect(android).toEqual([{ event: 'message', payload: { message: 'Hello' }, foreground: true }]);
  });
});

describe('registration', () => {
  it('registers Android after the permission and reports the token as a registered event', async () => {
    const { plugin, service, android } = listening('android');
    service.registerAndroid('sender-7');
    // `registerAndroid` returns nothing to await, and `register` is called only after the
    // permission promise resolves.
    await vi.waitFor(() => expect(plugin.registered).toBe(1));
    plugin.emit('registration', { value: 'fcm-token' });
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(android).toEqual([
      { event: 'registered', regid: 'fcm-token' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
    ]);
  });

  it('reports a refused permission on Android as an error and does not register', async () => {
    const { plugin, service, android } = listening('android');
    // This must come before `registerAndroid`, which asks for the permission synchronously.
    plugin.permission = { receive: 'denied' };
    service.registerAndroid('sender-7');
    await vi.waitFor(() =>
      expect(android).toEqual([{ event: 'error', msg: 'Push notifications were not permitted' }]),
    );
    expect(plugin.registered).toBe(0);
  });

  it('resolves an iOS registration with the token, and rejects one that failed', async () => {
    const { plugin, service } = listening('ios');
    const first = service.registerIos({ badge: true, alert: true, sound: false });
    await vi.waitFor(() => expect(plugin.registered).toBe(1));
    plugin.emit('registration', { value: 'apns-token' });
    await expect(first).resolves.toBe('apns-token');

    const second = service.registerIos({ badge: true, alert: true, sound: false });
    // The counter is cumulative, so 2 means that the second registration has reached the plugin.
    await vi.waitFor(() => expect(plugin.registered).toBe(2));
    plugin.emit('registrationError', { error: 'no valid aps-environment' });
    await expect(second).rejects.toThrow('no valid aps-environment');
    // Two registrations share one listener. If each call added its own, an Android token would be
    // reported once per listener.
    expect(plugin.count('registration')).toBe(1);
  });
});

describe('the badge', () => {
  it('sets the count through the badge plugin, and keeps its failure away from the app', async () => {
    const badge = { set: vi.fn(async () => {}) };
    listening('ios', badge).service.setBadge(4);
    expect(badge.set).toHaveBeenCalledWith({ count: 4 });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The plugin refuses where the person has not allowed notifications.
    listening('ios', { set: () => Promise.reject(new Error('Permission denied')) }).service.setBadge(4);
    // The rejection is handled after `setBadge` has returned, so the log call has to be waited
    // for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    debug.mockRestore();
  });
});
