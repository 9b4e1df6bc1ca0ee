-- A bike's revision changes with anything a rider sees of it: its own columns, its type, its lock,
-- its photos, its reviews and its open issues. The answers of the search are kept by revision.
ALTER TABLE bikes ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;

-- A bike's first revision is drawn at random, so that a bike given the number of a deleted one
-- does not take over its revisions.
CREATE TRIGGER bike_revision_new AFTER INSERT ON bikes
BEGIN
  UPDATE bikes SET revision = abs(random() % 1000000000000) WHERE id = NEW.id;
END;

-- Recursive triggers are off: the trigger's own update does not fire it again.
CREATE TRIGGER bike_revision_bikes AFTER UPDATE ON bikes
  WHEN NEW.revision = OLD.revision
BEGIN
  UPDATE bikes SET revision = OLD.revision + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER bike_revision_bike_types AFTER UPDATE ON bike_types
BEGIN
  UPDATE bikes SET revision = revision + 1 WHERE bike_type_id IN (OLD.id, NEW.id);
END;

-- The triggers of the tables seen with a bike (its lock, photos, reviews and issues), one for each
-- insert, update and delete, are made from one list when this file is applied
-- (db/bike_revision_triggers.ts).
