-- When the phone recorded a route point; points sent without a time take the time they arrived.
-- Points of a ride follow each other in this time, and their speed between them is bounded.
ALTER TABLE ride_locations ADD COLUMN recorded_at TEXT;
UPDATE ride_locations SET recorded_at = created_at;

-- A session ends after a period of no use; it is refreshed at most once an hour.
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
UPDATE sessions SET last_used_at = created_at;

-- Where each placed bike stands, for the search near a position. R*Tree keeps boxes; a bike is a
-- box of no size. The triggers keep it in step with the bikes' own columns.
CREATE VIRTUAL TABLE bike_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng);

INSERT INTO bike_positions (id, min_lat, max_lat, min_lng, max_lng)
  SELECT id, lat, lat, lng, lng FROM bikes WHERE lat IS NOT NULL AND lng IS NOT NULL;

CREATE TRIGGER bike_positions_insert AFTER INSERT ON bikes
  WHEN NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL
BEGIN
  INSERT INTO bike_positions (id, min_lat, max_lat, min_lng, max_lng)
    VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;

CREATE TRIGGER bike_positions_update AFTER UPDATE OF lat, lng ON bikes
BEGIN
  DELETE FROM bike_positions WHERE id = OLD.id;
  INSERT INTO bike_positions (id, min_lat, max_lat, min_lng, max_lng)
    SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng WHERE NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL;
END;

CREATE TRIGGER bike_positions_delete AFTER DELETE ON bikes
BEGIN
  DELETE FROM bike_positions WHERE id = OLD.id;
END;

-- Every bike record says whether staff have an issue open on it.
CREATE INDEX issues_open_bike_id ON issues (bike_id) WHERE completed = 0;
