-- The search keeps the online and idle bikes placed on the map in memory (db/placed_bikes.ts) and
-- reads here which of them to read again: one row per bike, numbered by its latest change, or
-- that of one of its rides. The triggers that note them are made from one list when this file is
-- applied (db/bike_change_triggers.ts).
CREATE TABLE bike_changes (
  bike_id INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL
);

CREATE INDEX bike_changes_seq ON bike_changes (seq);

-- That copy finds the bikes near a position in place of the index of positions.
DROP TRIGGER bike_positions_insert;
DROP TRIGGER bike_positions_update;
DROP TRIGGER bike_positions_delete;
DROP TABLE bike_positions;
