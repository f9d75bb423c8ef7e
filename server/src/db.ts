import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

type Db = Database.Database;

/**
 * Schema changes in order. A migration is never edited once released: a change is a new entry.
 * Times are integer milliseconds since 1970 (UTC); money is integer minor units.
 */
const migrations: string[] = [
  `
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    path TEXT NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    name TEXT NOT NULL,
    cash_limit_minor INTEGER NOT NULL CHECK (cash_limit_minor >= 0),
    commission_bp INTEGER NOT NULL CHECK (commission_bp BETWEEN 0 AND 10000)
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('OPERATOR', 'PLAYER', 'AGENT')),
    display_name TEXT NOT NULL,
    -- NULL: the account has no usable password and cannot sign in.
    password_hash TEXT,
    agent_id INTEGER REFERENCES agents(id),
    -- Operators: their store. Players: the store that sells for them when no operator is present.
    store_id INTEGER REFERENCES stores(id)
  );
  CREATE TABLE wallets (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
    balance_minor INTEGER NOT NULL CHECK (balance_minor >= 0)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    device_id TEXT,
    -- The store a player session sells through (taken from the operator who signed the player in).
    store_id INTEGER REFERENCES stores(id)
  );
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    bound_at INTEGER NOT NULL
  );
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL, name_es TEXT NOT NULL, name_en TEXT NOT NULL, name_zh TEXT NOT NULL,
    unit_minor INTEGER NOT NULL CHECK (unit_minor > 0),
    chance_enabled INTEGER NOT NULL,
    chance_unit_minor INTEGER,
    max_units INTEGER NOT NULL CHECK (max_units >= 1),
    zones_json TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE draws (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id),
    draw_no INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED', 'DRAWN')),
    sale_close_at INTEGER NOT NULL,
    draw_at INTEGER NOT NULL,
    prize_fund_minor INTEGER NOT NULL CHECK (prize_fund_minor >= 0),
    emergency_stop INTEGER NOT NULL DEFAULT 0,
    results_json TEXT,
    drawn_at INTEGER,
    UNIQUE (game_id, draw_no)
  );
  CREATE UNIQUE INDEX draws_one_open_per_game ON draws(game_id) WHERE status = 'OPEN';
  CREATE INDEX draws_by_status ON draws(status, sale_close_at);
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    store_id INTEGER REFERENCES stores(id),
    draw_id INTEGER NOT NULL REFERENCES draws(id),
    play_method TEXT NOT NULL CHECK (play_method IN ('TICKET', 'CHANCE')),
    units INTEGER NOT NULL CHECK (units >= 1),
    numbers_json TEXT NOT NULL,
    amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'WON', 'LOST', 'PAID', 'CANCELED')),
    win_amount_minor INTEGER NOT NULL DEFAULT 0 CHECK (win_amount_minor >= 0),
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    paid_shift_id INTEGER REFERENCES shifts(id)
  );
  CREATE INDEX tickets_by_draw ON tickets(draw_id, status);
  CREATE INDEX tickets_by_store ON tickets(store_id, created_at);
  CREATE TABLE win_records (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id),
    tier TEXT NOT NULL,
    amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
    payout_status TEXT NOT NULL
  );
  CREATE INDEX win_records_by_ticket ON win_records(ticket_id);
  CREATE TABLE shifts (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
    opening_cash_minor INTEGER NOT NULL CHECK (opening_cash_minor >= 0),
    opened_by INTEGER NOT NULL REFERENCES accounts(id),
    opened_at INTEGER NOT NULL,
    closed_by INTEGER REFERENCES accounts(id),
    closed_at INTEGER,
    expected_minor INTEGER,
    counted_minor INTEGER,
    diff_minor INTEGER,
    result TEXT,
    handover_to INTEGER REFERENCES accounts(id),
    handover_note TEXT
  );
  -- At most one open shift per store, whatever the code above it does.
  CREATE UNIQUE INDEX shifts_one_open_per_store ON shifts(store_id) WHERE status = 'OPEN';
  CREATE TRIGGER shifts_closed_are_final BEFORE UPDATE ON shifts
    WHEN OLD.status = 'CLOSED'
    BEGIN SELECT RAISE(ABORT, 'shift closed'); END;
  CREATE TABLE cash_flows (
    id INTEGER PRIMARY KEY,
    shift_id INTEGER NOT NULL REFERENCES shifts(id),
    txn_type TEXT NOT NULL CHECK (txn_type IN ('DEPOSIT_IN', 'REDEEM_OUT', 'CASH_OUT', 'BANK_OUT')),
    amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
    ref_id TEXT,
    created_by INTEGER REFERENCES accounts(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cash_flows_by_shift ON cash_flows(shift_id, id);
  CREATE TRIGGER cash_flows_only_on_open_shift BEFORE INSERT ON cash_flows
    WHEN (SELECT status FROM shifts WHERE id = NEW.shift_id) IS NOT 'OPEN'
    BEGIN SELECT RAISE(ABORT, 'shift closed'); END;
  CREATE TABLE cash_marks (
    id INTEGER PRIMARY KEY,
    shift_id INTEGER NOT NULL REFERENCES shifts(id),
    diff_minor INTEGER NOT NULL,
    note TEXT NOT NULL,
    created_by INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL
  );
  CREATE TRIGGER cash_marks_only_on_open_shift BEFORE INSERT ON cash_marks
    WHEN (SELECT status FROM shifts WHERE id = NEW.shift_id) IS NOT 'OPEN'
    BEGIN SELECT RAISE(ABORT, 'shift closed'); END;
  CREATE TABLE idempotency (
    scope TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    idem_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    response_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, owner_id, idem_key)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL, title_es TEXT, title_en TEXT, title_zh TEXT,
    detail TEXT NOT NULL, detail_es TEXT, detail_en TEXT, detail_zh TEXT,
    publish_at INTEGER NOT NULL
  );
  CREATE TABLE help_sections (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    title_es TEXT NOT NULL, title_en TEXT NOT NULL, title_zh TEXT NOT NULL,
    body_es TEXT NOT NULL, body_en TEXT NOT NULL, body_zh TEXT NOT NULL
  );
  CREATE TABLE incidents (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    device_info TEXT NOT NULL,
    ticket_code TEXT,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    account_id INTEGER,
    device_id TEXT,
    action TEXT NOT NULL,
    detail_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Keyed lookups on every request: one B-tree each instead of a table plus its key index.
  `
  CREATE TABLE idempotency_v2 (
    scope TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    idem_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    response_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, owner_id, idem_key)
  ) WITHOUT ROWID;
  INSERT INTO idempotency_v2 SELECT scope, owner_id, idem_key, body_hash, response_json, created_at FROM idempotency;
  DROP TABLE idempotency;
  ALTER TABLE idempotency_v2 RENAME TO idempotency;
  CREATE TABLE sessions_v2 (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    device_id TEXT,
    store_id INTEGER REFERENCES stores(id)
  ) WITHOUT ROWID;
  INSERT INTO sessions_v2 SELECT token_hash, account_id, created_at, expires_at, device_id, store_id FROM sessions;
  DROP TABLE sessions;
  ALTER TABLE sessions_v2 RENAME TO sessions;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  // The draws table grows by a draw per game every interval: the lookups made on every store context
  // and result list must not scan it.
  `
  CREATE INDEX draws_blocked ON draws(draw_at, id) WHERE emergency_stop = 1 AND status != 'DRAWN';
  CREATE INDEX draws_by_game_time ON draws(game_id, draw_at);
  CREATE INDEX shifts_by_store ON shifts(store_id, id);
  `,
];

