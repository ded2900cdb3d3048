-- The switch tickets between the accounts of one mobile (only their sha256 is stored), and how many
-- accounts a mobile may have.

  CREATE TABLE switch_tickets (
    ticket_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id), -- the account it signs in
    mobile TEXT NOT NULL,                 -- the family it was given to
    issuer_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE, -- the session that asked
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX switch_tickets_by_issuer ON switch_tickets(issuer_hash, member_id);
  CREATE INDEX switch_tickets_expiry ON switch_tickets(expires_at);

  INSERT OR IGNORE INTO site_config (key, value) VALUES ('duokai_sum_quantity', '5');
  