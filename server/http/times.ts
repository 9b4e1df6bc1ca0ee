import type { FieldErrors, Fields } from './fields';

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** A time the phone recorded, as ISO 8601 text with its zone; undefined when it did not say. */
export function readTime(fields: Fields, name: string, errors: FieldErrors): Date | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  const time = typeof value === 'string' && ISO_TIME.test(value) ? new Date(value) : undefined;
  if (!time || Number.isNaN(time.getTime())) {
    errors.add(name, 'must be an ISO 8601 time');
    return undefined;
  }
  return time;
}
