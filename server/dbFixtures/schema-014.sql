-- The schema of a database at version 14 as the service with the migration list in db.ts left it.
CREATE TABLE schema_version (version INTEGER NOT NULL);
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
  , id_name TEXT NOT NULL DEFAULT '', id_card TEXT, family_id INTEGER REFERENCES members(id));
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
  , maker_address TEXT NOT NULL DEFAULT '', owner_id INTEGER REFERENCES members(id), claimed_at INTEGER, used_for TEXT);
CREATE INDEX uploads_by_age ON uploads(owner_id, created_at);
CREATE TABLE unclaimed_upload_bytes (
    maker_address TEXT PRIMARY KEY,
    bytes INTEGER NOT NULL
  ) WITHOUT ROWID;
CREATE TRIGGER uploads_made AFTER INSERT ON uploads WHEN new.owner_id IS NULL
  BEGIN
    INSERT INTO unclaimed_upload_bytes (maker_address, bytes) VALUES (new.maker_address, new.size), ('*', new.size)
      ON CONFLICT (maker_address) DO UPDATE SET bytes = bytes + excluded.bytes;
  END;
CREATE TRIGGER uploads_claimed AFTER UPDATE OF owner_id ON uploads
    WHEN old.owner_id IS NULL AND new.owner_id IS NOT NULL
  BEGIN
    UPDATE unclaimed_upload_bytes SET bytes = bytes - old.size WHERE maker_address IN (old.maker_address, '*');
  END;
CREATE TRIGGER uploads_removed AFTER DELETE ON uploads WHEN old.owner_id IS NULL
  BEGIN
    UPDATE unclaimed_upload_bytes SET bytes = bytes - old.size WHERE maker_address IN (old.maker_address, '*');
  END;
CREATE TABLE attempt_counters (
    scope TEXT NOT NULL,                  -- what is counted ("signin-account", "signin-address", ...)
    key_hash TEXT NOT NULL,               -- sha256 of the scope and the counted key (an account, an address)
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL,             -- the latest counted attempt
    expires_at INTEGER NOT NULL,          -- when the counter is forgotten
    PRIMARY KEY (scope, key_hash)
  ) WITHOUT ROWID;
CREATE INDEX attempt_counters_expiry ON attempt_counters(expires_at);
CREATE TABLE service_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
CREATE INDEX sessions_by_member ON sessions(member_id, created_at);
CREATE TABLE pay_grants (
    token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
CREATE INDEX pay_grants_expiry ON pay_grants(expires_at);
CREATE TABLE gives (
    id INTEGER PRIMARY KEY,
    give_no TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('gift', 'transfer')), -- gift: 170 or 174; transfer: 218
    from_id INTEGER NOT NULL REFERENCES members(id),
    to_id INTEGER NOT NULL REFERENCES members(id),
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    remarks TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK (from_id != to_id)
  );
CREATE INDEX gives_by_sender ON gives(from_id, kind, created_at);
CREATE INDEX ledger_by_member_time ON ledger(member_id, created_at);
CREATE TABLE help_articles (
    code TEXT PRIMARY KEY,                -- what the client asks for ("help", "kf")
    title TEXT NOT NULL,
    content TEXT NOT NULL                 -- rich text
  ) WITHOUT ROWID;
CREATE TABLE help_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type_id INTEGER NOT NULL REFERENCES help_types(id),
    describe TEXT NOT NULL,
    img_url TEXT NOT NULL,                -- the member's own upload
    reply_message TEXT,                   -- NULL until the service answers; may be the empty text
    created_at INTEGER NOT NULL
  );
