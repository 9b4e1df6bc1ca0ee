-- One use of a bike by a rider: reserved, then started and ended, or cancelled.
CREATE TABLE bike_rides (
  id INTEGER PRIMARY KEY,
  bike_id INTEGER NOT NULL REFERENCES bikes (id),
  rider_id INTEGER NOT NULL REFERENCES users (id),
  reservation_time TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  start_time TEXT,
  end_time TEXT,
  cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
  -- the reasons the rider ticked or typed when cancelling, as a JSON list of texts
  cancel_reasons TEXT CHECK (cancel_reasons IS NULL OR json_valid(cancel_reasons)),
  -- dollars, set at the end
  cost REAL,
  -- where the rider asked from, and where the ride ended
  lat REAL,
  lng REAL,
  end_lat REAL,
  end_lng REAL,
  -- the premium request this ride answers, if any
  request_id INTEGER REFERENCES ride_requests (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX bike_rides_rider_id ON bike_rides (rider_id);
CREATE INDEX bike_rides_bike_id ON bike_rides (bike_id);

-- A rider's wish for a premium bike of one type, offered to the owners of such bikes nearby.
CREATE TABLE ride_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bike_type_id INTEGER NOT NULL REFERENCES bike_types (id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  -- the bike whose owner accepted first, and the ride made for it
  bike_id INTEGER REFERENCES bikes (id),
  accepted_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Messages to a user: premium requests to owners, confirmations, news.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  -- where the notification leads: any of bike_id, bike_name, request_id, url
  other TEXT CHECK (other IS NULL OR (json_valid(other) AND json_type(other) = 'object')),
  read_at TEXT,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX notifications_user_id ON notifications (user_id);
