// The content endpoints: one server process at 64 connections beside one nginx worker and a bare Node
// `http` server answering the identical bytes with the same headers (all three on the same two cores, one
// at a time, wrk on others), kept answers and answers made anew (ANSWER_CACHE_MB=0), the first seconds
// after a start, and the process's memory under that load.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { atLeast, atMost, cell, failed, num, repeat, runsOf, showLoad, spread, Table, type LoadSpan } from './figures.ts';
import {
  cores,
  freePort,
  peakMemory,
  rawGet,
  residentMb,
  root,
  startNginx,
  startProcess,
  startServer,
  stopProcess,
  waitForOutput,
  work,
  wrk,
  type WrkFigures,
} from './support.ts';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const RATIO_NGINX = 0.5;
export const RATIO_BARE = 0.75;
export const P99_MS = 10;
export const MEMORY_MB = 256;

export const ENDPOINTS: [string, string][] = [
  ['location list', '/api/show_districts.php?stateid=28&lang=Pun'],
  ['paired crop list', '/api/crop.php?crop_cat=1&cropsubcat=Cereals&lang=Eng'],
  ['problem detail', '/api/diseasemgt.php?disease_id=301&lang=Pun'],
  ['advisory list', '/api/advisory_show.php?1767225600000&lang=Pun'],
];

/** As the app asks: brotli from a WebView; BENCH_ENCODINGS adds gzip and uncompressed answers. */
const ALL_ENCODINGS: Record<string, Record<string, string>> = {
  br: { 'accept-encoding': 'gzip, deflate, br' },
  gzip: { 'accept-encoding': 'gzip' },
  none: {},
};
export const ENCODINGS: [string, Record<string, string>][] = (process.env.BENCH_ENCODINGS ?? 'br')
  .split(',')
  .filter((e) => e in ALL_ENCODINGS)
  .map((e) => [e, ALL_ENCODINGS[e]!]);
export const BR = ALL_ENCODINGS.br!;

/** The throughput runs raise the per-address limit: wrk is one address. */
export const UNLIMITED = { RATE_LIMIT_PER_MINUTE: '10000000' };

interface Reference {
  path: string;
  file: string;
  headers: Record<string, string>;
}

/** The headers of an answer that the references send too. */
const COPIED_HEADERS = ['content-type', 'cache-control', 'etag', 'vary', 'content-encoding', 'x-content-type-options'];

/** Saves the server's exact answer (bytes and the headers that matter) for the references to send. */
export async function saveAnswer(url: string, headers: Record<string, string>, file: string, path: string): Promise<Reference> {
  const res = await rawGet(url, headers);
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  writeFileSync(file, res.body);
  const kept: Record<string, string> = {};
  for (const name of COPIED_HEADERS) if (res.headers[name] !== undefined) kept[name] = String(res.headers[name]);
  return { path, file, headers: kept };
}

/** One nginx worker and one bare Node server, on the measured cores, answering each reference at its path. */
export async function referenceServers(refs: Reference[], tag: string) {
  const nginxPort = await freePort();
  const locations = refs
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
  const nginx = await startNginx(`nginx-${tag}`, `  etag off;\n  server_tokens off;\n  server {\n    listen 127.0.0.1:${nginxPort};\n${locations}  }`);
  const manifest = join(work, `fixed-${tag}.json`);
  writeFileSync(manifest, JSON.stringify(refs));
  const bare = startProcess(`bare-node-${tag}`, process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'fixed-server.ts'), manifest], {
    cores: cores.serve,
  });
  const port = (await waitForOutput(bare, /listening on (\d+)/, 'the bare Node server'))[1];
  return {
    nginx: `http://127.0.0.1:${nginxPort}`,
    bare: `http://127.0.0.1:${port}`,
    stop: async () => {
      await stopProcess(nginx);
      await stopProcess(bare);
    },
  };
}

export interface KeptFigures {
  /** The nginx worker's median requests a second per endpoint and encoding, for the made-anew runs to compare with. */
  nginxRps: Map<string, number>;
}

const errorsOf = (runs: WrkFigures[]) => {
  const n = runs.reduce((sum, r) => sum + r.errors, 0);
  return n ? `  (${num(n, 0)} errors)` : '';
};

