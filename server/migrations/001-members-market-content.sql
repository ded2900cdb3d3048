-- Members, sessions, SMS outbox, balances, the market and its records, content.

  CREATE TABLE site_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,               -- the member number (user_id on the wire)
    account TEXT NOT NULL UNIQUE,         -- the sign-in name
    mobile TEXT NOT NULL,
    user_name TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    grade_name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    pay_password_hash TEXT NOT NULL,
    activated INTEGER NOT NULL DEFAULT 0,
    sms_login INTEGER NOT NULL DEFAULT 0, -- sign-in needs an SMS code
    frozen INTEGER NOT NULL DEFAULT 0,    -- sign-in refused
    union_id TEXT,                        -- device identifier reported by the SMS sign-in
    parent_id INTEGER REFERENCES members(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX members_mobile ON members(mobile);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,          -- sha256 of the token; the token itself is never stored
    member_id INTEGER REFERENCES members(id), -- NULL for a tenant token
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE sms_messages (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_by_mobile ON sms_messages(mobile, purpose, created_at);

  CREATE TABLE currencies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE balances (
    member_id INTEGER NOT NULL REFERENCES members(id),
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
    PRIMARY KEY (member_id, currency_id)
  ) WITHOUT ROWID;

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL,              -- signed: negative is a debit
    balance_after INTEGER NOT NULL,
    source TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_by_member ON ledger(member_id, currency_id, created_at);

  -- Collectible tiers: the entries of the market.
  CREATE TABLE dogs (
    id INTEGER PRIMARY KEY,
    dog_name TEXT NOT NULL,
    img_url TEXT NOT NULL,
    sta_price INTEGER NOT NULL,
    end_price INTEGER NOT NULL,
    window_start TEXT NOT NULL,           -- "HH:MM", local time of day
    window_end TEXT NOT NULL,
    shouyi_quantity INTEGER NOT NULL,     -- earning days
    shouyi_bili REAL NOT NULL,            -- earning over those days, percent
    wia_bi REAL NOT NULL DEFAULT 0,
    yuyue_kou INTEGER NOT NULL,           -- reservation price in currency 218
    yuyue_qiang_kou INTEGER NOT NULL,     -- reservation price in currency 219
    is_open INTEGER NOT NULL DEFAULT 1,   -- 0: still growing, not on sale
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Individual collectibles: each is held by one member and is listed, matched to a buyer, or held (earning).
  CREATE TABLE pieces (
    id INTEGER PRIMARY KEY,
    dog_id INTEGER NOT NULL REFERENCES dogs(id),
    holder_id INTEGER NOT NULL REFERENCES members(id),
    adoption_id INTEGER,                  -- the holder's adoption record, when the holder adopted it
    price INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('listed', 'matched', 'held')),
    listed_at INTEGER,
    held_since INTEGER,
    earn_until INTEGER
  );
  CREATE INDEX pieces_market ON pieces(dog_id, state, listed_at);
  CREATE INDEX pieces_earning ON pieces(state, earn_until);

  -- The buyer's side of a sale (lingyang).
  CREATE TABLE adoptions (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    dog_id INTEGER NOT NULL REFERENCES dogs(id),
    piece_id INTEGER REFERENCES pieces(id),
    seller_id INTEGER REFERENCES members(id),
    price INTEGER NOT NULL,
    shouyi_quantity INTEGER NOT NULL,
    shouyi_bili REAL NOT NULL,
    phase TEXT NOT NULL CHECK (phase IN ('pending', 'held', 'listed', 'sold', 'failed')),
    pay_voucher_file TEXT,
    created_at INTEGER NOT NULL,
    held_since INTEGER,
    listed_at INTEGER,
    sold_at INTEGER
  );
  CREATE INDEX adoptions_by_member ON adoptions(member_id, phase, created_at);

  -- The seller's side of a sale (zhuanrang).
  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    seller_id INTEGER NOT NULL REFERENCES members(id),
    buyer_id INTEGER NOT NULL REFERENCES members(id),
    piece_id INTEGER NOT NULL REFERENCES pieces(id),
    dog_id INTEGER NOT NULL REFERENCES dogs(id),
    adoption_id INTEGER NOT NULL REFERENCES adoptions(id),
    old_adoption_id INTEGER REFERENCES adoptions(id),
    price INTEGER NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    pay_voucher_file TEXT,
    pay_time INTEGER,
    created_at INTEGER NOT NULL,
    lock_time INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX transfers_by_seller ON transfers(seller_id, created_at);
  CREATE INDEX transfers_by_adoption ON transfers(adoption_id);

  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    dog_id INTEGER NOT NULL REFERENCES dogs(id),
    day TEXT NOT NULL,                    -- "YYYY-MM-DD" of the window it is for
    currency_id INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1, -1)),
    window_end INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, dog_id, day)
  );
  CREATE INDEX reservations_open ON reservations(status, window_end);
  CREATE INDEX reservations_by_member ON reservations(member_id, created_at);

  -- A member's adoption request for a tier on a day; decided once.
  CREATE TABLE adoption_requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    dog_id INTEGER NOT NULL REFERENCES dogs(id),
    day TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    decided_at INTEGER,
    outcome INTEGER,                      -- NULL pending, 1 matched, -1 none left
    adoption_id INTEGER REFERENCES adoptions(id),
    UNIQUE (member_id, dog_id, day)
  );
  CREATE INDEX adoption_requests_pending ON adoption_requests(dog_id, day, outcome);

  CREATE TABLE appeals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('lingyang', 'zhuanrang')),
    record_no TEXT NOT NULL,
    content TEXT NOT NULL,
    reply_content TEXT,
    status INTEGER NOT NULL CHECK (status IN (0, 1, -1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX appeals_by_member ON appeals(member_id, kind, created_at);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img_url TEXT NOT NULL,
    h5app_route_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    on_index INTEGER NOT NULL DEFAULT 0,  -- shown in the pop-up of the home screen
    create_time INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    media_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  