// Browsers' push streams: the time one server process takes to admit 1,000 and 5,000 event streams of
// browsers that installed and subscribed as the app does (stream-client.ts, on the load cores).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openFilesLimit } from '../../server/src/config.ts';
import { UNLIMITED } from './endpoints.ts';
import { atMost, cell, failed, load1, num, RUNS, showLoad, Table, type Target } from './figures.ts';
import { cores, pinned, root, startServer, stopProcess, work } from './support.ts';

/**
 * The largest count also sets the open files check and the server's stream limit below, so raising
 * it raises both.
 */
export const STREAM_COUNTS = [1000, 5000];
/** 5,000 browsers' streams admitted within this. */
export const ADMIT_5000_MS = 2000;
const PER_ADDRESS = 500;

export async function pushStreams(): Promise<void> {
  const largest = Math.max(...STREAM_COUNTS);
  console.log(`\n== Push streams: browsers open their event streams on one server process (SQLite), ${RUNS} runs ==`);
  const files = openFilesLimit();
  // For 5,000 streams the limit has to be at least 2 × 5,000 + 512 = 10,512. A null limit skips
  // the check.
  if (files !== null && files < 2 * largest + 512) {
    failed('admitting 5,000 push streams', `the open files limit (${files}) is below what ${largest} streams need; raise ulimit -n`);
    return;
  }
  // All the browsers install from this one machine, so the hourly installation limit is raised far
  // above the counts; the stream total is set to exactly the largest count.
  const server = await startServer('server-streams', {
    DATA_DIR: join(work, 'streams-data'),
    ...UNLIMITED,
    PUSH_INSTALLATIONS_PER_IP_PER_HOUR: '1000000',
    PUSH_STREAMS_TOTAL: String(largest),
  });
  const orders = join(work, 'stream-orders.json');
  writeFileSync(orders, JSON.stringify({ base: server.url, topic: '112', counts: STREAM_COUNTS, runs: RUNS, perAddress: PER_ADDRESS }));
  const before = load1();
  const [cmd, args] = pinned(cores.load, process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'stream-client.ts'), orders]);
  // The client's standard output has to be nothing but the JSON result, as it is parsed whole; its
  // errors go straight to the console. Waiting for close rather than exit makes sure that all the
  // output has arrived.
  const results = await new Promise<Record<string, { ms: number; refused: Record<string, number> }[]>>((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the stream client ended with ${code}`))));
  });
  // One load span covers the client's whole work, so every row of the table shows the same load.
  const span = { before, after: load1() };
  await stopProcess(server.child);
  const table = new Table([
    ['streams', 10],
    ['time to admit them all, ms', 40],
    ['streams admitted a second (median)', 36],
    ['refused', 20],
    ['load', 0],
  ]);
  for (const count of STREAM_COUNTS) {
    const runs = results[String(count)] ?? [];
    const times = runs.map((r) => r.ms);
    const refused: Record<string, number> = {};
    // Refusals are added up by reason over the runs: 2 in one run and 3 in another for the same
    // reason show as 5.
    for (const r of runs) for (const [why, n] of Object.entries(r.refused)) refused[why] = (refused[why] ?? 0) + n;
    // Only the row of 5,000 is judged against a time; other counts are shown without a target.
    const target: Target | undefined = count === 5000 ? atMost(ADMIT_5000_MS) : undefined;
    const what = `admitting ${num(count, 0)} push streams`;
    // A refusal counts as a failure whatever the time, because a run that turned streams away did
    // not admit the full count.
    if (Object.keys(refused).length > 0) failed(what, `streams refused: ${JSON.stringify(refused)}`);
    // Sorted as a copy, so times keeps the order of the runs. The middle one gives the rate:
    // 1,500, 1,600 and 1,900 ms for 5,000 streams give 5,000 / 1.6 = 3,125 a second.
    const sorted = [...times].sort((a, b) => a - b);
    table.row([
      num(count, 0),
      cell(`${what} (ms)`, times, target, '', 0),
      num(count / (sorted[sorted.length >> 1]! / 1000), 0),
      Object.keys(refused).length ? JSON.stringify(refused) : 'none',
      showLoad(span),
    ]);
  }
}
