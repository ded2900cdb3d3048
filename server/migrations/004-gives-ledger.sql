-- Gifts and transfers between members; every balance backed by its ledger lines (balances set before
-- without one get an opening line for the difference); the total (88) is no longer stored: it is the sum of
-- the other currencies.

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

  DELETE FROM ledger WHERE currency_id = 88;
  DELETE FROM balances WHERE currency_id = 88;
  INSERT INTO ledger (member_id, currency_id, amount, balance_after, source, note, created_at)
    SELECT b.member_id, b.currency_id, b.amount - COALESCE(l.total, 0), b.amount - COALESCE(l.total, 0), 'opening',
           '', MIN(m.created_at, COALESCE((SELECT MIN(created_at) - 1 FROM ledger
                                             WHERE member_id = b.member_id AND currency_id = b.currency_id),
                                            m.created_at))
      FROM balances b JOIN members m ON m.id = b.member_id
      LEFT JOIN (SELECT member_id, currency_id, SUM(amount) AS total FROM ledger GROUP BY member_id, currency_id) l
        ON l.member_id = b.member_id AND l.currency_id = b.currency_id
     WHERE b.amount != COALESCE(l.total, 0);
  