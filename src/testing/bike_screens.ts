import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { Region } from '../core/region';
import type { View } from '../core/view';
import { BikeModel } from '../models/bike';
import { savedState } from '../models/state';
import { UserModel } from '../models/user';
import { type ScreenTestbed, screenTestbed } from './screen_testbed';
import type { ClientAgainstService } from './service';

export interface BikeScreenTest extends ScreenTestbed {
  /** The page region the screen under test is shown in. */
  region: Region;
  show<V extends View>(view: V): V;
}

/** A fresh page for one bike screen against the file's service. */
export function bikeScreenTest(client: ClientAgainstService): BikeScreenTest {
  const bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  fetchCache.clear();
  client.state.clear();
  const region = new Region(document.body.appendChild(document.createElement('main')));
  return { ...bed, region, show: (view) => region.show(view) };
}

/** Signs a demo account in, for the client's requests and in the saved state, with changes of the test's own. */
export async function signInAs(
  client: ClientAgainstService,
  kind: keyof typeof demoAccounts,
  changes: Record<string, unknown> = {},
): Promise<UserModel> {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts[kind] },
  });
  client.state.save('user', new UserModel(reply));
  const user = new UserModel({ ...reply, ...changes });
  savedState().save('user', user);
  return user;
}

/** A seeded bike by name, as the signed-in user reads it. */
export async function seededBike(name: string): Promise<BikeModel> {
  const bikes = await request<Array<Record<string, unknown>>>({ path: '/bikes' });
  const record = bikes.find((bike) => bike.name === name);
  if (!record) throw new Error(`No seeded bike "${name}" for this user`);
  return new BikeModel(record, { parse: true });
}

/** The JSON bodies the client sent to an address with a method, in order. */
export function bodiesSent(client: ClientAgainstService, method: string, path: string): unknown[] {
  return client.sent
    .filter((sent) => sent.method === method && sent.url.pathname === `/api${path}`)
    .map((sent) => JSON.parse(sent.body ?? 'null'));
}