CREATE INDEX feedback_by_member ON feedback(member_id, created_at);
CREATE TABLE buy_requests (
    id INTEGER PRIMARY KEY,
    buy_no TEXT NOT NULL UNIQUE,
    buyer_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER REFERENCES members(id), -- the member who locked it; NULL while it waits
    amount INTEGER NOT NULL CHECK (amount > 0),         -- the sum, CNY cents
    unit_price INTEGER NOT NULL CHECK (unit_price > 0), -- CNY cents per unit, fixed at posting
    quantity INTEGER NOT NULL CHECK (quantity > 0),     -- currency cents bought
    fee INTEGER NOT NULL CHECK (fee >= 0),              -- currency cents the seller pays on top
    section INTEGER NOT NULL,                           -- the hall's price section (qujian_type)
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, -1, -2)),
    pay_certificate TEXT,                 -- the buyer's voucher upload
    created_at INTEGER NOT NULL,
    locked_at INTEGER,
    pay_deadline INTEGER,                 -- when a locked request without a voucher lapses
    paid_at INTEGER,
    closed_at INTEGER,
    CHECK (seller_id IS NULL OR seller_id != buyer_id)
  );
CREATE INDEX buy_requests_hall ON buy_requests(status, section, created_at);
CREATE INDEX buy_requests_by_buyer ON buy_requests(buyer_id, created_at);
CREATE INDEX buy_requests_by_seller ON buy_requests(seller_id, created_at);
CREATE INDEX buy_requests_due ON buy_requests(status, pay_deadline);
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
CREATE TABLE guards (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    valid_until INTEGER NOT NULL          -- the guard adopts for windows that open before this moment
  );
CREATE TABLE exchange_options (
    dog_id INTEGER PRIMARY KEY REFERENCES dogs(id),
    level_name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0), -- cents of the exchange currency
    sort INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE pay_codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    code_type TEXT NOT NULL CHECK (code_type IN ('微信', '支付宝')),
    code_url TEXT NOT NULL,               -- the member's own upload (or a demo picture)
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    code_price TEXT NOT NULL DEFAULT '0', -- kept as sent back
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (member_id, code_type)
  );
CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    img_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    bank_name TEXT NOT NULL,
    bank_source_name TEXT NOT NULL,
    bank_card_number TEXT NOT NULL,
    bank_user_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (member_id, bank_card_number)
  );
CREATE INDEX bank_cards_by_member ON bank_cards(member_id, id);
CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL CHECK (amount > 0), -- cents debited and paid out
    t_path TEXT NOT NULL,                 -- the receiving address
    status INTEGER NOT NULL CHECK (status IN (0, 1, -1)), -- 0 under review, 1 paid out, -1 failed (refunded)
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
CREATE INDEX withdrawals_by_member ON withdrawals(member_id, currency_id, created_at);
CREATE INDEX withdrawals_pending ON withdrawals(status, created_at);
CREATE TABLE currency_exchanges (
    id INTEGER PRIMARY KEY,
    exchange_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    from_currency INTEGER NOT NULL REFERENCES currencies(id),
    to_currency INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL CHECK (amount > 0),         -- cents given up
    received INTEGER NOT NULL CHECK (received > 0),     -- cents received
    rate_percent INTEGER NOT NULL CHECK (rate_percent > 0), -- the rate it was made at
    created_at INTEGER NOT NULL
  );
