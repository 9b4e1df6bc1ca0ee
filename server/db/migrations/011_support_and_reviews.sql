-- Requests for help sent from the contact screen, tied to a ride of the sender when given.
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('missing_bike', 'stuck_lock', 'maintenance', 'app', 'other')),
  message TEXT NOT NULL DEFAULT '',
  bike_ride_id INTEGER REFERENCES bike_rides (id),
  bike_id INTEGER REFERENCES bikes (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A rider's rating of the bike of one ride, at most one per ride. A bike's average rating is
-- the mean of the ratings of its reviews.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  bike_ride_id INTEGER NOT NULL UNIQUE REFERENCES bike_rides (id),
  bike_id INTEGER NOT NULL REFERENCES bikes (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX reviews_bike_id ON reviews (bike_id);
