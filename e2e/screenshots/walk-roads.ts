// Walks every road of the app the way a farmer taps, in both languages, at a phone's size, and saves a
// picture of each screen it reaches: the home screen's sections, every service tile and the screens
// behind it (each big menu button; the first row of a list, a crop of the paired rows; the first choice
// of each select box), the crops' sub-types, menus, topics and details. Kept out of the default suite:
// run it before and after a change that should leave the screens as they were, then compare the folders
// with compare-screens.ts.
//
//   npx tsx e2e/screenshots/walk-roads.ts /tmp/before
//   WALK_APP_DIR=/tmp/old-build/app/browser npx tsx e2e/screenshots/walk-roads.ts /tmp/before   (a kept build)
//   npx tsx e2e/screenshots/compare-screens.ts /tmp/before /tmp/after
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuilt } from '../../scripts/app-build.ts';
import { lastOtp, startServer, stopServer, type RunningServer } from '../../scripts/content-server.ts';
import { chromiumPath } from '../support/chromium.ts';

type Lang = 'Eng' | 'Pun';

/** How deep a road goes from the home screen. */
const MAX_DEPTH = 7;

/**
 * What a farmer taps to go further, and how many of each a walk follows: every big menu button and
 * every tile, the first row of a list (the other rows open the same screen with other records).
 */
const TARGETS: ReadonlyArray<{ selector: string; all: boolean | string }> = [
  { selector: '[data-caption]', all: true },
  { selector: 'app-menu-buttons button', all: true },
  // A crop's menu: every topic.
  { selector: '.pair-button', all: 'page-cropmenu' },
  // A list row's name (named problem-name before the lists were told apart from problems).
  { selector: '.entry-name, .problem-name', all: false },
  { selector: 'home-advisories ion-card[button], page-advisory-push ion-card[button]', all: false },
  { selector: 'page-trainingspmeresult ion-item[button]', all: false },
];

class Walk {
  private readonly seen = new Set<string>();
  private count = 0;
  private readonly underWay = new Set<unknown>();
  readonly log: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly dir: string,
  ) {
    const streaming = (url: string) => new URL(url).pathname.startsWith('/push/');
    page.on('request', (req) => {
      if (!streaming(req.url()) && req.resourceType() !== 'eventsource') this.underWay.add(req);
    });
    page.on('requestfinished', (req) => this.underWay.delete(req));
    page.on('requestfailed', (req) => this.underWay.delete(req));
  }

  private top(): Locator {
    return this.page.locator('ion-nav > .ion-page').last();
  }

  private depth(): Promise<number> {
    return this.page.locator('ion-nav > .ion-page').count();
  }

  /** Waits until no request has been under way for 300 ms and the top screen stands still, its pictures in. */
  async settled(): Promise<void> {
    let calmSince = Date.now();
    while (Date.now() - calmSince < 300) {
      if (this.underWay.size > 0) calmSince = Date.now();
      await this.page.waitForTimeout(50);
    }
    await this.page.waitForFunction(() => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
      const top = pages.at(-1);
      if (!top || top.classList.contains('ion-page-invisible')) return false;
      if (document.querySelector('ion-loading')) return false;
      // A tapped control shows its pressed state until Ionic's own timer takes it off.
      if (document.querySelector('.ion-activated')) return false;
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (moving) return false;
      const onScreen = [...document.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      return onScreen.every((img) => img.complete) && document.fonts.status === 'loaded';
    });
  }

  async shot(name: string): Promise<void> {
    // Whether the tapped control keeps Ionic's focus ring or its hover colour depends on timing: no
    // control has focus, and the pointer has left the page.
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    await this.page.mouse.move(-1, -1);
    await this.settled();
    const file = `${String(++this.count).padStart(3, '0')}-${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}.png`;
    await this.page.screenshot({ path: join(this.dir, file), animations: 'disabled', caret: 'hide' });
    this.log.push(file);
  }

  /**
   * Screenshots the top screen and walks on from it: each of its targets in turn, and back. A screen
   * met again on the same road (another sub-type's crops) is pictured but not walked through again.
   */
  async visit(path: string, level: number, road = ''): Promise<void> {
    const tag = await this.top().evaluate((el) => el.tagName.toLowerCase());
    await this.shot(`${path}.${tag}`);
    await this.closeAlerts();
    if ((level > 0 && this.seen.has(`${road}:${tag}`)) || level >= MAX_DEPTH) return;
    this.seen.add(`${road}:${tag}`);
    await this.chooseInSelects(`${path}.${tag}`);
    for (const { selector, all } of TARGETS) {
      const count = await this.top().locator(selector).count();
      const every = all === true || all === tag;
      for (let i = 0; i < (every ? count : Math.min(count, 1)); i++) {
        const before = await this.depth();
        await this.top().locator(selector).nth(i).click();
        const opened = await this.page
          .waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length > n, before, { timeout: 8000 })
          .then(() => true)
          .catch(() => false);
        if (!opened) {
          this.log.push(`  (${path}.${tag}: ${selector} #${i} opened nothing)`);
          await this.closeAlerts();
          continue;
        }
        await this.visit(`${path}.${tag}-${i}`, level + 1, level === 0 ? `${tag}-${i}` : road);
        await this.back(before);
      }
    }
  }

  /** Each select box of the screen: its list of choices, then the screen with the first choice. */
  private async chooseInSelects(path: string): Promise<void> {
    const fields = this.top().locator('app-select-field');
    for (let i = 0; i < (await fields.count()); i++) {
      const field = fields.nth(i);
      if (!(await field.isVisible()) || (await field.locator('[disabled], .disabled').count()) > 0) continue;
      await this.settled();
      await field.click();
      const alert = this.page.locator('ion-alert').last();
      const opened = await alert
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (!opened) continue;
      const radios = alert.getByRole('radio');
      await radios.first().waitFor();
      await this.shot(`${path}.select${i}`);
      await radios.first().click();
      await alert.locator('button', { hasText: 'OK' }).click();
      await this.page.locator('ion-alert').waitFor({ state: 'detached' });
      await this.shot(`${path}.chosen${i}`);
    }
  }

  private async closeAlerts(): Promise<void> {
    for (let open = await this.alerts(); open > 0; open = await this.alerts()) {
      await this.shot('alert');
      await this.page.locator('ion-alert').last().locator('button').last().click();
      await this.page.waitForFunction((n) => document.querySelectorAll('ion-alert').length < n, open);
    }
  }

  private alerts(): Promise<number> {
    return this.page.locator('ion-alert').count();
  }

  private async back(depth: number): Promise<void> {
    await this.page.evaluate(() => history.back());
    await this.page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n, depth);
    await this.settled();
  }
}

