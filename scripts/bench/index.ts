// npm run bench: the content server measured beside what the same machine can do, every figure taken
// RUNS (3) times and printed as min / median / max beside its target and the machine's load before and
// after; the median is judged, every miss is listed at the end, and the command exits 1 when there is one.
// Everything runs on loopback, each process pinned to its cores (see coreLayout in support.ts), and is
// stopped by its process id at the end.
//
// BENCH_SECONDS: the length of each wrk run (default 3). BENCH_RUNS: runs of each figure (default 3).
// BENCH_PARTS: the parts, comma-separated (default every part but the app's figures, which `npm run
// measure` takes on its own; `all` adds them), run in this order:
//   endpoints  kept answers of four endpoints, SQLite and PostgreSQL, against one nginx worker and a bare
//              Node server sending the identical bytes (BENCH_ENCODINGS=br,gzip,none adds encodings);
//              the server's memory under that load
//   start      the first seconds after a start (no warm-up)
//   anew       the same endpoints with every answer made anew (ANSWER_CACHE_MB=0), both databases
//   edits      the first request after an edit in the console, today's content, both databases
//   growth     content grown to 10× and 100× (BENCH_FACTORS): kept and made-anew answers on SQLite, the
//              first request after an edit on both databases
//   streams    admitting 1,000 and 5,000 browsers' push streams
//   writes     save_detail.php and check_user.php at 64 connections as registered farmers, both databases
//   chunk      the largest launch chunk of the app, server against nginx
//   storm      a launch storm from many addresses and from one
//   scale      two processes behind nginx on PostgreSQL and Redis
//   app        the app's figures (npm run measure)
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuilt } from '../app-build.ts';
import { afterEdits, ensureEditor } from './edits.ts';
import { firstSeconds, keptAnswers, madeAnew, SECONDS, UNLIMITED, type KeptFigures } from './endpoints.ts';
import { allMisses, failed, missed, printMisses, RUNS } from './figures.ts';
import { growth } from './growth.ts';
import { launchChunk } from './launch-chunk.ts';
import { pushStreams } from './push-streams.ts';
import { scaleOut } from './scale-out.ts';
import { launchStorm } from './storm.ts';
import { cores, coreList, ensureTools, load, pinned, pinSelf, root, startPostgres, startServer, stopAll, stopProcess, work } from './support.ts';
import { farmerWrites } from './writes.ts';

const ALL_PARTS = ['endpoints', 'start', 'anew', 'edits', 'growth', 'streams', 'writes', 'chunk', 'storm', 'scale', 'app'];
const asked = (process.env.BENCH_PARTS ?? '').split(',').map((p) => p.trim()).filter(Boolean);
const PARTS = new Set(asked.includes('all') ? ALL_PARTS : asked.length > 0 ? asked : ALL_PARTS.filter((p) => p !== 'app'));
const unknown = [...PARTS].filter((p) => !ALL_PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`BENCH_PARTS names unknown parts: ${unknown.join(', ')} (the parts: ${ALL_PARTS.join(', ')}, or all)`);
  process.exit(2);
}
const line = (s = '') => console.log(s);

/** Kept answers and the first request after an edit on one database, then answers made anew. */
async function contentOn(database: 'SQLite' | 'PostgreSQL', env: NodeJS.ProcessEnv): Promise<void> {
  let kept: KeptFigures | undefined;
  if (PARTS.has('endpoints') || PARTS.has('edits')) {
    if (PARTS.has('edits')) ensureEditor(env);
    const server = await startServer(`server-${database}`, { ...env, ...UNLIMITED });
    try {
      if (PARTS.has('endpoints')) kept = await keptAnswers(database, server.url, server.child.pid!);
      if (PARTS.has('edits')) await afterEdits(`today's content, ${database}`, server.url);
    } finally {
      await stopProcess(server.child);
    }
  }
  if (PARTS.has('anew')) await madeAnew(database, env, kept?.nginxRps);
}

