/*
 * Decides where each push service is reached and starts the delivery with the resulting senders. A
 * service's own setting comes first, then its emulator; with neither, a substitute that refuses
 * every send takes its place, so the delivery runs the same way in all cases.
 */
import type { Database } from 'better-sqlite3';
import type { Logger } from 'pino';
import type { PushEmulators } from './emulators/push';
import { ApnsSender } from './push/apns';
import type { PushCredentials } from './push/credentials';
import { deliverPushes, type PushDelivery } from './push/delivery';
import { FcmSender } from './push/fcm';
import type { PushMessage } from './push/payload';
import type { PushProtocol, SendOutcome } from './push/sender';
import type { ServiceSettings } from './settings';

/** A push service with no address: nothing is sent, once said in the log. */
function unreachable(name: string, log: Logger): PushProtocol {
  log.warn(`${name} is not set and the emulators are off: no pushes through it`);
  return {
    // Answers failed, not unregistered, so the delivery keeps the phone's token for when an
    // address is set.
    send: (_token: string, _message: PushMessage): Promise<SendOutcome> =>
      Promise.resolve({ kind: 'failed', reason: `${name} is not set` }),
    close() {},
  };
}

/** The push delivery, each service at its setting's address or at its emulator's. */
export function startPushDelivery(
  db: Database,
  credentials: PushCredentials,
  settings: Pick<ServiceSettings, 'fcmUrl' | 'apnsUrl'>,
  emulators: PushEmulators | undefined,
  ownUrl: string,
  log: Logger,
): PushDelivery {
  // The service itself serves this emulator under its own address, whereas the iOS one has a
  // separate URL. The sender appends /v1/projects/... to it.
  const fcmUrl = settings.fcmUrl ?? (emulators && `${ownUrl}/emulators/fcm`);
  const apnsUrl = settings.apnsUrl ?? emulators?.apns.url;
  return deliverPushes(
    db,
    {
      fcm: fcmUrl ? new FcmSender(fcmUrl, credentials.fcm) : unreachable('FCM_URL', log),
      apns: apnsUrl ? new ApnsSender(apnsUrl, credentials.apns) : unreachable('APNS_URL', log),
    },
    log,
  );
}
