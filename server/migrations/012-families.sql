-- Families. An account belongs to the family of the main account it was generated from (family_id, its
-- own number for every other account); a new account starts a family of its own. The accounts generated
-- before are found by their names (the main account's with two digits appended, same mobile). Switch tickets
-- are bound to the family instead of the mobile.

  ALTER TABLE members ADD COLUMN family_id INTEGER REFERENCES members(id);
  UPDATE members SET family_id = COALESCE(
    (SELECT f.id FROM members f
      WHERE f.mobile = members.mobile AND f.id <> members.id
        AND f.account = substr(members.account, 1, length(members.account) - 2)
        AND substr(members.account, -2) GLOB '[0-9][0-9]'
      ORDER BY f.id LIMIT 1),
    id);
  CREATE INDEX members_family ON members(family_id);
  CREATE TRIGGER members_own_family AFTER INSERT ON members WHEN NEW.family_id IS NULL
  BEGIN
    UPDATE members SET family_id = NEW.id WHERE id = NEW.id;
  END;

  DROP TABLE switch_tickets;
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
  