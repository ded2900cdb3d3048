-- The service desk: help articles by code, feedback types, and the members' feedback with its reply.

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
  