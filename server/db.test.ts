/*
 * Checks that migrating an older SQLite database ends with the same schema as a new one, keeps its
 * rows and fills in the derived counts. Each database lives in memory, is brought to an older
 * state by a partial migration or a stored schema, gets its rows, and is then migrated the rest of
 * the way. The order matters: rows must go in before the last migrate, or the backfill has nothing
 * to count.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { migrate, migrationOrder, SCHEMA_VERSION } from './db'

describe('a database from before the kept counts', () => {
  it('gets the paths and head counts of its tree, the buy request counts, and a clock step due at once', () => {
    const db = new Database(':memory:')
    // Stopping at 13 leaves the later steps unapplied, so the rows below can reach the kept counts
    // only through the second migrate.
    migrate(db, 13)
    // 1 ← 2 ← 3 ← 4, and 1 ← 5; 6 and 7 invite each other (a damaged tree).
    const members: [number, number | null, string][] = [
      [1, null, '甲'],
      [2, 1, '乙'],
      [3, 2, '甲'],
      [4, 3, '乙'],
      [5, 1, '乙'],
      [6, null, '甲'],
      [7, 6, '甲'],
    ]
    const insert = db.prepare(
      `INSERT INTO members (id, account, mobile, user_name, grade_name, password_hash, pay_password_hash, parent_id,
                            created_at)
       VALUES (?, ?, ?, '', ?, '', '', ?, ?)`,
    )
    for (const [id, parent, grade] of members) insert.run(id, `a${id}`, `m${id}`, grade, parent, 1000 + id)
    // Row 6 is inserted before row 7 exists, so the loop can be closed only by an update
    // afterwards.
    db.prepare('UPDATE members SET parent_id = 7 WHERE id = 6').run()
    db.exec(`
      INSERT INTO buy_requests (buy_no, buyer_id, amount, unit_price, quantity, fee, section, status, created_at)
      VALUES ('a', 1, 100, 200, 50, 5, 1, 0, 1), ('b', 1, 100, 200, 50, 5, 1, 0, 2), ('c', 2, 100, 200, 50, 5, 1, -1, 3);`)
    migrate(db)

    // Members 6 and 7 are left out here; the loop is checked through its paths below.
    const counts = db
      .prepare(
        'SELECT ancestor_id, depth, grade_name, quantity FROM team_counts WHERE ancestor_id <= 5 ORDER BY 1, 2, 3',
      )
      .all()
    // Member 1 has 2 and 5 at depth 1, both 乙, hence quantity 2; then 3 at depth 2 and 4 at depth
    // 3. Members 4 and 5 invited nobody, so they have no rows.
    expect(counts).toEqual([
      { ancestor_id: 1, depth: 1, grade_name: '乙', quantity: 2 },
      { ancestor_id: 1, depth: 2, grade_name: '甲', quantity: 1 },
      { ancestor_id: 1, depth: 3, grade_name: '乙', quantity: 1 },
      { ancestor_id: 2, depth: 1, grade_name: '甲', quantity: 1 },
      { ancestor_id: 2, depth: 2, grade_name: '乙', quantity: 1 },
      { ancestor_id: 3, depth: 1, grade_name: '乙', quantity: 1 },
    ])
    // The loop ends: each of the two is the other's only inviter, never their own.
    expect(
      db.prepare('SELECT ancestor_id, member_id, depth FROM team_paths WHERE member_id >= 6 ORDER BY 1').all(),
    ).toEqual([
      { ancestor_id: 6, member_id: 7, depth: 1 },
      { ancestor_id: 7, member_id: 6, depth: 1 },
    ])
    expect(db.prepare('SELECT status, n FROM buy_request_counts ORDER BY status').all()).toEqual([
      { status: -1, n: 1 },
      { status: 0, n: 2 },
    ])
    expect(db.prepare('SELECT due_at FROM clock_due').get()).toEqual({ due_at: 0 })
    db.close()
  })
})

// The names here are made up. The real folder goes through the same check when ./db is loaded, so
// a misnumbered migration stops these tests at import.
describe('the migration files', () => {
  it.each([
    ['a gap', ['001-a.sql', '003-c.sql'], 'expected number 002'],
    ['a repeated number', ['001-a.sql', '002-b.sql', '002-c.sql'], 'expected number 003'],
    ['not starting at 001', ['002-b.sql'], 'expected number 001'],
    ['a name without its number', ['001-a.sql', 'b.sql'], 'not named NNN-name.sql'],
  ])('are refused with %s', (_, names, message) => {
    expect(() => migrationOrder(names)).toThrow(message)
  })

  it('apply in the order of their numbers, whatever order the folder lists them in', () => {
    expect(migrationOrder(['003-c.sql', '001-a.sql', '002-b.sql'])).toEqual(['001-a.sql', '002-b.sql', '003-c.sql'])
  })
})

describe('a database the service made before its migrations were files', () => {
  // The schemas as the service with the migration list of that time left them (dbFixtures/).
  const stored = (version: number) => {
    const db = new Database(':memory:')
    // The stored SQL must also set the schema_version row: without it migrate starts from 0 and
    // runs 001 over existing tables.
    db.exec(
      readFileSync(new URL(`./dbFixtures/schema-${String(version).padStart(3, '0')}.sql`, import.meta.url), 'utf8'),
    )
    return db
  }
  // Ordering by rowid makes the order of the entries part of the comparison, along with their
  // exact SQL text.
  const schema = (db: Database.Database) =>
    db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid').all()
  const version = (db: Database.Database) => db.prepare('SELECT version FROM schema_version').get()

  it.each([11, 14])('at version %i is brought to the schema a new database gets, version by version', (at) => {
    const fresh = new Database(':memory:')
    migrate(fresh)
    const db = stored(at)
    db.prepare(
      `INSERT INTO members (id, account, mobile, user_name, password_hash, pay_password_hash, created_at)
       VALUES (10001, 'a', 'm', '甲', 'h', 'p', 1)`,
    ).run()
    migrate(db)
    expect(version(db)).toEqual({ version: SCHEMA_VERSION })
    expect(schema(db)).toEqual(schema(fresh))
    expect(db.prepare('SELECT account, user_name FROM members').all()).toEqual([{ account: 'a', user_name: '甲' }])
  })

  it('at the current version opens with nothing applied again', () => {
    // Adding a migration raises SCHEMA_VERSION, so this test then needs a schema file for the new
    // number.
    const db = stored(SCHEMA_VERSION)
    const before = schema(db)
    migrate(db)
    migrate(db)
    expect(version(db)).toEqual({ version: SCHEMA_VERSION })
    expect(schema(db)).toEqual(before)
  })
})