/**
 * Brings the schema to the newest version by running the entries not yet recorded in
 * schema_migrations. An entry's version is its position counted from 1, so new entries may only go
 * at the end: inserting or reordering one would shift the numbers that existing databases have
 * stored.
 */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  // MAX over an empty table is one row holding NULL, so a new database starts from 0. With
  // versions 1 and 2 recorded, done is 2 and the loop begins at index 2, the third entry, which is
  // then recorded as version 3.
  const done = row.v ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (let i = done; i < migrations.length; i++) {
    const sql = migrations[i];
    if (sql === undefined) continue;
    // The schema change and its version row commit together. If a statement fails, both are rolled
    // back and the error leaves migrate, so the next start tries the same entry again rather than
    // meeting half of it.
    db.transaction(() => {
      db.exec(sql);
      record.run(i + 1, Date.now());
    })();
  }
}

interface OpenedDatabase {
  db: Db;
  /** Stops the checkpoint thread (after a last checkpoint) before the database is closed. */
  stopCheckpoints: () => Promise<void>;
}

/**
 * Starts the worker that opens its own connection to the file and checkpoints every 200 ms, and
 * returns the function that ends it. Stopping is a handshake: post 'stop', let the worker do its
 * last checkpoint and close, then wait for its message.
 */
function startCheckpoints(file: string): () => Promise<void> {
  const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), {
    workerData: { file, everyMs: 200 },
  });
  // Without unref the worker's interval would keep the process alive after all other work has
  // ended.
  worker.unref();
  return () =>
    new Promise<void>((resolve) => {
      // May run more than once, for instance on the reply and again from the timer; that does no
      // harm, as terminating a finished worker and resolving a settled promise have no effect.
      const done = () => {
        void worker.terminate().finally(resolve);
      };
      worker.once('message', done);
      worker.once('error', done);
      // Covers a worker that has ended without replying, where no message would come.
      worker.once('exit', () => resolve());
      worker.postMessage('stop');
      // Shutdown waits at most about two seconds for the reply and then terminates the thread. The
      // promise resolves in that case too, so a stuck checkpoint can't block closing.
      setTimeout(done, 2000).unref();
    });
}

