/*
 * Runs both senders, and the delivery that chooses between them, against push emulators started
 * once for the whole file, so requests travel over real local connections. The emulators get the
 * same credentials object as the senders, which is why signatures match except where a case makes
 * fresh keys. Every test shares one outbox that keeps growing, so assertions look at its end or at
 * what came after a remembered length.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { insertNotification } from '../db/notifications';
import { pushDeviceOf, updateProfile } from '../db/users';
import { type PushEmulators, startPushEmulators } from '../emulators/push';
import { seedDatabase } from '../seed/seed';
import { demoAccounts } from '../testing';
import { accountId } from '../testing_fixtures';
import { ApnsSender } from './apns';
import { localPushCredentials } from './credentials';
import { deliverPushes } from './delivery';
import { FcmSender } from './fcm';
import type { PushMessage } from './payload';

const credentials = localPushCredentials();
/**
 * 64 hexadecimal digits: delivery sends to the iOS push service only when the platform is ios and
 * the token has this form.
 */
const IPHONE = 'a1'.repeat(32);
const ANDROID = 'android-registration-token-0001';
/**
 * Carries both request_id and bike_id, the pair that makes pushMessageOf set an expiry. The expiry
 * is a fixed time in 2030, in epoch seconds, so the header it becomes can be compared exactly.
 */
const OFFER: PushMessage = {
  title: 'Premium Bike Request',
  message: 'You have a premium bike rental request for Congress Commuter!',
  data: { request_id: '7', bike_id: '4', bike_name: 'Congress Commuter' },
  badge: 3,
  expiresAt: 1_900_000_000,
};

