// npm run bench: the content server measured beside what the same machine can do, every figure printed
// beside its limit and what it was measured against. Everything runs on loopback and is stopped by its
// process id at the end. BENCH_SECONDS sets the length of each wrk run (default 5); BENCH_PARTS picks
// parts (endpoints,storm,scale,app; default all).
//
// 1. Four typical endpoints, one server process at 64 connections, on SQLite and on PostgreSQL, sent as
//    the app asks (brotli from a WebView, gzip, and uncompressed), side by side with one nginx worker and
//    a bare Node `http` server answering the identical bytes; the server's memory under that load.
// 2. A launch storm: simulated phones sending what a launch of the home screen sends, from many source
//    addresses and from one, ramped until the server no longer answers every request (with its default
//    limits).
// 3. Scale-out: two server processes behind one nginx on one PostgreSQL and one Redis: shared limits, a
//    push published through one reaching a browser connected to the other, and the throughput of one
//    process and of two.
// 4. The app's own figures (`npm run measure`): Lighthouse, the first screen's bytes, each screen's code,
//    the road to a disease's detail, a launch on a 3G link.
import { execFileSync, spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ensureTools,
  freePort,
  load,
  peakMemory,
  rawGet,
  residentMb,
  root,
  serverDir,
  startNginx,
  startPostgres,
  startProcess,
  startRedis,
  startServer,
  stopAll,
  stopProcess,
  waitForOutput,
  work,
  wrk,
  type WrkFigures,
} from './support.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Names are matched exactly, so "storm, scale" with a blank runs the storm alone, and an unknown
 * name is passed over without a message.
 */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'endpoints,storm,scale,app').split(','));
/**
 * Lowest share of nginx's requests per second the server may reach; exactly 0.50 still passes. The
 * printed table header and the opening lines of main spell the limits out as text, so a changed
 * constant has to be changed there too.
 */
const RATIO_LIMIT = 0.5;
const P99_LIMIT_MS = 10;
const MEMORY_LIMIT_MB = 256;

/**
 * The order matters: the index of an entry forms the names of the recorded answers, and main picks
 * entry 3, the advisory list, for the request log comparison.
 */
const ENDPOINTS: [string, string][] = [
  ['location list', '/api/show_districts.php?stateid=28&lang=Pun'],
  ['paired crop list', '/api/crop.php?crop_cat=1&cropsubcat=Cereals&lang=Eng'],
  ['problem detail', '/api/diseasemgt.php?disease_id=301&lang=Pun'],
  ['advisory list', '/api/advisory_show.php?1767225600000&lang=Pun'],
];
/**
 * The label is part of the key of a recorded answer. main relies on "br" being first, as it takes
 * the headers of entry 0 and then looks for the row labelled "br".
 */
const ENCODINGS: [string, Record<string, string>][] = [
  ['br', { 'accept-encoding': 'gzip, deflate, br' }],
  ['gzip', { 'accept-encoding': 'gzip' }],
  ['none', {}],
];

/**
 * NaN and Infinity print as n/a, which covers a percentile over no samples. 12345.6 prints as
 * 12,346.
 */
const f0 = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : 'n/a');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');
/**
 * A verdict is only printed: SHORT neither stops the bench nor changes its exit code.
 */
const verdict = (ok: boolean) => (ok ? 'ok' : 'SHORT');
const line = (s = '') => console.log(s);

/**
 * One recorded answer. The path is the one the reference servers answer under, not the content
 * server's own, and the file holds the body as received. The array of these is written out as the
 * manifest of the bare Node server, so the field names must match what that script reads.
 */
interface Reference {
  path: string;
  file: string;
  headers: Record<string, string>;
}

