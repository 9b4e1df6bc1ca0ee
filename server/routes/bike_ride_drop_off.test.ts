/*
 * Checks what the service makes of a ride that ends near the edge of the home riding area:
 * accepted, accepted as uncertain with an issue for staff, or refused. `rideUnderWay` reserves and
 * starts a ride over HTTP and then moves its start back in the database. `storeRidePhoto` has to
 * run before an uncertain end, which is refused without the photo. `dropOffIssues` then shows
 * whether staff were given something to look at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DROP_OFF_CASES, fromAustinEdge } from '../../src/testing/drop_off_cases';
import { seededApi, type TestApi } from '../testing_api';

// The state capitol in Austin, a few steps from the bike "Capitol Cruiser".
const CAPITOL = { lat: 30.2672, lng: -97.7431 };
const SEARCH = { ...CAPITOL, request: [], rejected_bike: [] };
const OUTSIDE_HOME_AREA =
  'This is not a valid ending location. Please end your ride inside the home riding area.';
const PHOTO_NEEDED =
  'Your position is not precise here: take a photo of the bike where you left it, then end your ride.';

let api: TestApi;
beforeEach(async () => {
  api = await seededApi();
});

async function send(method: string, path: string, token: string, json?: unknown) {
  // A call without a body leaves the `json` key out instead of passing it as undefined.
  const reply = await api.call(method, path, { token, ...(json === undefined ? {} : { json }) });
  return { status: reply.status, body: await reply.json() };
}

/** A ride started at its bike three hours ago, so that anywhere near Austin is within its reach. */
async function rideUnderWay(
  started = new Date(Date.now() - 3 * 3600 * 1000).toISOString(),
): Promise<{ token: string; rideId: number; bikeId: number }> {
  // Without a height the rider gets the nearest bike, whatever its size.
  const { token } = await api.newRider({ height: null });
  const ride = (await send('POST', '/bike_rides', token, SEARCH)).body;
  await send('PUT', `/bike_rides/${ride.id}/start`, token, { lat: ride.bike.lat, lng: ride.bike.lng });
  // Must follow the start request, which writes the start time itself and would undo an earlier
  // change.
  api.db.prepare('UPDATE bike_rides SET start_time = ? WHERE id = ?').run(started, ride.id);
  return { token, rideId: ride.id, bikeId: ride.bike_id };
}

/** The rider's photo of where the ride left the bike, as the photo upload stores it. */
function storeRidePhoto(ride: { rideId: number; bikeId: number }): void {
  // The bike and rider are copied from the ride's own row, so the three ids can't disagree. Ride
  // 12 gets the file name 'ride-12.jpg'; no file is written.
  api.db
    .prepare(
      `INSERT INTO bike_photos (bike_id, bike_ride_id, user_id, file_name, photo_url, thumbnail_url)
       SELECT bike_id, id, rider_id, 'ride-' || id || '.jpg', 'http://localhost/photos/a.jpg',
              'http://localhost/photos/a-thumb.jpg'
       FROM bike_rides WHERE id = ?`,
    )
    .run(ride.rideId);
}

function dropOffIssues(bikeId: number) {
  // A set `dropoff_ride_id` tells these issues from the bike's others. `completed` is 0 or 1 here,
  // while the API answers true or false.
  return api.db
    .prepare('SELECT id, notes, completed FROM issues WHERE bike_id = ? AND dropoff_ride_id IS NOT NULL')
    .all(bikeId) as Array<{ id: number; notes: string; completed: number }>;
}

describe('the drop-off rule at the service’s end', () => {
  it.each(DROP_OFF_CASES)('answers an end $name as $answer', async ({ point, accuracy, answer }) => {
    const ride = await rideUnderWay();
    // Stored for every case, so that the answer depends on the position and its accuracy alone.
    storeRidePhoto(ride);
    const reply = await send('PUT', `/bike_rides/${ride.rideId}/end`, ride.token, { ...point, accuracy });
    if (answer === 'outside') {
      expect(reply).toEqual({ status: 422, body: { errors: [OUTSIDE_HOME_AREA] } });
      // A refused end has no drop-off result to look at.
      return;
    }
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ dropoff_check: answer, end_lat: point.lat, end_lng: point.lng });
    expect(dropOffIssues(ride.bikeId)).toHaveLength(answer === 'uncertain' ? 1 : 0);
  });

  it('takes an uncertain end only once the ride photo is there, and prices it as any other', async () => {
    // Both rides below share these two times, which lie about 10,799 seconds apart, so their
    // prices can be compared.
    const started = new Date(Date.now() - 3 * 3600 * 1000).toISOString();
    const endedAt = new Date(Date.now() - 1000).toISOString();
    const ride = await rideUnderWay(started);
    // The position is 15 m past the edge but accurate only to 40 m, so the bike may stand on
    // either side of it.
    const end = { ...fromAustinEdge(15, 'band'), accuracy: 40, ended_at: endedAt };
    const refused = await send('PUT', `/bike_rides/${ride.rideId}/end`, ride.token, end);
    expect(refused).toEqual({ status: 422, body: { errors: { photo: [PHOTO_NEEDED] } } });
    // The refusal leaves the ride open, which is what lets the same end be sent again below.
    expect((await send('GET', `/bike_rides/${ride.rideId}`, ride.token)).body.end_time).toBeNull();
    expect(dropOffIssues(ride.bikeId)).toEqual([]);

    storeRidePhoto(ride);
    const ended = await send('PUT', `/bike_rides/${ride.rideId}/end`, ride.token, end);
    expect(ended.status).toBe(200);
    expect(ended.body).toMatchObject({ dropoff_check: 'uncertain', dropoff_edge_metres: 15 });
    // Billed to its end time, as an end anywhere else.
    expect(ended.body.end_time).toBe(endedAt);
    const inside = await rideUnderWay(started);
    const insideEnd = await send('PUT', `/bike_rides/${inside.rideId}/end`, inside.token, {
      ...CAPITOL,
      ended_at: endedAt,
    });
    expect(ended.body.cost).toBe(insideEnd.body.cost);
    // Equal prices would prove little if both were zero.
    expect(ended.body.cost).toBeGreaterThan(0);
  });

  it('opens an issue for staff that the bike shows until it is completed', async () => {
    const ride = await rideUnderWay();
    storeRidePhoto(ride);
    const end = { ...fromAustinEdge(15, 'band'), accuracy: 40 };
    expect((await send('PUT', `/bike_rides/${ride.rideId}/end`, ride.token, end)).status).toBe(200);
    const staff = await api.signIn('admin');
    const issues = (await send('GET', '/admin/issues', staff)).body;
    // Looked up by its bike, since the list for staff is not limited to this ride.
    const issue = issues.find((listed: { bike_id: number }) => listed.bike_id === ride.bikeId);
    expect(issue).toMatchObject({ completed: false, bike: { id: ride.bikeId } });
    expect(issue.notes).toBe(
      `Drop-off to check: ride #${ride.rideId} ended 15 m into the shaded band, with the position accurate to 40 m. The ride photo is among the bike's photos.`,
    );
    // A function, because the bike is read twice: before the issue is completed and after.
    const bike = async () => (await send('GET', `/bikes/${ride.bikeId}`, staff)).body;
    expect((await bike()).dropoff_to_check).toBe(true);
    expect((await send('PUT', `/admin/issues/${issue.id}`, staff, { completed: true })).status).toBe(200);
    expect((await bike()).dropoff_to_check).toBe(false);
  });
});
