-- Every started ride hands its rider the bike's lock combination, which then opens the lock for
-- good. Staff are told once it has been given out too often since it last changed.
ALTER TABLE locks ADD COLUMN given_out INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER locks_combination_changed AFTER UPDATE OF combo ON locks
  WHEN NEW.combo != OLD.combo
BEGIN
  UPDATE locks SET given_out = 0 WHERE id = NEW.id;
END;
