// The content endpoints' answers are kept while the content is unchanged: every way content changes drops
// them (in this server process and in others on the same database), and nothing that depends on a farmer
// or a language is ever served to another.
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { NOT_CONTENT_TABLES, writesContent } from '../src/db/content-changes.ts';
import { createDb, isPostgres } from '../src/db/index.ts';
import type { Db } from '../src/db/types.ts';
import { LISTENER_NAME } from '../src/db/content-version.ts';
import { AnswerStore } from '../src/http/answer-store.ts';
import { chooseEncoding } from '../src/http/encoding.ts';
import { signedIn } from './console-helpers.ts';
import { createTestServer, getJson, onPostgres, verifyPhone, type TestServer } from './helpers.ts';

const ADVISORIES = '/api/advisory_show.php?lang=Eng';
const DISTRICTS = '/api/show_districts.php?stateid=28&lang=Eng';

const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
const redisUrl = process.env.TEST_REDIS_URL;

/** A second server process's app on the same database: its own connections, its own kept answers. */
async function secondServer(t: TestServer, env: { redis?: string; nameSpace?: string } = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = createDb(t.config.database);
  const config = { ...t.config, redisUrl: env.redis };
  const app = await buildApp(config, { db, clock: t.clock, logStream: quiet, ...(env.nameSpace ? { rateLimitNameSpace: env.nameSpace } : {}) });
  await app.ready();
  return { app, db };
}

/** Resolves when the app's content version next moves on (a change it was told of). */
function nextChange(app: FastifyInstance): Promise<void> {
  return new Promise((resolve) => {
    const stop = app.answers.version.onChange(() => {
      stop();
      resolve();
    });
  });
}

const titles = async (app: FastifyInstance, url = ADVISORIES) =>
  ((await getJson(app, url)).body as { advisory: string }[]).map((a) => a.advisory);

