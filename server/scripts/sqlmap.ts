// Runs sqlmap (Debian package `sqlmap`, installed with apt-get when missing) against every parameter of
// every endpoint of a running server: a fresh one started here on loopback with a fresh data folder (SQLite,
// or with --database postgres a fresh database on TEST_DATABASE_URL's server). The content endpoints are
// found among the server's registered routes with their declared query keys; the messaging service and the
// console's searches and record addresses are listed below (the console's with a signed-in session). It
// prints a report, one line per endpoint, and fails on any injection sqlmap finds (and on an endpoint it
// could not test).
//
//   npm run sqlmap -w server -- [--only show_] [--level 5] [--risk 3] [--database sqlite|postgres] [--show]
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.ts';
import { createAccount } from '../src/console/accounts.ts';
import { loadConfig } from '../src/config.ts';
import { createDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { freshPostgresDatabase, LIMITS_LIFTED } from '../test/helpers.ts';
import { startServerProcess } from '../test/server-process.ts';

/**
 * parseArgs is strict here, so an unknown option or a stray word throws before anything starts.
 * The level and risk values stay strings and go to sqlmap as typed.
 */
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    level: { type: 'string', default: '5' },
    risk: { type: 'string', default: '3' },
    database: { type: 'string', default: 'sqlite' },
    /** Print sqlmap's own output of every run, not only of a finding. */
    show: { type: 'boolean', default: false },
  },
});
// The code below compares only with 'postgres' and treats any other value as SQLite, so a misspelt
// name would quietly test the wrong database.
if (!['sqlite', 'postgres'].includes(args.database!)) throw new Error('--database must be sqlite or postgres');

/** A target: an address (with `*` marking an injection point in its path), the parameters to test, a body. */
interface Target {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  /**
   * Left empty when sqlmap should choose the points itself: the `*` in the address, or the values
   * of a JSON body.
   */
  params: string[];
  data?: string;
  headers?: string[];
  cookie?: string;
  /** More of sqlmap's options. */
  extra?: string[];
}

/** A value each query key accepts, so that sqlmap compares against a real answer. */
const SAMPLES: Record<string, string> = {
  lang: 'Eng',
  otp1: '123456',
  farmer: 'Gurpreet',
  district: '101',
  state: '28',
  stateid: '28',
  districtid: '101',
  block: '10101',
  village: 'Pind',
  fcm_token: 'tok-1',
  plt: 'android',
  pagename: 'Weed',
  t: '1',
};

/**
 * Running the program is the test for its presence: execFileSync throws both when the file is
 * missing and when it exits with an error, and either leads to the installation.
 */
function ensureSqlmap(): void {
  try {
    execFileSync('sqlmap', ['--version'], { stdio: 'ignore' });
    return;
  } catch {
    console.log('sqlmap is missing: installing the Debian package');
  }
  // getuid does not exist on every platform. Without it, or for any user but root, the command is
  // put behind sudo.
  const asRoot = (cmd: string[]) => (process.getuid?.() === 0 ? cmd : ['sudo', ...cmd]);
  const apt = (cmd: string[]) => {
    const [bin, ...rest] = asRoot(cmd);
    // The inherited streams show apt's progress and let sudo ask for a password in the terminal.
    execFileSync(bin!, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  try {
    // The first try uses the package lists already on the machine. If that fails, for instance
    // because they are empty or old, they are refreshed and the install is tried once more; a
    // second failure ends the run.
    apt(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'sqlmap']);
  } catch {
    apt(['apt-get', 'update', '-q']);
    apt(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'sqlmap']);
  }
}

