-- When the owners asked for a premium request were told that it closed unanswered.
ALTER TABLE ride_requests ADD COLUMN closing_told_at TEXT;
-- When the rider was told that a reservation is about to run out.
ALTER TABLE bike_rides ADD COLUMN reminded_at TEXT;