describe('kept answers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t?.close());

  it('are sent again without being made again, with their ETag, and 304 to a client that has them', async () => {
    const first = await getJson(t.app, DISTRICTS);
    const { kept, made } = t.app.answers.counts;
    const again = await t.app.inject({ method: 'GET', url: DISTRICTS });
    expect(again.body).toBe(first.res.body);
    expect(again.headers.etag).toBe(first.headers.etag);
    const tagged = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { 'if-none-match': String(first.headers.etag), 'accept-encoding': 'br' } });
    expect(tagged.statusCode).toBe(304);
    expect(tagged.body).toBe('');
    expect(tagged.headers.etag).toBe(first.headers.etag);
    expect(t.app.answers.counts).toEqual({ kept: kept + 2, made });
  });

  it.each([
    ['advisory_show.php', ''],
    ['show_districts.php', 'stateid=28&'],
    ['crop.php', 'crop_cat=1&cropsubcat=Cereals&'],
    ['diseasemgt.php', 'disease_id=301&'],
    ['startup_show.php', ''],
  ])('are never one language\'s for the other (%s)', async (name, query) => {
    const url = (lang: string) => `/api/${name}?${query}lang=${lang}`;
    const gurmukhi = /[\u0a00-\u0a7f]/;
    // Each order: the other language's answer is kept when this one is asked for.
    for (const [first, second] of [['Eng', 'Pun'], ['Pun', 'Eng']] as const) {
      for (let i = 0; i < 2; i++) {
        const a = await t.app.inject({ method: 'GET', url: url(first), headers: { 'accept-encoding': 'br' } });
        const b = await t.app.inject({ method: 'GET', url: url(second), headers: { 'accept-encoding': 'br', 'if-none-match': String(a.headers.etag) } });
        expect(b.statusCode).toBe(200);
        expect(b.headers.etag).not.toBe(a.headers.etag);
        const plain = await t.app.inject({ method: 'GET', url: url(second) });
        expect(gurmukhi.test(plain.body)).toBe(second === 'Pun');
      }
    }
  });

  it('are not dropped by what a launch of the home screen writes', async () => {
    const { key } = await verifyPhone(t, '9812345670');
    const auth = { authorization: `Bearer ${key}` };
    const profile = 'phone=9812345670&farmer=Jaswant&district=112&state=28&lang=Eng&block=&village=&fcm_token=tok-0';
    expect((await getJson(t.app, `/api/save_detail.php?${profile}`, auth)).body).toBe(1);
    await getJson(t.app, '/api/advisory_mar.php?lang=Eng');
    const { made } = t.app.answers.counts;
    expect((await getJson(t.app, '/api/update_last_login.php?phone=9812345670&lang=Eng', auth)).status).toBe(200);
    expect((await getJson(t.app, '/api/fcm_token_update.php?phone=9812345670&fcm_token=tok-1', auth)).status).toBe(200);
    await getJson(t.app, '/api/advisory_mar.php?lang=Eng');
    expect(t.app.answers.counts.made).toBe(made);
  });

  it('are never kept for an endpoint that writes', async () => {
    const phone = '9812345671';
    const sends = () => t.outbox().filter((m) => m.to === phone).length;
    expect((await getJson(t.app, `/api/send_otp.php?phone=${phone}`)).body).toBe(1);
    t.clock.advance(31_000);
    expect((await getJson(t.app, `/api/send_otp.php?phone=${phone}`)).body).toBe(1);
    expect(sends()).toBe(2);
  });

  it("follow the day for the weather's dates", async () => {
    const url = '/api/show_weather_citywise.php?district=112&lang=Eng';
    const today = ((await getJson(t.app, url)).body as { dt: string }[])[0]!.dt;
    t.clock.advance(24 * 60 * 60_000);
    const tomorrow = ((await getJson(t.app, url)).body as { dt: string }[])[0]!.dt;
    expect(tomorrow).not.toBe(today);
  });

  it('are dropped by a change made through the console, before its answer returns', async () => {
    const editor = await signedIn(t, 'gurpreet', 'editor');
    const before = await getJson(t.app, ADVISORIES);
    const [newest] = before.body as { advisory_id: string }[];
    const record = await editor.send('GET', `/kinds/advisories/records/${newest!.advisory_id}`);
    const values = { ...record.body.values, title: { en: 'Wheat: watch for yellow rust now', pa: 'ਕਣਕ: ਪੀਲੀ ਕੁੰਗੀ ਦਾ ਧਿਆਨ ਰੱਖੋ' } };
    const saved = await editor.send('PUT', `/kinds/advisories/records/${newest!.advisory_id}`, { json: { values, revision: record.body.revision } });
    expect(saved.status).toBe(200);
    const after = await getJson(t.app, ADVISORIES, { 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect((after.body as { advisory: string }[])[0]!.advisory).toBe('Wheat: watch for yellow rust now');

    // An import is a change too.
    const csv = 'id,state_id,name_en,name_pa\n112,28,Ludhiana City,ਲੁਧਿਆਣਾ ਸ਼ਹਿਰ\n';
    await getJson(t.app, DISTRICTS);
    const imported = await editor.send('POST', '/kinds/districts/import', { file: { bytes: Buffer.from(csv), name: 'districts.csv', type: 'text/csv' } });
    expect(imported.status, JSON.stringify(imported.body)).toBe(200);
    const districts = (await getJson(t.app, DISTRICTS)).body as { district_id: string; district_name: string }[];
    expect(districts.find((d) => d.district_id === '112')?.district_name).toBe('Ludhiana City');
  });

  it('are dropped by a write of the database outside the console, a rolled-back one is no change', async () => {
    await titles(t.app);
    await t.db.updateTable('advisories').set({ title_en: 'Paddy: drain the fields' }).where('id', '=', 1).execute();
    expect(await titles(t.app)).toContain('Paddy: drain the fields');

    const { made } = t.app.answers.counts;
    await expect(
      t.db.transaction().execute(async (trx) => {
        await trx.updateTable('advisories').set({ title_en: 'never stored' }).where('id', '=', 1).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await titles(t.app)).not.toContain('never stored');
    // SQLite reads the stored generation, which the rollback restored; PostgreSQL heard of no commit.
    expect(t.app.answers.counts.made).toBe(made);
  });
});

describe('two server processes on one database', () => {
  let t: TestServer;
  let other: { app: FastifyInstance; db: Db };
  const nameSpace = `tarnel-test-${randomBytes(6).toString('hex')}:`;
  const shared = onPostgres && redisUrl ? { redis: redisUrl, nameSpace } : {};
  beforeAll(async () => {
    t = await createTestServer({
      env: { RATE_LIMIT_PER_MINUTE: '40', ...(shared.redis ? { REDIS_URL: shared.redis } : {}) },
      build: shared.nameSpace ? { rateLimitNameSpace: shared.nameSpace } : {},
    });
    other = await secondServer(t, shared);
  });
  afterAll(async () => {
    await other?.app.close();
    await other?.db.destroy();
    await t?.close();
  });

  it('see each other\'s changes: the console\'s in one, a command\'s on its own connection', async () => {
    const editor = await signedIn(t, 'harleen', 'editor');
    for (const [writer, title] of [
      ['console', 'Cotton: look for pink bollworm'],
      ['command', 'Maize: sow by mid-June'],
    ] as const) {
      await titles(other.app);
      await titles(other.app);
      expect(other.app.answers.counts.kept).toBeGreaterThan(0);
      const told = nextChange(other.app);
      if (writer === 'console') {
        const record = await editor.send('GET', '/kinds/advisories/records/2');
        const values = { ...record.body.values, title: { ...record.body.values.title, en: title } };
        expect((await editor.send('PUT', '/kinds/advisories/records/2', { json: { values, revision: record.body.revision } })).status).toBe(200);
      } else {
        const command = createDb(t.config.database);
        await command.updateTable('advisories').set({ title_en: title }).where('id', '=', 2).execute();
        await command.destroy();
      }
      // PostgreSQL: the notification comes first. SQLite: the stored generation is read again in the next
      // turn of the event loop, where a request from a socket is read.
      if (isPostgres(t.db)) await told;
      else await new Promise((resolve) => setImmediate(resolve));
      expect(await titles(other.app)).toContain(title);
      expect(await titles(t.app)).toContain(title);
    }
  });

  it.runIf(shared.redis)('share their limits through Redis', async () => {
    const from = (app: FastifyInstance) => app.inject({ method: 'GET', url: DISTRICTS, remoteAddress: '10.77.0.9' });
    for (let i = 0; i < 20; i++) {
      expect((await from(t.app)).statusCode).toBe(200);
      expect((await from(other.app)).statusCode).toBe(200);
    }
    expect((await from(other.app)).statusCode).toBe(429);
    expect((await from(t.app)).statusCode).toBe(429);
  });
});

describe.runIf(onPostgres)('without a listening connection to PostgreSQL', () => {
  it('nothing is kept or served from the map, and it listens again by itself', async () => {
    const t = await createTestServer();
    try {
      await titles(t.app);
      const { kept } = t.app.answers.counts;
      const told = nextChange(t.app);
      // Ends the server's listening session, as a restart of the database would.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
                where datname = current_database() and application_name = ${LISTENER_NAME}`.execute(t.db);
      await told;
      await t.db.updateTable('advisories').set({ title_en: 'Sugarcane: earth up now' }).where('id', '=', 3).execute();
      expect(await titles(t.app)).toContain('Sugarcane: earth up now');
      expect(t.app.answers.counts.kept).toBe(kept);
      // Back after the first reconnection's wait.
      await new Promise<void>((resolve) => {
        const listening = () => t.app.answers.version.current() !== undefined;
        if (listening()) return resolve();
        const stop = t.app.answers.version.onChange(() => {
          if (!listening()) return;
          stop();
          resolve();
        });
      });
      await titles(t.app);
      await titles(t.app);
      expect(t.app.answers.counts.kept).toBe(kept + 1);
    } finally {
      await t.close();
    }
  });
});

describe('the map of kept answers', () => {
  const entry = (key: string, size: number) => ({ key, version: 1, etag: 'W/"x"', identity: Buffer.alloc(size), bytes: 0 });

  it('stays within its budget, dropping the least recently used first', () => {
    const store = new AnswerStore(10_000);
    for (let i = 0; i < 100; i++) {
      store.add(entry(`k${i}`, 500));
      if (i > 0) store.get('k0');
      expect(store.bytes).toBeLessThanOrEqual(10_000);
    }
    expect(store.size).toBeLessThan(20);
    expect(store.get('k0')).toBeDefined();
    expect(store.get('k99')).toBeDefined();
    expect(store.get('k50')).toBeUndefined();
    // An answer larger than the whole budget is not kept, and takes nothing from the others.
    const before = store.size;
    store.add(entry('huge', 20_000));
    expect(store.get('huge')).toBeUndefined();
    expect(store.size).toBe(before);
  });

  it('counts the compressed forms as well', () => {
    const store = new AnswerStore(10_000);
    const e = entry('k', 1000);
    store.add(e);
    const base = store.bytes;
    store.grew(e, 400);
    expect(store.bytes).toBe(base + 400);
    for (let i = 0; i < 20; i++) store.add(entry(`n${i}`, 900));
    expect(store.bytes).toBeLessThanOrEqual(10_000);
  });

  it('stays within ANSWER_CACHE_MB however many different queries come', async () => {
    const t = await createTestServer({ env: { ANSWER_CACHE_MB: '1' } });
    try {
      for (let i = 0; i < 3000; i++) {
        const subtype = `${String(i).padStart(4, '0')}${'x'.repeat(110)}`;
        expect((await t.app.inject({ method: 'GET', url: `/api/crop.php?crop_cat=1&cropsubcat=${subtype}&lang=Eng` })).statusCode).toBe(200);
      }
      expect(t.app.answers.store.bytes).toBeLessThanOrEqual(1024 * 1024);
      expect(t.app.answers.store.size).toBeLessThan(3000);
      expect(t.app.answers.store.size).toBeGreaterThan(500);
    } finally {
      await t.close();
    }
  });
});

describe('the encoding of an answer', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['GZIP;Q=0.8', 'gzip'],
  ])('for Accept-Encoding %j is %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('what counts as a change of content', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ env: {} });
  });
  afterAll(() => t?.close());

  it('names only tables that exist among those that are not content', async () => {
    const tables = isPostgres(t.db)
      ? (await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(t.db)).rows
      : (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(t.db)).rows;
    const names = new Set(tables.map((r) => r.name));
    expect([...NOT_CONTENT_TABLES].filter((n) => !names.has(n))).toEqual([]);
  });

  const db = () => t.db as unknown as import('kysely').Kysely<any>;
  it.each([
    ['an insert into a content table', () => db().insertInto('advisories').values({ title_en: 'x' }), true],
    ['an update of a content table', () => db().updateTable('crops').set({ name_en: 'x' }), true],
    ['a delete from a content table', () => db().deleteFrom('districts').where('id', '=', 1), true],
    ['an update of a farmer', () => db().updateTable('farmers').set({ last_login_at: 1 }), false],
    ['a delivery of a push message', () => db().insertInto('push_deliveries').columns(['message_id']).expression(db().selectFrom('advisories').select('id')), false],
    ['a read', () => db().selectFrom('advisories').selectAll(), false],
    ['a read that deletes content on the way', () => db().with('gone', (q) => q.deleteFrom('advisories').returning('id')).selectFrom('gone').selectAll(), true],
    ['a raw read', () => sql`select pg_advisory_xact_lock(1)`, false],
    ['a raw write', () => sql`update advisories set title_en = 'x'`, true],
  ])('%s: %s', (_label, query, expected) => {
    expect(writesContent(query().compile(db()))).toBe(expected);
  });
});
