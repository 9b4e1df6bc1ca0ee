function part(count: number, unit: string): string | undefined {
  if (count === 0) return undefined;
  return `${count} ${unit}${count > 1 ? 's' : ''}`;
}

/** A whole number of minutes in words: "2 hours, 5 minutes"; nothing for none. */
export function formatTime(minutes: number): string {
  const total = Math.max(0, Math.floor(minutes));
  const allHours = Math.floor(total / 60);
  return [part(Math.floor(allHours / 24), 'day'), part(allHours % 24, 'hour'), part(total % 60, 'minute')]
    .filter((text) => text !== undefined)
    .join(', ');
}
