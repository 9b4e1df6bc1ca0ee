const FORMAT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** A stored time as people read it in lists ("Mar 4, 2026, 3:07 PM"), in the service's time zone. */
export function displayTime(iso: string): string {
  return FORMAT.format(new Date(iso));
}
