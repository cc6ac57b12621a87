// The app's figures, each printed beside its limit and what it was measured against, measured on the
// built app and a fresh content server in the system's Chromium:
//
// - from the build (stats.json): the first screen's compressed JavaScript and CSS, each screen's own
//   chunk and what opening it adds, and what the offline shell stores;
// - the first visit on a slow rural link (400 kbit/s each way, 400 ms round trip, Chromium's own network
//   emulation): the first paint and the time until the registration screen can be used;
// - Lighthouse 12.2.3, mobile preset (its simulated throttling: 150 ms round trip, 1.6 Mbit/s, 4× slower
//   processor) on the registration screen and on the home screen of a registered farmer, each cold (a
//   browser that keeps nothing of the app's files) and warm (the app kept by its service worker);
// - the bytes of the road home → Crops → Cereals → Wheat → Diseases → one disease's detail on a cold
//   cache, counted as e2e/tests/crops-roads.test.ts counts them;
// - the time until a registered farmer's home screen can be used on an emulated 3G link (1.6 Mbit/s
//   down, 750 kbit/s up, 150 ms round trip), cold and warm.
//
// Usage: npm run measure [-- --runs 3]      (CHROME_PATH or CHROMIUM_PATH chooses the browser)
// Prints Markdown tables (each measured figure as min / median / max of the runs; the median is judged
// against its limit) with the machine's load before and after each measurement, the Lighthouse runs' total
// blocking time, and the header bytes of the static answers of a first visit; writes every run's figures
// to tarnel-measure.json in the system's temporary folder. Exits with 1 when a figure misses its limit,
// listing the misses. Figures taken on a loaded machine are unreliable: compare runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { FIRST_SCREEN_ENTRIES, LIMIT_BYTES, firstScreenChunks, initialFiles, measure as measureFirstScreen } from '../app/scripts/first-screen-size.ts';
import { ROAD_ENTRIES } from '../app/scripts/preload-roads.ts';
import { registerInBrowser } from '../e2e/support/app.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { DISEASE_ROAD_BUDGET, openHome, walkToWheatDisease } from '../e2e/support/crops.ts';
import type { ContentServer } from '../e2e/support/fixtures.ts';
import { everythingKept } from '../e2e/support/offline.ts';
import { builtAppDir, ensureAppBuilt, ensureServerBuilt } from './app-build.ts';
import { lastOtp, readOutbox, startServer, stopServer } from './content-server.ts';

/** The slow rural link: bytes per second each way and the added round trip. */
export const SLOW_LINK = { kbitPerSecond: 400, roundTripMs: 400 };
/** The 3G link of Lighthouse's mobile preset. */
export const LINK_3G = { downKbit: 1600, upKbit: 750, roundTripMs: 150 };

