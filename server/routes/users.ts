/*
 * Serves sign-up, sign-in, change of password and sign-out. Sign-up validates the fields, hashes
 * the password, inserts the user and signs them in at once. Sign-in and change of password both
 * ask the throttle before any hashing and settle the attempt after the check. Passwords are handed
 * to the database functions only as a salt and hash, and sign-out ends the session of the token in
 * the auth header.
 */
import { randomBytes } from 'node:crypto';
import { type Database, SqliteError } from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { endOtherSessions, endSession, startSession } from '../db/sessions';
import { findCredentials, findUser, insertUser, updatePassword } from '../db/users';
import { AUTH_HEADER, signInRequired } from '../http/auth';
import { clientAddress } from '../http/client_address';
import type { AppEnv } from '../http/env';
import { httpError } from '../http/errors';
import { FieldErrors, isPlainText, memberOf, NOT_PLAIN_TEXT, readBoolean, readText } from '../http/fields';
import { readJson } from '../http/read_json';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { SignInThrottle } from '../security/sign_in_throttle';
import { serializeUser } from '../serializers/user';

const MIN_PASSWORD_LENGTH = 8;
// scrypt takes any length; the bound keeps one request from costing much.
const MAX_PASSWORD_LENGTH = 128;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const TAKEN = 'has already been taken';

/**
 * Gives undefined for anything that is not an object, so a malformed sign-in body goes through the
 * usual check and does not end in an exception.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A password to be set. It is taken as typed: blanks are part of it. */
function readNewPassword(fields: Record<string, unknown>, errors: FieldErrors): string | undefined {
  // A password is returned only when no error was added, which is what lets callers cast the
  // result after throwIfAny.
  const password = fields.password;
  if (typeof password !== 'string' || password === '') errors.add('password', "can't be blank");
  else if (password.length < MIN_PASSWORD_LENGTH)
    errors.add('password', `is too short (minimum is ${MIN_PASSWORD_LENGTH} characters)`);
  else if (password.length > MAX_PASSWORD_LENGTH)
    errors.add('password', `is too long (maximum is ${MAX_PASSWORD_LENGTH} characters)`);
  else if (!isPlainText(password)) errors.add('password', NOT_PLAIN_TEXT);
  else return password;
  return undefined;
}

interface SignUp {
  email: string;
  password: string;
  source: string;
  newsletter: boolean;
}

function readSignUp(db: Database, body: unknown): SignUp {
  const fields = memberOf(body, 'user');
  const errors = new FieldErrors();
  const email = readText(fields, 'email', errors, { max: 254, required: true });
  if (fields.email === undefined) errors.add('email', "can't be blank");
  else if (email && !EMAIL_FORMAT.test(email)) errors.add('email', 'is invalid');
  else if (email && findCredentials(db, email)) errors.add('email', TAKEN);

  const password = readNewPassword(fields, errors);

  const source = readText(fields, 'source', errors, { max: 40 });
  const newsletter = readBoolean(fields, 'newsletter', errors);
  // Beyond this line email and password have passed their checks, which the casts rely on. Source
  // falls back to 'App' and the newsletter to true when they were not given.
  errors.throwIfAny();
  return {
    email: email as string,
    password: password as string,
    source: source ?? 'App',
    newsletter: newsletter ?? true,
  };
}

/** The code a user shares to invite others: eight letters and digits without look-alikes. */
function newReferralCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // The 256 byte values spread evenly over 32 characters, 8 to each, so the remainder favours
  // none; byte 37 gives index 5, 'F'. An alphabet whose length does not divide 256 would skew the
  // codes.
  return Array.from(randomBytes(8), (byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * SQLite names the table and column in its message, as in 'UNIQUE constraint failed: users.email'.
 * Looking for them keeps a clash on another unique column from being reported as a taken e-mail;
 * renaming the column means changing the text here.
 */
function isTakenEmail(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('users.email')
  );
}

/** Refused sign-ins beyond these are slowed down: per account, and per address (shared by many, behind a NAT). */
export const SIGN_IN_RULES = { account: { freeFailures: 5 }, address: { freeFailures: 20 } };

function tooManyTries(c: Context, retryAfterSeconds: number) {
  return c.json(
    { errors: [`Too many failed sign-ins: please wait ${retryAfterSeconds} seconds and try again.`] },
    429,
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

export function usersRoutes(db: Database, throttle: SignInThrottle): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/', async (c) => {
    const signUp = readSignUp(db, await readJson(c));
    const password = await hashPassword(signUp.password);
    let id: number;
    try {
      id = insertUser(db, {
        email: signUp.email,
        password,
        roles: [],
        plan_id: null,
        height: null,
        phone: null,
        first_name: null,
        last_name: null,
        referral_code: newReferralCode(),
        source: signUp.source,
        newsletter: signUp.newsletter,
      });
    } catch (error) {
      // Another sign-up with the same e-mail finished while this one hashed its password.
      if (isTakenEmail(error)) throw httpError(422, { email: [TAKEN] });
      throw error;
    }
    const user = findUser(db, id);
    if (!user) throw new Error(`The new user ${id} is missing`);
    return c.json(serializeUser(user, startSession(db, id)), 201);
  });

  routes.post('/sign_in', async (c) => {
    const credentials = member(await readJson(c), 'user');
    const email = text(member(credentials, 'email'));
    // Upper case and surrounding blanks are dropped, so differently typed forms of one e-mail
    // share a count.
    const attempt = throttle.attempt({ account: email.trim().toLowerCase(), address: clientAddress(c) });
    if (!attempt.allowed) return tooManyTries(c, attempt.retryAfterSeconds);
    const account = findCredentials(db, email);
    // Runs also when no account was found, so an unknown e-mail costs one hash too and gets the
    // same 401.
    const valid = await verifyPassword(text(member(credentials, 'password')), account?.password);
    const user = valid && account ? findUser(db, account.id) : undefined;
    // The attempt already counts as a failure; true takes it back, false leaves it standing.
    attempt.settle(user !== undefined);
    if (!user) return c.json({ errors: ['Invalid email or password.'] }, 401);
    return c.json(serializeUser(user, startSession(db, user.id)));
  });

  // A new password ends every other sign-in of the account: whoever held one needs the new password.
  routes.put('/password', signInRequired, async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'user');
    const errors = new FieldErrors();
    const password = readNewPassword(fields, errors);
    // A bad new password is refused before the throttle is asked, so it costs no attempt.
    errors.throwIfAny();
    // Uses the same throttle and kind of key as sign-in, so wrong guesses of the current password
    // here add to the account's failed sign-ins.
    const attempt = throttle.attempt({ account: user.email.toLowerCase(), address: clientAddress(c) });
    if (!attempt.allowed) return tooManyTries(c, attempt.retryAfterSeconds);
    const stored = findCredentials(db, user.email)?.password;
    const valid = await verifyPassword(text(fields.current_password), stored);
    attempt.settle(valid);
    if (!valid) throw httpError(422, { current_password: ['is not your password'] });
    updatePassword(db, user.id, await hashPassword(password as string));
    endOtherSessions(db, user.id, c.req.header(AUTH_HEADER) as string);
    return c.json({});
  });

  // Answers alike whether or not the token was signed in: signing out twice is no failure.
  routes.get('/sign_out', (c) => {
    const token = c.req.header(AUTH_HEADER);
    if (token) endSession(db, token);
    return c.json({});
  });

  return routes;
}
