-- How an accepted end's drop-off point was judged with the position's accuracy: 'inside', or
-- 'uncertain' where the accuracy circle crossed the shaded band's edge (null for ends before the
-- check), and the point's distance to that edge in metres.
ALTER TABLE bike_rides ADD COLUMN dropoff_check TEXT CHECK (dropoff_check IN ('inside', 'uncertain'));
ALTER TABLE bike_rides ADD COLUMN dropoff_edge_metres REAL;

-- The uncertain end an issue asks staff to check; null for the issues staff write.
ALTER TABLE issues ADD COLUMN dropoff_ride_id INTEGER REFERENCES bike_rides (id);
