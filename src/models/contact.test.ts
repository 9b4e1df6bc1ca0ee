import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ClientAgainstService, clientAgainstService } from '../testing/service';
import { ContactModel } from './contact';

let client: ClientAgainstService;

beforeAll(async () => {
  client = await clientAgainstService();
});
afterAll(() => client.stop());

it('sends a message about a ride to /support under "support", with the ride and its bike', async () => {
  const contact = new ContactModel({ reason: 'stuck_lock', message: 'It will not open', bike_ride_id: 7 });
  await contact.save({ bike_id: 4 }).catch(() => {});
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/support']);
  expect(JSON.parse(sent?.body ?? '')).toEqual({
    support: { reason: 'stuck_lock', message: 'It will not open', bike_ride_id: 7, bike_id: 4 },
  });
});
