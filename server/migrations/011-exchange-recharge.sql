-- Exchanges of 推广收益 into 玉玺 with their rate and explanation as site settings; offline recharges and
-- their review; the platform's receiving codes and bank accounts, where a recharge is paid.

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

  INSERT OR IGNORE INTO site_config (key, value) VALUES
    ('exchange_rate_percent', '100'),
    ('exchange_describe', '推广收益按1:1兑换为玉玺，即时到账；兑换后不可撤回。'),
    ('recharge_describe', '<p>请先向<b>平台收款账户</b>转账，再上传付款截图或回单并提交。</p><p>平台审核通过后，充值金额计入玉玺；审核期间显示为冻结中。</p>');
  