/** Each Lighthouse category's score must be at least this, cold and warm. */
export const LIGHTHOUSE_LIMIT = 0.98;
/** Lighthouse's total blocking time: no long task as the first screen is drawn. */
export const BLOCKING_LIMIT_MS = 100;
/** The registration screen usable on the slow link's first visit. */
export const SLOW_REGISTRATION_LIMIT_MS = 5000;
/** The headers of a static answer (a script, a style sheet, a font, a picture). */
export const STATIC_HEADERS_LIMIT = 400;
/** A screen's own code, compressed; the families' shared code travels in shared chunks. */
export const SCREEN_CHUNK_LIMIT = 4 * 1024;
/** The home screen's own code: a frame over six sections. */
export const HOME_CHUNK_LIMIT = 16 * 1024;
/** Lighthouse's mark for a fast time to interactive on its mobile link (the same 3G link). */
export const USABLE_HOME_LIMIT_MS = 3800;

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const chromePath = process.env.CHROME_PATH || chromiumPath();
const distDir = join(builtAppDir, '..');
const misses: string[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The runs' figures as min / median / max (one figure when they agree). */
function spread(values: number[], show: (v: number) => string): string {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return 'n/a';
  const [lo, mid, hi] = [show(sorted[0]), show(median(sorted)), show(sorted[sorted.length - 1])];
  return lo === hi ? mid : `${lo} / ${mid} / ${hi}`;
}

/** The load over the last minute before and after a measurement. */
function loadSpan(before: number): string {
  return `load ${before.toFixed(1)}→${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

/** "within" or "over", noting the figures that miss their limit. */
function verdict(what: string, ok: boolean): string {
  if (!ok) misses.push(what);
  return ok ? 'within' : '**over**';
}

// ---------------------------------------------------------------- from the build

interface StatsOutput {
  bytes: number;
  entryPoint?: string;
  imports?: Array<{ path: string; kind: string }>;
}

function buildFigures(): string[] {
  const browser = builtAppDir;
  const stats = JSON.parse(readFileSync(join(distDir, 'stats.json'), 'utf8')) as { outputs: Record<string, StatsOutput> };
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const gz = new Map<string, number>();
  const size = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(browser, file)), { level: 9 }).length);
    return gz.get(file)!;
  };
  const name = (path: string) => path.replace(/^.*?browser\//, '');

  const first = measureFirstScreen(distDir);
  const firstBytes = first.firstScreen ?? first.initial;
  const initial = initialFiles(html);
  const firstFiles = new Set([...initial, ...firstScreenChunks(stats, FIRST_SCREEN_ENTRIES, initial)]);
  const loaded = new Set([...firstFiles, ...firstScreenChunks(stats, [...ROAD_ENTRIES.home])]);

  const screens: Array<{ screen: string; own: number; adds: number }> = [];
  for (const [path, out] of Object.entries(stats.outputs)) {
    const screen = /src\/pages\/([^/]+)\/\1\.page\.ts$/.exec(out.entryPoint ?? '')?.[1];
    if (!screen || !path.endsWith('.js')) continue;
    // What opening the screen downloads beyond the launch: its chunk and the shared chunks it imports.
    const adds = firstScreenChunks(stats, [out.entryPoint!.replace(/^(\.\.\/)+/, '')]).filter((f) => !loaded.has(f));
    screens.push({ screen, own: size(name(path)), adds: adds.reduce((sum, f) => sum + size(f), 0) });
  }
  screens.sort((a, b) => b.own - a.own);
  const limitOf = (screen: string) => (screen === 'homepage' ? HOME_CHUNK_LIMIT : SCREEN_CHUNK_LIMIT);
  const overs = screens.filter((s) => s.own > limitOf(s.screen));
  for (const s of overs) misses.push(`the ${s.screen} screen's own chunk`);

  const worker = readFileSync(join(browser, 'sw.js'), 'utf8');
  const shell = (JSON.parse(/const BUILD = (.*);\n/.exec(worker)![1]) as { shell: Array<[string, string | null]> }).shell.map(([p]) => p);
  const shellBytes = shell.reduce((sum, f) => sum + size(f), 0);
  const beyond = shell.filter((f) => !loaded.has(f) && !f.endsWith('.wasm') && f !== 'index.html');
  const wasm = size('assets/sqljs/sql-wasm.wasm');

  return [
    `## From the build (${distDir}/stats.json, gzip level 9)`,
    '',
    '| Figure | Measured | Limit | |',
    '|---|---|---|---|',
    `| First screen: compressed JS and CSS of start-up and registration (${firstFiles.size} files) | ${kb(firstBytes)} | ${kb(LIMIT_BYTES)} | ${verdict('the first screen', firstBytes <= LIMIT_BYTES)} |`,
    `| The SQLite engine (sql-wasm.wasm), fetched once registration shows | ${kb(wasm)} | — | |`,
    `| Screens' own chunks, largest: ${screens[0].screen} | ${kb(screens[0].own)} | ${kb(limitOf(screens[0].screen))} | ${verdict('the home chunk', screens[0].own <= limitOf(screens[0].screen))} |`,
    `| Screens' own chunks, the other ${screens.length - 1} (largest ${screens[1].screen}) | ${kb(screens[1].own)} | ${kb(SCREEN_CHUNK_LIMIT)} each | ${overs.length ? `**${overs.length} over**` : 'within'} |`,
    `| Offline shell, stored when the worker installs (${shell.length} files, engine included) | ${kb(shellBytes)} | — | |`,
    `| … of which beyond what the launch roads load anyway (${beyond.length} files: pictures of the grid, other roads' code) | ${kb(beyond.reduce((s, f) => s + size(f), 0))} | — | |`,
    '',
    "Each screen's own chunk, and what opening it downloads beyond the launch (its chunk and the shared chunks it imports):",
    '',
    screens.map((s) => `${s.screen} ${kb(s.own)} (+${kb(s.adds)})`).join(' · '),
  ];
}

// ---------------------------------------------------------------- in the browser

async function phoneContext(options: { serviceWorkers: 'allow' | 'block' }): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, ...options });
  return { context, close: () => browser.close() };
}

