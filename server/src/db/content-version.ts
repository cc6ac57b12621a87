// Which generation of the content this process serves, so that kept answers are dropped when the content
// changes (the stored generation is raised by the triggers of content-changes.ts in the transaction of every
// write to a content table):
// - SQLite: this process's own commits of content drop its answers when the commit returns; the stored
//   generation is read once per turn of the event loop (two microseconds), so a change committed by
//   another connection to the file (another process) is seen by the requests read after it;
// - PostgreSQL: this process's own commits of content drop its answers when the commit returns, before
//   the writer's request is answered; other processes' commits arrive as a notification on a listening
//   connection, milliseconds after the commit. While that connection is not (yet, or any more) listening,
//   the version is unknown and nothing is kept; it is checked every few seconds, and after each
//   (re)connection the version moves on, since notifications may have been missed meanwhile.
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { DatabaseTarget } from '../config.ts';
import { CONTENT_CHANNEL, contentCommits, type ContentCommits } from './content-changes.ts';
import type { Db } from './types.ts';

/** Tells which generation of the content this process serves; undefined while it cannot tell. */
export interface ContentVersion {
  current(): number | undefined;
  /** Called whenever the version moves on (for tests and the bench). */
  onChange(listener: () => void): () => void;
  start(): Promise<void>;
  close(): Promise<void>;
}

class Listeners {
  private readonly set = new Set<() => void>();
  on(listener: () => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(): void {
    for (const l of this.set) l();
  }
}

/**
 * SQLite: this process's commits of content at once; the stored generation (what other connections to the
 * file committed) read once per turn of the event loop, so that every request handled in that turn sees
 * what was committed before it was read from its socket.
 */
class SqliteContentVersion implements ContentVersion {
  private version = 0;
  private stored: number | undefined;
  private checked = false;
  private readonly listeners = new Listeners();
  private readonly stopWatching: () => void;

  constructor(private readonly commits: ContentCommits) {
    this.stopWatching = commits.onCommit(() => {
      this.stored = commits.storedGeneration();
      this.bump();
    });
  }

  current(): number | undefined {
    if (!this.checked) {
      this.checked = true;
      setImmediate(() => {
        this.checked = false;
      });
      const stored = this.commits.storedGeneration();
      if (stored !== this.stored) {
        this.stored = stored;
        this.bump();
      }
    }
    return this.stored === undefined ? undefined : this.version;
  }

  private bump(): void {
    this.version++;
    this.listeners.emit();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  async start(): Promise<void> {}
  async close(): Promise<void> {
    this.stopWatching();
  }
}

/** The listening connection's application_name, as pg_stat_activity shows it. */
export const LISTENER_NAME = 'tarnel content listener';
const HEARTBEAT_MS = 5_000;
const HEARTBEAT_TIMEOUT_MS = 3_000;
const RECONNECT_MS = [250, 1_000, 2_000, 5_000, 10_000];

/** PostgreSQL: this process's commits, and the other processes' by LISTEN/NOTIFY. */
class PostgresContentVersion implements ContentVersion {
  private version = 0;
  /** The highest stored generation known to be reflected: notifications up to it change nothing. */
  private highest = 0;
  private listening: pg.Client | undefined;
  private connecting: Promise<void> | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;
  private closed = false;
  private reported = false;
  private readonly listeners = new Listeners();
  private readonly stopWatching: (() => void) | undefined;

  constructor(
    private readonly target: Extract<DatabaseTarget, { kind: 'postgres' }>,
    private readonly log: FastifyBaseLogger,
    commits: ContentCommits | undefined,
  ) {
    this.stopWatching = commits?.onCommit((generation) => this.reached(generation));
  }

  current(): number | undefined {
    return this.listening ? this.version : undefined;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  private bump(): void {
    this.version++;
    this.listeners.emit();
  }

  /**
   * A commit of content (this process's, or another's by its notification) that left the stored
   * generation at `generation`. Generations are raised under a row lock, so they are committed in order:
   * once one is reflected, every lower one is too, and its notification changes nothing.
   */
  private reached(generation: number | undefined): void {
    if (generation !== undefined && generation <= this.highest) return;
    if (generation !== undefined) this.highest = generation;
    this.bump();
  }

  async start(): Promise<void> {
    await this.connect();
  }

  private connect(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.connecting ??= (async () => {
      const client = new pg.Client({
        connectionString: this.target.url,
        application_name: LISTENER_NAME,
        keepAlive: true,
        query_timeout: HEARTBEAT_TIMEOUT_MS,
        connectionTimeoutMillis: HEARTBEAT_TIMEOUT_MS,
        ...(this.target.searchPath ? { options: `-c search_path=${this.target.searchPath}` } : {}),
      });
      client.on('error', () => this.lost(client));
      client.on('end', () => this.lost(client));
      client.on('notification', (message) => {
        if (message.channel !== CONTENT_CHANNEL) return;
        const generation = Number(message.payload);
        this.reached(Number.isSafeInteger(generation) ? generation : undefined);
      });
      let stored: number;
      try {
        await client.connect();
        await client.query(`listen ${CONTENT_CHANNEL}`);
        const { rows } = await client.query<{ generation: string | number }>('select generation from content_state where id = 1');
        stored = Number(rows[0]?.generation ?? 0);
      } catch (err) {
        client.end().catch(() => {});
        this.scheduleReconnect(err as Error);
        return;
      }
      if (this.closed) {
        await client.end().catch(() => {});
        return;
      }
      this.listening = client;
      this.failures = 0;
      if (this.reported) this.log.info('Listening for content changes again');
      this.reported = false;
      // Whatever was kept before may have missed a change.
      this.highest = Math.max(this.highest, stored);
      this.bump();
      this.heartbeat = setInterval(() => {
        client.query('select 1').catch(() => this.lost(client));
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    })().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private lost(client: pg.Client): void {
    if (this.listening !== client) return;
    this.listening = undefined;
    clearInterval(this.heartbeat);
    client.end().catch(() => {});
    this.bump();
    this.scheduleReconnect(new Error('the listening connection was lost'));
  }

  private scheduleReconnect(err: Error): void {
    if (this.closed) return;
    if (!this.reported) {
      this.log.warn({ reason: err.message }, 'Not listening for content changes: answers are made anew until it is back');
      this.reported = true;
    }
    const wait = RECONNECT_MS[Math.min(this.failures++, RECONNECT_MS.length - 1)]!;
    this.retry = setTimeout(() => void this.connect(), wait);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopWatching?.();
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    await this.connecting;
    const client = this.listening;
    this.listening = undefined;
    await client?.end().catch(() => {});
  }
}

/** No way to tell when the content changes: nothing is kept. */
const neverKept: ContentVersion = {
  current: () => undefined,
  onChange: () => () => {},
  start: async () => {},
  close: async () => {},
};

export function contentVersionFor(db: Db, target: DatabaseTarget, log: FastifyBaseLogger): ContentVersion {
  const commits = contentCommits(db);
  if (target.kind === 'postgres') return new PostgresContentVersion(target, log, commits);
  return commits ? new SqliteContentVersion(commits) : neverKept;
}

