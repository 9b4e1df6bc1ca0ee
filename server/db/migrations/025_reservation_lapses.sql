-- When the rider was told that a reservation ran out unused.
ALTER TABLE bike_rides ADD COLUMN lapse_told_at TEXT;
