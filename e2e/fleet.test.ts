/*
 * Takes staff through the fleet map, issues, repairs and a lock's combination, and an owner
 * through placing a bike. What is done on a screen is then confirmed from the service's replies,
 * from a reload or by reading the record again with the signed-in token. The map tests turn
 * positions into pixels and back, so they depend on the phone's position and on the map's zoom.
 * Several tests use the same seeded bike, and those that change its lock or its place put the old
 * values back, even after a failure.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { dragWithFinger, tapOn } from './gestures';
import { expectOnTop } from './on_top';
import { signIn } from './signed_in';

/**
 * The map tests reckon from a map centred here, so the browser must report this same position.
 */
const PHONE = { latitude: 30.2672, longitude: -97.7431 };
// The seeded owner's Capitol Cruiser, near the phone downtown.
const CAPITOL_CRUISER = { id: 1, lat: 30.2686, lng: -97.7428 };

/**
 * Starts on a screen that shows the menu button. The Admin button has to be tapped first to bring
 * up its links, whose names here include the leading dash, as in '- Issues'.
 */
async function openAdminEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Admin' }).tap();
  await page.getByRole('link', { name: entry }).tap();
}

/** Pixels of a position in the world at a zoom, as the map projects it. */
function worldPixel(lat: number, lng: number, zoom: number) {
  // The world is a square 256 pixels wide at zoom 0 and doubles with each step: at zoom 14 it is
  // 256 × 16384 = 4194304 pixels wide.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // This is the Web Mercator projection. x grows evenly eastwards; y grows southwards, with the
  // equator at half the scale, since the logarithm of 1 is 0. The poles have no finite y.
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

test('staff filter the fleet map, tap a pin and open and close the bike’s management panel', async ({
  page,
  baseURL,
}) => {
  await signIn(page, baseURL as string, 'admin');
  await page.goto('/#home');
  await openAdminEntry(page, '- Bike Map');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Admin Map View');
  // Each filter is pressed in turn, so Active is the one left on, which the end of the test
  // expects to find unchanged.
  for (const filter of ['Idle', 'Active']) {
    await page.getByRole('button', { name: filter }).tap();
    await expect(page.getByRole('button', { name: filter })).toHaveAttribute('aria-pressed', 'true');
  }
  // The marker shows that the phone's position has arrived; the pixel reckoning below needs the
  // map centred on it.
  await expect(page.getByTitle('You are here')).toBeVisible();
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('admin-map.png') });

  // The map is centred on the phone at zoom 14; the pin's tip is on the bike.
  const map = page.getByRole('region', { name: 'Map' });
  const box = await map.boundingBox();
  const filters = await page.getByRole('group', { name: 'Bikes shown' }).boundingBox();
  if (!box || !filters) throw new Error('No map');
  // The filters lie above the map, not over its pins.
  expect(filters.y + filters.height).toBeLessThanOrEqual(box.y);
  const centre = worldPixel(PHONE.latitude, PHONE.longitude, 14);
  const bike = worldPixel(CAPITOL_CRUISER.lat, CAPITOL_CRUISER.lng, 14);
  // The bike lies about 3.5 pixels right of the centre and 19 above it. Another 8 are taken off
  // because the pin stands above its tip, so the tap lands on its body, some 27 pixels above the
  // centre.
  await page.touchscreen.tap(
    box.x + box.width / 2 + bike.x - centre.x,
    box.y + box.height / 2 + bike.y - centre.y - 8,
  );
  const panel = page.getByRole('region', { name: 'Bike' });
  await expect(panel).toContainText('600 Congress Ave');
  await checkAccessibility(page);

  await panel.getByRole('button', { name: 'Capitol Cruiser', exact: true }).tap();
  const management = page.getByRole('dialog', { name: 'Manage Capitol Cruiser' });
  await expect(management).toBeVisible();
  // Being visible is not enough, since an element covered by another one still counts as visible.
  await expectOnTop(management);
  await expect(management.getByText(/Combo: \d{4}/)).toBeVisible();
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('manage-panel.png') });

  await management.getByRole('button', { name: 'Close' }).tap();
  // The panel must be gone from the document, not just hidden, with the map, the chosen bike and
  // the filter behind it as they were.
  await expect(management).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Admin Map View');
  await expect(panel).toContainText('Capitol Cruiser');
  await expect(page.getByRole('button', { name: 'Active' })).toHaveAttribute('aria-pressed', 'true');
});

