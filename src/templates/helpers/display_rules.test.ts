/*
 * Pins down the rounding, plurals and empty results of the display helpers, mostly through tables
 * of inputs and expected texts. Star ratings are rendered and read back from the document, so
 * these tests need a DOM.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { displayDistance } from './displayDistance';
import { displayTime } from './displayTime';
import { formatMoney } from './formatMoney';
import { formatTime } from './formatTime';
import { niceDate } from './niceDate';
import { starRating } from './starRating';

/**
 * Turns the drawn stars into text, "*" for filled and "-" for the rest; a rating without icons
 * gives an empty string.
 */
function stars(rating: unknown): string {
  const host = document.createElement('div');
  render(starRating(rating), host);
  return [...host.querySelectorAll('.star')]
    .map((star) => (star.classList.contains('filled') ? '*' : '-'))
    .join('');
}

describe('display rules', () => {
  it.each([
    [3.5, '****-'],
    [2.49, '**---'],
    [0, '-----'],
    [null, '-----'],
    [7, '*******'],
    ['four', ''],
  ])('starRating(%s) shows %s', (rating, shown) => {
    expect(stars(rating)).toBe(shown);
  });

  // Rounding to hundredths comes before the comparison with 0.1: 0.094 becomes 0.09 and reads as
  // feet, while 0.095 becomes 0.1.
  it.each([
    [0.094, '< 500 ft'],
    [0.095, '0.1 mi'],
    [0.126, '0.13 mi'],
    [1.5, '1.5 mi'],
    [12, '12 mi'],
    [null, ''],
    ['', ''],
  ])('displayDistance(%s) is "%s"', (miles, text) => {
    expect(displayDistance(miles)).toBe(text);
  });

  it.each([
    [0, ''],
    [1, '1 minute'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [61, '1 hour, 1 minute'],
    [125, '2 hours, 5 minutes'],
    [1440, '1 day'],
    [1441, '1 day, 1 minute'],
    [2880, '2 days'],
    [2 * 1440 + 120, '2 days, 2 hours'],
    [-3, ''],
  ])('formatTime(%s) is "%s"', (minutes, text) => {
    expect(formatTime(minutes)).toBe(text);
  });

  // Started minutes count in full, so 61 seconds give 2. A start 90 seconds ahead comes to -1 and
  // is raised to 1.
  it.each([
    [30, '1 minute'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [-90, '1 minute'],
  ])('displayTime of a start %s seconds ago is "%s"', (secondsAgo, text) => {
    // A fixed "now" keeps the results independent of the real clock.
    const now = new Date('2026-12-23T10:00:00Z');
    expect(displayTime(new Date(now.getTime() - secondsAgo * 1000).toISOString(), now)).toBe(text);
  });

  it.each([
    [1000, '$1,000.00'],
    [0.5, '$0.50'],
    [2.25, '$2.25'],
    [1234567.891, '$1,234,567.89'],
    ['3.1', '$3.10'],
  ])('formatMoney(%s) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('writes ride dates short and leaves bad ones empty', () => {
    // Without a zone the time is read as local, so the day is the same wherever the test runs.
    expect(niceDate('2026-03-05T12:00:00')).toBe('Mar 5, 2026');
    expect(niceDate('not a date')).toBe('');
  });
});
