-- Problems with bikes that staff record, and the work done on bikes.
CREATE TABLE issues (
  id INTEGER PRIMARY KEY,
  bike_id INTEGER REFERENCES bikes (id),
  notes TEXT NOT NULL DEFAULT '',
  completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE repairs (
  id INTEGER PRIMARY KEY,
  bike_id INTEGER REFERENCES bikes (id),
  -- the issue this work answers; an issue's repair is the latest repair that names it
  issue_id INTEGER REFERENCES issues (id),
  air INTEGER NOT NULL DEFAULT 0 CHECK (air IN (0, 1)),
  brakes INTEGER NOT NULL DEFAULT 0 CHECK (brakes IN (0, 1)),
  branding INTEGER NOT NULL DEFAULT 0 CHECK (branding IN (0, 1)),
  chain INTEGER NOT NULL DEFAULT 0 CHECK (chain IN (0, 1)),
  lights INTEGER NOT NULL DEFAULT 0 CHECK (lights IN (0, 1)),
  lock INTEGER NOT NULL DEFAULT 0 CHECK (lock IN (0, 1)),
  notes TEXT NOT NULL DEFAULT '',
  completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX repairs_issue_id ON repairs (issue_id);
