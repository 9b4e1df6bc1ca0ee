/*
 * Sends a request for help as a signed-in rider and checks both the request and the service's
 * answer. The sign-in comes first because the message refers to one of the rider's own rides,
 * fetched from the service.
 */
import { expect, it } from 'vitest';
import { SUPPORT_THANKS } from '../../server/routes/support';
import { demoAccounts } from '../../server/testing';
import { BikeRidesCollection } from '../collections/bike_rides';
import { request } from '../core/api';
import { useClientAgainstService } from '../testing/service';
import { ContactModel } from './contact';
import { UserModel } from './user';

const client = useClientAgainstService();

it('sends a message about a ride to /support under "support", with the ride and its bike', async () => {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts.rider },
  });
  client.state.save('user', new UserModel(reply));
  const ride = (await new BikeRidesCollection().fetch()).first();
  const rideIds = { bike_ride_id: ride?.id, bike_id: ride?.get('bike_id') };

  const contact = new ContactModel({ reason: 'stuck_lock', message: 'It will not open', ...rideIds });
  // The thanks are in the reply, so the test needs the reply itself and not just the saved record.
  const answer = await contact.saveWithReply();

  // Signing in and fetching the rides also send requests; the support message is the latest.
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/support']);
  expect(JSON.parse(sent?.body ?? '')).toEqual({
    support: { reason: 'stuck_lock', message: 'It will not open', ...rideIds },
  });
  expect(answer).toMatchObject({ message: SUPPORT_THANKS });
});