/** Kept answers: the four endpoints against nginx and bare Node, each run of the three back to back. */
export async function keptAnswers(database: string, base: string, pid: number): Promise<KeptFigures> {
  const idleMb = residentMb(pid);
  const dir = join(work, `answers-${database}`);
  mkdirSync(dir, { recursive: true });
  const refs = new Map<string, Reference>();
  for (const [i, [, path]] of ENDPOINTS.entries()) {
    for (const [encoding, headers] of ENCODINGS) {
      refs.set(`${i}-${encoding}`, await saveAnswer(`${base}${path}`, headers, join(dir, `${i}-${encoding}`), `/ref/${i}/${encoding}`));
    }
  }
  const others = await referenceServers([...refs.values()], database);
  const nginxRps = new Map<string, number>();
  console.log(`\n== Kept answers on ${database}: one server process, one nginx worker, one bare Node server, wrk at 64 connections, ${SECONDS} s a run ==`);
  const table = new Table([
    ['endpoint', 22],
    ['server req/s', 26],
    ['nginx req/s', 26],
    ['bare Node req/s', 26],
    [`server/nginx (≥ ${RATIO_NGINX})`, 24],
    [`server/bare (≥ ${RATIO_BARE})`, 24],
    [`server p99 ms (≤ ${P99_MS})`, 26],
    ['nginx p99 ms', 20],
    ['load', 0],
  ]);
  const { peakMb } = await peakMemory(pid, async () => {
    for (const [i, [what, path]] of ENDPOINTS.entries()) {
      for (const [encoding, headers] of ENCODINGS) {
        const ref = refs.get(`${i}-${encoding}`)!;
        // Warm each side up: the JIT, the kept answer, the connections.
        await wrk(`${base}${path}`, 1, headers);
        await wrk(`${others.nginx}${ref.path}`, 1);
        await wrk(`${others.bare}${ref.path}`, 1);
        const { results, load } = await repeat(async () => ({
          server: await wrk(`${base}${path}`, SECONDS, headers),
          nginx: await wrk(`${others.nginx}${ref.path}`, SECONDS),
          bare: await wrk(`${others.bare}${ref.path}`, SECONDS),
        }));
        const label = `${what} (${encoding}), ${database}`;
        const server = results.map((r) => r.server);
        const nginx = results.map((r) => r.nginx);
        nginxRps.set(`${i}-${encoding}`, spread(nginx.map((r) => r.rps, 0)).median);
        table.row([
          `${what} (${encoding})`,
          runsOf(server, (r) => r.rps, 0),
          runsOf(nginx, (r) => r.rps, 0),
          runsOf(results.map((r) => r.bare), (r) => r.rps, 0),
          cell(`${label}: server/nginx`, results.map((r) => r.server.rps / r.nginx.rps), atLeast(RATIO_NGINX)),
          cell(`${label}: server/bare Node`, results.map((r) => r.server.rps / r.bare.rps), atLeast(RATIO_BARE)),
          cell(`${label}: p99 ms`, server.map((r) => r.p99), atMost(P99_MS)),
          runsOf(nginx, (r) => r.p99),
          showLoad(load) + errorsOf(server),
        ]);
      }
    }
  });
  await others.stop();
  console.log(
    `server memory: ${num(idleMb, 0)} MB resident at rest, peak ${cell(`memory under load, ${database}`, [peakMb], atMost(MEMORY_MB), ' MB', 0)} ` +
      `(kept answers within ANSWER_CACHE_MB=32; the limit is the README's)`,
  );
  return { nginxRps };
}

/** Answers made anew for every request (ANSWER_CACHE_MB=0): what every request cost before it was kept. */
export async function madeAnew(database: string, env: NodeJS.ProcessEnv, nginxRps?: Map<string, number>): Promise<void> {
  const server = await startServer(`server-anew-${database}`, { ...env, ...UNLIMITED, ANSWER_CACHE_MB: '0' });
  console.log(`\n== Answers made anew on ${database} (ANSWER_CACHE_MB=0): one server process, wrk at 64 connections, ${SECONDS} s a run ==`);
  console.log('No target of its own: a farmer should never meet one (the first request after an edit measures that).');
  const table = new Table([
    ['endpoint', 22],
    ['server req/s', 26],
    ['of nginx (same bytes)', 24],
    ['p50 ms', 22],
    ['p99 ms', 26],
    ['load', 0],
  ]);
  for (const [i, [what, path]] of ENDPOINTS.entries()) {
    for (const [encoding, headers] of ENCODINGS) {
      await wrk(`${server.url}${path}`, 1, headers);
      const { results, load } = await repeat(() => wrk(`${server.url}${path}`, SECONDS, headers));
      const nginx = nginxRps?.get(`${i}-${encoding}`);
      table.row([
        `${what} (${encoding})`,
        runsOf(results, (r) => r.rps, 0),
        nginx ? runsOf(results, (r) => r.rps / nginx, 3) : '—',
        runsOf(results, (r) => r.p50),
        runsOf(results, (r) => r.p99),
        showLoad(load) + errorsOf(results),
      ]);
    }
  }
  await stopProcess(server.child);
}

/**
 * The first seconds after a start: wrk begins as soon as the server says it listens (no warm-up), on the
 * advisory list. Each run is a new start of the server on the same data folder.
 */
export async function firstSeconds(env: NodeJS.ProcessEnv): Promise<void> {
  const [what, path] = ENDPOINTS[3]!;
  console.log(`\n== The first seconds after a start: wrk from the moment the server listens, ${what} (br), SQLite, ${SECONDS} s a run ==`);
  const { results, load } = await repeat(async (run) => {
    const server = await startServer(`server-start-${run}`, { ...env, ...UNLIMITED });
    try {
      return await wrk(`${server.url}${path}`, SECONDS, BR);
    } finally {
      await stopProcess(server.child);
    }
  });
  if (results.some((r) => r.requests === 0)) failed('the first seconds after a start', 'wrk made no request');
  const table = new Table([
    ['', 22],
    ['server req/s', 26],
    [`p99 ms (≤ ${P99_MS} from the first second)`, 36],
    ['load', 0],
  ]);
  table.row([
    'after a start',
    runsOf(results, (r) => r.rps, 0),
    cell('p99 ms in the first seconds after a start', results.map((r) => r.p99), atMost(P99_MS)),
    showLoad(load as LoadSpan) + errorsOf(results),
  ]);
}
