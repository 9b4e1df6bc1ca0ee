/*
 * Reads and writes accounts in the users table. Whole users are read through SELECT_USER and
 * fromRow, which undo the storage forms insertUser writes: roles as JSON text, newsletter as 0 or
 * 1. The password's salt and hash stay out of User and are read by findCredentials alone. Profile
 * changes go through updateColumns with a fixed column list, which also covers the two columns
 * that pushDeviceOf reads and forgetDeviceToken clears.
 */
import type { Database } from 'better-sqlite3';
import type { PasswordHash } from '../security/passwords';
import { statement } from './statements';
import { updateColumns } from './updates';

export interface User {
  id: number;
  email: string;
  roles: string[];
  plan_id: number | null;
  /** The name of the user's plan; null without one. */
  plan: string | null;
  height: number | null;
  /** Bikes the user has listed and not removed. */
  bikes_count: number;
  device_platform: string | null;
  device_token: string | null;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  referral_code: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  state: string | null;
  zipcode: string | null;
  promo_code: string | null;
  source: string;
  newsletter: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * Address, promo code and device are not part of the insert; updateProfile can fill them later.
 */
export interface NewUser {
  email: string;
  password: PasswordHash;
  roles: string[];
  plan_id: number | null;
  height: number | null;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  referral_code: string | null;
  source: string;
  newsletter: boolean;
}

type UserRow = Omit<User, 'roles' | 'newsletter'> & { roles: string; newsletter: number };

/**
 * A null plan_id matches no plan, so plan comes out null. The bike count skips status_cd 3, and
 * also a null status_cd, since comparing null yields no match.
 */
const SELECT_USER = `
  SELECT id, email, roles, plan_id, height, device_platform, device_token, phone, first_name, last_name,
         referral_code, address1, address2, city, state, zipcode, promo_code, source, newsletter,
         created_at, updated_at,
         (SELECT name FROM plans WHERE plans.id = users.plan_id) AS plan,
         (SELECT COUNT(*) FROM bikes WHERE bikes.owner_id = users.id AND bikes.status_cd != 3) AS bikes_count
  FROM users`;

function fromRow(row: UserRow): User {
  // The two converted fields follow the spread so that they replace the stored forms. Roles that
  // are not valid JSON make this throw.
  return { ...row, roles: JSON.parse(row.roles) as string[], newsletter: row.newsletter === 1 };
}

export function insertUser(db: Database, user: NewUser): number {
  // The password is one object here but two columns in the table, so it is taken out and bound as
  // salt and hash.
  const { password, ...fields } = user;
  const result = statement(
    db,
    `INSERT INTO users (email, password_salt, password_hash, roles, plan_id, height, phone, first_name,
                          last_name, referral_code, source, newsletter)
       VALUES (@email, @salt, @hash, @roles, @plan_id, @height, @phone, @first_name,
               @last_name, @referral_code, @source, @newsletter)`,
  ).run({
    ...fields,
    email: fields.email.trim(),
    salt: password.salt,
    hash: password.hash,
    roles: JSON.stringify(fields.roles),
    newsletter: fields.newsletter ? 1 : 0,
  });
  return Number(result.lastInsertRowid);
}

export function findUser(db: Database, id: number): User | undefined {
  const row = statement(db, `${SELECT_USER} WHERE id = ?`).get(id) as UserRow | undefined;
  return row && fromRow(row);
}

/** The stored password of the account with this e-mail (any letter case). */
export function findCredentials(
  db: Database,
  email: string,
): { id: number; password: PasswordHash } | undefined {
  // Trimmed as insertUser trims, so stray spaces do not hide an account. The comparison is a plain
  // =, so ignoring letter case rests on the column's collation.
  const row = statement(db, 'SELECT id, password_salt, password_hash FROM users WHERE email = ?').get(
    email.trim(),
  ) as { id: number; password_salt: Buffer; password_hash: Buffer } | undefined;
  return row && { id: row.id, password: { salt: row.password_salt, hash: row.password_hash } };
}

/**
 * Salt and hash change in one statement, so they always belong together. Sessions are untouched
 * here; endOtherSessions is a separate call.
 */
export function updatePassword(db: Database, id: number, password: PasswordHash): void {
  statement(
    db,
    `UPDATE users SET password_salt = ?, password_hash = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ?`,
  ).run(password.salt, password.hash, id);
}

export function countUsers(db: Database): number {
  return statement(db, 'SELECT COUNT(*) FROM users', 'pluck').get() as number;
}

/** What the profile form, the height dialog and push registration may change. */
export interface ProfileChanges {
  first_name: string | null;
  last_name: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  state: string | null;
  zipcode: string | null;
  phone: string | null;
  promo_code: string | null;
  height: number | null;
  device_platform: 'ios' | 'android' | null;
  device_token: string | null;
}

/**
 * The type rejects a name that ProfileChanges lacks, but does not notice one missing here: such a
 * field would be silently skipped on saving.
 */
const PROFILE_COLUMNS: readonly (keyof ProfileChanges)[] = [
  'first_name',
  'last_name',
  'address1',
  'address2',
  'city',
  'state',
  'zipcode',
  'phone',
  'promo_code',
  'height',
  'device_platform',
  'device_token',
];

/** Writes the given profile fields of one user; the column names come from the fixed list above. */
export function updateProfile(db: Database, id: number, changes: Partial<ProfileChanges>): void {
  // Null clears a column while undefined leaves it alone: { phone: null, city: undefined } sets
  // phone to NULL and stamps updated_at, nothing more.
  updateColumns(db, 'users', id, PROFILE_COLUMNS, changes);
}

/** The user's phone, when the app registered one for push notifications. */
export function pushDeviceOf(
  db: Database,
  userId: number,
): { platform: 'ios' | 'android'; token: string } | undefined {
  const row = statement(
    db,
    'SELECT device_platform AS platform, device_token AS token FROM users WHERE id = ?',
  ).get(userId) as { platform: 'ios' | 'android' | null; token: string | null } | undefined;
  // Both columns must be filled; a platform without a token, or the reverse, counts as no phone.
  return row?.platform && row.token ? { platform: row.platform, token: row.token } : undefined;
}

/** Drops a token the push service no longer knows, unless the app has registered another since. */
export function forgetDeviceToken(db: Database, userId: number, token: string): void {
  // The token is compared in the update itself: if a push to token A fails after the app
  // registered B, no row matches and B stays.
  statement(
    db,
    'UPDATE users SET device_platform = NULL, device_token = NULL WHERE id = ? AND device_token = ?',
  ).run(userId, token);
}