/**
 * Opens the database in the given folder, creating the folder if needed, or a private one in
 * memory for ':memory:'. The returned connection is fully migrated. The caller owns it and has to
 * await stopCheckpoints before closing it.
 */
export function openDatabase(dataDir: string): OpenedDatabase {
  let db: Db;
  // Stays null for an in-memory database, which has no log file to checkpoint and can't be reached
  // from a second connection; stopCheckpoints then resolves at once.
  let file: string | null = null;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'lotto-demo.sqlite');
    db = new Database(file);
    // In this mode the checkpoint thread's connection can copy the log while this one goes on
    // reading and writing.
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a process crash; only a power loss may lose the latest commits.
    db.pragma('synchronous = NORMAL');
    // Checkpoints (copying the log into the database and syncing it) run on a thread of their own.
    db.pragma('wal_autocheckpoint = 0');
    // Caps at 64 MiB (67108864 bytes) the log file kept on disk once its content has been
    // checkpointed; it doesn't stop the log from growing past that while in use.
    db.pragma('journal_size_limit = 67108864');
  }
  // SQLite applies this per connection, so it has to be set at each opening for the REFERENCES
  // clauses to be enforced.
  db.pragma('foreign_keys = ON');
  // A negative size is in KiB rather than pages: 65536 KiB is 64 MiB of page cache.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  // Wait up to five seconds for a lock held by another connection before failing. Calls here are
  // synchronous, so such a wait also holds up the event loop.
  db.pragma('busy_timeout = 5000');
  // Runs before the worker is started, so the checkpoint connection isn't open yet while the
  // schema changes.
  migrate(db);
  return { db, stopCheckpoints: file ? startCheckpoints(file) : () => Promise.resolve() };
}

/**
 * JavaScript can throw any value; callers of txGrouped get a real Error on rejection, the same
 * object when it already was one.
 */
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error('transaction failed'));

/**
 * One open group commit. It holds a callback per request, called with null after a successful
 * commit or with the error that made it fail.
 */
interface Batch {
  settle: ((commitError: unknown) => void)[];
}

/**
 * Prepared statements, compiled once per database and reused on every request, and the transactions.
 *
 * `txGrouped` is a group commit: the money-moving requests that arrive within about a millisecond each run
 * in a savepoint of one transaction, committed once; each caller's promise
 * settles only after that commit, so no reply tells of a change before it is durable, and a failed commit
 * fails every request of the group (nothing of it is kept). Any other write first commits an open group.
 */
