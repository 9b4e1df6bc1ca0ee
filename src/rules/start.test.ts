/*
 * Holds the screen's start rule and the service's rule against each other, so that a start allowed
 * by `closeEnoughToStart` is not then refused by `startWithinReach`, and checks the service's
 * outer limit.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS } from './spherical';
import { closeEnoughToStart, startWithinReach } from './start';

const BIKE = { lat: 30.2672, lng: -97.7431 };
/**
 * Metres divided by the radius give an angle in radians, turned here into degrees of latitude;
 * moving along a meridian keeps the distance exact.
 */
const northOfBike = (metres: number) => ({
  lat: BIKE.lat + (metres / EARTH_RADIUS) * (180 / Math.PI),
  lng: BIKE.lng,
});

describe('the start rule', () => {
  it('takes on the service every start the screen allows, up to an accuracy of 492 m', () => {
    // At 492 the screen reaches 492 / 3.28084, about 149.96 m, just within the service's 50 + 100.
    for (const accuracy of [0, 5, 20, 100, 164, 200, 400, 492]) {
      for (let metres = 0; metres <= 200; metres += 0.5) {
        if (!closeEnoughToStart(metres, accuracy)) continue;
        expect(
          startWithinReach({ ...northOfBike(metres), accuracy }, BIKE),
          `${metres} m, ${accuracy} m`,
        ).toBe(true);
      }
    }
  });

  it.each([
    ['149.9 m away with an accuracy of 5 km', 149.9, 5000, true],
    ['151 m away with an accuracy of 5 km', 151, 5000, false],
    ['51 m away with no accuracy', 51, null, false],
    ['51 m away with a nonsense accuracy', 51, -30, false],
  ])('bounds the service’s reach whatever the phone claims: %s', (_case, metres, accuracy, taken) => {
    expect(startWithinReach({ ...northOfBike(metres), accuracy }, BIKE)).toBe(taken);
  });
});
