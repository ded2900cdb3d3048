-- Who made an upload and what it backs, counters of failed attempts, the service's own keys; used SMS
-- codes are no longer kept.

  ALTER TABLE uploads ADD COLUMN maker_address TEXT NOT NULL DEFAULT ''; -- client address (IPv6: its /64)
  ALTER TABLE uploads ADD COLUMN owner_id INTEGER REFERENCES members(id); -- NULL until a member claims it
  ALTER TABLE uploads ADD COLUMN claimed_at INTEGER;
  ALTER TABLE uploads ADD COLUMN used_for TEXT;        -- the one record a single-use upload backs ("transfer:12")
  CREATE INDEX uploads_by_age ON uploads(owner_id, created_at);

  -- Bytes of unclaimed uploads per client address, and in all under '*', kept by the triggers below.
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

  -- Uploads that already back a voucher belong to its buyer and to that transfer.
  UPDATE uploads
     SET owner_id = (SELECT t.buyer_id FROM transfers t
                      WHERE t.pay_voucher_file = '/uploads/' || uploads.name ORDER BY t.id LIMIT 1),
         used_for = (SELECT 'transfer:' || t.id FROM transfers t
                      WHERE t.pay_voucher_file = '/uploads/' || uploads.name ORDER BY t.id LIMIT 1),
         claimed_at = created_at
   WHERE EXISTS (SELECT 1 FROM transfers t WHERE t.pay_voucher_file = '/uploads/' || uploads.name);
  INSERT INTO unclaimed_upload_bytes (maker_address, bytes)
    SELECT maker_address, SUM(size) FROM uploads WHERE owner_id IS NULL GROUP BY maker_address
    UNION ALL SELECT '*', SUM(size) FROM uploads WHERE owner_id IS NULL HAVING COUNT(*) > 0;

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

  DELETE FROM sms_messages WHERE used_at IS NOT NULL;
  