/*
 * Drives the bike placing screen through its "Update" button, with a fake map and a phone position
 * the test controls, and checks the requests sent, the alerts and the tracked events. A test opens
 * the screen with showScreen and then settles the position request with answer or fail, since the
 * view makes no map before a position arrives. One signed-in client serves the whole file, while
 * the testbed, region and maps are made anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../core/region';
import { BikeModel } from '../../models/bike';
import { FakeMaps } from '../../platform/map/fake';
import { untilTrue } from '../../testing/real_clock';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { signIn, useClientAgainstService } from '../../testing/service';
import { SetLocationView } from './set_location';

const client = useClientAgainstService();
beforeAll(() => signIn(client, 'owner'));
let t: ScreenTestbed;
let region: Region;
let maps: FakeMaps;
beforeEach(() => {
  t = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
  maps = new FakeMaps();
});
afterEach(() => {
  region.close();
  vi.restoreAllMocks();
});

const PHONE = { latitude: 30.2672, longitude: -97.7431 };

async function showScreen() {
  const bike = await new BikeModel({ id: 1 }).fetch();
  // Drops the requests recorded so far, the fetch above among them, so a test counts only what the
  // screen itself sends.
  client.sent.length = 0;
  const view = region.show(new SetLocationView({ model: bike, shell: t.shell, mapFactory: maps.factory }));
  // Looked up at each call, because the view renders again between taps and a kept element could
  // be out of date.
  const update = () => view.el.querySelector<HTMLButtonElement>('.set-location-update') as HTMLButtonElement;
  return { view, bike, update };
}

const saves = () => client.sent.filter((s) => s.method === 'PUT' && s.url.pathname === '/api/bikes/1');

describe('placing a bike', () => {
  it('saves the centre of the map where it was moved to, once for two quick taps, then goes back', async () => {
    // The view goes back only after the save has succeeded, so this stub both keeps the test page
    // in place and marks the end of the save.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { view, update } = await showScreen();
    t.shell.location.answer(PHONE);
    expect(maps.last().options.center).toEqual({ lat: PHONE.latitude, lng: PHONE.longitude });
    expect([maps.last().zoom, view.el.querySelector('.set-location-pin') !== null]).toEqual([17, true]);
    // Stands for the person moving the map. The save must read the centre at the tap, so 30.27 is
    // expected and not the phone's 30.2672.
    maps.last().center = { lat: 30.27, lng: -97.74 };
    update().click();
    // This tap comes while the first save is still under way, so setLocation returns before it
    // sends a second PUT.
    update().click();
    await untilTrue(() => back.mock.calls.length > 0);
    expect(saves()).toHaveLength(1);
    expect(JSON.parse(saves()[0]?.body ?? '{}').bike).toMatchObject({ lat: 30.27, lng: -97.74 });
    expect(t.shell.tracked).toEqual(['track / Bike / Set Location / 1']);
  });

  it('saves where the map was opened when it is not moved', async () => {
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { update } = await showScreen();
    t.shell.location.answer(PHONE);
    update().click();
    await untilTrue(() => saves().length === 1);
    expect(JSON.parse(saves()[0]?.body ?? '{}').bike).toMatchObject({
      lat: PHONE.latitude,
      lng: PHONE.longitude,
    });
  });

  it('says "Geolocation Error" when no position comes, and "Update" then does nothing', async () => {
    const { update } = await showScreen();
    t.shell.location.fail({ code: 3, message: 'Timeout expired' });
    expect(t.shell.alerts).toEqual([{ title: 'Geolocation Error', message: 'Timeout expired' }]);
    update().click();
    // With no position there is no map, so setLocation finds no centre and returns before saving.
    expect([maps.created.length, client.sent.length]).toEqual([0, 0]);
  });

  it('says so when the save fails, and "Update" can be tapped again', async () => {
    const { bike, update } = await showScreen();
    t.shell.location.answer(PHONE);
    // The service refuses a bike without a name.
    bike.set('name', '');
    update().click();
    expect(update().disabled).toBe(true);
    await untilTrue(() => t.shell.alerts.length > 0);
    expect(t.shell.alerts).toEqual([
      { title: 'Geolocation Error', message: 'There was an error setting the location. Please try again.' },
    ]);
    expect(t.shell.tracked).toEqual(['error / Request / Set Location']);
    expect(update().disabled).toBe(false);
  });
});
