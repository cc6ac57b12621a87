// The JSON answers of the content endpoints: encoded once, compressed once per encoding, kept while the
// content they were made from is unchanged, and sent with the headers a JSON answer needs and no more
// (type, length, `Cache-Control: no-cache`, a weak ETag, `Vary`; CORS and `nosniff` come from their hooks).
//
// What is kept. `endpoint()` asks `app.answers.send` with a key (the endpoint and its checked query, and
// whatever else the endpoint says its answer depends on) for every endpoint that reads content only; the
// answers of endpoints that depend on the farmer (a device key) or write are made every time and never
// kept. Kept answers live in a least-recently-used map within ANSWER_CACHE_MB; requests that miss the same
// answer at the same moment wait for one computation.
//
// When they are dropped. Every write to a content table raises the stored content generation in its own
// transaction (db/content-changes.ts), and every kept answer belongs to one generation of its process:
// - SQLite: this process's own commits of content drop its answers when the commit returns; the stored
//   generation is read once per turn of the event loop (two microseconds), so a change committed by
//   another connection to the file (another process) is seen by the requests read after it;
// - PostgreSQL: this process's own commits of content drop its answers when the commit returns, before
//   the writer's request is answered; other processes' commits arrive as a notification on a listening
//   connection, milliseconds after the commit. While that connection is not (yet, or any more) listening,
//   nothing is served from or kept in the map; it is checked every few seconds, and after each
//   (re)connection every kept answer is dropped, since notifications may have been missed meanwhile.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import pg from 'pg';
import type { DatabaseTarget } from '../config.ts';
import { CONTENT_CHANNEL, contentCommits, type ContentCommits } from '../db/content-changes.ts';
import type { Db } from '../db/types.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** Weak comparison of an If-None-Match list (or "*") with an ETag. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer an Accept-Encoding header with: brotli, then gzip, by the client's weights. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const item of header.split(',')) {
    const [rawName, ...params] = item.split(';');
    const name = rawName!.trim().toLowerCase();
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    const encoding: Encoding | undefined =
      name === 'br' || name === '*' ? 'br' : name === 'gzip' || name === 'x-gzip' ? 'gzip' : undefined;
    if (encoding && (q > bestQ || (q === bestQ && encoding === 'br'))) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Answers shorter than this are sent as they are: compressing them saves less than its header costs. */
const COMPRESS_FROM = 200;

/** The bytes an answer is sent as in one encoding: the identity bytes when compressing does not pay. */
async function encode(identity: Buffer, encoding: Exclude<Encoding, 'identity'>, quality: 'best' | 'fast'): Promise<Buffer> {
  if (identity.length < COMPRESS_FROM) return identity;
  const packed =
    encoding === 'br'
      ? await brotli(identity, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? constants.BROTLI_MAX_QUALITY : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        })
      : await gzipped(identity, { level: quality === 'best' ? 9 : 6 });
  return packed.length + 24 < identity.length ? packed : identity;
}

interface Entry {
  key: string;
  version: number;
  etag: string;
  identity: Buffer;
  br?: Buffer | Promise<Buffer>;
  gzip?: Buffer | Promise<Buffer>;
  bytes: number;
}

const ENTRY_OVERHEAD = 160;

/** Kept answers, least recently used first, within a budget of bytes (keys and every encoding counted). */
export class AnswerStore {
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(readonly budget: number) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  add(entry: Entry): void {
    this.remove(entry.key);
    entry.bytes = ENTRY_OVERHEAD + entry.key.length * 2 + entry.etag.length + entry.identity.length;
    if (entry.bytes > this.budget) return;
    this.entries.set(entry.key, entry);
    this.used += entry.bytes;
    this.trim();
  }

  /** Counts an encoding added to a kept entry. */
  grew(entry: Entry, by: number): void {
    if (this.entries.get(entry.key) !== entry) return;
    entry.bytes += by;
    this.used += by;
    this.trim();
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.used -= old.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.used <= this.budget) break;
      this.remove(key);
    }
  }
}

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

const JSON_TYPE = 'application/json; charset=utf-8';
const VARY = 'Origin, Accept-Encoding';

