-- Subscription plans, in the order riders are offered them.
CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  stripe_id TEXT NOT NULL UNIQUE,
  -- What the card processor charges per interval, in cents.
  amount INTEGER NOT NULL CHECK (amount >= 0),
  interval TEXT NOT NULL CHECK (interval IN ('minute', 'month', 'year')),
  -- What a minute of riding costs on this plan, in dollars.
  cost_per_minute REAL NOT NULL DEFAULT 0 CHECK (cost_per_minute >= 0),
  -- One bullet per line.
  description TEXT NOT NULL,
  position INTEGER NOT NULL,
  for_owners INTEGER NOT NULL DEFAULT 0 CHECK (for_owners IN (0, 1))
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt of the password with this user's own salt
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(roles) AND json_type(roles) = 'array'),
  plan_id INTEGER REFERENCES plans (id),
  -- inches
  height INTEGER CHECK (height BETWEEN 48 AND 84),
  phone TEXT,
  first_name TEXT,
  last_name TEXT,
  referral_code TEXT UNIQUE,
  source TEXT NOT NULL DEFAULT 'App',
  newsletter INTEGER NOT NULL DEFAULT 1 CHECK (newsletter IN (0, 1)),
  device_platform TEXT CHECK (device_platform IN ('ios', 'android')),
  device_token TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Only the SHA-256 of a session's token is kept: a copy of the database signs no one in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX sessions_user_id ON sessions (user_id);