/** The exact answers of the server for each endpoint and encoding, for nginx and the bare Node server. */
async function references(base: string, tag: string): Promise<Map<string, Reference>> {
  // The tag keeps the answers recorded on SQLite and on PostgreSQL in separate directories.
  const dir = join(work, `answers-${tag}`);
  mkdirSync(dir, { recursive: true });
  const refs = new Map<string, Reference>();
  for (const [i, [, path]] of ENDPOINTS.entries()) {
    for (const [encoding, headers] of ENCODINGS) {
      // The body has to stay compressed here, because the references send the recorded
      // content-encoding along with these bytes.
      const res = await rawGet(`${base}${path}`, headers);
      // An error page must not become the yardstick, so any other status ends the bench.
      if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
      const file = join(dir, `${i}-${encoding}`);
      writeFileSync(file, res.body);
      const kept: Record<string, string> = {};
      // Headers that describe the content are copied when present; content-encoding, for one, may
      // be missing from an uncompressed answer. Length and connection headers are left to the
      // reference servers, which set their own.
      for (const name of ['content-type', 'cache-control', 'etag', 'vary', 'content-encoding', 'x-content-type-options']) {
        if (res.headers[name] !== undefined) kept[name] = String(res.headers[name]);
      }
      refs.set(`${i}-${encoding}`, { path: `/ref/${i}/${encoding}`, file, headers: kept });
    }
  }
  return refs;
}

async function referenceServers(refs: Map<string, Reference>, tag: string) {
  const nginxPort = await freePort();
  // An exact-match location with an alias ties one URL to one file. The files have no extension to
  // derive a type from, so the content type comes from default_type; add_header would send a
  // second one. Values stand in single quotes because an ETag contains double quotes.
  const locations = [...refs.values()]
    .map(
      (r) =>
        `    location = ${r.path} {\n      alias ${r.file};\n      default_type "${r.headers['content-type']}";\n` +
        Object.entries(r.headers)
          .filter(([name]) => name !== 'content-type')
          .map(([name, value]) => `      add_header ${name} '${value}';\n`)
          .join('') +
        '    }\n',
    )
    .join('');
  // nginx would otherwise derive an ETag from the file and send it beside the recorded one.
  const nginx = await startNginx(`nginx-${tag}`, `  etag off;\n  server {\n    listen 127.0.0.1:${nginxPort};\n${locations}  }`);
  const manifest = join(work, `fixed-${tag}.json`);
  // Must be on disk before the next line starts the process, which reads it once at startup.
  writeFileSync(manifest, JSON.stringify([...refs.values()]));
  const bare = startProcess(`bare-node-${tag}`, process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'fixed-server.ts'), manifest]);
  // The bare server listens on port 0 and prints the port the system gave it, so this line tells
  // both where it is and that it is ready.
  const port = (await waitForOutput(bare, /listening on (\d+)/, 'the bare Node server'))[1];
  return { nginx: `http://127.0.0.1:${nginxPort}`, bare: `http://127.0.0.1:${port}`, stop: async () => Promise.all([stopProcess(nginx), stopProcess(bare)]) };
}

/**
 * One endpoint in one encoding, measured on the three servers in turn.
 */
interface Row {
  what: string;
  encoding: string;
  server: WrkFigures;
  nginx: WrkFigures;
  bare: WrkFigures;
}

/**
 * Records the answers, starts the two references on them, then loads all three servers with the
 * same twelve cases (four endpoints in three encodings). Only the process with the given pid is
 * watched for memory, so it must be the one behind base.
 */