/** The place names of the registration, as the server names them in each language. */
const PLACES = {
  Eng: { phone: '9812300401', name: 'Gurdev Singh', state: 'Punjab', district: 'Ludhiana', block: 'Ludhiana-II' },
  Pun: { phone: '9812300402', name: 'ਗੁਰਦੇਵ ਸਿੰਘ', state: 'ਪੰਜਾਬ', district: 'ਲੁਧਿਆਣਾ', block: 'ਲੁਧਿਆਣਾ-2' },
} as const;

async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Registers a new farmer through the app's own screens, pictured on the way, and lands on the home screen. */
async function register(page: Page, walk: Walk, server: RunningServer & { dataDir: string }, lang: Lang): Promise<void> {
  const places = PLACES[lang];
  await page.goto(server.url);
  await page.locator('page-register').waitFor();
  await walk.shot('register');
  await page.locator('page-register ion-input input').fill(places.phone);
  if (lang === 'Eng') await choose(page, page.locator('page-register app-select-field'), 'English');
  await walk.shot('register.filled');
  await page.locator('page-register ion-button').click();
  await page.locator('page-otp').waitFor();
  await walk.shot('otp');
  let otp: string | undefined;
  while (!(otp = lastOtp(server.dataDir, places.phone))) await page.waitForTimeout(50);
  await page.locator('page-otp ion-input.otp input').fill(otp);
  await page.locator('page-otp ion-button.submit').click();
  const form = page.locator('page-userdetail');
  await form.waitFor();
  await walk.shot('userdetail');
  await form.locator('ion-input.name input').fill(places.name);
  await choose(page, form.locator('app-select-field.state'), places.state);
  await choose(page, form.locator('app-select-field.district'), places.district);
  await choose(page, form.locator('app-select-field.block'), places.block);
  await walk.shot('userdetail.filled');
  await form.locator('ion-button.save').click();
  await walk.shot('userdetail.saved');
  await page.locator('ion-alert').last().locator('button').last().click();
  await page.locator('page-homepage .grid').waitFor();
}

async function walkLanguage(browser: Browser, server: RunningServer & { dataDir: string }, lang: Lang, out: string): Promise<string[]> {
  const dir = join(out, lang);
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const walk = new Walk(page, dir);
  await register(page, walk, server, lang);
  const segments = await page.locator('page-homepage ion-segment-button[data-seg]').evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-seg')!),
  );
  for (const seg of segments.filter((s) => s !== 'mainseg')) {
    await page.locator(`page-homepage ion-segment-button[data-seg="${seg}"]`).click();
    await walk.shot(`home.${seg}`);
  }
  await page.locator('page-homepage ion-segment-button[data-seg="advisoryseg"]').click();
  await walk.visit('home-advisories', 0);
  await page.locator('page-homepage ion-segment-button[data-seg="mainseg"]').click();
  await walk.visit('home', 0);
  await context.close();
  return walk.log;
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('Usage: walk-roads.ts <folder for the pictures>');
  // A kept build (of the tree before a change) is served as it is; else the tree's, built when needed.
  const appDir = process.env.WALK_APP_DIR;
  if (!appDir && !ensureAppBuilt()) throw new Error('The app build failed');
  rmSync(out, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-roads-'));
  const { child, url } = await startServer(dataDir, appDir ? { APP_DIR: appDir } : {});
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const log: string[] = [];
    for (const lang of ['Eng', 'Pun'] as const) {
      log.push(`${lang}:`, ...(await walkLanguage(browser, { child, url, dataDir }, lang, out)));
    }
    writeFileSync(join(out, 'walk.txt'), log.join('\n') + '\n');
    console.log(`${log.filter((l) => l.endsWith('.png')).length} screens saved in ${out}`);
  } finally {
    await browser.close();
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
