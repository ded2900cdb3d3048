-- Receiving codes (one per type and member), the banks and the members' bank cards, coin withdrawals.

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

  INSERT OR IGNORE INTO banks (name, img_url, sort) VALUES
    ('中国工商银行', '/pictures/bank-card.svg', 1),
    ('中国农业银行', '/pictures/bank-card.svg', 2),
    ('中国银行', '/pictures/bank-card.svg', 3),
    ('中国建设银行', '/pictures/bank-card.svg', 4),
    ('交通银行', '/pictures/bank-card.svg', 5),
    ('招商银行', '/pictures/bank-card.svg', 6),
    ('中国邮政储蓄银行', '/pictures/bank-card.svg', 7);
  