test('staff record an issue with only repair notes, then resolve it and see it complete', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'admin');
  await page.goto('/#home');
  await openAdminEntry(page, '- Issues');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Issues');
  await checkAccessibility(page);

  await page.getByRole('button', { name: 'Create Issue' }).tap();
  await page.getByLabel('Repair Notes').fill('Chain squeaks: oiled it');
  await checkAccessibility(page);
  // One tap sends both the issue and its repair, so both waits are set up before it.
  const created = page.waitForResponse(
    (response) => response.url().endsWith('/api/admin/issues') && response.request().method() === 'POST',
  );
  const repaired = page.waitForResponse(
    (response) => response.url().endsWith('/api/admin/repairs') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Add New Issue' }).tap();
  const issue = await (await created).json();
  // The repair carries the id the service gave to the issue, which ties the two together.
  expect((await (await repaired).json()).issue_id).toBe(issue.id);
  // With its repair saved the list is reloaded, and the board drawn again with the new issue.
  const row = page.locator(`[aria-controls="issue-${issue.id}-panel"]`);
  await expect(row).toContainText('Incomplete');

  // After a reload the row can come only from what the service has saved, not from the page's
  // memory.
  await page.reload();
  await expect(row).toContainText('Incomplete');
  await row.tap();
  const resolve = page.locator(`#issue-${issue.id}-panel`);
  await expect(resolve.getByLabel('Notes')).toHaveValue('Chain squeaks: oiled it');
  await checkAccessibility(page);
  await tapOn(resolve.getByRole('switch', { name: 'Completed', exact: true }));
  // Despite the button's label, the repair made with the issue is updated by a PUT. The count of
  // one at the end of the test confirms that no second repair was added.
  const updated = page.waitForResponse(
    (response) => /\/api\/admin\/repairs\/\d+$/.test(response.url()) && response.request().method() === 'PUT',
  );
  const completed = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/admin/issues/${issue.id}`) && response.request().method() === 'PUT',
  );
  await resolve.getByRole('button', { name: 'Create Repair and Complete Issue' }).tap();
  expect((await updated).ok()).toBe(true);
  expect((await completed).ok()).toBe(true);
  // The button's success text is looked for first, because the panel that holds it closes
  // afterwards.
  await expect(resolve.getByRole('button', { name: 'Success!' })).toBeVisible();
  await expect(resolve).toBeHidden();

  await page.reload();
  // The comparison minds upper and lower case, so 'Incomplete' does not pass for 'Complete'.
  await expect(row).toContainText('Complete');
  await expect(row).not.toContainText('Incomplete');
  const repairs = await page.request.get(`${baseURL}/api/admin/repairs`, {
    headers: { 'X-Auth-Token': token },
  });
  const ofIssue = (await repairs.json()).filter(
    (repair: { issue_id: number }) => repair.issue_id === issue.id,
  );
  expect(ofIssue).toHaveLength(1);
});

test('staff create a repair and update it', async ({ page, baseURL }) => {
  const { token } = await signIn(page, baseURL as string, 'admin');
  await page.goto('/#home');
  await openAdminEntry(page, '- Repairs');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Repairs');
  await checkAccessibility(page);

  await page.getByRole('button', { name: 'Create Repair' }).tap();
  // The button that opens the form and the one that sends it share a name, so the search is kept
  // within the form.
  const form = page.locator('#new-repair');
  await tapOn(form.getByRole('switch', { name: 'Air', exact: true }));
  await form.getByLabel('Notes').fill('Tyres pumped');
  await checkAccessibility(page);
  const created = page.waitForResponse(
    (response) => response.url().endsWith('/api/admin/repairs') && response.request().method() === 'POST',
  );
  await form.getByRole('button', { name: 'Create Repair' }).tap();
  const repair = await (await created).json();
  // A switch left alone is saved as false, and a repair made here belongs to no issue.
  expect(repair).toMatchObject({ air: true, brakes: false, notes: 'Tyres pumped', issue_id: null });
  await expect(page.getByRole('button', { name: 'Success!' })).toBeVisible();

  // The board is drawn again with the new repair once the list has been reloaded.
  const row = page.locator(`[aria-controls="repair-${repair.id}-panel"]`);
  await expect(row).toContainText('Incomplete');
  await row.tap();
  const panel = page.locator(`#repair-${repair.id}-panel`);
  // The exact name is asked for because a plain string would also match any longer name that
  // contains it.
  await tapOn(panel.getByRole('switch', { name: 'Brakes', exact: true }));
  await tapOn(panel.getByRole('switch', { name: 'Completed', exact: true }));
  await checkAccessibility(page);
  const updated = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/admin/repairs/${repair.id}`) && response.request().method() === 'PUT',
  );
  await panel.getByRole('button', { name: 'Update Repair' }).tap();
  expect((await updated).ok()).toBe(true);
  await expect(panel.getByRole('button', { name: 'Success!' })).toBeVisible();
  await expect(panel).toBeHidden();

  const saved = await page.request.get(`${baseURL}/api/admin/repairs/${repair.id}`, {
    headers: { 'X-Auth-Token': token },
  });
  // Brakes and Completed were switched on in the update; Air and the notes date from the creation
  // and must have survived it.
  expect(await saved.json()).toMatchObject({
    air: true,
    brakes: true,
    completed: true,
    notes: 'Tyres pumped',
  });
});

test('staff change a lock’s combination to one with leading zeros', async ({ page, baseURL }) => {
  const { token } = await signIn(page, baseURL as string, 'admin');
  const headers = { 'X-Auth-Token': token };
  const bike = await (
    await page.request.get(`${baseURL}/api/bikes/${CAPITOL_CRUISER.id}`, { headers })
  ).json();
  const lockId = bike.lock.id;
  // The present combination is kept to check the form with and to put back at the end.
  const before = (await (await page.request.get(`${baseURL}/api/admin/locks/${lockId}`, { headers })).json())
    .combo;
  try {
    await page.goto(`/#locks/${lockId}/edit`);
    const combo = page.getByLabel('Combo');
    // Waiting for the old value makes sure the form has been filled in before it is cleared;
    // otherwise the loaded value could arrive on top of the typing.
    await expect(combo).toHaveValue(before);
    await checkAccessibility(page);
    await combo.fill('');
    // Typed key by key, so the field's own handling sees each character: the two letters are
    // dropped and both zeros stay.
    await combo.pressSequentially('ab0042');
    await expect(combo).toHaveValue('0042');
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/api/admin/locks/${lockId}`) && response.request().method() === 'PUT',
    );
    await page.getByRole('button', { name: 'Save' }).tap();
    // The combination must be sent as a string, since as a number 0042 would become 42.
    expect(JSON.parse((await saved).request().postData() ?? '{}').lock.combo).toBe('0042');
    await expect(combo).toHaveCount(0);

    await expect(page).toHaveURL(new RegExp(`#bikes/${CAPITOL_CRUISER.id}/manage$`));
    await expect(page.getByText('Combo: 0042')).toBeVisible();
    const lock = await (await page.request.get(`${baseURL}/api/admin/locks/${lockId}`, { headers })).json();
    expect(lock.combo).toBe('0042');
    // The bike's own record is read as well, because it carries a copy of the lock's details that
    // must agree.
    const after = await (
      await page.request.get(`${baseURL}/api/bikes/${CAPITOL_CRUISER.id}`, { headers })
    ).json();
    expect(after.lock.combo).toBe('0042');
  } finally {
    // Runs whether or not the expectations held, so that later tests find the lock as it was.
    await page.request.put(`${baseURL}/api/admin/locks/${lockId}`, {
      headers,
      data: { lock: { combo: before } },
    });
  }
});

