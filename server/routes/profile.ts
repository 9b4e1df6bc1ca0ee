/*
 * Shows the signed-in user's own profile and saves changes to it. A save is checked for its shape
 * and for whose profile it names, then every field is read into one set of changes, and only a set
 * without errors reaches the database. The reply is built from the user as read again after the
 * write.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findUser, type ProfileChanges, updateProfile } from '../db/users';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { FieldErrors, type Fields, isRecord, readChoice, readNumber, readText } from '../http/fields';
import { readJson } from '../http/read_json';
import { serializeUser } from '../serializers/user';

/**
 * The fifty states and DC; other postal codes, such as those of territories, are refused.
 */
const STATES = [
  'AK',
  'AL',
  'AR',
  'AZ',
  'CA',
  'CO',
  'CT',
  'DC',
  'DE',
  'FL',
  'GA',
  'HI',
  'IA',
  'ID',
  'IL',
  'IN',
  'KS',
  'KY',
  'LA',
  'MA',
  'MD',
  'ME',
  'MI',
  'MN',
  'MO',
  'MS',
  'MT',
  'NC',
  'ND',
  'NE',
  'NH',
  'NJ',
  'NM',
  'NV',
  'NY',
  'OH',
  'OK',
  'OR',
  'PA',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VA',
  'VT',
  'WA',
  'WI',
  'WV',
  'WY',
] as const;

const PLATFORMS = ['ios', 'android'] as const;
/**
 * Takes "78701" and "78701-1234", but not "78701-12".
 */
const ZIPCODE = /^\d{5}(-\d{4})?$/;
// Ten digits however they are grouped, with an optional leading country code 1.
const PHONE = /^\+?1?[\s.-]?(\(\d{3}\)|\d{3})[\s.-]?\d{3}[\s.-]?\d{4}$/;

/**
 * Checks only a value that has content. An absent or empty one passes through unchanged, so a
 * required field that was cleared is not reported a second time as invalid.
 */
function formatted(value: string | null | undefined, format: RegExp, name: string, errors: FieldErrors) {
  if (value && !format.test(value)) {
    errors.add(name, 'is invalid');
    return undefined;
  }
  return value;
}

/**
 * The fields a person may change about themselves. What the form requires may be left out
 * (the height dialog sends only the height) but not cleared. The record may carry the rest of
 * the account (id, e-mail, roles, plan): those are not changed here.
 */
function readChanges(fields: Fields): Partial<ProfileChanges> {
  const errors = new FieldErrors();
  const required = (name: string) => readText(fields, name, errors, { max: 100, required: true });
  const changes: Partial<ProfileChanges> = {
    first_name: required('first_name'),
    last_name: required('last_name'),
    address1: required('address1'),
    address2: readText(fields, 'address2', errors, { max: 100 }),
    city: required('city'),
    state: readChoice(fields, 'state', errors, STATES, { required: true }),
    zipcode: formatted(required('zipcode'), ZIPCODE, 'zipcode', errors),
    phone: formatted(required('phone'), PHONE, 'phone', errors),
    promo_code: readText(fields, 'promo_code', errors, { max: 40 }),
    height: readNumber(fields, 'height', errors, { min: 48, max: 84, integer: true, nullable: true }),
    device_platform: readChoice(fields, 'device_platform', errors, PLATFORMS),
    device_token: readText(fields, 'device_token', errors, { max: 4096 }),
  };
  // Thrown after all fields are read, so one answer lists every fault.
  errors.throwIfAny();
  return changes;
}

export function profileRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();
  routes.get('/view', (c) => c.json(serializeUser(c.get('user'))));

  routes.put('/update', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    // A body that is not an object, or has no user object in it, ends in the 422 below.
    const fields = isRecord(body) ? body.user : undefined;
    if (!isRecord(fields)) throw httpError(422, { user: ['must hold the profile fields'] });
    // The id may be left out. The comparison is strict, so the user's own id sent as text is
    // refused too.
    if (fields.id !== undefined && fields.id !== user.id) {
      throw httpError(403, ['You can only change your own profile.']);
    }
    // The id comes from the session, not the body, and readChanges throws before anything is
    // written.
    updateProfile(db, user.id, readChanges(fields));
    // The user held in the context was loaded before the write and would show the old values.
    const updated = findUser(db, user.id);
    // A plain Error, as a signed-in user without a record is a fault of the service and not of the
    // request.
    if (!updated) throw new Error(`The user ${user.id} is missing`);
    return c.json(serializeUser(updated));
  });
  return routes;
}
