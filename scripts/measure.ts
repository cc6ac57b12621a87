// Measures the first visit and a registered farmer's launch against the built app on a fresh server:
//
// - the time to the registration screen on a slow link (400 kbit/s each way, 400 ms round trip,
//   emulated by Chromium's own network conditions), cold: a browser that has never seen the app;
// - Lighthouse (mobile preset, its simulated throttling) on the registration screen, cold, and on the
//   home screen of a registered farmer, warm: the same browser profile after a registration.
//
// Usage: npm run measure [-- --runs 3]      (CHROME_PATH or CHROMIUM_PATH chooses the browser)
// Prints one table in Markdown, the medians of the runs, and writes the figures of every run to
// tarnel-measure.json in the system's temporary folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { ensureAppBuilt } from './app-build.ts';
import { lastOtp, startServer, stopServer } from './content-server.ts';

/** The slow rural link: bytes per second each way and the added round trip. */
export const SLOW_LINK = { kbitPerSecond: 400, roundTripMs: 400 };

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const chromePath = process.env.CHROME_PATH || chromiumPath();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds from the start of the navigation to the first paint and to the registration screen. */
async function slowFirstVisit(url: string): Promise<{ firstPaint: number; registration: number }> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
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
    return { firstPaint, registration };
  } finally {
    await browser.close();
  }
}

/** Registers a new farmer through the app's own screens, leaving the profile on the home screen. */
async function registerInProfile(userDataDir: string, url: string, dataDir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromePath,
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const phone = '9876512345';
    await page.goto(url);
    await page.locator('page-register ion-input input').fill(phone);
    await choose(page, page.locator('page-register app-select-field'), 'English');
    await page.locator('page-register ion-footer ion-button').click();
    await page.locator('page-otp').waitFor();
    await waitFor(() => lastOtp(dataDir, phone));
    await page.locator('page-otp ion-input.otp input').fill(lastOtp(dataDir, phone)!);
    await page.locator('page-otp ion-button.submit').click();
    const form = page.locator('page-userdetail');
    await form.waitFor();
    await form.locator('ion-input.name input').fill('Harjit Singh');
    for (const [field, option] of [
      ['state', 'Punjab'],
      ['district', 'Ludhiana'],
      ['block', 'Ludhiana-II'],
    ] as const) {
      await choose(page, form.locator(`app-select-field.${field}`), option);
    }
    await form.locator('ion-input.village input').fill('Sahnewal');
    await form.locator('ion-button.save').click();
    await page.locator('ion-alert button').last().click();
    await page.locator('page-homepage').waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
}

async function choose(page: Page, field: ReturnType<Page['locator']>, option: string): Promise<void> {
  await field.click();
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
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

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  /** The audits that did not pass fully, for the reader to act on. */
  failing: string[];
  /** The longest main-thread tasks as Lighthouse saw them: where the blocking time comes from. */
  longTasks: Array<{ url: string; startTime: number; duration: number }>;
}

/**
 * One Lighthouse run, mobile preset, in a browser of its own on the given profile; `warm` keeps the
 * profile's storage and cache (a registered farmer). Lighthouse drives the browser through its debugging
 * port and emulates the phone itself.
 */
async function lighthouseRun(url: string, userDataDir: string, warm: boolean): Promise<LighthouseFigures> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromePath,
    viewport: null,
    args: ['--remote-debugging-port=0', '--disable-gpu'],
  });
  try {
    // The browser writes the port it chose into its profile once it listens.
    const portFile = join(userDataDir, 'DevToolsActivePort');
    const port = await waitFor(() => (existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) || undefined : undefined));
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: warm,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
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
      failing,
    };
  } finally {
    await context.close();
  }
}

function summary(label: string, all: LighthouseFigures[]): string {
  const m = (pick: (f: LighthouseFigures) => number) => median(all.map(pick));
  return `| ${label} | ${m((f) => f.performance).toFixed(2)} | ${m((f) => f.accessibility).toFixed(2)} | ${m((f) => f.bestPractices).toFixed(2)} | ${(m((f) => f.lcpMs) / 1000).toFixed(1)} s |`;
}

async function main(): Promise<void> {
  if (!ensureAppBuilt()) throw new Error('The app build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-measure-'));
  const profiles: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnel-measure-profile-'));
    profiles.push(dir);
    return dir;
  };
  const { child, url } = await startServer(dataDir);
  try {
    const slow: Array<{ firstPaint: number; registration: number }> = [];
    for (let i = 0; i < runs; i++) slow.push(await slowFirstVisit(url));

    const cold: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) cold.push(await lighthouseRun(url, profile(), false));

    const registered = profile();
    await registerInProfile(registered, url, dataDir);
    const warm: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) warm.push(await lighthouseRun(url, registered, true));

    const link = `${SLOW_LINK.kbitPerSecond} kbit/s, ${SLOW_LINK.roundTripMs} ms round trip`;
    const lines = [
      `Medians of ${runs} runs.`,
      '',
      `| Slow link (${link}), first visit | First paint | Registration screen |`,
      '|---|---|---|',
      `| cold browser | ${(median(slow.map((s) => s.firstPaint)) / 1000).toFixed(1)} s | ${(median(slow.map((s) => s.registration)) / 1000).toFixed(1)} s |`,
      '',
      '| Lighthouse 12.2.3, mobile | Performance | Accessibility | Best practices | Largest Contentful Paint |',
      '|---|---|---|---|---|',
      summary('Registration screen (cold)', cold),
      summary('Home screen of a registered farmer (warm)', warm),
    ];
    console.log(lines.join('\n'));
    for (const [label, all] of [['Registration', cold], ['Home', warm]] as const) {
      const failing = new Set(all.flatMap((f) => f.failing));
      if (failing.size > 0) console.log(`\n${label}, audits not passed fully in some run: ${[...failing].join(', ')}`);
    }
    const results = join(tmpdir(), 'tarnel-measure.json');
    writeFileSync(results, JSON.stringify({ slow, cold, warm }, null, 2));
    console.log(`\nEvery run's figures: ${results}`);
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
