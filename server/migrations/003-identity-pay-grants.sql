-- The bound identity of a member, and the one-use grants of a verified pay password. An empty
-- pay_password_hash means that no pay password is set.

  ALTER TABLE members ADD COLUMN id_name TEXT NOT NULL DEFAULT ''; -- legal name bound with the identity number
  ALTER TABLE members ADD COLUMN id_card TEXT;                     -- NULL until an identity is bound

  -- A session's one use of a guarded operation that carries no pay password, after a right IsPayPassword.
  CREATE TABLE pay_grants (
    token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX pay_grants_expiry ON pay_grants(expires_at);
  