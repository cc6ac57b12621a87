// Knowing when the content changed, so that answers made from it can be kept until then.
//
// Every table is content except those listed in NOT_CONTENT_TABLES (what farmers, their phones, the
// messaging service and the console's staff write as they work). Two things follow a write to content:
// - in the database, triggers on every content table raise `content_state.generation` in the writing
//   transaction, and on PostgreSQL notify the channel CONTENT_CHANNEL when it commits. Whatever writes
//   (this server, another server process, a command, an administrator with psql) cannot skip them;
// - in this process, the connections that Kysely uses report every committed statement or transaction
//   that wrote a content table (`contentCommits(db).onCommit`), at the moment the commit returns, with the
//   generation it committed (on PostgreSQL), so that its own notification is known when it comes.
// A table added by a later migration is content from the first start after it, unless it is listed here.
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { isPostgres, lockKeys } from './index.ts';
import type { Db } from './types.ts';

/** The PostgreSQL channel that a committed content change is announced on. */
export const CONTENT_CHANNEL = 'tarnel_content';

/** Tables whose rows are not content: no answer kept for the app is made from them. */
export const NOT_CONTENT_TABLES: ReadonlySet<string> = new Set([
  'content_state',
  'kysely_migration',
  'kysely_migration_lock',
  // Farmers and their phones.
  'farmers',
  'device_keys',
  'otp_codes',
  'otp_checks',
  'otp_sends',
  'otp_address_tries',
  // The browser messaging service.
  'push_installations',
  'push_subscriptions',
  'push_messages',
  'push_deliveries',
  // The console's staff and their work.
  'console_accounts',
  'console_sessions',
  'console_sign_in_failures',
  'console_account_addresses',
  'console_audit',
  'console_announcements',
  'console_announcement_targets',
]);

export function isContentTable(name: string): boolean {
  return !NOT_CONTENT_TABLES.has(name);
}

type Node = OperationNode & Record<string, unknown>;

function tableName(node: unknown): string | undefined {
  const n = node as Node | undefined;
  if (n?.kind === 'TableNode') return ((n.table as Node).identifier as Node).name as string;
  if (n?.kind === 'AliasNode') return tableName(n.node);
  return undefined;
}

/** Whether a statement may change a content table (a statement of unknown shape is taken to). */
export function writesContent(compiled: CompiledQuery): boolean {
  return nodeWritesContent(compiled.query as Node, compiled.sql);
}

function nodeWritesContent(node: Node, text: string): boolean {
  const viaWith = ((node.with as Node | undefined)?.expressions as Node[] | undefined)?.some((cte) =>
    nodeWritesContent(cte.expression as Node, text),
  );
  if (viaWith) return true;
  const targets = (...nodes: unknown[]) => nodes.some((t) => { const name = tableName(t); return name === undefined || isContentTable(name); });
  switch (node.kind) {
    case 'SelectQueryNode':
      return false;
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      return targets(node.into);
    case 'UpdateQueryNode':
      return targets(node.table);
    case 'DeleteQueryNode':
      return targets(...(((node.from as Node).froms as unknown[]) ?? []));
    case 'RawNode':
      // Raw statements here are reads (select ...) or writes of unknown target.
      return !/^\s*select\b/i.test(text) || /\b(insert|update|delete)\b/i.test(text);
    default:
      // Schema changes and anything else.
      return true;
  }
}

/** Told after a commit that wrote content; on PostgreSQL with the generation it left (if it could be read). */
type CommitListener = (generation: number | undefined) => void;

const GENERATION_SQL = 'select generation from content_state where id = 1';
/** Where the PostgreSQL trigger leaves the generation it raised, for the rest of its transaction. */
const GENERATION_SETTING = 'tarnel.content_generation';
const GENERATION_IN_TRANSACTION_SQL = `select current_setting('${GENERATION_SETTING}', true) as generation`;

/**
 * Watches the statements of one Kysely instance's connections and tells its listeners, after the commit,
 * that content was written: at once for a statement outside a transaction, at the commit for one inside.
 */
