-- The postal address and promo code of the profile form.
ALTER TABLE users ADD COLUMN address1 TEXT;
ALTER TABLE users ADD COLUMN address2 TEXT;
ALTER TABLE users ADD COLUMN city TEXT;
ALTER TABLE users ADD COLUMN state TEXT;
ALTER TABLE users ADD COLUMN zipcode TEXT;
ALTER TABLE users ADD COLUMN promo_code TEXT;
