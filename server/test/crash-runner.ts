// Kills a real server process (SIGKILL) at chosen moments while it works, again and again on one data
// folder, and checks after each kill that nothing is half written:
//
// - during the first start of a data folder: the migrations and the demo content's seeders (each seeder one
//   transaction); the folder is started (and killed) again until its content is complete, then a new one;
// - under load: registrations (OTP, check, profile), profile saves, and the console's CSV imports of blocks
//   (one transaction per file), sent by three clients at once.
//
// After each kill: SQLite's integrity and foreign-key checks pass (on PostgreSQL, every table reads and the
// same invariants hold); each demo table holds all of its rows or none; every stored profile is one that a
// client sent, whole (never fields of two saves), and no acknowledged save or registration is lost; every
// imported file is there with all of its rows and its audit entry, or not at all. At the end the server
// starts cleanly, fills in what was missing, and stops on SIGTERM.
//
// The kill moments come from a seeded generator: a failure names its seed, and the same seed replays it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { createAccount } from '../src/console/accounts.ts';
import { createDb, isPostgres } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoContent } from '../src/demo/seed.ts';
import type { Db } from '../src/db/types.ts';
import { multipart } from './console-helpers.ts';
import { freshPostgresDatabase, LIMITS_LIFTED } from './helpers.ts';
import { spawnServerProcess, type ServerProcess } from './server-process.ts';

export interface CrashOptions {
  cycles: number;
  seed: number;
  database: 'sqlite' | 'postgres';
  log?: (line: string) => void;
}

export interface CrashReport {
  seed: number;
  cycles: { mode: 'start' | 'load'; afterMs: number; registrations: number; saves: number; imports: number }[];
}

/** Tables that the clients below write; every other table holds only the demo content. */
const WRITTEN = new Set([
  'farmers',
  'device_keys',
  'otp_codes',
  'otp_sends',
  'otp_checks',
  'otp_address_tries',
  'blocks',
  'console_accounts',
  'console_sessions',
  'console_sign_in_failures',
  'console_account_addresses',
  'console_audit',
]);
const USERNAME = 'crashtest';
const PASSWORD = 'wheat-rust-2025!';
const IMPORT_ROWS = 150;
const DISTRICT = 101;
const FIRST_BLOCK = 10101;

/** A small seeded generator (mulberry32): the same seed, the same kill moments. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A profile as version `v` of a phone's saves: every field tells its version, so a mix would show. */
function profile(phone: string, v: number) {
  return {
    farmer: `Farmer ${phone} v${v}`,
    village: `Pind v${v}`,
    state: '28',
    district: String(DISTRICT),
    block: String(FIRST_BLOCK + (v % 9)),
    lang: v % 2 ? 'Eng' : 'Pun',
  };
}

function blocksCsv(batch: number): string {
  const lines = ['id,district_id,name_en,name_pa'];
  for (let k = 0; k < IMPORT_ROWS; k++) lines.push(`${blockId(batch, k)},${DISTRICT},Block ${batch}-${k},ਬਲਾਕ ${batch}-${k}`);
  return `${lines.join('\n')}\n`;
}
const blockId = (batch: number, k: number) => 900_000 + batch * 1000 + k;

class CrashInvariantError extends Error {}

