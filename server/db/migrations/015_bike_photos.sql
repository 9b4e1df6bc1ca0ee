-- Photos of bikes: the rider's picture of where a ride left the bike, or one by its owner or
-- staff. The latest is the bike's current look. A bike record lists its photos oldest first,
-- each with the columns
--   id, bike_id, bike_ride_id (null when not taken at a ride), photo_url, thumbnail_url, created_at
-- (the reserved-ride screen reads a photo's thumbnail as `thumb_url`: send thumbnail_url under
-- that name too). serializeBikePhoto in server/serializers/bike_photo.ts builds such a record.
CREATE TABLE bike_photos (
  id INTEGER PRIMARY KEY,
  bike_id INTEGER NOT NULL REFERENCES bikes (id) ON DELETE CASCADE,
  bike_ride_id INTEGER REFERENCES bike_rides (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- the stored file under PHOTOS_DIR; its name is made by the service, never taken from a request
  file_name TEXT NOT NULL UNIQUE,
  -- absolute addresses, as the phone loads them from another origin
  photo_url TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX bike_photos_bike_id ON bike_photos (bike_id, id);
