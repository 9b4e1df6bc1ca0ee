import type { FieldErrors, Fields } from './fields';

const ISO_TIME = /^(\d{4})-(\d\d)-(\d\d)T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]\d\d:[0-5]\d)$/;

/** Whether the text's date is one the calendar has: Date would read 30 February as 2 March. */
function isCalendarDate(match: RegExpExecArray): boolean {
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time the phone recorded, as ISO 8601 text with its zone; undefined when it did not say. */
export function readTime(fields: Fields, name: string, errors: FieldErrors): Date | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  const match = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  const time = match && isCalendarDate(match) ? new Date(value as string) : undefined;
  if (!time || Number.isNaN(time.getTime())) {
    errors.add(name, 'must be an ISO 8601 time');
    return undefined;
  }
  return time;
}
