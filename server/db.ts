// The service's SQLite database: opening, the schema and its migrations.
//
// The migrations are SQL files in server/migrations/, numbered from 001 without a gap: a database at schema
// version N has had the first N applied. Every migration runs once, in order, inside one transaction together
// with the bump of `schema_version`, so a half-applied schema never stays behind. Amounts are whole cents (INTEGER) and times are epoch
// milliseconds (INTEGER); replies format both.
import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url))

/**
 * The migration files in the order they apply. Their numbers run 001, 002, … without a gap or a repeat: a
 * number is a schema version that stored databases hold, so a file out of line is refused rather than applied
 * out of order.
 */
export function migrationOrder(names: string[]): string[] {
  const sorted = [...names].sort()
  sorted.forEach((name, i) => {
    const match = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(name)
    if (!match) throw new Error(`migration ${name}: not named NNN-name.sql`)
    if (Number(match[1]) !== i + 1)
      throw new Error(`migration ${name}: expected number ${String(i + 1).padStart(3, '0')}`)
  })
  return sorted
}

/** The migrations in server/migrations/, in order: the file `NNN-name.sql` takes the schema to version NNN. */
const migrations: string[] = migrationOrder(readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql'))).map(
  (name) => readFileSync(join(MIGRATIONS, name), 'utf8'),
)

/**
 * Follows the array's length, currently 12, so appending a migration raises it without a second
 * place to edit. The same length is the default target of migrate and the limit against which a
 * stored version is checked.
 */
export const SCHEMA_VERSION = migrations.length