async function endpointsOn(database: string, base: string, pid: number): Promise<{ rows: Row[]; peakMb: number }> {
  // Read before the first request of this function, so that the figure at rest does not include
  // the load.
  const idleMb = residentMb(pid);
  const refs = await references(base, database);
  const others = await referenceServers(refs, database);
  const rows: Row[] = [];
  line(`\n== Content endpoints on ${database}: one server process, wrk -t3 -c64 -d${SECONDS}s (load ${load()}) ==`);
  line('endpoint          enc    server req/s  p50 ms  p99 ms | nginx 1 worker req/s  p99 | bare Node req/s  p99 | server/nginx (limit ≥ 0.50)  p99 (limit < 10 ms)');
  // The whole table is filled inside this callback, so the peak covers all twelve cases and not
  // just the last.
  const { peakMb } = await peakMemory(pid, async () => {
    for (const [i, [what, path]] of ENDPOINTS.entries()) {
      for (const [encoding, headers] of ENCODINGS) {
        const ref = refs.get(`${i}-${encoding}`)!;
        // A one-second run whose figures are dropped, so the measured run does not start on a cold
        // process and an unread answer.
        await wrk(`${base}${path}`, 1, headers);
        const server = await wrk(`${base}${path}`, SECONDS, headers);
        // The three runs follow one another so they do not compete for the cores. The references
        // need no accept-encoding header, since the encoding is already fixed by the path.
        const nginx = await wrk(`${others.nginx}${ref.path}`, SECONDS);
        const bare = await wrk(`${others.bare}${ref.path}`, SECONDS);
        rows.push({ what, encoding, server, nginx, bare });
        // With 30,000 requests/s on the server and 50,000 on nginx the ratio is 0.60 and passes;
        // 24,000 would give 0.48 and print SHORT.
        const ratio = server.rps / nginx.rps;
        line(
          `${what.padEnd(17)} ${encoding.padEnd(5)} ${f0(server.rps).padStart(13)} ${f2(server.p50).padStart(7)} ${f2(server.p99).padStart(7)} |` +
            ` ${f0(nginx.rps).padStart(20)} ${f2(nginx.p99).padStart(5)} | ${f0(bare.rps).padStart(15)} ${f2(bare.p99).padStart(5)} |` +
            ` ${f2(ratio).padStart(5)} ${verdict(ratio >= RATIO_LIMIT).padEnd(22)} ${f2(server.p99).padStart(6)} ${verdict(server.p99 < P99_LIMIT_MS)}` +
            (server.errors ? `  (${server.errors} errors)` : ''),
        );
      }
    }
  });
  await others.stop();
  line(
    `server memory: ${f0(idleMb)} MB resident at rest, peak ${f0(peakMb)} MB under this load (limit ${MEMORY_LIMIT_MB} MB; ` +
      `kept answers within ANSWER_CACHE_MB=32) ${verdict(peakMb < MEMORY_LIMIT_MB)}`,
  );
  return { rows, peakMb };
}

/**
 * Runs the seeding script to its end in a process of its own and reads back the farmers it wrote.
 * env has to name the same database as the server under test, or that server will not know the
 * keys. A failing script throws here.
 */
async function seedFarmers(env: NodeJS.ProcessEnv, count: number): Promise<{ phone: string; key: string; token: string }[]> {
  // The count and the time keep the file of one call apart from that of another.
  const file = join(work, `farmers-${count}-${Date.now()}.json`);
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'seed-farmers.ts'), file, String(count)], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Figures of one ramp step over all workers. Times are in milliseconds, and failures are counts by
 * kind.
 */
interface StepFigures {
  rate: number;
  launches: number;
  requests: number;
  p99Request: number;
  p99Launch: number;
  failures: Record<string, number>;
}

/**
 * Takes the sample at a rank, without interpolation: of 200 values the 99th percentile is index
 * 198, the second largest; of 50 it is index 49, the largest. The minimum keeps p = 100 inside the
 * array. A typed array sorts by number, where a plain array would sort as text.
 */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

const STORM_WORKERS = 4;

/**
 * Splits one step over the worker processes and merges their reports. Farmers are dealt out by
 * index modulo four, so no two workers use the same entry, and a rate of 400 launches/s becomes
 * 100 for each worker.
 */
async function stormStep(base: string, farmers: { phone: string; key: string; token: string }[], addresses: string[], rate: number, seconds: number, offset: number): Promise<StepFigures> {
  const parts = STORM_WORKERS;
  const results = await Promise.all(
    Array.from({ length: parts }, (_, w) => {
      // 32 addresses are dealt out as 8 to a worker, while a single address goes to all four, as
      // otherwise three would have none. The offset counts launches over all workers, so it is
      // divided too: after 1500 launches each worker goes on at position 375 of its own list.
      const orders = {
        base,
        farmers: farmers.filter((_f, i) => i % parts === w),
        addresses: addresses.length === 1 ? addresses : addresses.filter((_a, i) => i % parts === w),
        rate: rate / parts,
        seconds,
        // Each step goes on with the next farmers: a device key's limit counts its requests per minute.
        offset: Math.floor(offset / parts),
      };
      return new Promise<{ launches: number; requestMs: number[]; launchMs: number[]; failures: Record<string, number> }>((resolve, reject) => {
        // The name is the same in the next step. That works because a step ends only when all its
        // workers have, so no worker is still to read the old orders.
        const file = join(work, `storm-orders-${w}.json`);
        writeFileSync(file, JSON.stringify(orders));
        const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'storm-worker.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (c: Buffer) => (out += c.toString()));
        // "close" comes after the output stream has ended, so the JSON is complete; "exit" could
        // come while data is still in the pipe. One failed worker rejects the whole step.
        child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`a storm worker ended with ${code}`))));
      });
    }),
  );
  const failures: Record<string, number> = {};
  for (const r of results) for (const [k, v] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + v;
  // The raw times are pooled before the percentile is taken, since the percentiles of four workers
  // cannot be averaged into one for the whole.
  const requestMs = results.flatMap((r) => r.requestMs);
  return {
    rate,
    launches: results.reduce((n, r) => n + r.launches, 0),
    requests: requestMs.length,
    p99Request: percentile(requestMs, 99),
    p99Launch: percentile(results.flatMap((r) => r.launchMs), 99),
    failures,
  };
}

