// Farmers' own requests at 64 connections: the profile's save (save_detail.php, a write) and the profile's
// look-up (check_user.php, a read with a device key, never kept), each request as another registered
// farmer with that farmer's device key, on SQLite and PostgreSQL.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SECONDS, UNLIMITED } from './endpoints.ts';
import { atMost, cell, failed, num, repeat, runsOf, showLoad, showTarget, Table, type Target } from './figures.ts';
import { cores, pinned, root, serverDir, startServer, stopProcess, work, wrk } from './support.ts';

/**
 * The keys double as the database names farmerWrites accepts, so another database needs its own
 * limit here before it can be measured.
 */
export const SAVE_P99_MS = { SQLite: 20, PostgreSQL: 30 } as const;
const FARMERS = 2000;

/**
 * One record of the seeding script's JSON file. The key becomes the Bearer header of both
 * requests; the token travels only in the save's query.
 */
export interface Farmer {
  phone: string;
  key: string;
  token: string;
}

/** Registers farmers with device keys through the server's own code, in the database the settings name. */
export function seedFarmers(env: NodeJS.ProcessEnv, count: number): Farmer[] {
  const file = join(work, `farmers-${count}-${Date.now()}.json`);
  const [cmd, args] = pinned(cores.spare, process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'seed-farmers.ts'), file, String(count)]);
  // Blocks until the child exits and throws when it exits with an error, so the file is read only
  // after a seeding that succeeded. The given settings override the inherited environment.
  execFileSync(cmd, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'inherit' });
  return JSON.parse(readFileSync(file, 'utf8')) as Farmer[];
}

/** A wrk script that sends each request as the next farmer (each thread starting at its own farmer). */
function farmerScript(name: string, farmers: Farmer[], pathOf: (f: Farmer, i: number) => string): string {
  const file = join(work, `${name}.lua`);
  const rows = farmers.map((f, i) => `{${JSON.stringify(pathOf(f, i))},${JSON.stringify(`Bearer ${f.key}`)}}`).join(',\n');
  // wrk runs setup once per thread, and the counter gives each a start 997 rows further on: 0,
  // 997, 1994. The first request adds one before indexing, so thread 0 begins at farmers[2] and
  // thread 1 at farmers[999]. With 2000 rows, i = 1999 takes the last row and i = 2000 wraps to
  // farmers[1].
  writeFileSync(
    file,
    `local farmers = {\n${rows}\n}\n` +
      'local threads = 0\n' +
      'function setup(thread) thread:set("first", threads * 997); threads = threads + 1 end\n' +
      'local i = nil\n' +
      'function request()\n' +
      '  if i == nil then i = first or 0 end\n' +
      '  i = i + 1\n' +
      '  local f = farmers[(i % #farmers) + 1]\n' +
      '  return wrk.format("GET", f[1], { ["Authorization"] = f[2], ["Accept-Encoding"] = "gzip, deflate, br" })\n' +
      'end\n',
  );
  return file;
}

/**
 * The order matters: even positions are in Gurmukhi and odd ones in Latin letters, matching the
 * save's lang, which is Pun for even i and Eng for odd.
 */
const NAMES = ['ਹਰਜੀਤ ਸਿੰਘ', 'Gurpreet Kaur', 'ਬਲਵਿੰਦਰ ਕੌਰ', 'Sukhdev Singh Sandhu'];

export async function farmerWrites(database: keyof typeof SAVE_P99_MS, env: NodeJS.ProcessEnv): Promise<void> {
  const farmers = seedFarmers(env, FARMERS);
  // The raised limits are spread after env so that they win over it.
  const server = await startServer(`server-writes-${database}`, { ...env, ...UNLIMITED, DEVICE_KEY_REQUESTS_PER_MINUTE: '1000000' });
  console.log(`\n== Farmers' requests on ${database}: each request another of ${num(FARMERS, 0)} registered farmers, wrk at 64 connections, ${SECONDS} s a run ==`);
  const table = new Table([
    ['endpoint', 18],
    ['req/s', 26],
    ['p50 ms', 22],
    ['p99 ms (target)', 36],
    ['load', 0],
  ]);
  // Values depend only on the farmer's index, so a farmer's save repeats the same data each turn.
  // Index 25 gives the second name, district 103 and Eng.
  const endpoints: [string, (f: Farmer, i: number) => string, Target | undefined][] = [
    [
      'save_detail.php',
      (f, i) =>
        `/api/save_detail.php?phone=${f.phone}&farmer=${encodeURIComponent(NAMES[i % NAMES.length]!)}&district=${101 + (i % 23)}` +
        `&state=28&lang=${i % 2 ? 'Eng' : 'Pun'}&block=&village=${encodeURIComponent('ਦੇਹਲੋਂ')}&fcm_token=${encodeURIComponent(f.token)}`,
      atMost(SAVE_P99_MS[database]),
    ],
    ['check_user.php', (f) => `/api/check_user.php?phone=${f.phone}`, undefined],
  ];
  try {
    for (const [what, pathOf, target] of endpoints) {
      const script = farmerScript(`${what}-${database}`, farmers, pathOf);
      // A one-second run whose figures are dropped, so neither the percentiles nor the error count
      // below include it.
      await wrk(server.url, 1, {}, { script });
      const { results, load } = await repeat(() => wrk(server.url, SECONDS, {}, { script }));
      const errors = results.reduce((n, r) => n + r.errors, 0);
      if (errors > 0) failed(`${what} at 64 connections, ${database}`, `${num(errors, 0)} requests failed or were refused`);
      table.row([
        what,
        runsOf(results, (r) => r.rps, 0),
        runsOf(results, (r) => r.p50),
        `${cell(`${what} p99 ms at 64 connections, ${database}`, results.map((r) => r.p99), target)} (${showTarget(target)})`,
        showLoad(load) + (errors ? `  (${num(errors, 0)} errors)` : ''),
      ]);
    }
  } finally {
    await stopProcess(server.child);
  }
}
