import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { BusyError, Turns } from '../turns';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

// scrypt runs on the thread pool that also reads files for the client and photos. At most this
// many at once leave it threads to serve them; beyond the queue's bound a request is turned away.
const HASHING_AT_ONCE = 2;
const HASHING_QUEUE = 64;

/** Thrown when too many passwords wait to be hashed: the service is busy, try again shortly. */
export class HashingBusyError extends BusyError {
  constructor() {
    super('Too many passwords are being checked at once');
  }
}

const hashing = new Turns(HASHING_AT_ONCE, HASHING_QUEUE, () => new HashingBusyError());

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(password, salt) };
}

/**
 * Without a stored hash (an unknown e-mail) the work is done all the same, so that the
 * time of the answer does not tell which e-mails have accounts.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const key = await derive(password, stored?.salt ?? randomBytes(SALT_LENGTH));
  return stored !== undefined && stored.hash.length === key.length && timingSafeEqual(stored.hash, key);
}
