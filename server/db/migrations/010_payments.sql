-- Tokens issued by the card-token emulator. A resource takes a token at most once (used_at).
-- Only what the processor tells a merchant is kept: never a full card or account number.
CREATE TABLE card_tokens (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('card', 'bank_account')),
  last4 TEXT NOT NULL,
  -- cards
  brand TEXT,
  exp_month INTEGER,
  exp_year INTEGER,
  -- bank accounts
  bank_name TEXT,
  country TEXT,
  routing_number TEXT,
  used_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A rider's payment card, one per user; a new card replaces the old one.
CREATE TABLE credit_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  token_id TEXT NOT NULL UNIQUE REFERENCES card_tokens (id),
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Where an owner's payouts go, one per user; a new account replaces the old one.
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  token_id TEXT NOT NULL UNIQUE REFERENCES card_tokens (id),
  bank_name TEXT NOT NULL,
  last4 TEXT NOT NULL,
  country TEXT NOT NULL,
  routing_number TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
