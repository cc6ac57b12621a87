// A launch storm: simulated phones sending what a launch of the home screen sends (the login report, the
// token report, the month's advisories; then the version check and the start-up notice), from many source
// addresses and from one, ramped until the server no longer answers every request, with its default
// limits, on SQLite. The phones run in STORM_WORKERS processes on the load cores (storm-worker.ts).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cell, num, percentile, repeat, showLoad, Table } from './figures.ts';
import { cores, pinned, root, startServer, stopProcess, work } from './support.ts';
import { seedFarmers, type Farmer } from './writes.ts';

const STORM_WORKERS = Math.max(1, cores.load.length);
const STEP_SECONDS = 5;
/** A step passes when no request failed and a launch's p99 stays under this. */
const LAUNCH_P99_MS = 2000;

interface StepFigures {
  rate: number;
  launches: number;
  requests: number;
  p99Request: number;
  p99Launch: number;
  failures: Record<string, number>;
}

async function stormStep(base: string, farmers: Farmer[], addresses: string[], rate: number, offset: number): Promise<StepFigures> {
  const parts = STORM_WORKERS;
  const results = await Promise.all(
    Array.from({ length: parts }, (_, w) => {
      const orders = {
        base,
        farmers: farmers.filter((_f, i) => i % parts === w),
        addresses: addresses.length === 1 ? addresses : addresses.filter((_a, i) => i % parts === w),
        rate: rate / parts,
        seconds: STEP_SECONDS,
        // Each step goes on with the next farmers: a device key's limit counts its requests per minute.
        offset: Math.floor(offset / parts),
      };
      return new Promise<{ launches: number; requestMs: number[]; launchMs: number[]; failures: Record<string, number> }>((resolve, reject) => {
        const file = join(work, `storm-orders-${w}.json`);
        writeFileSync(file, JSON.stringify(orders));
        const [cmd, args] = pinned([cores.load[w % cores.load.length]!], process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'storm-worker.ts'), file]);
        const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (c: Buffer) => (out += c.toString()));
        child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`a storm worker ended with ${code}`))));
      });
    }),
  );
  const failures: Record<string, number> = {};
  for (const r of results) for (const [k, v] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + v;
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

/** Raises the rate of launches step by step until a step fails; resolves with the last step that passed. */
async function ramp(base: string, farmers: Farmer[], addresses: string[], rates: number[], launched: { n: number }): Promise<{ sustained?: StepFigures; steps: string }> {
  let sustained: StepFigures | undefined;
  const steps: string[] = [];
  for (const rate of rates) {
    const step = await stormStep(base, farmers, addresses, rate, launched.n);
    launched.n += step.launches;
    const failed = Object.values(step.failures).reduce((a, b) => a + b, 0);
    steps.push(`${rate}/s: p99 ${num(step.p99Launch, 0)} ms${failed ? ` ${JSON.stringify(step.failures)}` : ''}`);
    if (failed > 0 || step.p99Launch > LAUNCH_P99_MS) break;
    sustained = step;
  }
  return { sustained, steps: steps.join(' · ') };
}

export async function launchStorm(): Promise<void> {
  console.log(
    `\n== Launch storm: a phone's launch (login report, token report, the month's advisories; then version check, start-up notice), ` +
      `SQLite, default limits, steps of ${STEP_SECONDS} s until a request fails or a launch's p99 passes ${LAUNCH_P99_MS} ms ==`,
  );
  const env = { DATA_DIR: join(work, 'storm-data') };
  const farmers = seedFarmers(env, 12_000);
  const many = Array.from({ length: 32 }, (_, i) => `127.0.0.${i + 2}`);
  const rows: string[][] = [];
  for (const [label, group, addresses, rates] of [
      ['32 addresses', farmers.slice(0, 8000), many, [100, 200, 400, 800, 1200, 1600, 2400, 3200, 4800]],
      ['one address (a carrier)', farmers.slice(8000), ['127.0.0.1'], [25, 50, 100, 200, 400, 800]],
  ] as const) {
    const launched = { n: 0 };
    const { results, load } = await repeat(async (run) => {
      // A new start for each run: the limits count per minute, and a run must not inherit the last one's counts.
      const server = await startServer(`server-storm-${run}`, env);
      try {
        const r = await ramp(server.url, [...group], [...addresses], [...rates], launched);
        console.log(`  ${label}, run ${run + 1}: ${r.steps}`);
        return r.sustained;
      } finally {
        await stopProcess(server.child);
      }
    });
    rows.push([
      label,
      cell(`launch storm from ${label}`, results.map((s) => s?.rate ?? 0), undefined, '', 0),
      cell(`launch storm from ${label}: requests`, results.map((s) => (s ? s.requests / STEP_SECONDS : 0)), undefined, '', 0),
      cell(`launch storm from ${label}: p99`, results.map((s) => s?.p99Launch ?? NaN), undefined, '', 0),
      showLoad(load),
    ]);
  }
  const table = new Table([
    ['from', 26],
    ['sustained launches/s', 28],
    ['requests/s', 26],
    ['p99 a launch ms', 26],
    ['load', 0],
  ]);
  for (const row of rows) table.row(row);
  console.log('No target of its own (a step passes without a failed request and with a launch p99 under 2 s). One address: its requests are');
  console.log('counted together by the per-address guard, RATE_LIMIT_PER_MINUTE=20000 (66 launches/s kept up for a whole minute).');
}
