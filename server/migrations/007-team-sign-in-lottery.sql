-- The referral tree looked up by inviter; the daily sign-ins; the prize draw (its eight prizes, the draws
-- each member has left, and the draws made).

  CREATE INDEX members_by_parent ON members(parent_id, created_at);

  CREATE TABLE daily_signins (
    member_id INTEGER NOT NULL REFERENCES members(id),
    day TEXT NOT NULL,                    -- "YYYY-MM-DD", the service's local day
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, day)          -- one sign-in per member and day
  ) WITHOUT ROWID;

  CREATE TABLE lottery_prizes (
    position INTEGER PRIMARY KEY CHECK (position BETWEEN 0 AND 7), -- the cell, clockwise from the top left
    name TEXT NOT NULL,
    img_url TEXT NOT NULL,
    currency_id INTEGER REFERENCES currencies(id), -- NULL for a prize that credits nothing
    amount INTEGER NOT NULL DEFAULT 0,    -- cents credited
    weight INTEGER NOT NULL CHECK (weight >= 0), -- chance of being drawn, relative to the other prizes
    CHECK ((currency_id IS NULL AND amount = 0) OR (currency_id IS NOT NULL AND amount > 0))
  );

  CREATE TABLE lottery_chances (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    draws_left INTEGER NOT NULL CHECK (draws_left >= 0)
  );

  CREATE TABLE lottery_draws (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    position INTEGER NOT NULL,
    prize_name TEXT NOT NULL,
    currency_id INTEGER,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX lottery_draws_latest ON lottery_draws(created_at);
  