// The compiled server, as `npm start` runs it: dist/server.js, and beside it each helper process's entry
// bundled on its own, all run as plain JavaScript. A picture and a PDF uploaded through the console are
// drawn and checked by the compiled helpers, and what the helpers refuse is refused as from the sources.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { helperCommand } from '../src/common/helper-process.ts';
import { serverDir } from '../src/config.ts';
import { LIMITS_LIFTED } from './helpers.ts';
import { onePage, plainPdf, rawPdf } from './pdf-fixtures.ts';
import { buildServer, signInOverHttp, startServerProcess, uploadOverHttp, type HttpSession, type ServerProcess } from './server-process.ts';

const distDir = join(serverDir, 'dist');
const HELPERS = ['picture-draw-process.js', 'pdf-check-process.js'];

describe("a helper's entry", () => {
  const source = new URL('../src/console/picture-draw-process.ts', import.meta.url);

  it('runs under tsx from the sources', () => {
    expect(helperCommand(source, false)).toEqual({ file: join(serverDir, 'src', 'console', 'picture-draw-process.ts'), execArgv: ['--import', 'tsx'] });
  });

  it('is its bundle beside the compiled server, run without tsx', () => {
    // Inside dist/server.js every module's address is the bundle's own.
    const compiled = new URL('./picture-draw-process.ts', pathToFileURL(join(serverDir, 'dist', 'server.js')));
    expect(helperCommand(compiled, true, () => true)).toEqual({ file: join(distDir, 'picture-draw-process.js'), execArgv: [] });
  });

  it('fails loudly when its bundle is missing, or when it is not named as the build finds it', () => {
    const missing = new URL('./picture-draw-process.ts', pathToFileURL(join(tmpdir(), 'no-build', 'server.js')));
    expect(() => helperCommand(missing, true)).toThrow(/The compiled helper .*picture-draw-process\.js is missing: build the server again/);
    expect(() => helperCommand(new URL('../src/console/picture-draw.ts', import.meta.url), false)).toThrow(/named <name>-process\.ts, not picture-draw\.ts/);
  });
});

// The server here keeps its data in SQLite whatever the suite's database: the uploads do not depend on
// it, so the PostgreSQL run of the suite does not repeat them.
describe.runIf(!process.env.TEST_DATABASE_URL)('the compiled server', () => {
  let dataDir = '';
  let server: ServerProcess | undefined;
  let session: HttpSession;

  beforeAll(async () => {
    await buildServer();
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-compiled-'));
    server = await startServerProcess({ env: { DATA_DIR: dataDir, ...LIMITS_LIFTED }, compiled: true, timeoutMs: 60_000 });
    session = await signInOverHttp(server.origin, dataDir, 'compiled');
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('has each helper bundled whole beside it: it imports packages only, no module of the sources', () => {
    for (const name of HELPERS) {
      const code = readFileSync(join(distDir, name), 'utf8');
      const imported = [...code.matchAll(/(?:^|\s)(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/gm)].map((m) => m[1] ?? m[2]);
      expect(imported.length, name).toBeGreaterThan(0);
      for (const specifier of imported) expect(specifier, name).toMatch(/^(?:node:|@?[a-z])/);
    }
  });

  it('draws an uploaded picture in its compiled helper, and serves it', async () => {
    const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#2e7d32' } }).jpeg({ progressive: true }).toBuffer();
    const answer = await uploadOverHttp(server!.origin, session, '/uploads/pictures/advisories', { name: 'field.jpg', bytes: photo });
    expect(answer.status, answer.body).toBe(200);
    const stored = JSON.parse(answer.body) as { file: string; width: number; height: number };
    expect(stored).toMatchObject({ width: 1280, height: 960 });
    expect(existsSync(join(dataDir, 'uploads', 'images', 'advisories', stored.file))).toBe(true);
    expect(existsSync(join(dataDir, 'uploads', 'images', 'advisories', 'thumb', stored.file))).toBe(true);
    const served = await fetch(`${server!.origin}/api/images/advisories/thumb/${stored.file}`);
    expect(served.status).toBe(200);
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(240);
  });

  it('refuses a picture cut short as damaged, and keeps nothing of it', async () => {
    // The header reads (its size is known) but the pixels end half-way: the drawing finds it damaged.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#8d6e63' } }).jpeg().toBuffer();
    const cut = photo.subarray(0, Math.floor(photo.length / 2));
    const answer = await uploadOverHttp(server!.origin, session, '/uploads/pictures/advisories', { name: 'cut.jpg', bytes: cut });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({ error: 'The picture cannot be read: it may be damaged' });
    expect(readdirSync(join(dataDir, 'uploads', '.incoming'))).toEqual([]);
  });

  it('checks an uploaded PDF in its compiled helper: a plain one is stored, one with JavaScript refused', async () => {
    const plain = await uploadOverHttp(server!.origin, session, '/uploads/pdfs/sovrika', { name: 'issue.pdf', bytes: await plainPdf(2) });
    expect(plain.status, plain.body).toBe(200);
    const stored = JSON.parse(plain.body) as { file: string; pages: number };
    expect(stored.pages).toBe(2);
    expect(existsSync(join(dataDir, 'uploads', 'sovrika', stored.file))).toBe(true);

    const active = rawPdf(onePage('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >>'));
    const refused = await uploadOverHttp(server!.origin, session, '/uploads/pdfs/sovrika', { name: 'active.pdf', bytes: active });
    expect(refused.status).toBe(415);
    expect(JSON.parse(refused.body).error).toMatch(/^The PDF carries active content, which the periodical must not have: .*JavaScript/);
  });
});
