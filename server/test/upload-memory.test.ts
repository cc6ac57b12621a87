// A real server process takes sixteen hostile picture uploads at once, of the kinds that cost a decoder
// the most for their size (a picture it must hold whole: a progressive JPEG, an interlaced PNG, a GIF, a
// lossless WebP, an AVIF, a TIFF; a large PNG; a 6 KB PNG of 49,999,999 × 1 pixels), and stays within the
// memory the README gives one process: its peak (VmHWM, reset before the burst) stays under 256 MB and
// grows by no more than the requests themselves take, since pictures are drawn in helper processes; those
// run a few at a time, within the drawing budget.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAW_BUDGET_BYTES, HELPER_BYTES } from '../src/console/uploads.ts';
import { LIMITS_LIFTED } from './helpers.ts';
import { pngOf } from './picture-fixtures.ts';
import { signInOverHttp, startServerProcess, uploadOverHttp, type ServerProcess } from './server-process.ts';

const MB = 1024 * 1024;
const PROCESS_LIMIT = 256 * MB;
/** What sixteen requests in flight, their multipart parsing and the answers take beside the drawing. */
const REQUEST_MARGIN = 24 * MB;

let dataDir = '';
let server: ServerProcess | undefined;

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The processes a process started, and theirs, with what they hold now. */
function helpers(pid: number): { count: number; rss: number } {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the second field after the command, which is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: number[] = [];
  const stack = [...(parents.get(pid) ?? [])];
  while (stack.length > 0) {
    const child = stack.pop()!;
    found.push(child);
    stack.push(...(parents.get(child) ?? []));
  }
  let rss = 0;
  for (const child of found) {
    try {
      rss += memory(child).rss;
    } catch {
      // Ended meanwhile.
    }
  }
  return { count: found.length, rss };
}

const solid = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: channels === 4 ? '#2e7d3280' : '#2e7d32' }, limitInputPixels: false });

/** The hostile pictures, each with the answer it must get (200 once drawn; 503 if it waited too long). */
async function hostilePictures(): Promise<{ name: string; bytes: Buffer; drawn: boolean }[]> {
  return [
    { name: 'progressive-4000x3000.jpg', bytes: await solid(4000, 3000).jpeg({ progressive: true }).toBuffer(), drawn: true },
    { name: 'progressive-444-2600x2600.jpg', bytes: await solid(2600, 2600).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer(), drawn: true },
    { name: 'interlaced-3000x3000.png', bytes: await solid(3000, 3000).png({ progressive: true }).toBuffer(), drawn: true },
    { name: 'interlaced-rgba-2400x2400.png', bytes: await solid(2400, 2400, 4).png({ progressive: true }).toBuffer(), drawn: true },
    { name: 'large-6000x6000.png', bytes: await solid(6000, 6000).png().toBuffer(), drawn: true },
    { name: 'baseline-8000x6000.jpg', bytes: await solid(8000, 6000).jpeg().toBuffer(), drawn: true },
    { name: 'gif-2500x2000.gif', bytes: await solid(2500, 2000).gif().toBuffer(), drawn: true },
    { name: 'lossless-2800x2000.webp', bytes: await solid(2800, 2000).webp({ lossless: true }).toBuffer(), drawn: true },
    { name: 'avif-1500x1500.avif', bytes: await solid(1500, 1500).avif({ effort: 0 }).toBuffer(), drawn: true },
    { name: 'tiff-3000x3000.tif', bytes: await solid(3000, 3000).tiff().toBuffer(), drawn: true },
    { name: 'line-49999999x1.png', bytes: pngOf(49_999_999, 1, { rows: true }), drawn: false },
    { name: 'interlaced-8000x6000.png', bytes: pngOf(8000, 6000, { interlaced: true, depth: 8, colour: 2 }), drawn: false },
  ];
}

// Linux tells a process's memory in /proc. The server here keeps its data in SQLite whatever the suite's
// database: the drawing does not touch it, so the PostgreSQL run of the suite does not repeat it.
describe.runIf(process.platform === 'linux' && !process.env.TEST_DATABASE_URL)('sixteen hostile picture uploads at once', () => {
  beforeAll(async () => {
    // The first start fills a new data folder with the demo content; the process measured is a later one,
    // as a server runs most of its life.
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-upload-memory-'));
    const env = { DATA_DIR: dataDir, OTP_SECRET: randomBytes(32).toString('hex'), ...LIMITS_LIFTED };
    const first = await startServerProcess({ env });
    await first.stop('SIGTERM');
    server = await startServerProcess({ env });
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('keep the process under 256 MB, within the drawing budget', async () => {
    const { origin, pid } = server!;
    const session = await signInOverHttp(origin, dataDir, 'memory');
    const pictures = await hostilePictures();
    const upload = (picture: { name: string; bytes: Buffer }) => uploadOverHttp(origin, session, '/uploads/pictures/advisories', picture);
    const burst = Array.from({ length: 16 }, (_x, i) => pictures[i % pictures.length]!);
    // Warm: the first upload loads the decoders and the code of the routes, which a running server has.
    const warm = await upload({ name: 'warm.png', bytes: await solid(64, 64).png().toBuffer() });
    expect(warm.status).toBe(200);

    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = memory(pid);
    // The helpers that draw, seen every 20 ms: how many at once, and what they hold together.
    const seen = { count: 0, rss: 0 };
    const watch = setInterval(() => {
      const now = helpers(pid);
      seen.count = Math.max(seen.count, now.count);
      seen.rss = Math.max(seen.rss, now.rss);
    }, 20);
    const answers = await Promise.all(burst.map((p) => upload(p))).finally(() => clearInterval(watch));
    const after = memory(pid);

    answers.forEach((answer, i) => {
      const { name, drawn } = burst[i]!;
      if (drawn) expect([200, 503], `${name}: ${answer.body}`).toContain(answer.status);
      else expect(answer.status, `${name}: ${answer.body}`).toBe(413);
    });
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
    const report =
      `at rest ${(before.rss / MB).toFixed(0)} MB, peak ${(after.peak / MB).toFixed(0)} MB; ` +
      `helpers: ${seen.count} at once at most, ${(seen.rss / MB).toFixed(0)} MB; answers ${answers.map((a) => a.status).join(',')}`;
    expect(after.peak, report).toBeLessThan(PROCESS_LIMIT);
    expect(after.peak - before.rss, report).toBeLessThan(REQUEST_MARGIN);
    // The drawing took place in helpers, a few at a time, within their budget.
    expect(seen.count, report).toBeGreaterThanOrEqual(1);
    expect(seen.count, report).toBeLessThanOrEqual(Math.floor(DRAW_BUDGET_BYTES / HELPER_BYTES));
    expect(seen.rss, report).toBeLessThanOrEqual(DRAW_BUDGET_BYTES);
    if (process.env.UPLOAD_MEMORY_REPORT) console.log(report);
  }, 120_000);
});
