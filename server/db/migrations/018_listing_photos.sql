-- A bike's listing photo, as its owner took it for the listing form: the stored file under
-- PHOTOS_DIR (a name the service made) and the address of its thumbnail beside photo_url.
ALTER TABLE bikes ADD COLUMN photo_file TEXT;
ALTER TABLE bikes ADD COLUMN thumb_url TEXT;