test('an owner places a bike by dragging the map under the pin', async ({ page, baseURL }) => {
  const { token } = await signIn(page, baseURL as string, 'owner');
  const headers = { 'X-Auth-Token': token };
  try {
    await page.goto('/#home');
    // The function runs in the browser, where this file's constants do not exist, so the id is
    // handed over as an argument.
    await page.evaluate((id) => {
      window.location.hash = `bikes/${id}/location`;
    }, CAPITOL_CRUISER.id);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Set Bike Location');
    const pin = page.getByRole('img', { name: "Where the bike stands: the map's centre" });
    await expect(pin).toBeVisible();
    await expectOnTop(page.getByRole('button', { name: 'Update' }));
    await checkAccessibility(page);

    // Dragging the map 100 px to the left brings a spot east of the phone under the pin.
    const map = page.getByRole('region', { name: 'Map' });
    const box = await map.boundingBox();
    if (!box) throw new Error('No map');
    const y = box.y + box.height / 2;
    // The map follows the finger: 100 pixels to the left moves its centre 100 pixels to the east,
    // while the pin stays in the middle of the screen. The height is the same at both ends, so the
    // latitude should not change.
    await dragWithFinger(page, { x: box.x + box.width / 2, y }, { x: box.x + box.width / 2 - 100, y });

    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/api/bikes/${CAPITOL_CRUISER.id}`) && response.request().method() === 'PUT',
    );
    await page.getByRole('button', { name: 'Update' }).tap();
    expect((await saved).ok()).toBe(true);
    await expect(page).toHaveURL(/#home$/);

    const bike = await (
      await page.request.get(`${baseURL}/api/bikes/${CAPITOL_CRUISER.id}`, { headers })
    ).json();
    // At zoom 17 the world is 33554432 pixels wide, so a pixel is about 0.0000107 degrees of
    // longitude and the drag about 0.00107. Four decimals allow a difference of 0.00005 degrees,
    // between four and five pixels.
    const degreesPerPixel = 360 / (256 * 2 ** 17);
    expect(bike.lng - PHONE.longitude).toBeCloseTo(100 * degreesPerPixel, 4);
    expect(bike.lat).toBeCloseTo(PHONE.latitude, 4);
  } finally {
    // The bike goes back to its seeded place, where the fleet map test expects to tap its pin.
    await page.request.put(`${baseURL}/api/bikes/${CAPITOL_CRUISER.id}`, {
      headers,
      data: { bike: { lat: CAPITOL_CRUISER.lat, lng: CAPITOL_CRUISER.lng } },
    });
  }
});
