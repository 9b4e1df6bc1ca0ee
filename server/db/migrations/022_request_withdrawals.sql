-- When the rider withdrew a premium request before any owner accepted it; null while it stands.
ALTER TABLE ride_requests ADD COLUMN withdrawn_at TEXT;
