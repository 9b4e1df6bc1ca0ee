import { format, isValid, parseISO } from 'date-fns';

/** A short date for the ride history: "Dec 23, 2026". */
export function niceDate(time: string | null | undefined): string {
  if (!time) return '';
  const date = parseISO(time);
  return isValid(date) ? format(date, 'MMM d, yyyy') : '';
}