export class ContentCommits {
  private readonly listeners = new Set<CommitListener>();
  private generationStatement: SQLite.Statement<[], number> | undefined;

  /**
   * `sqlite`: the connection of an SQLite database, whose stored generation can be read at once.
   * `readGeneration`: read the generation a commit leaves, on its own connection (PostgreSQL).
   */
  constructor(private readonly options: { sqlite?: SQLite.Database; readGeneration?: boolean } = {}) {}

  /**
   * On SQLite, the stored generation, read now (a few microseconds): it sees what any connection to the
   * file committed, in this process or another. Undefined on PostgreSQL, or before the migrations ran.
   */
  storedGeneration(): number | undefined {
    const { sqlite } = this.options;
    if (!sqlite) return undefined;
    try {
      this.generationStatement ??= sqlite.prepare<[], number>(GENERATION_SQL).pluck();
      return this.generationStatement.get();
    } catch {
      return undefined;
    }
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private committed(generation: number | undefined): void {
    for (const listener of this.listeners) listener(generation);
  }

  /**
   * The generation a write raised it to. Within a transaction it is read from the setting the trigger left,
   * which never fails: a failed query would abort the transaction it was to report on (a migration that
   * drops content_state, say). After a statement on its own it is read from the table.
   */
  private async generationOn(connection: DatabaseConnection, inTransaction: boolean): Promise<number | undefined> {
    if (!this.options.readGeneration) return undefined;
    try {
      const query = inTransaction ? GENERATION_IN_TRANSACTION_SQL : GENERATION_SQL;
      const { rows } = await connection.executeQuery<{ generation: number | string | null }>(CompiledQuery.raw(query));
      const value = rows[0]?.generation;
      return value === undefined || value === null || value === '' ? undefined : Number(value);
    } catch {
      return undefined;
    }
  }

  wrap(dialect: Dialect): Dialect {
    return {
      createAdapter: () => dialect.createAdapter(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createDriver: () => this.wrapDriver(dialect.createDriver()),
    };
  }

  private wrapDriver(driver: Driver): Driver {
    const state = new WeakMap<DatabaseConnection, { inTransaction: boolean; wrote: boolean }>();
    const stateOf = (c: DatabaseConnection) => {
      let s = state.get(c);
      if (!s) state.set(c, (s = { inTransaction: false, wrote: false }));
      return s;
    };
    const watch = (connection: DatabaseConnection): DatabaseConnection => ({
      executeQuery: async <R>(compiled: CompiledQuery): Promise<QueryResult<R>> => {
        const result = await connection.executeQuery<R>(compiled);
        if (writesContent(compiled)) {
          const s = stateOf(connection);
          if (s.inTransaction) s.wrote = true;
          else this.committed(await this.generationOn(connection, false));
        }
        return result;
      },
      streamQuery: <R>(compiled: CompiledQuery, chunkSize?: number) => connection.streamQuery<R>(compiled, chunkSize),
    });
    const inner = new WeakMap<DatabaseConnection, DatabaseConnection>();
    const unwrap = (c: DatabaseConnection) => inner.get(c) ?? c;
    const wrapped: Driver = {
      init: () => driver.init(),
      acquireConnection: async () => {
        const connection = await driver.acquireConnection();
        const outer = watch(connection);
        inner.set(outer, connection);
        return outer;
      },
      beginTransaction: async (c: DatabaseConnection, settings: TransactionSettings) => {
        await driver.beginTransaction(unwrap(c), settings);
        Object.assign(stateOf(unwrap(c)), { inTransaction: true, wrote: false });
      },
      commitTransaction: async (c: DatabaseConnection) => {
        const s = stateOf(unwrap(c));
        const generation = s.wrote ? await this.generationOn(unwrap(c), true) : undefined;
        try {
          await driver.commitTransaction(unwrap(c));
        } finally {
          const wrote = s.wrote;
          Object.assign(s, { inTransaction: false, wrote: false });
          // A commit that failed may still have committed: telling too often costs only a recomputation.
          if (wrote) this.committed(generation);
        }
      },
      rollbackTransaction: async (c: DatabaseConnection) => {
        try {
          await driver.rollbackTransaction(unwrap(c));
        } finally {
          Object.assign(stateOf(unwrap(c)), { inTransaction: false, wrote: false });
        }
      },
      releaseConnection: (c: DatabaseConnection) => driver.releaseConnection(unwrap(c)),
      destroy: () => driver.destroy(),
    };
    if (driver.savepoint) wrapped.savepoint = (c, name, compile) => driver.savepoint!(unwrap(c), name, compile);
    if (driver.rollbackToSavepoint) {
      wrapped.rollbackToSavepoint = (c, name, compile) => driver.rollbackToSavepoint!(unwrap(c), name, compile);
    }
    if (driver.releaseSavepoint) wrapped.releaseSavepoint = (c, name, compile) => driver.releaseSavepoint!(unwrap(c), name, compile);
    return wrapped;
  }
}

const commitsOf = new WeakMap<Kysely<any>, ContentCommits>();

export function registerContentCommits(db: Kysely<any>, commits: ContentCommits): void {
  commitsOf.set(db, commits);
}

/** The commit watch of a database opened by `createDb` (undefined for one opened otherwise). */
export function contentCommits(db: Kysely<any>): ContentCommits | undefined {
  return commitsOf.get(db);
}

/** The stored generation of the content. */
export async function readGeneration(db: Db): Promise<number> {
  const { rows } = await sql<{ generation: number | string }>`select generation from content_state where id = 1`.execute(db);
  return Number(rows[0]?.generation ?? 0);
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Lays the generation triggers on every content table that lacks them and takes them off tables that are
 * not content (any more). Runs after the migrations, on every start; several processes starting at once
 * take turns.
 */
export async function installContentTriggers(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await db.transaction().execute(async (trx) => {
      await lockKeys(trx, ['content-triggers']);
      await sql`
        create or replace function content_changed() returns trigger language plpgsql as $$
        declare
          raised bigint;
        begin
          update content_state set generation = generation + 1 where id = 1 returning generation into raised;
          perform set_config(${sql.lit(GENERATION_SETTING)}, raised::text, true);
          perform pg_notify(${sql.lit(CONTENT_CHANNEL)}, raised::text);
          return null;
        end $$`.execute(trx);
      const tables = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(trx);
      const laid = await sql<{ name: string }>`
        select c.relname as name from pg_trigger t
        join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = current_schema() and t.tgname = 'content_changed'`.execute(trx);
      const has = new Set(laid.rows.map((r) => r.name));
      for (const { name } of tables.rows) {
        if (isContentTable(name) && !has.has(name)) {
          await sql
            .raw(
              `create trigger content_changed after insert or update or delete or truncate on ${quote(name)} ` +
                'for each statement execute function content_changed()',
            )
            .execute(trx);
        } else if (!isContentTable(name) && has.has(name)) {
          await sql.raw(`drop trigger content_changed on ${quote(name)}`).execute(trx);
        }
      }
    });
    return;
  }
  await db.transaction().execute(async (trx) => {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(trx);
    const laid = new Set(
      (await sql<{ name: string }>`select name from sqlite_master where type = 'trigger'`.execute(trx)).rows.map((r) => r.name),
    );
    for (const { name } of tables.rows) {
      for (const event of ['insert', 'update', 'delete']) {
        const trigger = `content_changed_${event}_${name}`;
        if (isContentTable(name) && !laid.has(trigger)) {
          await sql
            .raw(
              `create trigger ${quote(trigger)} after ${event} on ${quote(name)} ` +
                'begin update content_state set generation = generation + 1 where id = 1; end',
            )
            .execute(trx);
        } else if (!isContentTable(name) && laid.has(trigger)) {
          await sql.raw(`drop trigger ${quote(trigger)}`).execute(trx);
        }
      }
    }
  });
}
