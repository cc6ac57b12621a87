// The app kept on the browser by its service worker: installable, a repeat launch that downloads only
// content answers, launches without a connection, and a new build that takes over.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { builtAppDir, root } from '../../scripts/app-build.ts';
import { chromiumPath } from '../support/chromium.ts';
import { startServer, stopServer } from '../../scripts/content-server.ts';
import { closeAlert, registerInBrowser } from '../support/app.ts';
import { screen, watchNetwork } from '../support/crops.ts';
import { everythingKept, workerInCharge } from '../support/offline.ts';
import { test, expect, type ContentServer } from '../support/fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** The requests that reached the network: the page's that the worker did not answer, and the worker's own. */
function wire(context: BrowserContext, origin: string): { paths: () => Promise<string[]>; fromWorker: () => Promise<string[]> } {
  const seen: Request[] = [];
  context.on('request', (req) => seen.push(req));
  const path = (req: Request) => req.url().replace(origin, '/');
  return {
    async paths() {
      const out: string[] = [];
      for (const req of seen) {
        if (req.serviceWorker()) out.push(path(req));
        else if (!(await req.response())?.fromServiceWorker()) out.push(path(req));
      }
      return out;
    },
    async fromWorker() {
      const out: string[] = [];
      for (const req of seen) if (!req.serviceWorker() && (await req.response())?.fromServiceWorker()) out.push(path(req));
      return out;
    },
  };
}

