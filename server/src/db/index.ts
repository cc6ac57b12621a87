// The database connection: an SQLite file (better-sqlite3, WAL) by default, PostgreSQL (pg pool) when
// DATABASE_URL is set. Both run the same migrations and the same Kysely queries.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Dialect, type Transaction } from 'kysely';
import pg from 'pg';
import { dirname } from 'node:path';
import { keepPrivate, makePrivateFile, makePrivateFolder } from '../common/private-files.ts';
import type { DatabaseTarget } from '../config.ts';
import { ContentCommits, registerContentCommits } from './content-changes.ts';
import type { Database, Db } from './types.ts';

export type { Database, Db } from './types.ts';

// bigint (int8) values (times, counts) arrive as numbers; they stay far below 2^53.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long opening a PostgreSQL connection may take before the request is answered 503. */
export const CONNECT_TIMEOUT_MS = 2000;

/** Opens the database; its commits of content are reported through `contentCommits(db)`. */
export function createDb(target: DatabaseTarget): Db {
  const { dialect, sqlite } = openDialect(target);
  const commits = new ContentCommits(sqlite ? { sqlite } : { readGeneration: true });
  const db = new Kysely<Database>({ dialect: commits.wrap(dialect) });
  registerContentCommits(db, commits);
  return db;
}

function openDialect(target: DatabaseTarget): { dialect: Dialect; sqlite?: SQLite.Database } {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      types: pgTypes,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      ...(target.searchPath ? { options: `-c search_path=${target.searchPath}` } : {}),
    });
    // A connection that PostgreSQL ends (a stop, a restart, a backend killed) emits an 'error' on its client,
    // idle in the pool or checked out by a request, between statements or in a transaction. An 'error' that no
    // listener takes ends the process; so every client has one for its whole life, from the moment the pool
    // opens it, besides the pool's own for idle clients. The request that used the client fails with the
    // error and is answered 503; the pool drops the broken client and opens new ones once PostgreSQL is back.
    const lost = connectionLossReport();
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    return { dialect: new PostgresDialect({ pool }) };
  }
  makePrivateFolder(dirname(target.file));
  // SQLite gives its WAL and shared-memory files the database file's mode.
  makePrivateFile(target.file);
  for (const companion of ['-wal', '-shm']) keepPrivate(target.file + companion);
  const database = new SQLite(target.file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return { dialect: new SqliteDialect({ database }), sqlite: database };
}

/**
 * Reports lost PostgreSQL connections: one warning when they start to fail, then at most one a minute with
 * the number lost meanwhile (an outage ends every connection of the pool, and each would report).
 */
function connectionLossReport(warn: (line: string) => void = console.warn, now: () => number = Date.now): (err: Error) => void {
  let reportedAt = -Infinity;
  let since = 0;
  return (err) => {
    since++;
    if (now() - reportedAt < 60_000) return;
    warn(`A PostgreSQL connection was lost (${since === 1 ? err.message : `${since} since the last report; the last: ${err.message}`})`);
    reportedAt = now();
    since = 0;
  };
}

export function isPostgres(db: Kysely<Database> | Transaction<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Serialises transactions that use the same keys, across server processes. PostgreSQL takes transaction
 * advisory locks (released at commit). SQLite needs no lock of its own: one process runs one transaction at a
 * time, and a transaction whose first statement writes holds the file's write lock until it ends. Callers pass
 * the keys in the same order everywhere.
 */
export async function lockKeys(trx: Transaction<Database>, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of keys) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}
