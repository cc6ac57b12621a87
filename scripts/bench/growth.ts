// Growth with the content: the data grown to 10× and 100× today's content by scale-content.ts, then the
// four endpoints' kept answers and answers made anew on SQLite, and the first request after an edit on
// SQLite and PostgreSQL.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEdits, afterEditTarget, ensureEditor } from './edits.ts';
import { BR, ENDPOINTS, P99_MS, SECONDS, UNLIMITED } from './endpoints.ts';
import { atMost, cell, num, repeat, runsOf, showLoad, Table } from './figures.ts';
import { cores, createPgDatabase, pinned, root, startServer, stopProcess, work, wrk } from './support.ts';

export const FACTORS = (process.env.BENCH_FACTORS ?? '10,100').split(',').map(Number).filter((n) => n > 1);

/** Grows the content of the database the settings name to `factor` times today's, in a process of its own. */
export function scale(env: NodeJS.ProcessEnv, factor: number): string {
  const [cmd, args] = pinned(cores.spare, process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'scale-content.ts'), String(factor)]);
  const out = execFileSync(cmd, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  return out.trim().split('\n').at(-1) ?? '';
}

/** The four endpoints' answers at this size of content: kept, and made anew for every request. */
async function endpointsAt(factor: number, env: NodeJS.ProcessEnv): Promise<void> {
  console.log(`\n== Kept answers and answers made anew at ${factor}× today's content, SQLite: one server process, wrk at 64 connections, ${SECONDS} s a run ==`);
  const table = new Table([
    ['endpoint (br)', 22],
    ['answer bytes', 12],
    ['kept req/s', 26],
    [`kept p99 ms (≤ ${P99_MS})`, 26],
    ['made anew req/s', 24],
    ['made anew p99 ms', 26],
    ['load', 0],
  ]);
  const kept = await startServer(`server-${factor}x`, { ...env, ...UNLIMITED });
  const anew = await startServer(`server-${factor}x-anew`, { ...env, ...UNLIMITED, ANSWER_CACHE_MB: '0' });
  try {
    for (const [what, path] of ENDPOINTS) {
      const bytes = Number((await fetch(`${kept.url}${path}`, { headers: BR })).headers.get('content-length') ?? NaN);
      await wrk(`${kept.url}${path}`, 1, BR);
      await wrk(`${anew.url}${path}`, 1, BR);
      const { results, load } = await repeat(async () => ({ kept: await wrk(`${kept.url}${path}`, SECONDS, BR), anew: await wrk(`${anew.url}${path}`, SECONDS, BR) }));
      table.row([
        what,
        num(bytes, 0),
        runsOf(results.map((r) => r.kept), (r) => r.rps, 0),
        cell(`${what} at ${factor}× content: kept p99 ms`, results.map((r) => r.kept.p99), atMost(P99_MS)),
        runsOf(results.map((r) => r.anew), (r) => r.rps, 0),
        runsOf(results.map((r) => r.anew), (r) => r.p99),
        showLoad(load),
      ]);
    }
  } finally {
    await stopProcess(anew.child);
    await stopProcess(kept.child);
  }
}

/** Edits at this size of content on a server over the database the settings name. */
async function editsAt(factor: number, database: string, env: NodeJS.ProcessEnv): Promise<void> {
  ensureEditor(env);
  const server = await startServer(`server-${factor}x-edits-${database}`, { ...env, ...UNLIMITED });
  try {
    await afterEdits(`${factor}× today's content, ${database}`, server.url, afterEditTarget(factor));
  } finally {
    await stopProcess(server.child);
  }
}

export async function growth(pgUrl: string | undefined): Promise<void> {
  const sqlite = { DATA_DIR: join(work, 'growth-sqlite') };
  const postgres = pgUrl ? { DATABASE_URL: createPgDatabase(pgUrl, 'tarnel_growth'), DATA_DIR: join(work, 'growth-pg') } : undefined;
  for (const factor of FACTORS) {
    console.log(`\nGrowing the content to ${factor}×: SQLite ${scale(sqlite, factor)}`);
    await endpointsAt(factor, sqlite);
    await editsAt(factor, 'SQLite', sqlite);
    if (postgres) {
      console.log(`Growing the content to ${factor}×: PostgreSQL ${scale(postgres, factor)}`);
      await editsAt(factor, 'PostgreSQL', postgres);
    }
  }
}
