import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

type Env = Record<string, string | undefined>;

/** The Android push service's service account: the project and the key its tokens are signed with. */
export interface FcmAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
}

/** The iOS push service's signing key, with the team and the app (topic) it sends for. */
export interface ApnsKey {
  keyId: string;
  teamId: string;
  topic: string;
  privateKey: KeyObject;
}

export interface PushCredentials {
  fcm: FcmAccount;
  apns: ApnsKey;
}

/** The app's bundle and package id. */
const APP_ID = 'com.pedalark.app';

/**
 * Stand-ins made at each start for the emulators: nothing secret is kept in the source, and
 * the emulators check the signatures against the same keys as the real services would.
 */
export function localPushCredentials(): PushCredentials {
  return {
    fcm: {
      projectId: 'pedalark-local',
      clientEmail: 'push@pedalark-local.iam.gserviceaccount.com',
      privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
    },
    apns: {
      keyId: 'LOCALKEY01',
      teamId: 'LOCALTEAM1',
      topic: APP_ID,
      privateKey: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey,
    },
  };
}

/** A setting that could not be used: its name, value and what it should be. */
export class SettingProblem extends Error {}

function problem(name: string, value: string, expected: string): SettingProblem {
  return new SettingProblem(`${name}="${value}": ${expected}`);
}

function fcmAccountFrom(path: string): FcmAccount {
  const expected =
    'the path of a readable service account file (JSON with project_id, client_email, private_key)';
  try {
    const account = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    const { project_id, client_email, private_key } = account;
    if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string')
      throw new Error('incomplete');
    return { projectId: project_id, clientEmail: client_email, privateKey: createPrivateKey(private_key) };
  } catch {
    throw problem('FCM_SERVICE_ACCOUNT', path, expected);
  }
}

function apnsKeyFrom(env: Env, path: string): ApnsKey {
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(readFileSync(path, 'utf8'));
  } catch {
    throw problem('APNS_KEY_FILE', path, 'the path of a readable signing key (.p8)');
  }
  const keyId = env.APNS_KEY_ID ?? '';
  const teamId = env.APNS_TEAM_ID ?? '';
  if (!/^[A-Z0-9]{10}$/.test(keyId)) throw problem('APNS_KEY_ID', keyId, 'the key’s 10-character id');
  if (!/^[A-Z0-9]{10}$/.test(teamId)) throw problem('APNS_TEAM_ID', teamId, 'the 10-character team id');
  return { keyId, teamId, topic: env.APNS_TOPIC || APP_ID, privateKey };
}

/**
 * The push credentials of the environment (FCM_SERVICE_ACCOUNT; APNS_KEY_FILE with APNS_KEY_ID,
 * APNS_TEAM_ID and APNS_TOPIC), each service's stand-in where none is set. Throws a SettingProblem.
 */
export function pushCredentials(env: Env, local: PushCredentials = localPushCredentials()): PushCredentials {
  return {
    fcm: env.FCM_SERVICE_ACCOUNT ? fcmAccountFrom(env.FCM_SERVICE_ACCOUNT) : local.fcm,
    apns: env.APNS_KEY_FILE ? apnsKeyFrom(env, env.APNS_KEY_FILE) : local.apns,
  };
}
