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
// transaction (db/content-changes.ts), and every kept answer belongs to one generation of its process (how
// each database tells it: db/content-version.ts); the map is emptied when the generation moves on.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContentVersion } from '../db/content-version.ts';
import type { AnswerStore, Entry } from './answer-store.ts';
import { chooseEncoding, encode, etagMatches, etagOf, type Encoding } from './encoding.ts';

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