let emulators: PushEmulators;
let fcmUrl: string;
let closeFcm: () => void;
beforeAll(async () => {
  emulators = await startPushEmulators(credentials);
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening; hence the wait before fcmUrl is built.
  const server = serve({ fetch: emulators.routes.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  fcmUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fcm`;
  closeFcm = () => server.close();
});
afterAll(async () => {
  closeFcm();
  await emulators.apns.close();
});

/**
 * The newest push to that token, or undefined when there was none; earlier tests may have sent to
 * the same one.
 */
const lastFor = (token: string) => emulators.outbox.received.filter((push) => push.token === token).at(-1);

describe('the Android push service', () => {
  it('is sent the notification for the tray and the fields as texts', async () => {
    const sender = new FcmSender(fcmUrl, credentials.fcm);
    expect(await sender.send(ANDROID, OFFER)).toEqual({ kind: 'sent' });
    // A partial match, because the body also has a ttl counted from the current clock, which
    // differs from run to run.
    expect(lastFor(ANDROID)?.body).toMatchObject({
      token: ANDROID,
      notification: { title: OFFER.title, body: OFFER.message },
      data: { request_id: '7', bike_id: '4', bike_name: 'Congress Commuter' },
      android: { priority: 'high' },
      apns: { payload: { aps: { badge: 3 } } },
    });
  });

  // The last case has the same project and client email but a newly generated key pair, so only
  // the signature can make the emulator refuse it.
  it.each([
    [
      'a token whose app is gone',
      'gone-android-token-000001',
      credentials.fcm,
      'unregistered',
      /404 UNREGISTERED/,
    ],
    ['a malformed token', 'no spaces allowed', credentials.fcm, 'failed', /400 INVALID_ARGUMENT/],
    ['a key of another account', ANDROID, localPushCredentials().fcm, 'failed', /401 UNAUTHENTICATED/],
  ])('answers %s as the service does', async (_case, token, account, kind, reason) => {
    // Done for every row, though only the first one sends to this token; it has to come before the
    // send to be answered as gone.
    emulators.outbox.uninstall('gone-android-token-000001');
    const outcome = await new FcmSender(fcmUrl, account).send(token, OFFER);
    expect(outcome.kind).toBe(kind);
    // The reason exists only on outcomes other than sent. For a sent one the expression is false,
    // which matches no pattern, so the test fails then too.
    expect(outcome.kind !== 'sent' && outcome.reason).toMatch(reason);
  });
});

describe('the iOS push service', () => {
  it('is sent the alert, the badge and the fields over HTTP/2, an offer expiring with its wait', async () => {
    const sender = new ApnsSender(emulators.apns.url, credentials.apns);
    expect(await sender.send(IPHONE, OFFER)).toEqual({ kind: 'sent' });
    // A second send goes over the same connection, with the same signed token.
    expect(await sender.send(IPHONE, { ...OFFER, expiresAt: undefined })).toEqual({ kind: 'sent' });
    sender.close();
    // The two sends above are the newest for this token, in the order they were awaited: first the
    // offer, then the one without an expiry.
    const [offer, later] = emulators.outbox.received.filter((push) => push.token === IPHONE).slice(-2);
    // An exact match: the data fields stand at the top level beside aps, and nothing else may be
    // there.
    expect(offer?.body).toEqual({
      aps: { alert: { title: OFFER.title, body: OFFER.message }, badge: 3 },
      request_id: '7',
      bike_id: '4',
      bike_name: 'Congress Commuter',
    });
    expect(offer?.headers).toMatchObject({
      'apns-topic': 'com.pedalark.app',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': '1900000000',
    });
    // Without expiresAt the header is left out altogether.
    expect(later?.headers['apns-expiration']).toBeUndefined();
  });

  // A malformed token counts as unregistered here, while the Android service's INVALID_ARGUMENT is
  // a plain failure. The difference matters to delivery, which forgets a token only on
  // unregistered.
  it.each([
    ['a token whose app is gone', 'b2'.repeat(32), credentials.apns, 'unregistered', /Unregistered/],
    ['a token that is not one', 'not-hex', credentials.apns, 'unregistered', /BadDeviceToken/],
    ['a key of another team', IPHONE, localPushCredentials().apns, 'failed', /403 InvalidProviderToken/],
  ])('answers %s as the service does', async (_case, token, key, kind, reason) => {
    emulators.outbox.uninstall('b2'.repeat(32));
    const sender = new ApnsSender(emulators.apns.url, key);
    const outcome = await sender.send(token, OFFER);
    sender.close();
    expect(outcome.kind).toBe(kind);
    expect(outcome.kind !== 'sent' && outcome.reason).toMatch(reason);
  });
});

describe('push delivery', () => {
  it('sends each stored notification to its recipient’s phone and forgets a token that is gone', async () => {
    const db = openDatabase(':memory:');
    await seedDatabase(db);
    const owner = accountId(db, demoAccounts.owner.email);
    const rider = accountId(db, demoAccounts.rider.email);
    // The two profiles take the two routes: ios with a hexadecimal token goes to the apns sender,
    // android to the fcm one.
    updateProfile(db, owner, { device_platform: 'ios', device_token: IPHONE });
    updateProfile(db, rider, { device_platform: 'android', device_token: 'gone-rider-token-00000001' });
    emulators.outbox.uninstall('gone-rider-token-00000001');
    // Must be listening before the inserts below, since it sends on the signal of a new
    // notification.
    const delivery = deliverPushes(
      db,
      {
        fcm: new FcmSender(fcmUrl, credentials.fcm),
        apns: new ApnsSender(emulators.apns.url, credentials.apns),
      },
      pino({ level: 'silent' }),
    );
    const before = emulators.outbox.received.length;

    insertNotification(db, {
      user_id: owner,
      title: 'Bike idle',
      message: 'Forty Acres has not been ridden for a week.',
      other: { bike_id: 9, bike_name: 'Forty Acres' },
    });
    // Null fields are allowed: the push then has empty data.
    insertNotification(db, { user_id: rider, title: 'Hello', message: 'Anyone there?', other: null });
    // Lets the signals of the inserts arrive, then waits for the sends they started; without it
    // the checks below could run before any answer. It closes both senders as well.
    await delivery.stop();

    const sent = emulators.outbox.received.slice(before);
    // Two notifications but one push received: the rider's was refused as unregistered, and a
    // refused send does not enter the outbox.
    expect(sent).toHaveLength(1);
    // The stored bike_id is the number 9; pushMessageOf turned it into the text '9'.
    expect(sent[0]).toMatchObject({ protocol: 'apns', token: IPHONE, body: { bike_id: '9' } });
    expect(pushDeviceOf(db, owner)).toEqual({ platform: 'ios', token: IPHONE });
    expect(pushDeviceOf(db, rider)).toBeUndefined();
    db.close();
  });
});
