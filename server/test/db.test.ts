/*
 * Tests the database wrapper on in-memory databases: how txGrouped gathers several callers into
 * one transaction, and how migrate builds the schema. The group tests read the raw connection next
 * to the wrapper, to see when a transaction is open and which rows were kept.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, Sql } from '../src/db.ts';

/**
 * Foreign keys are switched on so that a child of parent 99 is an error; parent 1 is the one valid
 * target.
 */
function fixture() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(
    'CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id))',
  );
  db.exec('INSERT INTO parent (id) VALUES (1)');
  return { db, sql: new Sql(db) };
}
const count = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM child').get() as { n: number }).n;

describe('group commit', () => {
  it('answers each caller only after the commit, and a refused caller leaves nothing', async () => {
    const { db, sql } = fixture();
    const a = sql.txGrouped(() => sql.run('INSERT INTO child (parent_id) VALUES (1)'));
    const b = sql.txGrouped(() => {
      sql.run('INSERT INTO child (parent_id) VALUES (1)');
      throw new Error('refused');
    });
    const c = sql.txGrouped(() => sql.run('INSERT INTO child (parent_id) VALUES (1)'));
    // Nothing has been awaited yet, so the three callbacks have already run and their group is
    // still uncommitted.
    expect(db.inTransaction).toBe(true);
    await a;
    expect(db.inTransaction).toBe(false);
    await expect(b).rejects.toThrow('refused');
    await c;
    // The rows of a and c remain; b had inserted its row before it threw, and that row is undone
    // alone.
    expect(count(db)).toBe(2);
  });

  it('fails every caller of a group whose commit fails, keeping none of it', async () => {
    const { db, sql } = fixture();
    // Puts the foreign key check off until the commit, so the bad insert itself succeeds and the
    // failure strikes the group as a whole.
    db.pragma('defer_foreign_keys = ON');
    const good = sql.txGrouped(() => sql.run('INSERT INTO child (parent_id) VALUES (1)'));
    // A deferred foreign key breaks only at COMMIT.
    const bad = sql.txGrouped(() => sql.run('INSERT INTO child (parent_id) VALUES (99)'));
    // This caller's own row was valid, yet it must be told of the failure, because its row is gone
    // too.
    await expect(good).rejects.toThrow(/FOREIGN KEY/);
    await expect(bad).rejects.toThrow(/FOREIGN KEY/);
    expect(db.inTransaction).toBe(false);
    expect(count(db)).toBe(0);
  });

  it('commits an open group before any other write', async () => {
    const { db, sql } = fixture();
    const grouped = sql.txGrouped(() => sql.run('INSERT INTO child (parent_id) VALUES (1)'));
    // A plain write outside the group: it must end the open transaction first, or it would share
    // the group's fate.
    sql.run('INSERT INTO child (parent_id) VALUES (1)');
    expect(db.inTransaction).toBe(false);
    await grouped;
    expect(count(db)).toBe(2);
  });
});

describe('migrations', () => {
  it('run once and leave the schema at the latest version', () => {
    const db = new Database(':memory:');
    migrate(db);
    // The second run must change nothing; a repeated migration would show as an error or an extra
    // version.
    migrate(db);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
      version: number;
    }[];
    // A new migration has to be added to this list.
    expect(versions.map((v) => v.version)).toEqual([1, 2, 3]);
    const ddl = (
      db.prepare("SELECT sql FROM sqlite_master WHERE name = 'idempotency'").get() as { sql: string }
    ).sql;
    expect(ddl).toMatch(/WITHOUT ROWID/);
  });
});
