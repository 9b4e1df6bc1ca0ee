import { formatTime } from './formatTime';

/**
 * The time elapsed since `since`, in started minutes. A start a moment ahead
 * of the phone's clock still reads as the first minute.
 */
export function displayTime(since: string, now: Date = new Date()): string {
  const start = Date.parse(since);
  if (Number.isNaN(start)) return '';
  const seconds = Math.ceil((now.getTime() - start) / 1000);
  return formatTime(Math.max(1, Math.ceil(seconds / 60)));
}
