// Measures how fast the server starts and how much memory it holds at rest: a server process on a data
// folder of its own (filled with the demo content by a first start that is not counted), started again and
// again, timed from its spawn to the line that says it listens, and to the first answered content request;
// then its resident memory after it has stood idle for two seconds. Prints min / median / max of the runs
// with the machine's load.
//
//   node --import tsx scripts/start-figures.ts [--runs 3] [--how compiled|tsx]
//
// `compiled` runs dist/server.js (built by `npm run build -w server`), `tsx` the TypeScript sources.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { serverDir } from '../src/config.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, how: { type: 'string', default: 'compiled' } } });
const runs = Number(values.runs);
const how = values.how;
if (!Number.isInteger(runs) || runs < 1 || (how !== 'compiled' && how !== 'tsx')) {
  console.error('Usage: start-figures.ts [--runs N] [--how compiled|tsx]');
  process.exit(2);
}
const entry = how === 'compiled' ? ['--enable-source-maps', join(serverDir, 'dist', 'server.js')] : ['--import', 'tsx', join(serverDir, 'src', 'server.ts')];
if (how === 'compiled' && !existsSync(entry[1]!)) {
  console.error('dist/server.js is missing: run `npm run build -w server` first');
  process.exit(2);
}

interface Run {
  listening: number;
  answered: number;
  rssMb: number;
  load: number;
}

function get(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

function rssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
}

async function once(dataDir: string): Promise<Run> {
  const started = process.hrtime.bigint();
  const ms = () => Number(process.hrtime.bigint() - started) / 1e6;
  const child = spawn(process.execPath, entry, {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', REDIS_URL: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const { url, listening } = await new Promise<{ url: string; listening: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /running at (http:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve({ url: m[1]!, listening: ms() });
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
    });
    const status = await get(`${url}api/show_states.php?lang=Eng`);
    if (status !== 200) throw new Error(`the first request was answered ${status}`);
    const answered = ms();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return { listening, answered, rssMb: rssOf(child.pid!), load: loadavg()[0]! };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) process.kill(child.pid!, 'SIGTERM');
    await exited;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-start-figures-'));
try {
  await once(dataDir); // migrates and fills the data folder
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) results.push(await once(dataDir));
  const figure = (pick: (r: Run) => number, digits = 0) => {
    const sorted = results.map(pick).sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    return `${sorted[0]!.toFixed(digits)} / ${median.toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
  };
  console.log(`${how}, ${runs} runs (min / median / max), ${availableParallelism()} cores:`);
  console.log(`  spawn to listening:            ${figure((r) => r.listening)} ms`);
  console.log(`  spawn to first answer:         ${figure((r) => r.answered)} ms`);
  console.log(`  resident memory at rest:       ${figure((r) => r.rssMb, 1)} MB`);
  console.log(`  load (1 min) during the runs:  ${figure((r) => r.load, 1)}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