/** The content endpoints and their query keys, as the server registers them. */
async function declaredEndpoints(): Promise<{ name: string; keys: string[]; deviceKey: boolean }[]> {
  // A second app is built in this process just to read its route table. It never listens, and it
  // has its own folder, so the server under test is not touched.
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-sqlmap-routes-'));
  try {
    const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
    const db = createDb(config.database);
    // buildApp expects a database handed to it to be migrated already.
    await migrateToLatest(db);
    const app = await buildApp(config, { db, logStream: new Writable({ write: (_c, _e, done) => done() }) });
    // The list is filled by an onRoute hook while buildApp awaits its plugins, so it is complete
    // here. A route's method may be one string or an array, and flat() makes both a plain list.
    const found = app.registeredRoutes
      .filter((r) => [r.method].flat().includes('GET') && r.config?.endpoint)
      .map((r) => ({ name: r.url, keys: Object.keys(r.config!.endpoint!.query), deviceKey: r.config!.endpoint!.deviceKeyFor !== undefined }));
    // Closing the app also closes the announcer and the push service, which hold this database, so
    // it goes first. The app leaves a database it was given open, hence the separate destroy.
    await app.close();
    await db.destroy();
    return found;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Judges a run by the text sqlmap prints, not by its exit code. The promise rejects only when the
 * process reports an error, such as a program that cannot be started; a run without a verdict
 * still resolves, with tested false.
 */
function sqlmap(target: Target, origin: string, outputDir: string): Promise<{ verdict: string; finding: boolean; tested: boolean; output: string }> {
  // The arguments go to the process without a shell, so `&`, `*` and quotes arrive unchanged.
  // --batch takes the default answer to each question, and --flush-session drops what an earlier
  // target on the same host left in the shared output folder.
  const argv = [
    '-u', `${origin}${target.url}`,
    '--batch', '--flush-session', '--disable-coloring', '--skip-waf',
    '--threads', '1', '--timeout', '10', '--retries', '1',
    '--level', args.level!, '--risk', args.risk!,
    '--dbms', args.database === 'postgres' ? 'PostgreSQL' : 'SQLite',
    '--output-dir', outputDir,
  ];
  // For example ['q', 'kind'] becomes `-p q,kind`. An empty list must leave the option out
  // altogether.
  if (target.params.length > 0) argv.push('-p', target.params.join(','));
  if (target.method === 'POST') argv.push('--method', 'POST');
  if (target.data !== undefined) argv.push('--data', target.data);
  for (const header of target.headers ?? []) argv.push('--headers', header);
  if (target.cookie) argv.push('--cookie', target.cookie);
  argv.push(...(target.extra ?? []));
  return new Promise((resolve, reject) => {
    const child = spawn('sqlmap', argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    // 'close' comes after both output streams have ended, while 'exit' could come with text still
    // on its way and lose the verdict.
    child.on('close', () => {
      const finding = /identified the following injection point|is vulnerable|appears to be '.*' injectable/i.test(output);
      // A finding counts as tested. Output with neither kind of phrase, say after a refused
      // connection, is untested, so a run that broke off cannot pass as a good result.
      const tested = finding || /do not appear to be injectable|does not seem to be injectable/i.test(output);
      // Without a verdict, the line shows the first CRITICAL or ERROR message, or else the last
      // line of output, cut to 200 characters.
      const lines: string[] = [];
      if (finding) lines.push(`INJECTABLE: ${(/Parameter: .*\n(\s+Type: .*\n?)+/.exec(output)?.[0] ?? '').replace(/\s+/g, ' ').trim()}`);
      else if (tested) lines.push('not injectable');
      else lines.push(`no verdict: ${(/\[(CRITICAL|ERROR)\].*/.exec(output)?.[0] ?? output.trim().split('\n').at(-1) ?? '').slice(0, 200)}`);
      // This is only a remark added to the verdict; it changes neither finding nor tested.
      if (/might be vulnerable to cross-site scripting/i.test(output)) lines.push('(sqlmap notes the value comes back in the answer: JSON, not a page)');
      resolve({ verdict: lines.join(' '), finding, tested, output });
    });
  });
}

async function main(): Promise<number> {
  ensureSqlmap();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-sqlmap-'));
  const pg = args.database === 'postgres' ? await freshPostgresDatabase() : undefined;
  const server = await startServerProcess({
    env: {
      DATA_DIR: dataDir,
      OTP_SECRET: randomBytes(32).toString('hex'),
      ...LIMITS_LIFTED,
      ...(pg ? { DATABASE_URL: pg.url } : {}),
    },
  });
  const { origin } = server;
  const outputDir = mkdtempSync(join(tmpdir(), 'tarnel-sqlmap-output-'));
  try {
    // A registered farmer with a device key, a push installation, a signed-in editor.
    const phone = '9876512345';
    await fetch(`${origin}/api/send_otp.php?phone=${phone}`).then((r) => r.text());
    const password = /OTP is (\d{6})/.exec(readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').at(-1)!)![1];
    const checked = await fetch(`${origin}/api/opt_rec.php?phone=${phone}&otp1=${password}`);
    const deviceKey = checked.headers.get('x-device-key');
    if (!deviceKey) throw new Error(`No device key: ${await checked.text()}`);
    const auth = `Authorization: Bearer ${deviceKey}`;
    const saved = await fetch(`${origin}/api/save_detail.php?phone=${phone}&farmer=Gurpreet&district=101&state=28&lang=Eng`, { headers: { authorization: `Bearer ${deviceKey}` } });
    if (saved.status !== 200) throw new Error(`The farmer was not registered: ${await saved.text()}`);
    const token = ((await (await fetch(`${origin}/push/v1/installations`, { method: 'POST' })).json()) as { token: string }).token;

    const db = createDb(pg ? { kind: 'postgres', url: pg.url } : { kind: 'sqlite', file: join(dataDir, 'tarnel.db') });
    await createAccount(db, { username: 'sqlmap', displayName: 'sqlmap', role: 'admin', password: 'wheat-rust-2025!' }, Date.now());
    await db.destroy();
    const cookieOf = (res: Response, name = 'tarnel_console') => new RegExp(`${name}=[^;]+`).exec(res.headers.get('set-cookie') ?? '')![0];
    const form = await fetch(`${origin}/console/api/session`);
    const formCookie = cookieOf(form, 'tarnel_console_form');
    const formCsrf = ((await form.json()) as { csrfToken: string }).csrfToken;
    const signed = await fetch(`${origin}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: formCookie, 'x-csrf-token': formCsrf },
      body: JSON.stringify({ username: 'sqlmap', password: 'wheat-rust-2025!' }),
    });
    const cookie = cookieOf(signed);
    const csrf = ((await signed.json()) as { csrfToken: string }).csrfToken;
    const staff = { cookie, headers: [`X-CSRF-Token: ${csrf}`] };

    const targets: Target[] = [];
    for (const endpoint of await declaredEndpoints()) {
      const query = endpoint.keys
        .map((k) => `${k}=${encodeURIComponent(k === 'phone' ? phone : (SAMPLES[k] ?? '1'))}`)
        .join('&');
      targets.push({
        name: endpoint.name,
        method: 'GET',
        url: `${endpoint.name}?${query}`,
        params: endpoint.keys,
        ...(endpoint.deviceKey ? { headers: [auth] } : {}),
      });
    }
    targets.push(
      { name: '/push/v1/installations/:token', method: 'GET', url: `/push/v1/installations/${token}*`, params: [] },
      { name: '/push/v1/subscriptions', method: 'POST', url: '/push/v1/subscriptions', data: JSON.stringify({ token, topic: '101' }), params: ['token', 'topic'], headers: ['Content-Type: application/json'] },
      // An unknown token (a known one would open a stream that never ends): compared against its 404.
      { name: '/push/v1/stream', method: 'GET', url: `/push/v1/stream?token=${'A'.repeat(43)}`, params: ['token'], extra: ['--ignore-code', '404'] },
      { name: '/console/api/kinds/:kind/records', method: 'GET', url: '/console/api/kinds/blocks/records?q=Ajn&page=0&size=25&sort=name_en&dir=asc', params: ['q', 'page', 'size', 'sort', 'dir'], ...staff },
      { name: '/console/api/kinds/:kind/records/:key', method: 'GET', url: '/console/api/kinds/blocks/records/10101*', params: [], ...staff },
      { name: '/console/api/kinds/:kind/options', method: 'GET', url: '/console/api/kinds/districts/options?q=Amr', params: ['q'], ...staff },
      { name: '/console/api/audit', method: 'GET', url: '/console/api/audit?q=sign&kind=accounts&username=sqlmap&key=1&page=0&size=25', params: ['q', 'kind', 'username', 'key', 'page', 'size'], ...staff },
      { name: '/console/api/announcements', method: 'GET', url: '/console/api/announcements?advisory=1&page=0&size=25', params: ['advisory', 'page', 'size'], ...staff },
      {
        name: '/console/api/kinds/:kind/records (new block)',
        method: 'POST',
        url: '/console/api/kinds/blocks/records',
        data: JSON.stringify({ values: { id: 99001, district_id: 101, name_en: 'Test', name_pa: 'ਟੈਸਟ' } }),
        params: [],
        ...staff,
        headers: [...staff.headers, 'Content-Type: application/json'],
      },
    );
    const chosen = targets.filter((t) => !args.only || t.name.includes(args.only));

    console.log(`sqlmap ${execFileSync('sqlmap', ['--version']).toString().trim().split('\n')[0]} against ${origin} (${args.database}), level ${args.level}, risk ${args.risk}: ${chosen.length} endpoints\n`);
    let findings = 0;
    let untested = 0;
    for (const target of chosen) {
      const started = Date.now();
      const { verdict, finding, tested, output } = await sqlmap(target, origin, outputDir);
      if (finding) findings++;
      if (!tested) untested++;
      if (finding || !tested || args.show) console.log(output);
      const params = target.params.length > 0 ? target.params.join(', ') : 'marked * / every JSON value';
      const mark = finding ? 'FOUND' : tested ? 'ok   ' : 'NOT TESTED';
      console.log(`${mark} ${target.method} ${target.name} [${params}]: ${verdict} (${Math.round((Date.now() - started) / 1000)} s)`);
    }
    if (findings > 0) console.log(`\n${findings} of ${chosen.length} endpoints are injectable.`);
    if (untested > 0) console.log(`\n${untested} of ${chosen.length} endpoints could not be tested (see sqlmap's output above).`);
    if (findings + untested === 0) console.log(`\nNo injection found in ${chosen.length} endpoints.`);
    return findings + untested === 0 ? 0 : 1;
  } finally {
    await server.stop('SIGTERM');
    await pg?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outputDir, { recursive: true, force: true });
  }
}

// The process exits only once main has settled, which is after its cleanup.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
