-- What a ride was priced by, where it started and how far the rider had to walk to the bike.
-- The plan is the one the rider held when reserving: a plan changed during the ride does not
-- change its price.
ALTER TABLE bike_rides ADD COLUMN plan_id INTEGER REFERENCES plans (id);
ALTER TABLE bike_rides ADD COLUMN start_lat REAL;
ALTER TABLE bike_rides ADD COLUMN start_lng REAL;
-- miles from where the rider asked to the bike, when the ride was matched by position
ALTER TABLE bike_rides ADD COLUMN distance REAL;

-- A bike's open reservations and rides are looked up on every search.
CREATE INDEX bike_rides_open ON bike_rides (bike_id, reservation_time) WHERE cancelled = 0 AND end_time IS NULL;