export class Answers {
  private readonly inflight = new Map<string, Promise<Entry>>();
  private seen: number | undefined;
  private readonly encodings = new Map<string, Encoding>();
  /** Answers sent from the map, and answers made (for the bench and the tests). */
  readonly counts = { kept: 0, made: 0 };

  constructor(
    readonly store: AnswerStore,
    readonly version: ContentVersion,
  ) {}

  /**
   * Answers with the kept answer of `key` when there is one for the current content, and otherwise with
   * `make()`'s value, kept for the next request. A request that brings the answer's ETag gets a 304.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, make: () => unknown): Promise<FastifyReply> {
    const version = this.store.budget > 0 ? this.version.current() : undefined;
    if (version !== this.seen) {
      this.store.clear();
      this.seen = version;
    }
    if (version === undefined) {
      this.counts.made++;
      return this.sendFresh(request, reply, await make());
    }
    let entry = this.store.get(key);
    if (entry) this.counts.kept++;
    else entry = await this.fill(key, version, make);
    return this.respond(request, reply, entry, 'best');
  }

  /** Answers a value that is not kept (it depends on the farmer, or it wrote something). */
  async sendFresh(request: FastifyRequest, reply: FastifyReply, value: unknown): Promise<FastifyReply> {
    const identity = Buffer.from(JSON.stringify(value));
    // An answer that carries a secret (a new device key) is marked no-store by its route: no tag either.
    if (String(reply.getHeader('cache-control') ?? '').includes('no-store')) {
      return reply.type(JSON_TYPE).send(identity);
    }
    return this.respond(request, reply, { key: '', version: -1, etag: etagOf(identity), identity, bytes: 0 }, 'fast');
  }

  private fill(key: string, version: number, make: () => unknown): Promise<Entry> {
    const flight = `${version}\0${key}`;
    let pending = this.inflight.get(flight);
    if (!pending) {
      pending = (async () => {
        try {
          this.counts.made++;
          const value = await make();
          if (value === undefined) throw new Error(`${key.split('\0')[0]} answered nothing`);
          const identity = Buffer.from(JSON.stringify(value));
          const entry: Entry = { key, version, etag: etagOf(identity), identity, bytes: 0 };
          // Made from a generation that is gone by now: answered, not kept.
          if (this.version.current() === version && this.seen === version) this.store.add(entry);
          return entry;
        } finally {
          this.inflight.delete(flight);
        }
      })();
      this.inflight.set(flight, pending);
    }
    return pending;
  }

  private async respond(request: FastifyRequest, reply: FastifyReply, entry: Entry, quality: 'best' | 'fast'): Promise<FastifyReply> {
    reply.header('cache-control', 'no-cache').header('etag', entry.etag).header('vary', VARY);
    if (etagMatches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const encoding = this.encodingOf(request.headers['accept-encoding']);
    let body = entry.identity;
    if (encoding !== 'identity') {
      let packed = entry[encoding];
      if (packed === undefined) {
        packed = entry[encoding] = encode(entry.identity, encoding, quality).then(
          (bytes) => {
            entry[encoding] = bytes;
            if (bytes !== entry.identity) this.store.grew(entry, bytes.length);
            return bytes;
          },
          (err: unknown) => {
            entry[encoding] = undefined;
            throw err;
          },
        );
      }
      body = packed instanceof Buffer ? packed : await packed;
      if (body !== entry.identity) reply.header('content-encoding', encoding);
    }
    return reply.type(JSON_TYPE).send(body);
  }

  private encodingOf(header: string | undefined): Encoding {
    if (header === undefined) return 'identity';
    let encoding = this.encodings.get(header);
    if (encoding === undefined) {
      encoding = chooseEncoding(header);
      if (this.encodings.size >= 256) this.encodings.clear();
      this.encodings.set(header, encoding);
    }
    return encoding;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The content endpoints' answers, kept while the content is unchanged. */
    answers: Answers;
  }
}

export default fp<{ budgetBytes: number }>(
  async (app: FastifyInstance, opts) => {
    const version = contentVersionFor(app.db, app.config.database, app.log);
    app.decorate('answers', new Answers(new AnswerStore(opts.budgetBytes), version));
    app.addHook('onReady', () => version.start());
    app.addHook('onClose', () => version.close());
  },
  { name: 'answers' },
);