test('the app can be installed: a manifest with its name, colours and icons, and a worker', async ({ playwright, server }) => {
  // A browser installs apps only from a profile of its own, not from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'tarnel-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    serviceWorkers: 'allow',
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.locator('page-register')).toBeVisible();
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Tarnel Kisan App', start_url: './', scope: './', display: 'standalone' });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }));
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** A farmer registers, opens the Crops screen once (its code is then kept too) and closes the app. */
async function registeredAndCropsSeen(page: Page, server: ContentServer, phone: string, name: string): Promise<void> {
  await registerInBrowser(page, server, { phone, name });
  await page.locator('page-homepage [data-caption="crop"]').click();
  await expect(screen(page, 'cropsubtype').locator('app-menu-buttons button').first()).toBeVisible();
  await everythingKept(page);
  await page.close();
}

test("a registered farmer's next launch downloads nothing but content answers, and the console is left alone", async ({ page, context, server }) => {
  await registeredAndCropsSeen(page, server, '9812300701', 'Harnek');

  const net = wire(context, server.url);
  const again = await context.newPage();
  const quiet = watchNetwork(again);
  await again.goto(server.url);
  await expect(again.locator('page-homepage app-screen-header')).toContainText('Welcome : Harnek');
  await again.locator('page-homepage [data-caption="crop"]').click();
  await expect(screen(again, 'cropsubtype').locator('app-menu-buttons button').first()).toBeVisible();
  await quiet.quiet();
  const reached = await net.paths();
  expect(reached.filter((path) => !/^\/(api|push)\//.test(path))).toEqual([]);
  expect(reached).toContainEqual(expect.stringMatching(/^\/api\/cropsubtype\.php\?/));
  const kept = await net.fromWorker();
  expect(kept).toContain('/');
  expect(kept).toContainEqual(expect.stringMatching(/^\/main-[A-Z0-9]{8}\.js$/));
  expect(kept).toContain('/assets/sqljs/sql-wasm.wasm');

  // The console, under the worker's scope, goes to the server for everything.
  const console = await context.newPage();
  const consoleNet = wire(context, server.url);
  await console.goto(`${server.url}console/`);
  await expect(console.getByRole('heading', { name: 'Tarnel Kisan console' })).toBeVisible();
  expect(await consoleNet.fromWorker()).toEqual([]);
});

/** Asks for one of the app's files that no screen has used yet: the worker must go to the network. */
function askUnusedFile(page: Page, name: string): Promise<string> {
  return page.evaluate((file) => fetch(file).then((r) => `status ${r.status}`, (e: Error) => e.name), name);
}

/** The PDF viewer's code: part of the build, stored only once a periodical issue has been opened. */
const UNUSED = readdirSync(builtAppDir).find((f) => /^worker-[A-Z0-9]{8}\.js$/.test(f))!;

test('without a connection a new browser opens registration, whose OTP request fails with its alert', async ({ page, context, server }) => {
  await page.goto(server.url);
  await expect(page.locator('page-register')).toBeVisible();
  await everythingKept(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(server.url);
  const register = offline.locator('page-register');
  await expect(register.locator('ion-footer ion-button')).toBeVisible();
  // Offline holds for the worker too.
  expect(await askUnusedFile(offline, UNUSED)).toBe('TypeError');
  await register.locator('ion-input input').fill('9812300702');
  await register.locator('ion-footer ion-button').click();
  await closeAlert(offline, 'Please check Internet Connection');
  await expect(offline.locator('ion-loading')).toHaveCount(0);
  await offline.screenshot({ path: test.info().outputPath('offline-registration.png') });

  await context.setOffline(false);
  expect(await askUnusedFile(offline, UNUSED)).toBe('status 200');
});

test('without a connection a registered farmer reaches the home screen; a screen then says it cannot load', async ({ page, context, server }) => {
  await registeredAndCropsSeen(page, server, '9812300703', 'Jaswinder');

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(server.url);
  const home = offline.locator('page-homepage');
  await expect(home.locator('app-screen-header')).toContainText('Welcome : Jaswinder');
  await expect(home.locator('.grid .tile')).toHaveCount(15);
  await expect(offline.locator('ion-loading')).toHaveCount(0);
  await offline.screenshot({ path: test.info().outputPath('offline-home.png') });

  // The screen's code is kept; its content is not, and its request fails as the screen says.
  await home.locator('[data-caption="crop"]').click();
  await closeAlert(offline, 'Please check your Internet Connection');
  const subtypes = screen(offline, 'cropsubtype');
  await expect(subtypes.locator('app-menu-buttons button')).toHaveCount(0);
  await expect(offline.locator('ion-loading')).toHaveCount(0);
  await subtypes.locator('.home-button').click();
  await expect(home.locator('.grid')).toBeVisible();
});

test('without a connection a screen never opened before opens, and shows its own failure alert', async ({ page, context, server }) => {
  await registerInBrowser(page, server, { phone: '9812300704', name: 'Kuldip' });
  // Installed and in charge: the shell, every screen's code among it, is stored.
  await workerInCharge(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  const boxes: string[] = [];
  offline.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.dismiss();
  });
  const unloaded: string[] = [];
  offline.on('console', (message) => {
    if (message.type() === 'error' && /dynamically imported module|Unable to load/.test(message.text())) unloaded.push(message.text());
  });
  await offline.goto(server.url);
  const home = offline.locator('page-homepage');
  await expect(home.locator('app-screen-header')).toContainText('Welcome : Kuldip');
  const tile = (caption: string) => home.locator(`.tile[data-caption="${caption}"]`).click();
  const toHome = async (view: string) => {
    await offline.locator(`page-${view} .home-button`).click();
    await expect(offline.locator(`page-${view}`)).toHaveCount(0);
    await expect(home.locator('.grid')).toBeVisible();
  };

  // Seed availability: the menu, then the crop-wise screen, whose request fails as it says.
  await tile('seed');
  await screen(offline, 'seedavailmenu').locator('app-menu-buttons button').first().click();
  await closeAlert(offline, 'Please check Internet Connection');
  await expect(screen(offline, 'seedavailcropwise').locator('app-select-field.crops')).toBeVisible();
  await toHome('seedavailcropwise');

  // The courses: the views, then a view's list, which says that it failed.
  await tile('course');
  await screen(offline, 'trainings').locator('app-menu-buttons button').first().click();
  await closeAlert(offline, 'Please check your Internet Connection');
  await expect(screen(offline, 'trainingspmeresult').locator('app-no-data')).toHaveText(
    'Could not load. Check the Internet connection and open this screen again.',
  );
  await offline.screenshot({ path: test.info().outputPath('offline-courses-never-opened.png'), animations: 'disabled' });
  await toHome('trainingspmeresult');

  // Machinery and the publications, their first screens' requests fail with their own alerts.
  await tile('engg');
  await closeAlert(offline, 'Please check your Internet Connection');
  await toHome('farmmachinery');
  await tile('publication');
  await screen(offline, 'publication-cat').locator('app-menu-buttons button').first().click();
  await closeAlert(offline, 'Please check your Internet Connection');
  await toHome('books');

  expect(boxes, "the browser's own alert boxes").toEqual([]);
  expect(unloaded).toEqual([]);
  await context.setOffline(false);
});

/** The app's built files copied into a folder of the test's own, to be served and rebuilt there. */
function copyOfTheBuild(): { dir: string; browser: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-build-'));
  cpSync(join(builtAppDir, '..'), dir, { recursive: true });
  return { dir, browser: join(dir, 'browser') };
}

/**
 * A new build in that folder: the app's main script under a new name with a mark of its own, the entry
 * page naming it, and the worker written anew by the build's own step.
 */
async function newBuild(build: { dir: string; browser: string }): Promise<string> {
  const html = readFileSync(join(build.browser, 'index.html'), 'utf8');
  const main = /main-[A-Z0-9]{8}\.js/.exec(html)![0];
  const next = 'main-NEWBUILD.js';
  writeFileSync(join(build.browser, next), `${readFileSync(join(build.browser, main), 'utf8')}\nglobalThis.tarnelBuild = 2;\n`);
  rmSync(join(build.browser, main));
  writeFileSync(join(build.browser, 'index.html'), html.replace(main, next));
  await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'app', 'scripts', 'offline-shell.ts'), build.dir], { cwd: join(root, 'app') });
  return /of build (\w+)/.exec(readFileSync(join(build.browser, 'sw.js'), 'utf8'))![1];
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('a new build takes over at the next launch, and its cache replaces the old one once no window runs the old', async ({ browser }) => {
  const build = copyOfTheBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-e2e-'));
  const { child, url } = await startServer(dataDir, { APP_DIR: build.browser });
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 360, height: 740 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await expect(first.locator('page-register')).toBeVisible();
    await everythingKept(first);
    const [oldCache] = await cacheNames(first);

    const version = await newBuild(build);
    // The launch after the deployment still runs the build it has; the browser finds the new worker.
    const during = await context.newPage();
    await during.goto(url);
    await expect(during.locator('page-register')).toBeVisible();
    expect(await during.evaluate(() => (globalThis as { tarnelBuild?: number }).tarnelBuild)).toBeUndefined();
    await expect.poll(() => cacheNames(during), { timeout: 30_000 }).toContain(`tarnel-app-${version}`);
    // Installed and in charge: neither installing nor waiting, the active worker activated.
    await expect
      .poll(() =>
        during.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !registration?.installing && !registration?.waiting && registration?.active?.state === 'activated';
        }),
      )
      .toBe(true);

    // The next launch runs the new build; the old cache stays while windows of the old build are open.
    const next = await context.newPage();
    await next.goto(url);
    await expect(next.locator('page-register')).toBeVisible();
    expect(await next.evaluate(() => (globalThis as { tarnelBuild?: number }).tarnelBuild)).toBe(2);
    expect((await cacheNames(next)).sort()).toEqual([oldCache, `tarnel-app-${version}`].sort());

    await first.close();
    await during.close();
    await next.close();
    const later = await context.newPage();
    await later.goto(url);
    await expect(later.locator('page-register')).toBeVisible();
    expect(await later.evaluate(() => (globalThis as { tarnelBuild?: number }).tarnelBuild)).toBe(2);
    await expect.poll(() => cacheNames(later)).toEqual([`tarnel-app-${version}`]);
  } finally {
    await context.close();
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(build.dir, { recursive: true, force: true });
  }
});
