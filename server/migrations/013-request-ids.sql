-- Request ids (requestIds.ts): the reply to a member's operation, kept under the id its client gave it, so
-- that a repeat is answered without running again; and the adoption requests still waiting, by arrival.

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
  