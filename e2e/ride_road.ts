import { type APIRequestContext, expect, type Page } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };

/** Staff move the bike to where the test rides it, as they may move any bike. */
export async function parkBike(
  page: Page,
  baseURL: string,
  bike: { name: string; lat: number; lng: number },
): Promise<void> {
  const signIn = await page.request.post(`${baseURL}/api/users/sign_in`, {
    data: { user: { email: accounts.admin.email, password: accounts.admin.password } },
  });
  const headers = { 'X-Auth-Token': (await signIn.json()).authentication_token };
  const fleet = await (await page.request.get(`${baseURL}/api/bikes`, { headers })).json();
  const { id } = fleet.find((listed: { name: string }) => listed.name === bike.name);
  const moved = await page.request.put(`${baseURL}/api/bikes/${id}`, {
    headers,
    data: { bike: { lat: bike.lat, lng: bike.lng } },
  });
  expect(moved.ok()).toBe(true);
}

/** The service's next answer to this method on a path of this form. */
export function answered(page: Page, method: string, path: RegExp) {
  return page.waitForResponse(
    (response) => response.request().method() === method && path.test(new URL(response.url()).pathname),
  );
}

/** A small picture, as a phone's picture chooser would hand it over. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM44KCAFTEMLQkASmxIAVhuqSoAAAAASUVORK5CYII=',
  'base64',
);

/** Ends or cancels the rider's open rides: one left open by a failed test would be the next one's current ride. */
export async function closeOpenRides(
  request: APIRequestContext,
  baseURL: string,
  token: string,
): Promise<void> {
  const headers = { 'X-Auth-Token': token };
  const rides = await (await request.get(`${baseURL}/api/bike_rides`, { headers })).json();
  for (const ride of rides) {
    if (ride.cancelled || ride.end_time) continue;
    if (ride.start_time) {
      await request.put(`${baseURL}/api/bike_rides/${ride.id}/end`, {
        headers,
        data: { lat: ride.start_lat, lng: ride.start_lng },
      });
    } else {
      await request.put(`${baseURL}/api/bike_rides/${ride.id}/cancel`, { headers });
    }
  }
}

/** The service's answer to the route point the phone sends from this position. */
export function pointPostedAt(page: Page, at: { latitude: number; longitude: number }) {
  return page.waitForResponse((response) => {
    if (response.request().method() !== 'POST' || new URL(response.url()).pathname !== '/api/locations')
      return false;
    const { location } = response.request().postDataJSON();
    return (
      Math.abs(location.latitude - at.latitude) < 1e-7 && Math.abs(location.longitude - at.longitude) < 1e-7
    );
  });
}
