/*
 * Checks how `appLinkOf` turns an opened address into a screen address and, for invitations, a
 * promo code. One table holds links that lead into the app, the other holds addresses that must
 * give `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOf } from './app_links';

const SITE = 'https://ride.example.org';

describe('appLinkOf', () => {
  it.each([
    ['pedalark://bikes/12', { address: 'bikes/12' }],
    ['pedalark://bike_rides/7', { address: 'bike_rides/7' }],
    ['pedalark://invite/RIDE10', { address: 'users/edit', promoCode: 'RIDE10' }],
    ['pedalark://invite?code=RIDE10', { address: 'users/edit', promoCode: 'RIDE10' }],
    ['pedalark://invite', { address: 'invite' }],
    ['pedalark://', { address: '' }],
    ['https://ride.example.org/app', { address: '' }],
    ['https://ride.example.org/app/', { address: '' }],
    ['https://ride.example.org/app/bikes/12', { address: 'bikes/12' }],
    ['https://ride.example.org/app/invite/A%20B', { address: 'users/edit', promoCode: 'A B' }],
  ])('opens %s at its screen', (address, link) => {
    expect(appLinkOf(address, SITE)).toEqual(link);
  });

  // These fail at different checks: the origin (host or scheme), the `/app` prefix, which must end
  // or go on with a slash, a third path part, a non-digit id, an unknown screen, or parsing
  // itself.
  it.each([
    'https://elsewhere.example.org/app/bikes/12',
    'http://ride.example.org/app/bikes/12',
    'https://ride.example.org/apple',
    'https://ride.example.org/terms-of-service',
    'pedalark://bikes/12/manage',
    'pedalark://bikes/twelve',
    'pedalark://users/show',
    'not an address',
  ])('leaves %s alone', (address) => {
    expect(appLinkOf(address, SITE)).toBeUndefined();
  });
});
