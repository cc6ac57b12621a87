// A throwaway PostgreSQL of a test's own, on loopback, that the test may stop and start again (as .ci/run
// starts one): initdb into a temporary folder, pg_ctl on a free port. Run as root, it runs as "postgres".
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The newest installed PostgreSQL's programs, or null when there is none. */
export function postgresBin(): string | null {
  if (!existsSync(POSTGRES_ROOT)) return null;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((v) => existsSync(join(POSTGRES_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length === 0 ? null : join(POSTGRES_ROOT, versions.at(-1)!, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface OwnPostgres {
  /** The address of its database "tarnel". */
  url: string;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  remove(): Promise<void>;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian package postgresql)');
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : userInfo().username;
  const work = mkdtempSync(join(tmpdir(), 'tarnel-own-pg-'));
  if (asRoot) chownSync(work, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), Number((await run('id', ['-g', 'postgres'])).stdout.trim()));
  const pg = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);
  const data = join(work, 'data');
  await pg('initdb', ['-D', data, '-A', 'trust', '-U', user, '-E', 'UTF8', '--no-locale']);
  let port = 0;
  const start = () =>
    pg('pg_ctl', ['-D', data, '-l', join(work, 'log'), '-w', '-o', `-h 127.0.0.1 -p ${port} -k ${work} -c fsync=off -c full_page_writes=off`, 'start']).then(
      () => undefined,
    );
  const stop = (mode: 'fast' | 'immediate' = 'fast') => pg('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']).then(() => undefined);
  try {
    // A free port may be taken by another program before PostgreSQL binds it: then another port.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await start();
        break;
      } catch (err) {
        if (attempt >= 3) throw err;
      }
    }
    await pg('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', user, 'tarnel']);
  } catch (err) {
    await stop('immediate').catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `postgres://${user}@127.0.0.1:${port}/tarnel`,
    stop,
    start,
    remove: async () => {
      if (existsSync(join(data, 'postmaster.pid'))) await stop('immediate');
      rmSync(work, { recursive: true, force: true });
    },
  };
}