export async function runCrashCycles(options: CrashOptions): Promise<CrashReport> {
  const log = options.log ?? (() => {});
  const random = generator(options.seed);
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-crash-'));
  const pgDatabase = options.database === 'postgres' ? await freshPostgresDatabase() : undefined;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    OTP_SECRET: randomBytes(32).toString('hex'),
    ...LIMITS_LIFTED,
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
  };
  const db = createDb(pgDatabase ? { kind: 'postgres', url: pgDatabase.url } : { kind: 'sqlite', file: join(dataDir, 'tarnel.db') });
  const reference = await referenceCounts();

  // What the clients know: the device key of each verified phone, the versions each phone's saves sent and
  // the last one acknowledged, the import batches sent and those acknowledged.
  const keys = new Map<string, string>();
  const sentVersions = new Map<string, number>();
  const acknowledged = new Map<string, number>();
  const registered = new Set<string>();
  const batchesSent = new Set<number>();
  const batchesAcknowledged = new Set<number>();
  let nextPhone = 0;
  let nextBatch = 0;
  let session: { cookie: string; csrf: string } | undefined;
  let scratch: Store | undefined;
  const report: CrashReport = { seed: options.seed, cycles: [] };

  const check = async (when: string) => {
    const fail = (what: string) => {
      throw new CrashInvariantError(`After ${when} (seed ${options.seed}): ${what}`);
    };
    if ((await checkStore(db, reference, fail)) === 'unmigrated') return;
    const farmers = await db.selectFrom('farmers').selectAll().execute();
    for (const row of farmers) {
      const v = Number(/ v(\d+)$/.exec(row.name)?.[1]);
      const sent = profile(row.phone, v);
      const stored = { farmer: row.name, village: row.village, state: String(row.state_id), district: String(row.district_id), block: String(row.block_id), lang: row.lang };
      if (JSON.stringify(stored) !== JSON.stringify(sent)) fail(`the profile of ${row.phone} is not one that was sent whole: ${JSON.stringify(stored)}`);
      if (!(v <= (sentVersions.get(row.phone) ?? 0))) fail(`the profile of ${row.phone} has version ${v}, never sent`);
    }
    const stored = new Map(farmers.map((f) => [f.phone, Number(/ v(\d+)$/.exec(f.name)![1])]));
    for (const [phone, v] of acknowledged) {
      if ((stored.get(phone) ?? 0) < v) fail(`the acknowledged save v${v} of ${phone} is lost (stored: v${stored.get(phone)})`);
    }
    for (const phone of registered) {
      const key = await db.selectFrom('device_keys').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!key) fail(`the device key of the verified phone ${phone} is lost`);
    }
    const audits = await db.selectFrom('console_audit').select('after').where('action', '=', 'import').execute();
    const audited = new Set(audits.map((a) => Number(/blocks-(\d+)\.csv/.exec(a.after ?? '')?.[1])));
    for (const batch of batchesSent) {
      const n = Number(
        (
          await db
            .selectFrom('blocks')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id', '>=', blockId(batch, 0))
            .where('id', '<', blockId(batch, IMPORT_ROWS))
            .executeTakeFirstOrThrow()
        ).n,
      );
      if (n !== 0 && n !== IMPORT_ROWS) fail(`the import of file ${batch} is half there: ${n} of ${IMPORT_ROWS} blocks`);
      if ((n === IMPORT_ROWS) !== audited.has(batch)) fail(`the import of file ${batch} and its audit entry disagree (${n} blocks)`);
      if (batchesAcknowledged.has(batch) && n === 0) fail(`the acknowledged import of file ${batch} is lost`);
    }
  };

  /** One client's requests, until the server is gone. */
  const clients = (server: ServerProcess, alive: () => boolean) => {
    const counts = { registrations: 0, saves: 0, imports: 0 };
    let flowed = () => {};
    const flowing = new Promise<void>((resolve) => (flowed = resolve));
    const progress = () => {
      if (counts.registrations > 0 && counts.imports > 0) flowed();
    };
    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(`${server.origin}${path}`, { headers, signal: AbortSignal.timeout(15_000) });
    const save = async (phone: string) => {
      const v = (sentVersions.get(phone) ?? 0) + 1;
      sentVersions.set(phone, v);
      const query = new URLSearchParams({ phone, ...profile(phone, v) }).toString();
      const res = await get(`/api/save_detail.php?${query}`, { authorization: `Bearer ${keys.get(phone)}` });
      if (res.status !== 200) throw new Error(`save_detail.php answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
      acknowledged.set(phone, Math.max(acknowledged.get(phone) ?? 0, v));
      counts.saves++;
    };
    const registrar = async () => {
      while (alive()) {
        const phone = `98${String(++nextPhone).padStart(8, '0')}`;
        const sent = await get(`/api/send_otp.php?phone=${phone}`);
        if ((await sent.text()) !== '1') continue;
        const password = /"to":"(\d+)","text":"[^"]*?(\d{6})/.exec(
          readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8')
            .split('\n')
            .filter((line) => line.includes(`"to":"${phone}"`))
            .at(-1) ?? '',
        )?.[2];
        const checked = await get(`/api/opt_rec.php?phone=${phone}&otp1=${password}`);
        const key = checked.headers.get('x-device-key');
        await checked.arrayBuffer();
        if (!key) continue;
        keys.set(phone, key);
        registered.add(phone);
        await save(phone);
        counts.registrations++;
        progress();
      }
    };
    const saver = async () => {
      while (alive()) {
        const phones = [...acknowledged.keys()];
        if (phones.length === 0) {
          await sleep(5);
          continue;
        }
        // Not from the seeded generator: which phone does not matter, the kill moments must replay.
        await save(phones[Math.floor(Math.random() * phones.length)]!);
      }
    };
    const importer = async () => {
      while (alive()) {
        const batch = ++nextBatch;
        const body = multipart(Buffer.from(blocksCsv(batch)), `blocks-${batch}.csv`, 'text/csv');
        batchesSent.add(batch);
        const res = await fetch(`${server.origin}/console/api/kinds/blocks/import`, {
          method: 'POST',
          headers: { 'content-type': body.contentType, cookie: session!.cookie, 'x-csrf-token': session!.csrf },
          body: body.payload,
          signal: AbortSignal.timeout(15_000),
        });
        if (res.status !== 200) throw new Error(`The import answered ${res.status}: ${await res.text()}`);
        await res.arrayBuffer();
        batchesAcknowledged.add(batch);
        counts.imports++;
        progress();
      }
    };
    // A request cut off by the kill ends its client; any other failure is one of the server.
    const guarded = (work: () => Promise<void>) =>
      work().catch((err: unknown) => {
        if (alive()) throw err;
      });
    const done = Promise.all([guarded(registrar), guarded(saver), guarded(importer)]).then(() => undefined);
    // Once registrations and imports are acknowledged; or a client's failure, if one fails first.
    const started = Promise.race([flowing, done.then(() => new Promise<void>(() => {}))]);
    // Both are awaited later; a failure meanwhile is not an unhandled one.
    done.catch(() => undefined);
    started.catch(() => undefined);
    return { counts, done, flowing: started };
  };

  const signIn = async (server: ServerProcess) => {
    if (!(await db.selectFrom('console_accounts').select('id').where('username', '=', USERNAME).executeTakeFirst())) {
      await createAccount(db, { username: USERNAME, displayName: 'Crash Test', role: 'editor', password: PASSWORD }, Date.now());
    }
    const form = await fetch(`${server.origin}/console/api/session`);
    const cookieOf = (res: Response, name = 'tarnel_console') => new RegExp(`${name}=[^;]+`).exec(res.headers.get('set-cookie') ?? '')?.[0];
    const first = { cookie: cookieOf(form, 'tarnel_console_form')!, csrf: ((await form.json()) as { csrfToken: string }).csrfToken };
    const signed = await fetch(`${server.origin}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: first.cookie, 'x-csrf-token': first.csrf },
      body: JSON.stringify({ username: USERNAME, password: PASSWORD }),
    });
    if (signed.status !== 200) throw new Error(`The console sign-in answered ${signed.status}: ${await signed.text()}`);
    session = { cookie: cookieOf(signed)!, csrf: ((await signed.json()) as { csrfToken: string }).csrfToken };
  };

  try {
    for (let cycle = 0; cycle < options.cycles; cycle++) {
      // A start, a kill soon after the start, a kill once registrations and imports are flowing; again.
      const mode = cycle % 3 === 0 ? 'start' : 'load';
      const busy = cycle % 3 === 2;
      let afterMs: number;
      let counts = { registrations: 0, saves: 0, imports: 0 };
      if (mode === 'start') {
        // Somewhere in the first start of a data folder: loading the code, the migrations, the seeders, or
        // just after. The folder is used again until its demo content is complete, then a new one is made.
        scratch ??= await newStore(options.database);
        const spawned = spawnServerProcess({ env: { ...env, ...scratch.env } });
        afterMs = Math.round(300 + random() * 2200);
        await sleep(afterMs);
        await spawned.stop('SIGKILL');
        const fail = (what: string): never => {
          throw new CrashInvariantError(`After a kill ${afterMs} ms into a first start (seed ${options.seed}): ${what}`);
        };
        await checkStore(scratch.db, reference, fail);
        const seeded = await tableCounts(scratch.db).catch(() => new Map<string, number>());
        if ([...reference].every(([table, n]) => WRITTEN.has(table) || seeded.get(table) === n)) {
          await scratch.remove();
          scratch = undefined;
        }
      } else {
        const server = await spawnServerProcess({ env }).ready;
        if (!session) await signIn(server);
        let running = true;
        const work = clients(server, () => running);
        if (busy) await work.flowing;
        afterMs = Math.round(30 + random() * 1500);
        await sleep(afterMs);
        running = false;
        await server.stop('SIGKILL');
        await work.done;
        counts = work.counts;
      }
      report.cycles.push({ mode, afterMs, ...counts });
      const moment = mode === 'start' ? 'a first start' : busy ? 'the flowing work' : 'the load';
      log(`cycle ${cycle + 1}: killed ${afterMs} ms into ${moment} (${JSON.stringify(counts)})`);
      if (mode === 'load') await check(`the kill of cycle ${cycle + 1} (${afterMs} ms into ${moment})`);
    }

    // A clean start completes the demo content, serves, and stops when asked.
    const server = await spawnServerProcess({ env }).ready;
    const states = await fetch(`${server.origin}/api/show_states.php?lang=Eng`);
    if (states.status !== 200) throw new Error(`After the kills the server answers ${states.status}`);
    await server.stop('SIGTERM');
    const { code } = await server.exited;
    if (code !== 0) throw new Error(`The server did not stop cleanly on SIGTERM (code ${code}):\n${server.output()}`);
    await check('the last, clean run');
    const counts = await tableCounts(db);
    const missing = [...reference].filter(([table, n]) => !WRITTEN.has(table) && counts.get(table) !== n);
    if (missing.length > 0) throw new CrashInvariantError(`The demo content is not complete after a clean start: ${JSON.stringify(missing)}`);
    return report;
  } finally {
    await scratch?.remove();
    await db.destroy();
    await pgDatabase?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Store {
  /** The settings that point a server at it. */
  env: Record<string, string>;
  db: Db;
  remove(): Promise<void>;
}

/** A fresh data folder (and, on PostgreSQL, a fresh database). */
async function newStore(database: 'sqlite' | 'postgres'): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-crash-start-'));
  const pg = database === 'postgres' ? await freshPostgresDatabase() : undefined;
  const db = createDb(pg ? { kind: 'postgres', url: pg.url } : { kind: 'sqlite', file: join(dataDir, 'tarnel.db') });
  return {
    env: { DATA_DIR: dataDir, ...(pg ? { DATABASE_URL: pg.url } : {}) },
    db,
    remove: async () => {
      await db.destroy();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * What must hold of any database after a kill: migrated whole or not at all (the migrations run in one
 * transaction), SQLite's integrity and foreign keys sound, every table readable, and each demo table with
 * all of its rows or none (each seeder runs in one transaction).
 */
async function checkStore(db: Db, reference: Map<string, number>, fail: (what: string) => never): Promise<'unmigrated' | 'migrated'> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  const absent = [...reference.keys()].filter((table) => !tables.has(table));
  if (absent.length === reference.size) return 'unmigrated';
  if (absent.length > 0) fail(`the database is half migrated: ${absent.join(', ')} missing`);
  if (!isPostgres(db)) {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    if (integrity.rows.map((r) => r.integrity_check).join() !== 'ok') fail(`the integrity check says ${JSON.stringify(integrity.rows)}`);
    const keysBroken = await sql`pragma foreign_key_check`.execute(db);
    if (keysBroken.rows.length > 0) fail(`rows name missing rows: ${JSON.stringify(keysBroken.rows.slice(0, 5))}`);
  }
  const counts = await tableCounts(db);
  for (const [table, expected] of reference) {
    if (WRITTEN.has(table)) continue;
    const n = counts.get(table) ?? 0;
    if (n !== 0 && n !== expected) fail(`the demo table ${table} holds ${n} of its ${expected} rows`);
  }
  return 'migrated';
}

/** Rows of every table. */
async function tableCounts(db: Db): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const table of await db.introspection.getTables()) {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table.name)}`.execute(db);
    counts.set(table.name, Number(rows[0]!.n));
  }
  return counts;
}

/** Rows of every table in a database freshly filled with the demo content. */
async function referenceCounts(): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-crash-reference-'));
  const db = createDb({ kind: 'sqlite', file: join(dir, 'reference.db') });
  try {
    await migrateToLatest(db);
    await seedDemoContent(db);
    return await tableCounts(db);
  } finally {
    await db.destroy();
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
