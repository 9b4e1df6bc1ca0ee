import { createPublicKey } from 'node:crypto';
import { Hono } from 'hono';
import type { PushCredentials } from '../push/credentials';
import { type RunningApnsEmulator, startApnsEmulator } from './apns';
import { fcmEmulator } from './fcm';
import { PushOutbox } from './push_outbox';

/** Both push services' emulators, over one outbox, checking the credentials given. */
export interface PushEmulators {
  outbox: PushOutbox;
  /** The Android service's send and the outbox, to mount under /emulators/. */
  routes: Hono;
  /** The iOS service's, on a port of its own: it speaks HTTP/2 only. */
  apns: RunningApnsEmulator;
}

export async function startPushEmulators(credentials: PushCredentials): Promise<PushEmulators> {
  const outbox = new PushOutbox();
  const { fcm, apns } = credentials;
  const routes = new Hono();
  routes.route(
    '/fcm',
    fcmEmulator(outbox, {
      projectId: fcm.projectId,
      clientEmail: fcm.clientEmail,
      publicKey: createPublicKey(fcm.privateKey),
    }),
  );
  routes.route('/push', outbox.routes());
  const apnsEmulator = await startApnsEmulator(outbox, {
    teamId: apns.teamId,
    keyId: apns.keyId,
    topic: apns.topic,
    publicKey: createPublicKey(apns.privateKey),
  });
  return { outbox, routes, apns: apnsEmulator };
}
