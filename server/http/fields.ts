import { httpError } from './errors';

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `name` of a request body; an empty object when there is none. */
export function memberOf(body: unknown, name: string): Fields {
  const member = isRecord(body) ? body[name] : undefined;
  return isRecord(member) ? member : {};
}

/** Messages by field, gathered while reading a request, so that one answer names every fault. */
export class FieldErrors {
  readonly messages: Record<string, string[]> = {};

  add(field: string, message: string): void {
    const list = this.messages[field] ?? [];
    list.push(message);
    this.messages[field] = list;
  }

  get empty(): boolean {
    return Object.keys(this.messages).length === 0;
  }

  /** The messages as sentences that name their field, for replies that carry a list. */
  sentences(): string[] {
    return Object.entries(this.messages).flatMap(([field, messages]) =>
      messages.map((message) => `${field} ${message}`),
    );
  }

  /** Answers 422 with the messages by field, when there are any. */
  throwIfAny(): void {
    if (!this.empty) throw httpError(422, this.messages);
  }

  /** Answers 422 with the messages as a list, when there are any. */
  throwListIfAny(): void {
    if (!this.empty) throw httpError(422, this.sentences());
  }
}

// Control characters other than tab and line breaks (NUL among them), and halves of a surrogate
// pair without their other half (read by code point, a whole pair is one character): nothing a
// person types, and trouble for whoever reads it later.
const NOT_TYPED = /(?![\t\n\r])\p{Cc}|\p{Cs}/u;

export const NOT_PLAIN_TEXT = 'must not contain control characters or broken characters';

/** Text without control characters (tab and line breaks aside) and without lone surrogates. */
export function isPlainText(text: string): boolean {
  return !NOT_TYPED.test(text);
}

interface TextRule {
  max: number;
  required?: boolean;
}

/**
 * A text field: undefined when absent (nothing to change), null when cleared. Blanks around
 * the text are dropped; a required field may not be cleared.
 */
export function readText(fields: Fields, name: string, errors: FieldErrors, rule: TextRule) {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (value !== null && typeof value !== 'string') {
    errors.add(name, 'must be text');
    return undefined;
  }
  const text = value?.trim() ?? '';
  if (!isPlainText(text)) {
    errors.add(name, NOT_PLAIN_TEXT);
    return undefined;
  }
  if (text === '') {
    if (rule.required) errors.add(name, "can't be blank");
    return null;
  }
  if (text.length > rule.max) {
    errors.add(name, `is too long (maximum is ${rule.max} characters)`);
    return undefined;
  }
  return text;
}

/** A text field that must hold one of the choices; undefined when absent, null when cleared. */
export function readChoice<T extends string>(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  choices: readonly T[],
  rule: { required?: boolean } = {},
): T | null | undefined {
  const text = readText(fields, name, errors, { max: 100, ...rule });
  if (text === undefined || text === null) return text;
  if ((choices as readonly string[]).includes(text)) return text as T;
  errors.add(name, 'is not included in the list');
  return undefined;
}

interface NumberRule {
  min: number;
  max: number;
  /** Also take a whole number sent as decimal text, as choice lists send it. */
  integer?: boolean;
  nullable?: boolean;
}

/** A number field within bounds; undefined when absent, null when cleared and allowed to be. */
export function readNumber(fields: Fields, name: string, errors: FieldErrors, rule: NumberRule) {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (value === null || value === '') {
    if (rule.nullable) return null;
    errors.add(name, "can't be blank");
    return undefined;
  }
  const number = rule.integer && typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || (rule.integer && !Number.isInteger(number))) {
    errors.add(name, rule.integer ? 'must be a whole number' : 'must be a number');
    return undefined;
  }
  if (number < rule.min || number > rule.max) {
    errors.add(name, `must be between ${rule.min} and ${rule.max}`);
    return undefined;
  }
  return number;
}

export function readBoolean(fields: Fields, name: string, errors: FieldErrors): boolean | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  errors.add(name, 'must be true or false');
  return undefined;
}

/** A position's two fields, both required. */
export function readPosition(fields: Fields, errors: FieldErrors): { lat: number; lng: number } | undefined {
  const lat = readNumber(fields, 'lat', errors, { min: -90, max: 90 });
  const lng = readNumber(fields, 'lng', errors, { min: -180, max: 180 });
  for (const [name, value] of [
    ['lat', lat],
    ['lng', lng],
  ] as const) {
    if (value === undefined && fields[name] === undefined) errors.add(name, "can't be blank");
  }
  return lat === undefined || lat === null || lng === undefined || lng === null ? undefined : { lat, lng };
}
