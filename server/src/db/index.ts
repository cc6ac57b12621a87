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
    // An idle connection that PostgreSQL ends (a stop or restart) is reported here and dropped from the pool;
    // without a listener the error would end the process. The requests meanwhile are answered 503.
    pool.on('error', (err) => console.warn(`An idle PostgreSQL connection was lost: ${err.message}`));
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
