/*
 * Runs `dropOffCheck` through a table of shared cases, then pins down the reported distance, the
 * treatment of odd accuracies and the choice among several zones. Points are placed by their
 * distance from the Austin band's edge.
 */
import { describe, expect, it } from 'vitest';
import { DROP_OFF_CASES, fromAustinEdge } from '../testing/drop_off_cases';
import { CITY_ZONES } from './city_zones';
import { dropOffCheck } from './drop_off';

const AUSTIN = [CITY_ZONES.Austin];

describe('the drop-off rule', () => {
  it.each(DROP_OFF_CASES)('answers $answer for a point $name', ({ point, accuracy, answer }) => {
    expect(dropOffCheck(point, accuracy, AUSTIN).answer).toBe(answer);
  });

  it('tells the distance to the band’s edge, on either side of it', () => {
    // The distance carries no sign, so `inBand` tells the side. Here 15 is below 40 and the answer
    // is uncertain; below, 15 is not under 10 and the side decides.
    expect(dropOffCheck(fromAustinEdge(15, 'band'), 40, AUSTIN)).toEqual({
      answer: 'uncertain',
      metresToEdge: 15,
      inBand: true,
    });
    expect(dropOffCheck(fromAustinEdge(15, 'home'), 10, AUSTIN)).toEqual({
      answer: 'inside',
      metresToEdge: 15,
      inBand: false,
    });
  });

  // The first two count as 0 m, and 90 < 0 fails; 5000 is capped to 100, and 90 < 100 makes it
  // uncertain.
  it.each([
    ['no accuracy', undefined, 'outside'],
    ['a nonsense accuracy', -30, 'outside'],
    ['an accuracy of 5 km, counted as 100 m', 5000, 'uncertain'],
  ] as const)('takes a point 90 m into the band with %s as %s', (_case, accuracy, answer) => {
    expect(dropOffCheck(fromAustinEdge(90, 'band'), accuracy, AUSTIN).answer).toBe(answer);
  });

  it('judges by every zone it is given', () => {
    const everywhere = Object.values(CITY_ZONES);
    expect(dropOffCheck({ lat: 37.7749, lng: -122.4194 }, 30, everywhere).answer).toBe('inside');
    expect(dropOffCheck(fromAustinEdge(20, 'band'), 5, everywhere).answer).toBe('outside');
  });
});
