// The first request after an edit: an editor saves a record in the console (its own write path, on the
// same server process), and the next request of an endpoint that shows the record is timed, as a farmer
// would wait for it. Each edit writes a text of its own, and the answer must show it (an answer that does
// not is a stale one, and fails the bench).
import { execFileSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BR, ENDPOINTS } from './endpoints.ts';
import { atMost, cell, failed, num, percentile, repeat, showLoad, Table, type Target } from './figures.ts';
import { cores, pinned, serverDir } from './support.ts';

/** The farmer's wait for the first answer after an edit, at 100× today's content. */
export const AFTER_EDIT_MS = 5;
/** Edits in each run. */
export const EDITS_PER_RUN = 20;

export const EDITOR = { username: 'bench', password: 'bench-console-password-2025' };

/** Makes the console account the bench signs in with, in the database the settings name (once). */
export function ensureEditor(env: NodeJS.ProcessEnv): void {
  const [cmd, args] = pinned(cores.spare, process.execPath, [
    '--import', 'tsx', 'src/console/account-command.ts', 'create', EDITOR.username, '--role', 'editor', '--password-stdin',
  ]);
  try {
    execFileSync(cmd, args, { cwd: serverDir, env: { ...process.env, ...env }, input: `${EDITOR.password}\n`, stdio: ['pipe', 'ignore', 'pipe'] });
  } catch (err) {
    const said = String((err as { stderr?: Buffer }).stderr ?? '');
    if (!/exists|taken|already/i.test(said)) throw new Error(`The console account could not be made: ${said}`);
  }
}

/** A signed-in console session: `call` sends its cookie and, for changes, its CSRF token. */
export async function consoleSession(base: string, { username, password } = EDITOR) {
  let cookie = '';
  const call = async (method: string, path: string, body?: unknown, csrf?: string) => {
    const res = await fetch(`${base}/console/api${path}`, {
      method,
      headers: { ...(cookie ? { cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0]!;
    return { status: res.status, body: (await res.json().catch(() => undefined)) as any };
  };
  const opened = await call('GET', '/session');
  const signed = await call('POST', '/session', { username, password }, opened.body.csrfToken);
  if (signed.status !== 200) throw new Error(`console sign-in failed: ${JSON.stringify(signed.body)}`);
  return { call, csrf: signed.body.csrfToken as string };
}

interface Edit {
  kind: string;
  key: string;
  /** The bilingual field changed, and the language the endpoint answers in. */
  field: string;
  lang: 'en' | 'pa';
}

/** For each endpoint (in ENDPOINTS' order), the record it shows that the edit changes. */
const EDITS: Edit[] = [
  { kind: 'districts', key: '101', field: 'name', lang: 'pa' },
  { kind: 'crops', key: '1', field: 'name', lang: 'en' },
  { kind: 'diseases', key: '301', field: 'name', lang: 'pa' },
  { kind: 'advisories', key: '9', field: 'title', lang: 'pa' },
];

/** One request on a kept-alive connection: milliseconds until its whole body, and the body decoded. */
function timedGet(agent: Agent, url: string): Promise<{ ms: number; status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { agent, headers: BR }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - started;
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
        resolve({ ms, status: res.statusCode ?? 0, text });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Times the first request of each endpoint after an edit of a record it shows: RUNS runs of EDITS_PER_RUN
 * edits each; a run's figure is the median of its edits. The record is left as it was.
 */
export async function afterEdits(label: string, base: string, target?: Target): Promise<void> {
  const session = await consoleSession(base);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  console.log(
    `\n== The first request after an edit, ${label}: the console saves a record, the next request of an endpoint that shows it is timed ` +
      `(${EDITS_PER_RUN} edits a run) ==`,
  );
  const table = new Table([
    ['endpoint (br)', 22],
    [`first request ms, median of a run${target ? ` (${target.op === '<=' ? '≤' : '≥'} ${target.value})` : ''}`, 40],
    ['p90 / worst of all edits ms', 28],
    ['a kept answer ms', 18],
    ['load', 0],
  ]);
  try {
    for (const [i, [what, path]] of ENDPOINTS.entries()) {
      const edit = EDITS[i]!;
      const url = `${base}${path}`;
      const record = await session.call('GET', `/kinds/${edit.kind}/records/${edit.key}`);
      if (record.status !== 200) throw new Error(`${edit.kind} ${edit.key}: ${record.status} ${JSON.stringify(record.body)}`);
      const original = record.body.values[edit.field] as { en: string; pa: string };
      let revision = record.body.revision as string;
      const save = async (text: { en: string; pa: string }) => {
        const saved = await session.call('PUT', `/kinds/${edit.kind}/records/${edit.key}`, { values: { ...record.body.values, [edit.field]: text }, revision }, session.csrf);
        if (saved.status !== 200) throw new Error(`saving ${edit.kind} ${edit.key}: ${saved.status} ${JSON.stringify(saved.body)}`);
        revision = saved.body.revision;
      };
      const all: number[] = [];
      const kept: number[] = [];
      let stale = 0;
      let n = 0;
      const { results, load } = await repeat(async () => {
        const times: number[] = [];
        for (let e = 0; e < EDITS_PER_RUN; e++) {
          // The answer is kept (and timed as such) before the edit.
          await timedGet(agent, url);
          kept.push((await timedGet(agent, url)).ms);
          const mark = `${original[edit.lang]} ${++n}`;
          await save({ ...original, [edit.lang]: mark });
          const after = await timedGet(agent, url);
          if (after.status !== 200 || !after.text.includes(mark)) stale++;
          times.push(after.ms);
        }
        all.push(...times);
        return percentile(times, 50);
      });
      await save(original);
      if (stale > 0) failed(`the first request after an edit, ${what}, ${label}`, `${stale} of ${all.length} answers did not show the edit`);
      table.row([
        what,
        cell(`the first request after an edit (ms), ${what}, ${label}`, results, target, '', 2),
        `${num(percentile(all, 90), 2)} / ${num(Math.max(...all), 2)}`,
        num(percentile(kept, 50), 2),
        showLoad(load) + (stale ? `  (${stale} STALE answers)` : ''),
      ]);
    }
  } finally {
    agent.destroy();
  }
}

export const afterEditTarget = (factor: number): Target | undefined => (factor >= 100 ? atMost(AFTER_EDIT_MS) : undefined);
