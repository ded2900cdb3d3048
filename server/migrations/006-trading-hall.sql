-- The trading hall's buy requests, and its unit price and minimum sum as site settings.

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

  INSERT OR IGNORE INTO site_config (key, value) VALUES ('trade_unit_price', '200'), ('trade_min_amount', '5000');
  