/** The app's figures; its misses join the bench's. */
async function appFigures(): Promise<void> {
  line('\n== The app (npm run measure) ==');
  // The browser and Lighthouse get the whole machine, as when the command is run on its own.
  const [cmd, args] = pinned(cpus().map((_c, i) => i), process.execPath, ['--import', 'tsx', join(root, 'scripts', 'measure.ts'), '--runs', String(RUNS)]);
  const measure = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  measure.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    process.stdout.write(c);
  });
  const code = await new Promise<number | null>((resolve) => measure.once('exit', resolve));
  if (code !== 0) {
    const said = /Missing their limits: (.*)/.exec(out)?.[1];
    if (said) missed("the app's figures (npm run measure)", said);
    else failed("the app's figures (npm run measure)", `it ended with ${code}`);
  }
}

const started = Date.now();
const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;

/** Runs a part when it was asked for, and says how long it took. */
async function part(names: string[], run: () => Promise<void>): Promise<void> {
  if (!names.some((n) => PARTS.has(n))) return;
  const from = Date.now();
  await run();
  line(`(${names.filter((n) => PARTS.has(n)).join(', ')}: ${minutes(Date.now() - from)})`);
}

async function main(): Promise<void> {
  ensureTools();
  // Built first, on every core: the bench itself runs on its one spare core from here on.
  if ((PARTS.has('chunk') || PARTS.has('app')) && !ensureAppBuilt()) failed('the app build', 'it failed');
  pinSelf(cores.spare);
  line(`Tarnel Kisan content server bench: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load ${load()} (1, 5, 15 min) at the start`);
  line(
    `Cores: the server, nginx and the bare Node server ${coreList(cores.serve)}; wrk and the other load ${coreList(cores.load)}; ` +
      `PostgreSQL and Redis ${coreList(cores.data)}; scale-out's second server ${coreList(cores.second)} and its nginx ${coreList(cores.proxy)}; ` +
      `the bench itself ${coreList(cores.spare)}${cores.shared ? ' (fewer than 15 cores: some groups share cores)' : ''}.`,
  );
  line(
    `Every figure: ${RUNS} runs (min / median / max; the median is judged against the target), wrk runs of ${SECONDS} s at 64 connections, ` +
      'the load average over one minute before→after beside it. Throughput runs raise RATE_LIMIT_PER_MINUTE (wrk is one address).',
  );
  line(`Parts: ${ALL_PARTS.filter((p) => PARTS.has(p)).join(', ')}. The work folder: ${work}`);

  const needsPostgres = ['endpoints', 'anew', 'edits', 'growth', 'writes', 'scale'].some((p) => PARTS.has(p));
  const pgUrl = needsPostgres ? await startPostgres() : undefined;
  const sqlite = { DATA_DIR: join(work, 'sqlite-data') };
  const postgres = { DATABASE_URL: pgUrl, DATA_DIR: join(work, 'pg-data') };

  const content = ['endpoints', 'anew', 'edits'];
  await part(content, () => contentOn('SQLite', sqlite));
  await part(['start'], () => firstSeconds(sqlite));
  await part(content, () => contentOn('PostgreSQL', postgres));
  await part(['growth'], () => growth(pgUrl));
  await part(['streams'], () => pushStreams());
  await part(['writes'], async () => {
    await farmerWrites('SQLite', { DATA_DIR: join(work, 'writes-sqlite') });
    await farmerWrites('PostgreSQL', { DATABASE_URL: pgUrl, DATA_DIR: join(work, 'writes-pg') });
  });
  await part(['chunk'], () => launchChunk());
  await part(['storm'], () => launchStorm());
  await part(['scale'], () => scaleOut(pgUrl!));
  await part(['app'], () => appFigures());
  line(`\nLoad at the end: ${load()} (1, 5, 15 min); the bench took ${minutes(Date.now() - started)}`);
  printMisses();
  if (allMisses().length > 0) process.exitCode = 1;
}

// The exit code is set without calling process.exit, so that the cleanup still runs after a
// failure.
main()
  .catch((err: unknown) => {
    console.error('The bench failed:', err instanceof Error ? err.stack : err);
    process.exitCode = 1;
  })
  .finally(() => stopAll());
