-- What the operations look up, kept cheap whatever the size of the records. The time when the records next
-- need bringing up to the clock (upToClock.ts), lowered by triggers whenever a write makes something due
-- sooner. The referral tree as paths from every member to each of their inviters above (with the depth and the
-- joining time, the order of a level's list) and the head counts per inviter, depth and grade, kept by
-- triggers when members join, change grade or move. The number of buy requests in each status. Indexes for
-- the notices by time, the member's own reservations still pending, the ledger by source, the guarded
-- reservations by tier and day, and the adoption requests still waiting by tier, day and arrival.

  CREATE TABLE clock_due (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    due_at INTEGER NOT NULL               -- nothing comes due before this moment; 0: look now
  );
  INSERT INTO clock_due (id, due_at) VALUES (1, 0);
  CREATE TRIGGER clock_due_reservation AFTER INSERT ON reservations
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_reservation_moved AFTER UPDATE OF dog_id, day, currency_id, window_end, created_at
    ON reservations
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_reservation_reopened AFTER UPDATE OF status ON reservations WHEN NEW.status = 0
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_guard AFTER INSERT ON guards
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_guard_extended AFTER UPDATE ON guards
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_tier AFTER INSERT ON dogs
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_tier_changed AFTER UPDATE ON dogs
  BEGIN
    UPDATE clock_due SET due_at = 0;
  END;
  CREATE TRIGGER clock_due_piece AFTER INSERT ON pieces WHEN NEW.earn_until IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.earn_until);
  END;
  CREATE TRIGGER clock_due_piece_earning AFTER UPDATE OF state, earn_until ON pieces WHEN NEW.earn_until IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.earn_until);
  END;
  CREATE TRIGGER clock_due_buy_request AFTER INSERT ON buy_requests
    WHEN NEW.status = 1 AND NEW.pay_deadline IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.pay_deadline);
  END;
  CREATE TRIGGER clock_due_buy_request_locked AFTER UPDATE OF status, pay_deadline ON buy_requests
    WHEN NEW.status = 1 AND NEW.pay_deadline IS NOT NULL
  BEGIN
    UPDATE clock_due SET due_at = MIN(due_at, NEW.pay_deadline);
  END;
  CREATE INDEX reservations_guarded ON reservations(status, currency_id, dog_id, day);

  CREATE TABLE team_paths (
    ancestor_id INTEGER NOT NULL,         -- an inviter above the member, at any depth
    member_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,               -- 1: a direct referral
    joined_at INTEGER NOT NULL,           -- the member's created_at: a level lists its members in this order
    PRIMARY KEY (ancestor_id, member_id)
  ) WITHOUT ROWID;
  CREATE INDEX team_paths_level ON team_paths(ancestor_id, depth, joined_at, member_id);
  CREATE INDEX team_paths_up ON team_paths(member_id, depth);
  -- Bumped whenever paths come or go, so that what was remembered of a level's pages is known to be stale.
  CREATE TABLE team_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO team_version (id, n) VALUES (1, 0);

  CREATE TABLE team_counts (
    ancestor_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,
    grade_name TEXT NOT NULL,
    quantity INTEGER NOT NULL,            -- members of that grade exactly depth levels below
    PRIMARY KEY (ancestor_id, depth, grade_name)
  ) WITHOUT ROWID;

  -- The paths of every member there is, found upwards; a damaged tree with a loop ends (a member is never its
  -- own inviter, and no path is longer than the number of members).
  INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
    WITH RECURSIVE up(member_id, ancestor_id, depth) AS (
      SELECT id, parent_id, 1 FROM members WHERE parent_id IS NOT NULL AND parent_id != id
      UNION
      SELECT u.member_id, m.parent_id, u.depth + 1 FROM up u JOIN members m ON m.id = u.ancestor_id
       WHERE m.parent_id IS NOT NULL AND m.parent_id != u.member_id
         AND u.depth < (SELECT COUNT(*) FROM members)
    )
    SELECT u.ancestor_id, u.member_id, MIN(u.depth), m.created_at
      FROM up u JOIN members m ON m.id = u.member_id
     GROUP BY u.ancestor_id, u.member_id;
  INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
    SELECT p.ancestor_id, p.depth, m.grade_name, COUNT(*)
      FROM team_paths p JOIN members m ON m.id = p.member_id
     GROUP BY p.ancestor_id, p.depth, m.grade_name;

  -- A member who joins: a path to the inviter and to each of the inviter's inviters, one more head each.
  CREATE TRIGGER team_joined AFTER INSERT ON members WHEN NEW.parent_id IS NOT NULL AND NEW.parent_id != NEW.id
  BEGIN
    INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT NEW.parent_id, NEW.id, 1, NEW.created_at
      UNION ALL
      SELECT ancestor_id, NEW.id, depth + 1, NEW.created_at FROM team_paths
       WHERE member_id = NEW.parent_id AND ancestor_id != NEW.id;
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT ancestor_id, depth, NEW.grade_name, 1 FROM team_paths WHERE member_id = NEW.id AND true
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + 1;
    UPDATE team_version SET n = n + 1;
  END;

  -- A member whose grade changes: one head fewer under the old grade, one more under the new, for every inviter.
  CREATE TRIGGER team_grade AFTER UPDATE OF grade_name ON members WHEN OLD.grade_name IS NOT NEW.grade_name
  BEGIN
    UPDATE team_counts SET quantity = quantity - 1
     WHERE grade_name = OLD.grade_name
       AND (ancestor_id, depth) IN (SELECT ancestor_id, depth FROM team_paths WHERE member_id = NEW.id);
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT ancestor_id, depth, NEW.grade_name, 1 FROM team_paths WHERE member_id = NEW.id AND true
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + 1;
  END;

  -- A member who moves to another inviter takes their whole downline along: the paths from the old inviters
  -- above go (with their heads), the paths from the new ones come (with theirs).
  CREATE TRIGGER team_moved AFTER UPDATE OF parent_id ON members WHEN OLD.parent_id IS NOT NEW.parent_id
  BEGIN
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT a.ancestor_id, a.depth + s.depth, m.grade_name, -COUNT(*)
        FROM team_paths a,
             (SELECT NEW.id AS member_id, 0 AS depth
              UNION ALL SELECT member_id, depth FROM team_paths WHERE ancestor_id = NEW.id) s
        JOIN members m ON m.id = s.member_id
       WHERE a.member_id = NEW.id
       GROUP BY a.ancestor_id, a.depth + s.depth, m.grade_name
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + excluded.quantity;
    DELETE FROM team_paths
     WHERE ancestor_id IN (SELECT ancestor_id FROM team_paths WHERE member_id = NEW.id)
       AND (member_id = NEW.id OR member_id IN (SELECT member_id FROM team_paths WHERE ancestor_id = NEW.id));
    INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT a.ancestor_id, s.member_id, a.depth + s.depth, s.joined_at
        FROM (SELECT NEW.parent_id AS ancestor_id, 1 AS depth WHERE NEW.parent_id IS NOT NULL
              UNION ALL SELECT ancestor_id, depth + 1 FROM team_paths WHERE member_id = NEW.parent_id) a,
             (SELECT NEW.id AS member_id, 0 AS depth, NEW.created_at AS joined_at
              UNION ALL SELECT member_id, depth, joined_at FROM team_paths WHERE ancestor_id = NEW.id) s
       WHERE a.ancestor_id != s.member_id;
    INSERT INTO team_counts (ancestor_id, depth, grade_name, quantity)
      SELECT a.ancestor_id, a.depth + s.depth, m.grade_name, COUNT(*)
        FROM team_paths a,
             (SELECT NEW.id AS member_id, 0 AS depth
              UNION ALL SELECT member_id, depth FROM team_paths WHERE ancestor_id = NEW.id) s
        JOIN members m ON m.id = s.member_id
       WHERE a.member_id = NEW.id AND a.ancestor_id != s.member_id
       GROUP BY a.ancestor_id, a.depth + s.depth, m.grade_name
      ON CONFLICT (ancestor_id, depth, grade_name) DO UPDATE SET quantity = quantity + excluded.quantity;
    UPDATE team_version SET n = n + 1;
  END;

  CREATE TABLE buy_request_counts (
    status INTEGER PRIMARY KEY,
    n INTEGER NOT NULL                    -- buy requests in this status
  );
  INSERT INTO buy_request_counts (status, n) SELECT status, COUNT(*) FROM buy_requests GROUP BY status;
  CREATE TRIGGER buy_request_counted AFTER INSERT ON buy_requests
  BEGIN
    INSERT INTO buy_request_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER buy_request_recounted AFTER UPDATE OF status ON buy_requests WHEN OLD.status != NEW.status
  BEGIN
    UPDATE buy_request_counts SET n = n - 1 WHERE status = OLD.status;
    INSERT INTO buy_request_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER buy_request_uncounted AFTER DELETE ON buy_requests
  BEGIN
    UPDATE buy_request_counts SET n = n - 1 WHERE status = OLD.status;
  END;
  CREATE INDEX buy_requests_by_buyer_status ON buy_requests(buyer_id, status);

  CREATE INDEX notices_latest ON notices(create_time, id);
  CREATE INDEX notices_on_index ON notices(on_index, create_time, id);
  CREATE INDEX reservations_pending_by_member ON reservations(member_id, status, dog_id, day);
  CREATE INDEX ledger_by_source ON ledger(member_id, source, created_at);
  CREATE INDEX adoption_requests_due ON adoption_requests(dog_id, day, requested_at, id) WHERE outcome IS NULL;
  