/*
 * Checks a marker's spoken name against a table of names, distances and expected texts. The cases
 * cover rounding to one decimal, the singular "mile" after rounding, and missing or unusable
 * values.
 */
import { describe, expect, it } from 'vitest';
import { bikeMarkerName } from './bikeMarkerName';

describe('bikeMarkerName', () => {
  it.each<[unknown, unknown, string]>([
    ['Zilker Trail Runner', 0.31, 'Bike Zilker Trail Runner, 0.3 miles'],
    ['Zilker Trail Runner', '1.04', 'Bike Zilker Trail Runner, 1 mile'],
    ['Red River Rocker', 0, 'Bike Red River Rocker, 0 miles'],
    ['Red River Rocker', undefined, 'Bike Red River Rocker'],
    ['Red River Rocker', 'far', 'Bike Red River Rocker'],
    [undefined, 2.5, 'Bike, 2.5 miles'],
  ])('%s at %s is read as "%s"', (name, miles, spoken) => {
    expect(bikeMarkerName(name, miles)).toBe(spoken);
  });
});