CREATE INDEX currency_exchanges_by_member ON currency_exchanges(member_id, created_at);
CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    recharge_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    amount INTEGER NOT NULL CHECK (amount > 0),         -- cents reported, credited on approval
    pay_certificate TEXT NOT NULL,        -- the member's own upload (or a demo picture)
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL CHECK (status IN (0, 1, -1)), -- 0 pending, 1 credited, -1 rejected
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
CREATE INDEX recharges_by_member ON recharges(member_id, created_at);
CREATE INDEX recharges_pending ON recharges(status, created_at);
CREATE TABLE platform_pay_codes (
    id INTEGER PRIMARY KEY,
    bank_name TEXT NOT NULL,              -- the caption ("微信收款")
    pay_img_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE platform_bank_accounts (
    id INTEGER PRIMARY KEY,
    img_url TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_user_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    bank_card_number TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
CREATE INDEX members_family ON members(family_id);
CREATE TRIGGER members_own_family AFTER INSERT ON members WHEN NEW.family_id IS NULL
  BEGIN
    UPDATE members SET family_id = NEW.id WHERE id = NEW.id;
  END;
CREATE TABLE switch_tickets (
    ticket_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id), -- the account it signs in
    family_id INTEGER NOT NULL,           -- the family it was given to
    issuer_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE, -- the session that asked
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
CREATE INDEX switch_tickets_by_issuer ON switch_tickets(issuer_hash, member_id, created_at);
CREATE INDEX switch_tickets_expiry ON switch_tickets(expires_at);
CREATE TABLE request_ids (
    member_id INTEGER NOT NULL,
    operation TEXT NOT NULL,
    request_id TEXT NOT NULL,
    fingerprint TEXT NOT NULL,            -- sha256 of the request's fields without the token, the id and secrets
    reply TEXT,                           -- JSON; NULL only from the effect's commit until the reply is written
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, operation, request_id)
  ) WITHOUT ROWID;
CREATE INDEX request_ids_age ON request_ids(created_at);
CREATE INDEX adoption_requests_waiting ON adoption_requests(requested_at) WHERE outcome IS NULL;
CREATE TABLE clock_due (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    due_at INTEGER NOT NULL               -- nothing comes due before this moment; 0: look now
  );
CREATE TRIGGER clock_due_reservation AFTER INSERT ON reservations
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_reservation_moved AFTER UPDATE OF dog_id, day, currency_id, window_end, created_at
    ON reservations
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_reservation_reopened AFTER UPDATE OF status ON reservations WHEN NEW.status = 0
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_guard AFTER INSERT ON guards
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_guard_extended AFTER UPDATE ON guards
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_tier AFTER INSERT ON dogs
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_tier_changed AFTER UPDATE ON dogs
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
CREATE TRIGGER clock_due_piece AFTER INSERT ON pieces WHEN NEW.earn_until IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.earn_until);
  END;
CREATE TRIGGER clock_due_piece_earning AFTER UPDATE OF state, earn_until ON pieces WHEN NEW.earn_until IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.earn_until);
  END;
CREATE TRIGGER clock_due_buy_request AFTER INSERT ON buy_requests
    WHEN NEW.status = 1 AND NEW.pay_deadline IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.pay_deadline);
  END;
CREATE TRIGGER clock_due_buy_request_locked AFTER UPDATE OF status, pay_deadline ON buy_requests
    WHEN NEW.status = 1 AND NEW.pay_deadline IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.pay_deadline);
  END;
CREATE INDEX reservations_guarded ON reservations(status, currency_id, dog_id, day);
CREATE TABLE team_paths (
    ancestor_id INTEGER NOT NULL,         -- an inviter above the member, at any depth
    member_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,               -- 1: a direct referral
    joined_at INTEGER NOT NULL,           -- the member's created_at: a level lists its members in this order
    PRIMARY KEY (ancestor_id, member_id)
  ) WITHOUT ROWID;
CREATE INDEX team_paths_level ON team_paths(ancestor_id, depth, joined_at, member_id);
CREATE INDEX team_paths_up ON team_paths(member_id, depth);
CREATE TABLE team_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
CREATE TABLE team_counts (
    ancestor_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,
    grade_name TEXT NOT NULL,
    quantity INTEGER NOT NULL,            -- members of that grade exactly depth levels below
    PRIMARY KEY (ancestor_id, depth, grade_name)
  ) WITHOUT ROWID;
CREATE TRIGGER team_joined AFTER INSERT ON members WHEN NEW.parent_id IS NOT NULL AND NEW.parent_id != NEW.id
  BEGIN
    INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT NEW.parent_id, NEW.id, 1, NEW.created_at
      UNION ALL
      SELECT ancestor_id, NEW.id, depth + 1, NEW.created_at FROM team_paths
       WHERE member_id = NEW.parent_id AND ancestor_id != NEW.id;
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT ancestor_id, depth, NEW.grade_name, 1 FROM team_paths WHERE member_id = NEW.id AND true
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + 1;
    UPDATE team_version SET n = n + 1;
  END;
