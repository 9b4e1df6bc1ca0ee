-- The kinds of bike an owner can list; the listing form offers these ids.
CREATE TABLE bike_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL
);

INSERT INTO bike_types (id, name, description) VALUES
  (1, 'Mountain', 'Sturdy bike with wide knobby tyres and suspension for trails and rough ground'),
  (2, 'Road', 'Light, fast bike with narrow tyres and drop bars for paved roads'),
  (3, 'Hybrid', 'General purpose bike that is good for a wide range of situations'),
  (4, 'Commuter', 'Practical bike with fenders and a rack for getting around town'),
  (5, 'Cruiser', 'Relaxed, upright bike with wide tyres for easy rides along the water'),
  (6, 'Single Speed', 'Simple bike with one gear and little to maintain for flat streets');

CREATE TABLE bikes (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- 0 Small, 1 Medium, 2 Large, 3 Extralarge
  size_cd INTEGER NOT NULL CHECK (size_cd BETWEEN 0 AND 3),
  bike_type_id INTEGER NOT NULL REFERENCES bike_types (id),
  estimated_value TEXT,
  serial_number TEXT,
  lat REAL,
  lng REAL,
  address TEXT,
  city TEXT,
  -- 0 available, 1 unavailable (offline), 2 in use, 3 removed, 4 idle
  status_cd INTEGER NOT NULL DEFAULT 0 CHECK (status_cd BETWEEN 0 AND 4),
  photo_url TEXT,
  -- a premium bike: offered to its owner when a rider requests one of its type
  request INTEGER NOT NULL DEFAULT 0 CHECK (request IN (0, 1)),
  -- the owner is paid for rides on it
  billable INTEGER NOT NULL DEFAULT 0 CHECK (billable IN (0, 1)),
  available_hours TEXT,
  -- dollars
  day_rate REAL CHECK (day_rate >= 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX bikes_owner_id ON bikes (owner_id);
CREATE INDEX bikes_city_status ON bikes (city, status_cd);

CREATE TABLE locks (
  id INTEGER PRIMARY KEY,
  bike_id INTEGER NOT NULL UNIQUE REFERENCES bikes (id) ON DELETE CASCADE,
  combo TEXT NOT NULL CHECK (combo GLOB '[0-9][0-9][0-9][0-9]'),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
