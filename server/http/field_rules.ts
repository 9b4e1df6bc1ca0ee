import type { Context } from 'hono';
import { type FieldErrors, type Fields, readNumber } from './fields';

/**
 * A record id, as a number or as its decimal text (form controls send ids as text);
 * undefined when absent, null when cleared.
 */
export function readId(fields: Fields, name: string, errors: FieldErrors): number | null | undefined {
  return readNumber(fields, name, errors, {
    min: 1,
    max: Number.MAX_SAFE_INTEGER,
    integer: true,
    nullable: true,
  });
}

/** Marks a field that must be given: "can't be blank" unless it already has a message. */
export function required<T>(errors: FieldErrors, name: string, value: T | null | undefined): value is T {
  if (value !== undefined && value !== null) return true;
  if (errors.messages[name] === undefined) errors.add(name, "can't be blank");
  return false;
}

/** The form-encoded fields of a request body. */
export async function readForm(c: Context): Promise<Fields> {
  return Object.fromEntries(new URLSearchParams(await c.req.text()));
}

const ENTRY_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The id the phone gave an entry of its ride log; undefined when the request carries none. */
export function readEntryId(fields: Fields, errors: FieldErrors): string | undefined {
  const value = fields.entry_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && ENTRY_ID.test(value)) return value;
  errors.add('entry_id', 'must be 8 to 64 letters, digits, "-" or "_"');
  return undefined;
}
