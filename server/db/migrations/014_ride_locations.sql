-- The route of a ride as the rider's phone reported it. A ride's route (its `locations`) is
--   SELECT latitude, longitude FROM ride_locations WHERE bike_ride_id = ? ORDER BY id
CREATE TABLE ride_locations (
  id INTEGER PRIMARY KEY,
  bike_ride_id INTEGER NOT NULL REFERENCES bike_rides (id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'ride' CHECK (type = 'ride'),
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX ride_locations_bike_ride_id ON ride_locations (bike_ride_id, id);
