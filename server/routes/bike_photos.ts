import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { findBikePhoto, insertBikePhoto } from '../db/bike_photos';
import { bikeFacts, rideFacts } from '../db/lookups';
import type { PhotoFiles } from '../db/photo_files';
import { namesOtherEntry, noteEntry, OTHER_ENTRY, storedFor } from '../db/ride_log_entries';
import { isAdmin } from '../http/admin';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readEntryId, readId, required } from '../http/field_rules';
import { FieldErrors, memberOf } from '../http/fields';
import { storePhoto } from '../http/photo_uploads';
import { readJson } from '../http/read_json';
import { serializeBikePhoto } from '../serializers/bike_photo';

/**
 * Thrown inside the transaction to roll back the photo row just inserted, and recognised
 * afterwards so that it is answered as a repeat and not as a failure.
 */
class RepeatedEntry extends Error {}

export function bikePhotosRoutes(db: Database, files: PhotoFiles, publicUrl: string): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // The bike's owner and staff may add photos; a rider only of the bike of their own ride.
  routes.post('/', async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'bike_photo');
    const errors = new FieldErrors();
    const bikeId = readId(fields, 'bike_id', errors);
    const rideId = readId(fields, 'bike_ride_id', errors) ?? null;
    const photo = fields.photo;
    const entryId = readEntryId(fields, errors);
    const hasBike = required(errors, 'bike_id', bikeId);
    if (photo === undefined || photo === null || photo === '') errors.add('photo', "can't be blank");
    else if (typeof photo !== 'string') errors.add('photo', 'must be text');
    if (!hasBike || typeof photo !== 'string' || !errors.empty) throw httpError(422, errors.messages);

    const bike = bikeFacts(db, bikeId);
    if (!bike) throw httpError(422, { bike_id: ['is not a bike'] });
    const found = rideId === null ? undefined : rideFacts(db, rideId);
    // Another rider's ride is as if it did not exist: the answer tells nothing of its state.
    const mayKnow = found && (found.rider_id === user.id || bike.owner_id === user.id || isAdmin(user));
    const ride = mayKnow ? found : undefined;
    if (rideId !== null && ride?.bike_id !== bike.id) {
      throw httpError(422, { bike_ride_id: ['is not a ride on that bike'] });
    }
    // A photo of a ride shows where the ride left the bike: a ride that never started left it nowhere.
    if (ride && (ride.cancelled || ride.start_time === null)) {
      throw httpError(422, { bike_ride_id: ['has not started'] });
    }
    const allowed = isAdmin(user) || bike.owner_id === user.id || ride?.rider_id === user.id;
    if (!allowed) throw httpError(403, { bike_id: ['is not a bike you may add photos to'] });
    // A ride photo sent again from the phone's ride log, whose answer was lost: stored once.
    const earlier = (id: number | undefined) => (id === undefined ? undefined : findBikePhoto(db, id));
    const repeated = ride && entryId ? earlier(storedFor(db, ride.id, entryId, 'photo')) : undefined;
    if (repeated) return c.json(serializeBikePhoto(repeated), 200);
    if (ride && entryId && namesOtherEntry(db, ride.id, entryId, 'photo'))
      throw httpError(422, { entry_id: [OTHER_ENTRY] });

    const { fileName, photoUrl, thumbnailUrl } = await storePhoto(files, publicUrl, photo);
    try {
      const stored = db.transaction(() => {
        const inserted = insertBikePhoto(db, {
          bike_id: bike.id,
          bike_ride_id: rideId,
          user_id: user.id,
          file_name: fileName,
          photo_url: photoUrl,
          thumbnail_url: thumbnailUrl,
        });
        // The same entry, stored meanwhile by a request still running when the phone sent it again.
        if (ride && entryId && !noteEntry(db, ride.id, entryId, 'photo', inserted.id)) {
          throw new RepeatedEntry();
        }
        return inserted;
      })();
      return c.json(serializeBikePhoto(stored), 201);
    } catch (error) {
      await files.remove(fileName);
      const stored =
        error instanceof RepeatedEntry && ride && entryId
          ? earlier(storedFor(db, ride.id, entryId, 'photo'))
          : undefined;
      if (stored) return c.json(serializeBikePhoto(stored), 200);
      throw error;
    }
  });

  return routes;
}

/** The stored photos, by the names the service gave them. */
export function photoFilesRoutes(files: PhotoFiles): Hono {
  const routes = new Hono();
  routes.get('/:name', async (c) => {
    // An unknown name gives no bytes and a 404. Found files may be cached for a year, which holds
    // only while a name's content never changes; a new picture needs a new name.
    const jpeg = await files.read(c.req.param('name'));
    if (!jpeg) return c.json({ errors: ['Not found'] }, 404);
    return c.body(new Uint8Array(jpeg), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return routes;
}