/** Raises the rate of launches step by step until a step has a failed request or a p99 over 2 s. */
async function ramp(label: string, base: string, farmers: { phone: string; key: string; token: string }[], addresses: string[], rates: number[]) {
  const stepSeconds = 5;
  line(`\n-- ${label}: ${addresses.length === 1 ? addresses[0] : `${addresses.length} addresses ${addresses[0]}-${addresses.at(-1)}`}, steps of ${stepSeconds} s (load ${load()}) --`);
  line('launches/s  requests/s  p99 request ms  p99 launch ms  failures');
  // The last step that passed; stays undefined when the first one fails.
  let sustained: StepFigures | undefined;
  // Total launches so far, handed on as the offset. If 100/s and 200/s are both kept up for 5 s,
  // the third step starts after 500 + 1000 = 1500 launches.
  let launched = 0;
  for (const rate of rates) {
    const step = await stormStep(base, farmers, addresses, rate, stepSeconds, launched);
    launched += step.launches;
    const failed = Object.values(step.failures).reduce((a, b) => a + b, 0);
    line(
      `${f0(rate).padStart(10)} ${f0(step.requests / stepSeconds).padStart(11)} ${f2(step.p99Request).padStart(15)} ${f2(step.p99Launch).padStart(14)}  ` +
        (failed ? JSON.stringify(step.failures) : 'none'),
    );
    // The break comes before the assignment, so the step that failed is printed in the table but
    // never reported as sustained. The p99 of single requests is shown for information and does
    // not end the ramp.
    if (failed > 0 || step.p99Launch > 2000) break;
    sustained = step;
  }
  if (sustained) {
    line(
      `${label}: sustained ${f0(sustained.rate)} launches/s (${f0(sustained.requests / stepSeconds)} requests/s) without a failed request, ` +
        `p99 ${f2(sustained.p99Request)} ms a request, ${f2(sustained.p99Launch)} ms a launch (limits: no failure, p99 of a launch under 2000 ms)`,
    );
  } else {
    line(`${label}: not even the first step passed`);
  }
  return sustained;
}

async function storm(): Promise<void> {
  line(`\n== Launch storm: a phone's launch (login report, token report, the month's advisories; then version check, start-up notice), SQLite, default limits ==`);
  // Shared by the server and the seeding script, so both open the same data. No limit is
  // overridden here, unlike in the throughput runs.
  const env = { DATA_DIR: join(work, 'storm-data') };
  const server = await startServer('server-storm', env);
  const farmers = await seedFarmers(env, 12_000);
  const many = Array.from({ length: 32 }, (_, i) => `127.0.0.${i + 2}`);
  // The two ramps use separate farmers, the first 8000 and the remaining 4000, so the second does
  // not start with keys the first has already used up.
  await ramp('many addresses', server.url, farmers.slice(0, 8000), many, [100, 200, 400, 800, 1200, 1600, 2400, 3200, 4800]);
  await ramp('one address (a carrier)', server.url, farmers.slice(8000), ['127.0.0.1'], [25, 50, 100, 200, 400, 800]);
  // A launch is five requests: 20,000 a minute is about 333 a second, or 66 launches/s. 3000
  // farmers make 15,000 requests, which stays below the guard.
  line('One address: its requests are counted together by the coarse per-address guard, RATE_LIMIT_PER_MINUTE=20000 a minute');
  line('(about 66 launches/s kept up for a whole minute; 3000 farmers of one carrier address opening the app in the same minute).');
  await stopProcess(server.child);
}

/**
 * Signs in to the console and returns a caller that keeps the session cookie between requests. The
 * order is fixed: the first GET supplies the CSRF token that the sign-in must send, and the answer
 * to the sign-in supplies the token for later calls.
 */