interface SlowVisit {
  firstPaint: number;
  registration: number;
  codeBytes: number;
  /** Header bytes of each static answer (not the entry page, not /api/), and of the entry page. */
  staticHeaders: number[];
  pageHeaders: number;
}

/**
 * First paint, registration screen, the JS/CSS bytes as received and the header bytes of the static
 * answers, on the slow link in a new browser.
 */
async function slowFirstVisit(url: string): Promise<SlowVisit> {
  const { context, close } = await phoneContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const code: Array<Promise<number>> = [];
    const headers: Array<Promise<{ path: string; bytes: number }>> = [];
    page.on('requestfinished', (req) => {
      const { pathname, origin } = new URL(req.url());
      if (/\.(js|css)$/.test(pathname)) code.push(req.sizes().then((s) => s.responseBodySize));
      if (origin === new URL(url).origin && !pathname.startsWith('/api/') && !pathname.startsWith('/push/')) {
        headers.push(req.sizes().then((s) => ({ path: pathname, bytes: s.responseHeadersSize })));
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytesPerSecond = (SLOW_LINK.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.roundTripMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.locator('page-register ion-footer ion-button').waitFor({ state: 'visible', timeout: 120_000 });
    const registration = await page.evaluate(() => performance.now());
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const answers = await Promise.all(headers);
    const isPage = (path: string) => path === '/' || path.endsWith('.html');
    return {
      firstPaint,
      registration,
      codeBytes: (await Promise.all(code)).reduce((a, b) => a + b, 0),
      staticHeaders: answers.filter((a) => !isPage(a.path)).map((a) => a.bytes),
      pageHeaders: answers.find((a) => isPage(a.path))?.bytes ?? Number.NaN,
    };
  } finally {
    await close();
  }
}

/** A browser profile of its own, on disk, which keeps what the app stores between launches. */
async function withProfile<T>(userDataDir: string, work: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromePath,
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'allow',
    args: ['--disable-gpu'],
  });
  try {
    return await work(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/** The browser forgets the app's files, its worker and their cache; the farmer's data.db stays. */
async function forgetAppFiles(context: BrowserContext, page: Page, url: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.detach();
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  /** Total blocking time: the main thread's time beyond 50 ms in each long task, until interactive. */
  tbtMs: number;
  /** The audits that did not pass fully, for the reader to act on. */
  failing: string[];
  /** The longest main-thread tasks as Lighthouse saw them: where the blocking time comes from. */
  longTasks: Array<{ url: string; startTime: number; duration: number }>;
  /** Why Lighthouse could not score the page, when it could not. */
  error?: string;
}

/**
 * One Lighthouse run, mobile preset, in a browser of its own on the given profile. `fresh`: Lighthouse
 * resets the profile's storage first (a new browser); `cold`: the app's files are forgotten, the
 * farmer's data kept; `warm`: everything kept. Lighthouse drives the browser through its debugging port
 * and emulates the phone itself.
 */
async function lighthouseRun(url: string, userDataDir: string, state: 'fresh' | 'cold' | 'warm'): Promise<LighthouseFigures> {
  if (state === 'cold') await withProfile(userDataDir, (context, page) => forgetAppFiles(context, page, url));
  const browser = await debuggableBrowser(userDataDir);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: state !== 'fresh',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError, runWarnings } = result.lhr;
    const error = runtimeError ? `${runtimeError.code}: ${runtimeError.message}` : categories['performance']?.score == null ? runWarnings.join('; ') || 'no score' : undefined;
    // The audits that cost points: weighted in a category and not passed fully.
    const weighted = new Set(
      Object.values(categories).flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id)),
    );
    const failing = Object.values(audits)
      .filter((a) => weighted.has(a.id) && a.score !== null && a.score < 1)
      .map((a) => `${a.id} (${a.displayValue || a.score})`);
    const longTasks = ((audits['long-tasks']?.details as { items?: Array<{ url: string; startTime: number; duration: number }> } | undefined)?.items ?? [])
      .slice(0, 8)
      .map(({ url: taskUrl, startTime, duration }) => ({ url: taskUrl.replace(url, '/'), startTime: Math.round(startTime), duration: Math.round(duration) }));
    return {
      longTasks,
      performance: categories['performance']?.score ?? Number.NaN,
      accessibility: categories['accessibility']?.score ?? Number.NaN,
      bestPractices: categories['best-practices']?.score ?? Number.NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      failing,
      error,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The browser on a profile, listening on a debugging port of its choice, with nothing else attached:
 * Lighthouse alone drives it (a second driver now and then spoils its trace of the page load).
 */
async function debuggableBrowser(userDataDir: string): Promise<{ port: number; close: () => Promise<void> }> {
  const portFile = join(userDataDir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const args = ['--headless', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(chromePath, args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
    await exited;
  };
  try {
    // The browser writes the port it chose into its profile once it listens.
    const port = await waitFor(() => (existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) || undefined : undefined));
    return { port, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** A scored Lighthouse run: a run Lighthouse could not score (it says why) is made again, twice at most. */
async function scoredRun(url: string, userDataDir: string, state: 'fresh' | 'cold' | 'warm', unscored: string[]): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    const run = await lighthouseRun(url, userDataDir, state);
    if (!run.error || attempt === 3) return run;
    unscored.push(run.error);
  }
}

async function waitFor<T>(probe: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Bytes of the road home → one disease's detail, in a new browser, counted as the road's browser test counts them. */
async function diseaseRoad(server: ContentServer): Promise<{ bytes: number; downloads: number }> {
  const { context, close } = await phoneContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const { net } = await openHome(page, server, 'Eng');
    net.mark();
    await walkToWheatDisease(page);
    const all = await net.downloads();
    return { bytes: all.reduce((sum, d) => sum + d.bytes, 0), downloads: all.length };
  } finally {
    await close();
  }
}

/**
 * Milliseconds from the launch until a registered farmer's home screen can be used on the 3G link: its
 * services grid drawn with its pictures, the month's advisories asked for and the loading overlay gone.
 */
async function usableHome(url: string, userDataDir: string, state: 'cold' | 'warm'): Promise<{ ms: number; bytes: number }> {
  return withProfile(userDataDir, async (context, page) => {
    if (state === 'cold') await forgetAppFiles(context, page, url);
    // What came over the network until then (bodies as sent and headers), for the time the link alone needs.
    const wire: Array<Promise<number>> = [];
    page.on('requestfinished', (req) => {
      wire.push(
        req.response().then(async (res) =>
          res && !res.fromServiceWorker() ? req.sizes().then((s) => s.responseBodySize + s.responseHeadersSize) : 0,
        ),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK_3G.roundTripMs,
      downloadThroughput: (LINK_3G.downKbit * 1000) / 8,
      uploadThroughput: (LINK_3G.upKbit * 1000) / 8,
    });
    const advisories = page.waitForResponse((r) => r.url().includes('/api/advisory_mar.php'), { timeout: 120_000 });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await advisories;
    const usable = await page.waitForFunction(
      () => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('page-homepage .grid .tile img')];
        const drawn = tiles.length > 0 && tiles.every((img) => img.complete && img.naturalWidth > 0);
        return drawn && !document.querySelector('ion-loading') ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await usable.jsonValue()) as number;
    return { ms, bytes: (await Promise.all(wire.splice(0))).reduce((a, b) => a + b, 0) };
  });
}

function lighthouseRow(label: string, all: LighthouseFigures[]): string {
  const scored = all.filter((f) => !f.error);
  const values = (pick: (f: LighthouseFigures) => number) => scored.map(pick);
  /** The runs' spread; the median judged against the limit (at least `min`, or at most `max`). */
  const judged = (what: string, pick: (f: LighthouseFigures) => number, show: (v: number) => string, limit: { min?: number; max?: number }) => {
    const v = values(pick);
    const m = median(v);
    const ok = limit.min !== undefined ? m >= limit.min : m <= limit.max!;
    if (!ok) misses.push(`Lighthouse ${what}, ${label}: ${show(m)} (runs ${spread(v, show)})`);
    return ok ? spread(v, show) : `**${spread(v, show)}**`;
  };
  if (scored.length === 0) {
    misses.push(`Lighthouse, ${label}`);
    return `| ${label} | **no run scored** | | | | |`;
  }
  const score = (v: number) => v.toFixed(2);
  const ms = (v: number) => `${Math.round(v)} ms`;
  return (
    `| ${label} | ${judged('performance', (f) => f.performance, score, { min: LIGHTHOUSE_LIMIT })} ` +
    `| ${judged('accessibility', (f) => f.accessibility, score, { min: LIGHTHOUSE_LIMIT })} ` +
    `| ${judged('best practices', (f) => f.bestPractices, score, { min: LIGHTHOUSE_LIMIT })} ` +
    `| ${judged('total blocking time', (f) => f.tbtMs, ms, { max: BLOCKING_LIMIT_MS })} ` +
    `| ${spread(values((f) => f.lcpMs), seconds)} |`
  );
}

async function main(): Promise<void> {
  if (!ensureAppBuilt()) throw new Error('The app build failed');
  if (!ensureServerBuilt()) throw new Error('The server build failed');
  const out: string[] = [
    `# The app's figures (${runs} runs: min / median / max, the median judged against the limit; ${new Date().toISOString()})`,
    '',
    ...buildFigures(),
    '',
  ];

  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-measure-'));
  const profiles: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnel-measure-profile-'));
    profiles.push(dir);
    return dir;
  };
  const { child, url } = await startServer(dataDir);
  const server: ContentServer = { url, dataDir, outbox: (phone) => readOutbox(dataDir, phone), lastOtp: (phone) => lastOtp(dataDir, phone) };
  const results: Record<string, unknown> = {};
  try {
    const slowLoad = loadavg()[0];
    const slow: SlowVisit[] = [];
    for (let i = 0; i < runs; i++) slow.push(await slowFirstVisit(url));
    results['slow'] = slow;
    const link = `${SLOW_LINK.kbitPerSecond} kbit/s each way, ${SLOW_LINK.roundTripMs} ms round trip`;
    const codeBytes = median(slow.map((s) => s.codeBytes));
    const registration = median(slow.map((s) => s.registration));
    const bytes = (v: number) => `${Math.round(v)} B`;
    const largestHeaders = slow.map((s) => Math.max(...s.staticHeaders));
    const meanHeaders = slow.map((s) => s.staticHeaders.reduce((a, b) => a + b, 0) / s.staticHeaders.length);
    out.push(
      `## The first visit on a slow link (${link}; Chromium's network emulation; ${loadSpan(slowLoad)})`,
      '',
      '| Figure | Measured | Limit | |',
      '|---|---|---|---|',
      `| First paint | ${spread(slow.map((s) => s.firstPaint), seconds)} | — | |`,
      `| Registration screen usable | ${spread(slow.map((s) => s.registration), seconds)} | ${seconds(SLOW_REGISTRATION_LIMIT_MS)} | ${verdict(`registration usable on the slow link: ${seconds(registration)}`, registration <= SLOW_REGISTRATION_LIMIT_MS)} |`,
      `| Compressed JS and CSS as received until then | ${spread(slow.map((s) => s.codeBytes), kb)} | ${kb(LIMIT_BYTES)} | ${verdict('the first screen as received', codeBytes <= LIMIT_BYTES)} |`,
      `| Headers of a static answer (${slow[0]?.staticHeaders.length ?? 0} scripts, styles, fonts, pictures): the largest | ${spread(largestHeaders, bytes)} | ${STATIC_HEADERS_LIMIT} B | ${verdict(`the largest static answer's headers: ${bytes(median(largestHeaders))}`, median(largestHeaders) <= STATIC_HEADERS_LIMIT)} |`,
      `| … on average | ${spread(meanHeaders, bytes)} | — | |`,
      `| Headers of the entry page (its full security headers) | ${spread(slow.map((s) => s.pageHeaders), bytes)} | — | |`,
      '',
    );

    // A browser that has seen registration once, and one where a farmer registered.
    const visited = profile();
    await withProfile(visited, async (_context, page) => {
      await page.goto(url);
      await page.locator('page-register ion-footer ion-button').waitFor();
      await everythingKept(page);
    });
    const registered = profile();
    await withProfile(registered, async (_context, page) => {
      await registerInBrowser(page, server, { phone: '9876512345', name: 'Harjit Singh' });
      await everythingKept(page);
    });

    const lighthouseLoad = loadavg()[0];
    const lh: Record<string, LighthouseFigures[]> = { 'Registration, cold': [], 'Registration, warm': [], 'Home of a registered farmer, cold': [], 'Home of a registered farmer, warm': [] };
    const unscored: string[] = [];
    for (let i = 0; i < runs; i++) {
      lh['Registration, cold'].push(await scoredRun(url, profile(), 'fresh', unscored));
      lh['Registration, warm'].push(await scoredRun(url, visited, 'warm', unscored));
      lh['Home of a registered farmer, cold'].push(await scoredRun(url, registered, 'cold', unscored));
      lh['Home of a registered farmer, warm'].push(await scoredRun(url, registered, 'warm', unscored));
    }
    results['lighthouse'] = lh;
    out.push(
      `## Lighthouse 12.2.3, mobile preset (simulated ${LINK_3G.roundTripMs} ms round trip, ${LINK_3G.downKbit / 1000} Mbit/s, 4× slower processor; ${loadSpan(lighthouseLoad)})`,
      '',
      'Cold: the browser keeps nothing of the app\'s files (a first visit; for the home screen, the farmer\'s data.db kept). Warm: the app kept by its service worker.',
      '',
      `| Screen | Performance (≥ ${LIGHTHOUSE_LIMIT}) | Accessibility (≥ ${LIGHTHOUSE_LIMIT}) | Best practices (≥ ${LIGHTHOUSE_LIMIT}) | Total blocking time (< ${BLOCKING_LIMIT_MS} ms) | Largest Contentful Paint |`,
      '|---|---|---|---|---|---|',
      ...Object.entries(lh).map(([label, all]) => lighthouseRow(label, all)),
      '',
    );
    if (unscored.length > 0) out.push(`- Runs Lighthouse could not score, made again: ${unscored.join('; ')}`);
    for (const [label, all] of Object.entries(lh)) {
      const failing = new Set(all.flatMap((f) => f.failing));
      if (failing.size > 0) out.push(`- ${label}, audits not passed fully in some run: ${[...failing].join(', ')}`);
    }
    for (const [label, all] of Object.entries(lh)) {
      const longest = all.flatMap((f) => f.longTasks.slice(0, 1)).sort((x, y) => y.duration - x.duration)[0];
      if (longest) out.push(`- ${label}, the longest task of the runs: ${longest.duration} ms at ${longest.startTime} ms (${longest.url || 'no script named'})`);
    }

    const roadLoad = loadavg()[0];
    const road = await diseaseRoad(server);
    results['road'] = road;
    out.push(
      '',
      `## The road home → Crops → Cereals → Wheat → Diseases → one disease's detail (a new browser, no network emulation; ${loadSpan(roadLoad)})`,
      '',
      '| Figure | Measured | Limit | |',
      '|---|---|---|---|',
      `| Bytes on the wire (bodies as sent and headers: code, answers, pictures; ${road.downloads} downloads) | ${kb(road.bytes)} | ${kb(DISEASE_ROAD_BUDGET)} | ${verdict('the disease road', road.bytes <= DISEASE_ROAD_BUDGET)} |`,
      '',
    );

    const homeLoad = loadavg()[0];
    const cold: Array<{ ms: number; bytes: number }> = [];
    const warm: Array<{ ms: number; bytes: number }> = [];
    for (let i = 0; i < runs; i++) {
      cold.push(await usableHome(url, registered, 'cold'));
      warm.push(await usableHome(url, registered, 'warm'));
    }
    results['usableHome'] = { cold, warm };
    out.push(
      `## A registered farmer's launch on 3G (${LINK_3G.downKbit / 1000} Mbit/s down, ${LINK_3G.upKbit} kbit/s up, ${LINK_3G.roundTripMs} ms round trip; Chromium's network emulation, the machine's own processor; ${loadSpan(homeLoad)})`,
      '',
      '| Home screen usable (grid and its pictures drawn, the month\'s advisories asked for, no overlay) | Measured | Limit | |',
      '|---|---|---|---|',
      `| Warm: the app kept by its service worker (${kb(median(warm.map((w) => w.bytes)))} over the network) | ${spread(warm.map((w) => w.ms), seconds)} | ${seconds(USABLE_HOME_LIMIT_MS)} | ${verdict('the warm home launch', median(warm.map((w) => w.ms)) <= USABLE_HOME_LIMIT_MS)} |`,
      `| Cold: the app's files not kept, data.db kept (the first launch of a farmer registered before the app was kept) | ${spread(cold.map((c) => c.ms), seconds)} | none; its ${kb(median(cold.map((c) => c.bytes)))} alone take ${seconds(median(cold.map((c) => c.bytes)) / ((LINK_3G.downKbit * 1000) / 8 / 1000))} on this link | |`,
    );

    console.log(out.join('\n'));
    const file = join(tmpdir(), 'tarnel-measure.json');
    writeFileSync(file, JSON.stringify(results, null, 2));
    console.log(`\nEvery run's figures: ${file}`);
    if (misses.length > 0) {
      console.log(`\nMissing their limits: ${misses.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nEvery figure is within its limit.');
    }
  } finally {
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
