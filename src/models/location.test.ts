/*
 * Checks the request that saving one route point sends, ignoring the service's answer.
 */
import { expect, it } from 'vitest';
import { useClientAgainstService } from '../testing/service';
import { LocationModel } from './location';

const client = useClientAgainstService();

it('sends a route point to /locations under "location", as a point of a ride', async () => {
  // No `type` is given here; the "ride" in the expected body comes from the model's `defaults`.
  await new LocationModel({ latitude: 30.2672, longitude: -97.7431, bike_ride_id: 12 })
    .save()
    .catch(() => {});
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/locations']);
  expect(JSON.parse(sent?.body ?? '')).toEqual({
    location: { type: 'ride', latitude: 30.2672, longitude: -97.7431, bike_ride_id: 12 },
  });
});
