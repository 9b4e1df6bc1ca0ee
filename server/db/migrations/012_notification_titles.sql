-- The first line of a notification in the list, and the title of its alert.
ALTER TABLE notifications ADD COLUMN title TEXT NOT NULL DEFAULT '';

CREATE INDEX notifications_user_created ON notifications (user_id, created_at);