export function openDatabase(file: string): DB {
  // SQLite creates a missing database file but not its directory, so the directory has to exist
  // before the connection is opened. For 'data/app.db' this makes 'data'; with recursive set,
  // missing parents are made too and an existing directory is no error. ':memory:' is SQLite's
  // special name for a database without a file, so it needs no directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log, readers go on seeing the last committed state while one connection
  // writes, and there is still only one writer at a time. The mode is stored in the database file,
  // unlike the three settings below, which belong to the connection. SQLite keeps the log in side
  // files next to the database, so copying the main file alone while it is in use can miss recent
  // commits. An in-memory database stays in its own journal mode.
  db.pragma('journal_mode = WAL')
  // SQLite enforces REFERENCES and ON DELETE CASCADE only on connections that ask for it. Without
  // this line, deleting a session would leave its pay_grants and switch_tickets rows behind, and
  // rows could name members that do not exist. It must be set outside a transaction, where alone
  // it takes effect, and it is on while the migrations run. That is why a column added with
  // REFERENCES to an existing table, such as owner_id or family_id, has to default to NULL.
  db.pragma('foreign_keys = ON')
  // A statement that finds the database locked by another connection waits up to 5000 milliseconds
  // before it fails with SQLITE_BUSY. better-sqlite3 is synchronous, so the wait blocks the whole
  // thread, not just the one request. The value is thus both the patience with other writers and
  // the longest such pause for a single lock.
  db.pragma('busy_timeout = 5000')
  // In write-ahead mode, NORMAL syncs to disk at checkpoints and not at every commit. A power loss
  // can therefore undo the latest commits, but the database stays consistent; a crash of the
  // process alone loses no committed transaction. FULL would make each commit durable at the cost
  // of a sync per write transaction.
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

/** Brings the schema up to `target` (default: this service's version); a test stops earlier to test one step. */
export function migrate(db: DB, target = migrations.length): void {
  // Runs on every start, hence IF NOT EXISTS. The table has to be there before the SELECT below,
  // because SQLite resolves table names when a statement is prepared and would throw on a missing
  // one. It stands outside the migrations array since the loop needs it to find out where to
  // begin.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // The table is meant to hold a single row, so the query has no WHERE or ORDER BY. For a table
  // without rows, get() returns undefined, which tells a new database apart from one whose stored
  // version is 0.
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  // A missing row counts as version 0, so a new file starts with the first migration.
  let version = row?.version ?? 0
  // Puts in the one row that the loop later changes. The UPDATE there would match nothing in an
  // empty table and raise no error, so the version would never be saved, and the next start would
  // run the first migration again and fail on tables that already exist. If the process stops
  // between creating the table and this insert, the next start finds no row and inserts it then.
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  // Compares with the full list and not with target: a stored 13 against 12 known entries means
  // that a service with more migrations has used this database. Its tables may no longer fit the
  // SQL of this one, so opening stops here, before any migration runs. A stored version above
  // target but within the list passes, and the loop then has nothing to do.
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this service (${migrations.length})`)
  }
  // Takes one step per turn until the lower of target and the list's length is reached. With a
  // stored version of 9 and the default target of 12, it runs the entries at index 9, 10 and 11. A
  // target of 20 is capped to 12, so the index never runs past the array. A target below the
  // stored version, such as 3 against 9, runs nothing: there are no steps back down.
  while (version < Math.min(target, migrations.length)) {
    const next = version + 1
    // Each step has a transaction of its own, so a failure in the seventh leaves the first six
    // committed and the stored version at 6, and the next start resumes with the seventh. The
    // immediate() call below takes the write lock at the start instead of at the first write, so a
    // wait for another writer happens before any of the step's work.
    db.transaction(() => {
      // Here version is still the old number, which is also the index of the step to run. exec is
      // used because an entry holds many statements, while prepare takes just one. An entry must
      // not contain its own BEGIN or COMMIT, as it already runs in a transaction; the BEGIN and
      // END of a trigger body are a different thing. Entries also move data: for a balance of 500
      // cents whose ledger lines sum to 300, the fourth adds an opening line of 200, so that the
      // lines add up to the balance.
      db.exec(migrations[version])
      // No WHERE is needed, as the table has one row. Being in the same transaction as the step,
      // the new number is saved exactly when the step's changes are. Saved separately, a stop in
      // between would leave a schema that is ahead of its number, and the next start would try to
      // create the same tables again.
      db.prepare('UPDATE schema_version SET version = ?').run(next)
    }).immediate()
    // Reached only after the commit, because a failed step throws out of the loop. The callback
    // above reads version while the transaction runs, so advancing it any earlier would pick the
    // wrong entry.
    version = next
  }
}

// Prepared statements are cached per connection: the same SQL text is compiled once.
const statementCache = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * Gives back the same Statement object for the same connection and text, so whatever is set on it
 * is shared: a pluck(), raw() or bind() by one caller stays in force for the next one that uses
 * this text. The text is compared character by character, so a different space makes another
 * entry. Values belong in bound parameters and not in the text, since entries are never evicted
 * and a text built from values would add one for each value.
 */
export function sql(db: DB, text: string): Database.Statement {
  // The outer map is weak, so the statements of a connection can be collected together with it
  // once nothing else refers to it. The split by connection is needed because a statement belongs
  // to the connection that prepared it and cannot serve another one, even for the same file.
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  let statement = cache.get(text)
  if (!statement) {
    // Throws on a syntax error or on a table that does not exist yet. The text is stored only
    // after this succeeds, so a failure leaves no entry behind and a later call with the same text
    // tries again. Statements for the service's tables can thus be prepared only once the
    // migrations have made them.
    statement = db.prepare(text)
    cache.set(text, statement)
  }
  return statement
}

/** Throws unless a transaction is open: for the helpers that run inside their caller's transaction. */
export function requireTransaction(db: DB, what: string): void {
  // Reads better-sqlite3's own flag on the connection, not the exported function of the same name
  // below. Outside a transaction SQLite commits every statement by itself, so a helper with two
  // writes that failed after the first would leave half its work behind. This check stops such a
  // helper before it writes, if it is called first. It opens no transaction itself; what only
  // names the helper in the message.
  if (!db.inTransaction) throw new Error(`${what} runs inside a transaction`)
}

// Work that must commit together with the effect of the operation being answered: the request-id store
// (requestIds.ts) records the request inside the first write transaction the operation opens.
const effectHooks = new AsyncLocalStorage<(db: DB) => void>()

/** Runs fn (and everything it awaits) with `hook` called inside each outermost write transaction, before COMMIT. */
export function withEffectHook<T>(hook: (db: DB) => void, fn: () => T): T {
  return effectHooks.run(hook, fn)
}

/** Runs fn without the effect hook: its transactions keep records apart from the operation being answered. */
export function apartFromEffect<T>(fn: () => T): T {
  return effectHooks.exit(fn)
}

/** A write transaction of records kept apart from the operation being answered (the counters of attempts). */
export function inTransactionApart<T>(db: DB, fn: () => T): T {
  return apartFromEffect(() => inTransaction(db, fn))
}

/** Runs fn as one write transaction (BEGIN IMMEDIATE): all of it or none of it. */
export function inTransaction<T>(db: DB, fn: () => T): T {
  const hook = db.inTransaction ? undefined : effectHooks.getStore()
  if (!hook) return db.transaction(fn).immediate()
  return db
    .transaction(() => {
      const result = fn()
      hook(db)
      return result
    })
    .immediate()
}