async function consoleSession(base: string, username: string, password: string) {
  let cookie = '';
  const call = async (method: string, path: string, body?: unknown, csrf?: string) => {
    const res = await fetch(`${base}/console/api${path}`, {
      method,
      headers: { ...(cookie ? { cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const set = res.headers.get('set-cookie');
    // Only the name=value part goes back to the server; attributes such as Path follow the first
    // semicolon. A newer cookie replaces the old one.
    if (set) cookie = set.split(';')[0]!;
    // An answer without a JSON body gives undefined instead of an exception, so the caller can
    // still look at the status.
    return { status: res.status, body: (await res.json().catch(() => undefined)) as any };
  };
  const opened = await call('GET', '/session');
  const signed = await call('POST', '/session', { username, password }, opened.body.csrfToken);
  if (signed.status !== 200) throw new Error(`console sign-in failed: ${JSON.stringify(signed.body)}`);
  return { call, csrf: signed.body.csrfToken as string };
}

async function scaleOut(pgUrl: string): Promise<void> {
  line(`\n== Scale-out: two server processes behind one nginx, one PostgreSQL, one Redis (load ${load()}) ==`);
  const redis = await startRedis();
  // Both processes get the same settings, which is what makes them one service. The per-address
  // limit is raised because all the load here comes from one address.
  const env = { DATABASE_URL: pgUrl, REDIS_URL: redis, TRUST_PROXY: '1', RATE_LIMIT_PER_MINUTE: '10000000', DATA_DIR: join(work, 'scale-data') };
  const a = await startServer('server-a', env);
  const b = await startServer('server-b', env);
  // One port leads to A alone and the other to both processes, so one and two can be compared
  // through the same nginx.
  const [one, two] = [await freePort(), await freePort()];
  const upstream = (name: string, servers: string[]) =>
    `  upstream ${name} {\n${servers.map((s) => `    server ${new URL(s).host};\n`).join('')}    keepalive 64;\n  }\n`;
  // Reusing upstream connections needs HTTP/1.1 and an empty Connection header; without them the
  // keepalive pool above would have no effect. Buffering is off so that answers are passed on as
  // they arrive.
  const proxy = (port: number, name: string) =>
    `  server {\n    listen 127.0.0.1:${port};\n    location / {\n      proxy_pass http://${name};\n      proxy_http_version 1.1;\n` +
    '      proxy_set_header Connection "";\n      proxy_set_header X-Forwarded-For $remote_addr;\n      proxy_buffering off;\n    }\n  }\n';
  const lb = await startNginx('nginx-balancer', upstream('one', [a.url]) + upstream('two', [a.url, b.url]) + proxy(one, 'one') + proxy(two, 'two'), 2);

  // Shared limits: one device key's requests counted together, whichever process answers them.
  const [farmer] = await seedFarmers({ DATABASE_URL: pgUrl, DATA_DIR: env.DATA_DIR }, 1);
  const statuses: number[] = [];
  // Even numbers go to A and odd ones to B, so A gets 16 requests and B 15. Neither reaches 30
  // alone, and the last can be refused only if the two counts are added up. The requests are sent
  // one at a time to keep that order.
  for (let i = 0; i < 31; i++) {
    const res = await fetch(`${i % 2 ? b.url : a.url}/api/update_last_login.php?phone=${farmer!.phone}&lang=Eng`, { headers: { authorization: `Bearer ${farmer!.key}` } });
    statuses.push(res.status);
  }
  const accepted = statuses.filter((s) => s === 200).length;
  line(
    `limits shared through Redis: one device key, 31 requests alternately to A and B: ${accepted} answered, the 31st ${statuses[30]} ` +
      `(limit DEVICE_KEY_REQUESTS_PER_MINUTE=30 over both) ${verdict(accepted === 30 && statuses[30] === 429)}`,
  );

  // A push published through A's console reaches a browser connected to B; B's kept advisory list is dropped.
  const password = 'bench-console-password-2025';
  // The account must exist before the sign-in below and goes into the database both processes use.
  // The password is passed on standard input, which keeps it out of the process list.
  execFileSync(process.execPath, ['--import', 'tsx', 'src/console/account-command.ts', 'create', 'bench', '--role', 'editor', '--password-stdin'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    input: `${password}\n`,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  // Loaded here so that the other parts run without the browser package.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const installation = (await (await fetch(`${a.url}/push/v1/installations`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json()) as { token: string };
    // The topic has to be the district the advisory is announced to further down, 112, or the push
    // would not be meant for this browser.
    const subscribed = await fetch(`${a.url}/push/v1/subscriptions`, { method: 'POST', body: JSON.stringify({ token: installation.token, topic: '112' }), headers: { 'content-type': 'application/json' } });
    if (subscribed.status !== 204) throw new Error(`subscription refused: ${subscribed.status}`);
    const page = await browser.newPage();
    // Any page of B will do: it gives the script below B's origin, so the relative stream URL
    // leads to B and not to A.
    await page.goto(`${b.url}/api/app_settings.php`);
    // The promise is stored on the window and not returned, because evaluate would wait for a
    // returned promise, and the message comes only after the publishing below.
    await page.evaluate((token) => {
      const w = window as unknown as { arrived: Promise<string> };
      w.arrived = new Promise((resolve) => {
        const es = new EventSource(`/push/v1/stream?token=${token}`);
        es.addEventListener('message', (e) => resolve((e as MessageEvent).data as string));
      });
    }, installation.token);
    // Makes B answer the list once before the change; without this read, a fresh list afterwards
    // would not show that a kept one was dropped.
    const before = await (await fetch(`${b.url}/api/advisory_show.php?lang=Eng`)).text();
    // The time makes the title differ from that of an earlier run, so finding it proves this
    // change.
    const title = `Bench advisory ${Date.now()}`;
    const session = await consoleSession(a.url, 'bench', password);
    // The clock starts before the publish request, so the wait printed later includes the
    // console's work and the list request to B, not just the delivery.
    const sent = Date.now();
    const published = await session.call(
      'POST',
      '/advisories/publish',
      {
        values: { published_on: new Date().toISOString().slice(0, 10), title: { en: title, pa: 'ਬੈਂਚ ਸੰਦੇਸ਼' }, detail: { en: '<p>Bench</p>', pa: '<p>ਬੈਂਚ</p>' } },
        announce: { districts: [112], title: { en: 'Bench', pa: 'ਬੈਂਚ' }, text: { en: 'A bench push', pa: 'ਬੈਂਚ ਪੁਸ਼' } },
      },
      session.csrf,
    );
    if (published.status !== 201) throw new Error(`publishing failed: ${JSON.stringify(published.body)}`);
    const afterOnB = await (await fetch(`${b.url}/api/advisory_show.php?lang=Eng`)).text();
    line(
      `content change through A seen by B's next request: ${!before.includes(title) && afterOnB.includes(title) ? 'yes' : 'NO'} ` +
        `(B kept the advisory list before; limit: the next request after the console's answer) ${verdict(afterOnB.includes(title))}`,
    );
    // Waits for the promise stored on the page earlier, so a message that has already arrived is
    // not lost. After 15 s the race rejects, which ends the bench with an error instead of letting
    // it hang.
    const data = await Promise.race([
      page.evaluate(() => (window as unknown as { arrived: Promise<string> }).arrived),
      new Promise<string>((_r, reject) => setTimeout(() => reject(new Error('the push did not arrive within 15 s')), 15_000)),
    ]);
    const waited = Date.now() - sent;
    line(
      `push published through A, received by Chromium's EventSource on B after ${f0(waited)} ms: ${data} ` +
        `(limit: within PUSH_POLL_MS=1000 of B's poll, 2000 ms) ${verdict(waited < 2000)}`,
    );
  } finally {
    // Runs after a failed step as well, so the browser does not outlive the test.
    await browser.close();
  }

  // Throughput through nginx: one process, then two.
  const path = '/api/advisory_show.php?lang=Pun';
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  // Both routes get a warm-up, so B and its upstream connections are not cold when two processes
  // are compared with one.
  await wrk(`http://127.0.0.1:${one}${path}`, 1, headers);
  await wrk(`http://127.0.0.1:${two}${path}`, 1, headers);
  const single = await wrk(`http://127.0.0.1:${one}${path}`, SECONDS, headers);
  const double = await wrk(`http://127.0.0.1:${two}${path}`, SECONDS, headers);
  // From 20,000 to 30,000 requests/s is ×1.50 and passes. The limit is well below ×2 because the
  // load generator and nginx take their share of the same cores.
  const growth = double.rps / single.rps;
  line(
    `advisory list (br) through nginx (2 workers): one process ${f0(single.rps)} req/s p99 ${f2(single.p99)} ms; two processes ${f0(double.rps)} req/s ` +
      `p99 ${f2(double.p99)} ms; ×${f2(growth)} (limit: grows, > ×1.3, on ${cpus().length} shared cores with wrk and nginx) ${verdict(growth > 1.3)}`,
  );
  await stopProcess(lb);
  await stopProcess(a.child);
  await stopProcess(b.child);
}

/** The app's figures, as `npm run measure` prints them; a figure beyond its limit fails the bench. */
async function appFigures(): Promise<void> {
  line('\nThe app (npm run measure):');
  const measure = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'measure.ts')], { cwd: root, stdio: 'inherit' });
  // The code is null when a signal ended the process, which counts as a failure below.
  const code = await new Promise<number | null>((resolve) => measure.once('exit', resolve));
  if (code !== 0) {
    line(`npm run measure ended with ${code}: a figure of the app is beyond its limit (see above)`);
    // Setting the exit code instead of throwing lets main print its closing line.
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  // Comes first, before any server is started.
  ensureTools();
  line(`Tarnel Kisan content server bench: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load ${load()} (1, 5, 15 min) at the start`);
  line('Limits: one process at least 0.50 of one nginx worker serving the identical bytes, p99 under 10 ms at 64 connections.');
  line('The throughput runs raise RATE_LIMIT_PER_MINUTE (wrk is one address); the launch storm keeps every default limit.');
  let pgUrl: string | undefined;
  if (PARTS.has('endpoints')) {
    const sqlite = await startServer('server-sqlite', { DATA_DIR: join(work, 'sqlite-data'), RATE_LIMIT_PER_MINUTE: '10000000' });
    // The rows are kept for the comparison with the quieter server below.
    const { rows } = await endpointsOn('SQLite', sqlite.url, sqlite.child.pid!);
    await stopProcess(sqlite.child);
    // What the request log costs: the same answers from a server that logs warnings only.
    const quiet = await startServer('server-sqlite-warn', { DATA_DIR: join(work, 'sqlite-data'), RATE_LIMIT_PER_MINUTE: '10000000', LOG_LEVEL: 'warn' });
    // Entry 3 is the advisory list, asked for with the headers of entry 0, brotli, to match the
    // row looked up below.
    const [, path] = ENDPOINTS[3]!;
    await wrk(`${quiet.url}${path}`, 1, ENCODINGS[0]![1]);
    const warn = await wrk(`${quiet.url}${path}`, SECONDS, ENCODINGS[0]![1]);
    // The earlier row serves both as the figure with logging and as the source of the nginx
    // figure, so nginx is not measured a second time.
    const logged = rows.find((r) => r.what === ENDPOINTS[3]![0] && r.encoding === 'br')!;
    line(
      `the request log's cost: advisory list (br) with LOG_LEVEL=warn ${f0(warn.rps)} req/s p99 ${f2(warn.p99)} ms, ` +
        `${f2(warn.rps / logged.nginx.rps)} of nginx (with a line per request, LOG_LEVEL=info: ${f2(logged.server.rps / logged.nginx.rps)})`,
    );
    await stopProcess(quiet.child);
  }
  // One PostgreSQL serves both parts and is not started for the others. This condition is also why
  // pgUrl is set whenever the scale part runs.
  if (PARTS.has('endpoints') || PARTS.has('scale')) pgUrl = await startPostgres();
  if (PARTS.has('endpoints')) {
    const postgres = await startServer('server-postgres', { DATABASE_URL: pgUrl, DATA_DIR: join(work, 'pg-data'), RATE_LIMIT_PER_MINUTE: '10000000' });
    await endpointsOn('PostgreSQL', postgres.url, postgres.child.pid!);
    await stopProcess(postgres.child);
  }
  if (PARTS.has('storm')) await storm();
  if (PARTS.has('scale')) await scaleOut(pgUrl!);
  if (PARTS.has('app')) await appFigures();
  line(`\nLoad at the end: ${load()} (1, 5, 15 min)`);
}

// The exit code is set without calling process.exit, so that the cleanup still runs after a
// failure.
main()
  .catch((err: unknown) => {
    console.error('The bench failed:', err instanceof Error ? err.stack : err);
    process.exitCode = 1;
  })
  .finally(() => stopAll());
