import type { APIRequestContext, Page } from '@playwright/test';

/** A message the Android push emulator took, as its outbox lists it. */
interface SentPush {
  token: string;
  body: { notification?: { title?: string; body?: string }; data?: Record<string, string> };
}

/**
 * Makes the page an Android phone before the app loads: the app's phone adapter runs with the
 * official plugins, over a native side played here for the push and device plugins (every
 * other plugin takes its web form). The phone registers for pushes with `token`.
 */
export async function asAndroidPhone(page: Page, token: string): Promise<void> {
  await page.addInitScript((token) => {
    type Callback = (data: unknown) => void;
    const listeners = new Map<string, { event: string; callback: Callback }>();
    let next = 1;
    const emit = (event: string, data: unknown) => {
      for (const listener of listeners.values()) if (listener.event === event) listener.callback(data);
    };
    const native: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
      PushNotifications: {
        requestPermissions: () => ({ receive: 'granted' }),
        checkPermissions: () => ({ receive: 'granted' }),
        register: () => {
          setTimeout(() => emit('registration', { value: token }), 0);
          return undefined;
        },
        unregister: () => undefined,
        removeListener: (options) => listeners.delete(String(options.callbackId)),
        removeAllListeners: () => listeners.clear(),
      },
      Device: {
        getInfo: () => ({
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          model: 'Pixel 7',
          manufacturer: 'Google',
          isVirtual: true,
          webViewVersion: '120',
        }),
        getId: () => ({ identifier: 'e2e-phone' }),
      },
    };
    const methods = (plugin: string) => [
      ...Object.keys(native[plugin] ?? {}).map((name) => ({ name, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
    ];
    const bridge = window as unknown as Record<string, unknown>;
    bridge.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    bridge.Capacitor = {
      // As the phone's own bridge says before the page's code runs.
      isNativePlatform: () => true,
      PluginHeaders: Object.keys(native).map((name) => ({ name, methods: methods(name) })),
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) =>
        native[plugin]?.[method]?.(options),
      nativeCallback: (
        _plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: Callback,
      ) => {
        if (method !== 'addListener') return undefined;
        const id = String(next++);
        listeners.set(id, { event: String(options.eventName), callback });
        return id;
      },
    };
    // What the phone's push service does with a message: shown to the open app, or tapped in the tray.
    bridge.pushArrives = (notification: unknown, tapped: boolean) =>
      tapped
        ? emit('pushNotificationActionPerformed', { actionId: 'tap', notification })
        : emit('pushNotificationReceived', notification);
  }, token);
}

/** The Android push service's messages to `token` so far. */
export async function sentTo(
  request: APIRequestContext,
  baseURL: string,
  token: string,
): Promise<SentPush[]> {
  const reply = await request.get(`${baseURL}/emulators/push/outbox`, { params: { token } });
  return (await reply.json()).messages;
}

/**
 * Hands the phone the messages the push emulator took for it since `after` (their count), as
 * the phone's push service would: in the foreground, or tapped in the tray. Answers the new count.
 */
export async function deliverPushes(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  token: string,
  after: number,
  { tapped = false }: { tapped?: boolean } = {},
): Promise<number> {
  const messages = await sentTo(request, baseURL, token);
  for (const [index, message] of messages.slice(after).entries()) {
    // The shape the official plugin hands the app for an Android message.
    const notification = {
      id: `e2e-${after + index}`,
      title: message.body.notification?.title,
      body: message.body.notification?.body,
      data: message.body.data ?? {},
    };
    await page.evaluate(
      ([notification, tapped]) =>
        (window as unknown as { pushArrives(n: unknown, t: boolean): void }).pushArrives(
          notification,
          tapped,
        ),
      [notification, tapped] as const,
    );
  }
  return messages.length;
}