export class Sql {
  /**
   * Keyed by the exact SQL text and never emptied, so values belong in the parameters: text built
   * with values inside would add a new statement for each one.
   */
  private readonly cache = new Map<string, Database.Statement>();
  /**
   * Set exactly while a group's BEGIN is waiting for its COMMIT; null otherwise.
   */
  private batch: Batch | null = null;
  /**
   * How many tx or txGrouped callbacks are running, one inside the other. At 0 a write comes from
   * outside and must commit the open group first; above 0 it belongs to the running callback, and
   * a flush would commit that callback's work halfway.
   */
  private depth = 0;
  // One transaction wrapper for every call: building one per call costs more than the statements it runs.
  private readonly runInTransaction: Database.Transaction<(fn: () => unknown) => unknown>;
  constructor(readonly db: Db) {
    this.runInTransaction = db.transaction((fn: () => unknown) => fn());
  }

  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Reads don't flush: while a group is open they see its changes before they are committed,
   * because they use the same connection.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * Outside a transaction the open group is committed first. Otherwise this write would silently
   * join it, return before being durable and vanish if the group's commit failed.
   */
  run(sql: string, ...params: unknown[]): Database.RunResult {
    if (this.depth === 0) this.flush();
    return this.stmt(sql).run(...params);
  }

  /**
   * Runs fn in a transaction of its own that is committed on return, or in a savepoint when called
   * inside another callback. A throw undoes what fn wrote and passes on to the caller. fn has to
   * be synchronous: the transaction and the depth count end as soon as it returns.
   */
  tx<T>(fn: () => T): T {
    if (this.depth === 0) this.flush();
    this.depth++;
    try {
      // The immediate form takes the write lock at the start, so a read followed by a write can't
      // fail halfway for want of the lock. When nested, the library uses a savepoint instead.
      return this.runInTransaction.immediate(fn) as T;
    } finally {
      this.depth--;
    }
  }

  /**
   * Runs fn at once but reports its outcome later: the result or error is kept until flush has
   * tried the commit. Like tx, it needs a synchronous fn.
   */
  txGrouped<T>(fn: () => T): Promise<T> {
    // Inside a running callback the work joins that transaction as a savepoint and opens no group,
    // since SQLite refuses a BEGIN within a transaction.
    if (this.depth > 0) return Promise.resolve(this.tx(fn));
    if (!this.batch) {
      // If this throws, batch is still null, so the next call makes a fresh start.
      this.db.exec('BEGIN IMMEDIATE');
      this.batch = { settle: [] };
      // A millisecond's wait gathers the requests of several event-loop turns under load into one commit.
      setTimeout(() => this.flush(), 1);
    }
    const batch = this.batch;
    let result: T | undefined;
    let error: unknown = null;
    this.depth++;
    try {
      // Inside the open transaction this is a savepoint: a refused request leaves nothing behind.
      result = this.runInTransaction(fn) as T;
    } catch (err) {
      // A thrown null or undefined would look like success in the check below, so it is replaced
      // by an Error.
      error = err ?? new Error('transaction failed');
    } finally {
      this.depth--;
    }
    // The executor runs synchronously, so the callback is in the list before any flush can take
    // the batch.
    return new Promise<T>((resolve, reject) => {
      batch.settle.push((commitError) => {
        // The commit error is checked first because it overrides the request's own outcome. Say
        // three requests share a group and the second throws: after a good commit the first and
        // third resolve and the second rejects with its own error; after a failed commit all three
        // reject with the commit error.
        if (commitError) reject(asError(commitError));
        else if (error) reject(asError(error));
        else resolve(result as T);
      });
    });
  }

  /** Commits the open group, if any, and settles its callers. */
  flush(): void {
    const batch = this.batch;
    // The timer of a group that a plain write has already committed ends here, or commits a newer
    // group a little early.
    if (!batch) return;
    // Cleared before the commit, so that even after a failure the next txGrouped call begins a new
    // group instead of joining a finished one.
    this.batch = null;
    let commitError: unknown = null;
    try {
      this.db.exec('COMMIT');
    } catch (err) {
      commitError = err;
      // Some failures make SQLite roll back by itself, and a second ROLLBACK would then throw;
      // others leave the transaction open, which would make the next BEGIN fail.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    }
    // Runs after success and failure alike, in the order the requests came; a callback left out
    // would leave its caller waiting for ever.
    for (const settle of batch.settle) settle(commitError);
  }
}
