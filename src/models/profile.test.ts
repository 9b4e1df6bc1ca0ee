/*
 * Checks the profile save against the service as a signed-in new rider, and the make-up of the
 * edit form. The sign-in runs once, before the tests, because the save needs the user's id from
 * the client's state.
 */
import { beforeAll, expect, it } from 'vitest';
import { signIn, useClientAgainstService } from '../testing/service';
import { ProfileModel } from './profile';

const client = useClientAgainstService();

beforeAll(async () => {
  await signIn(client, 'newRider');
});

it('saves a height change as a PUT to "/profile/update" holding exactly the id and the height under "user"', async () => {
  const id = client.state.get('user')?.id;
  // Having an id makes the save a PUT, and only the attributes given here go into the body.
  const profile = new ProfileModel({ id, height: 68 });
  await profile.save();
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['PUT', '/api/profile/update']);
  expect(JSON.parse(sent?.body ?? '')).toEqual({ user: { id, height: 68 } });
  expect(profile.get('height')).toBe(68);
});

it('offers the profile form with its fields in order and every state after an empty choice', () => {
  const schema = new ProfileModel().schema;
  expect(Object.keys(schema)).toEqual([
    'first_name',
    'last_name',
    'address1',
    'city',
    'state',
    'zipcode',
    'phone',
    'promo_code',
  ]);
  const states = schema.state?.options ?? [];
  // 50 states and DC make 51, and the empty choice in front makes 52.
  expect([states.length, states[0], states[1], states.at(-1)]).toEqual([52, '', 'AK', 'WY']);
  // The promo code is the one field that may be left blank.
  expect(schema.promo_code?.validators).toBeUndefined();
});