CREATE TRIGGER team_grade AFTER UPDATE OF grade_name ON members WHEN OLD.grade_name IS NOT NEW.grade_name
  BEGIN
    UPDATE team_counts SET quantity = quantity - 1
     WHERE grade_name = OLD.grade_name
       AND (ancestor_id, depth) IN (SELECT ancestor_id, depth FROM team_paths WHERE member_id = NEW.id);
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT ancestor_id, depth, NEW.grade_name, 1 FROM team_paths WHERE member_id = NEW.id AND true
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + 1;
  END;
CREATE TRIGGER team_moved AFTER UPDATE OF parent_id ON members WHEN OLD.parent_id IS NOT NEW.parent_id
  BEGIN
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT a.ancestor_id, a.depth + s.depth, m.grade_name, -COUNT(*)
        FROM team_paths a,
             (SELECT NEW.id AS member_id, 0 AS depth
              UNION ALL SELECT member_id, depth FROM team_paths WHERE ancestor_id = NEW.id) s
        JOIN members m ON m.id = s.member_id
       WHERE a.member_id = NEW.id
       GROUP BY a.ancestor_id, a.depth + s.depth, m.grade_name
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + excluded.quantity;
    DELETE FROM team_paths
     WHERE ancestor_id IN (SELECT ancestor_id FROM team_paths WHERE member_id = NEW.id)
       AND (member_id = NEW.id OR member_id IN (SELECT member_id FROM team_paths WHERE ancestor_id = NEW.id));
    INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT a.ancestor_id, s.member_id, a.depth + s.depth, s.joined_at
        FROM (SELECT NEW.parent_id AS ancestor_id, 1 AS depth WHERE NEW.parent_id IS NOT NULL
              UNION ALL SELECT ancestor_id, depth + 1 FROM team_paths WHERE member_id = NEW.parent_id) a,
             (SELECT NEW.id AS member_id, 0 AS depth, NEW.created_at AS joined_at
              UNION ALL SELECT member_id, depth, joined_at FROM team_paths WHERE ancestor_id = NEW.id) s
       WHERE a.ancestor_id != s.member_id;
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT a.ancestor_id, a.depth + s.depth, m.grade_name, COUNT(*)
        FROM team_paths a,
             (SELECT NEW.id AS member_id, 0 AS depth
              UNION ALL SELECT member_id, depth FROM team_paths WHERE ancestor_id = NEW.id) s
        JOIN members m ON m.id = s.member_id
       WHERE a.member_id = NEW.id AND a.ancestor_id != s.member_id
       GROUP BY a.ancestor_id, a.depth + s.depth, m.grade_name
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + excluded.quantity;
    UPDATE team_version SET n = n + 1;
  END;
CREATE TABLE buy_request_counts (
    status INTEGER PRIMARY KEY,
    n INTEGER NOT NULL                    -- buy requests in this status
  );
CREATE TRIGGER buy_request_counted AFTER INSERT ON buy_requests
  BEGIN
    INSERT INTO buy_request_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
CREATE TRIGGER buy_request_recounted AFTER UPDATE OF status ON buy_requests WHEN OLD.status != NEW.status
  BEGIN
    UPDATE buy_request_counts SET n = n - 1 WHERE status = OLD.status;
    INSERT INTO buy_request_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
CREATE TRIGGER buy_request_uncounted AFTER DELETE ON buy_requests
  BEGIN
    UPDATE buy_request_counts SET n = n - 1 WHERE status = OLD.status;
  END;
CREATE INDEX buy_requests_by_buyer_status ON buy_requests(buyer_id, status);
CREATE INDEX notices_latest ON notices(create_time, id);
CREATE INDEX notices_on_index ON notices(on_index, create_time, id);
CREATE INDEX reservations_pending_by_member ON reservations(member_id, status, dog_id, day);
CREATE INDEX ledger_by_source ON ledger(member_id, source, created_at);
CREATE INDEX adoption_requests_due ON adoption_requests(dog_id, day, requested_at, id) WHERE outcome IS NULL;
INSERT INTO schema_version (version) VALUES (14);
