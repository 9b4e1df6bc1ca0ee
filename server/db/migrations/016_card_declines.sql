-- How the card processor will decline a card when it is used: its test cards make a token
-- like any other and are refused on use.
ALTER TABLE card_tokens ADD COLUMN decline TEXT;
