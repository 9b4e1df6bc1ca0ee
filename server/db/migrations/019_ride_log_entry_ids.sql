-- The phone writes each route point, end, ride photo and review of a ride to its own log first and
-- sends it until an answer comes; each carries an id the phone made. The service keeps those ids per
-- ride with what it stored, so a repeat whose first answer was lost is answered, never stored twice.
CREATE TABLE ride_log_entries (
  bike_ride_id INTEGER NOT NULL REFERENCES bike_rides (id) ON DELETE CASCADE,
  entry_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('point', 'end', 'photo', 'review')),
  -- The route point, photo or review stored for it; the ride itself for an end.
  record_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (bike_ride_id, entry_id)
) WITHOUT ROWID;

-- Route points are counted by the time the phone recorded them, which a log sent late keeps.
CREATE INDEX ride_locations_recorded ON ride_locations (bike_ride_id, recorded_at);
