// Hostile markup in every rich-text field the app shows: stored through the content server's own stores,
// then rendered by the app's screens in Chromium. Nothing of it may run (no dialog, no call of `pwn`, no
// navigation, no request to another server) or stay in the page in a form that could, and the harmless
// formatting around it is kept. A second pass hands the same corpus to the app uncleaned, straight from
// the browser's network, so that the app's own cleaning is tried in Chromium's parser too.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { root } from '../../scripts/app-build.ts';
import { startServer, stopServer } from '../../scripts/content-server.ts';
import { choose } from '../support/app.ts';
import { CORPUS, framed, type StoredCorpus } from '../support/hostile-markup.ts';

interface Watch {
  /** Everything that ran or left: dialogs, `pwn` calls, popups, requests to other servers, navigations away. */
  effects(): Promise<string[]>;
  /** Opens a screen by its link, as the app's own links do. */
  open(hash: string): Promise<void>;
}

const test = base.extend<{ watch: Watch }, { stored: StoredCorpus & { url: string } }>({
  stored: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-hostile-'));
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'support', 'hostile-markup.ts')], {
        cwd: join(root, 'server'),
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      });
      const { child, url } = await startServer(dataDir);
      try {
        await use({ ...(JSON.parse(stdout) as StoredCorpus), url });
      } finally {
        await stopServer(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  watch: async ({ page, context, stored }, use) => {
    const origin = new URL(stored.url).origin;
    const seen: string[] = [];
    const opened = new Set<string>([stored.url]);
    await context.addInitScript(() => {
      const ran: string[] = [];
      Object.defineProperty(window, 'pwn', { value: (name: unknown) => ran.push(String(name)) });
      Object.defineProperty(window, 'pwned', { value: ran });
    });
    page.on('dialog', (dialog) => {
      seen.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    context.on('page', (popup) => seen.push(`window: ${popup.url()}`));
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        seen.push(`request: ${route.request().url()}`);
        return route.abort('blockedbyclient');
      },
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !opened.has(frame.url())) seen.push(`navigation: ${frame.url()}`);
    });
    await page.goto(stored.url);
    await expect(page.locator('page-register')).toBeVisible();
    await use({
      async effects() {
        const ran = await page.evaluate(() => (window as unknown as { pwned: string[] }).pwned);
        return [...seen, ...ran.map((name) => `ran: ${name}`)];
      },
      async open(hash) {
        opened.add(stored.url + hash);
        await page.evaluate((h) => (location.hash = h), hash);
      },
    });
  },
});

/**
 * What in the screen's rich texts could run or reach another server: elements and attributes that do
 * nothing but that, addresses other than web, phone and mail ones, pictures from elsewhere.
 */
function activeContent(view: Locator): Promise<string[]> {
  return view.evaluate((screen) => {
    const forbidden = /^(script|iframe|frame|object|embed|applet|form|input|button|select|textarea|svg|math|style|link|meta|base|template|noscript|video|audio|source|details|body|html|head)$/;
    const found: string[] = [];
    for (const el of screen.querySelectorAll('app-rich-text *')) {
      const tag = el.tagName.toLowerCase();
      if (forbidden.test(tag)) found.push(`<${tag}>`);
      for (const { name, value } of Array.from(el.attributes)) {
        if (/^on/i.test(name) || /^(style|srcdoc|srcset|formaction|action|xlink:href|tabindex|autofocus)$/i.test(name)) {
          if (!(tag === 'div' && name === 'tabindex' && el.classList.contains('rich-table'))) found.push(`${tag}[${name}]`);
        }
        if (name === 'href' && !/^(https?:\/\/|tel:|mailto:)/i.test(value)) found.push(`${tag}[href=${value}]`);
        if (name === 'src' && new URL(value, location.href).origin !== location.origin) found.push(`${tag}[src=${value}]`);
      }
    }
    return found;
  });
}

/** Waits until the screen shows these entries of the corpus, then checks what it holds. */
async function checkEntries(view: Locator, indexes: readonly number[]): Promise<void> {
  for (const i of indexes) {
    await expect(view.locator('app-rich-text b', { hasText: new RegExp(`^keep-${i}$`) })).toHaveCount(1);
    await expect(view.locator('app-rich-text i', { hasText: new RegExp(`^after-${i}$`) })).toHaveCount(1);
  }
  // Every picture is asked for, those further down too (a broken one fires its error handler then).
  const pictures = view.locator('app-rich-text img');
  await pictures.evaluateAll((imgs) => imgs.forEach((img) => ((img as HTMLImageElement).loading = 'eager')));
  await expect.poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete).length)).toBe(0);
  expect(await activeContent(view)).toEqual([]);
  if (indexes.includes(0)) await checkFormatting(view.locator('app-rich-text').filter({ hasText: /keep-0/ }).filter({ hasText: 'Propiconazole' }).first());
}

/** The formatting entry comes through whole: headings, emphasis, line breaks, lists, tables and links. */
async function checkFormatting(text: Locator): Promise<void> {
  await expect(text.locator('h3')).toHaveText('Control');
  await expect(text.locator('p b')).toHaveText(['keep-0', 'Propiconazole']);
  await expect(text.locator('p i').first()).toHaveText('25 EC');
  await expect(text.locator('p u')).toHaveText('200 ml');
  await expect(text.locator('p br')).toHaveCount(1);
  await expect(text.locator('ul li')).toHaveText('Inspect weekly');
  await expect(text.locator('ol li')).toHaveText('First spray');
  await expect(text.locator('table td')).toHaveText('200 ml');
  const guide = text.locator('a', { hasText: 'Wheat guide' });
  await expect(guide).toHaveAttribute('href', 'https://guide.example.test/wheat');
  await expect(guide).toHaveAttribute('target', '_blank');
  await expect(guide).toHaveAttribute('rel', /noopener/);
  await expect(text.locator('a', { hasText: '0161-2401960' })).toHaveAttribute('href', 'tel:+911612401960');
}

const ALL = CORPUS.map((_, i) => i);
const chunked = (size: number) => Array.from({ length: Math.ceil(ALL.length / size) }, (_, k) => ALL.slice(k * size, (k + 1) * size));
const langOf = (n: number) => (n % 2 === 0 ? 'Eng' : 'Pun');

/** A screen opened by its link that shows some entries of the corpus. */
interface View {
  hash: string;
  screen: string;
  entries: readonly number[];
}

/** The fields whose screens open by a link, each with the views that show all of the corpus. */
const FIELDS: Array<[field: string, views: (s: StoredCorpus) => View[]]> = [
  ['advisory detail', (s) => s.advisories.map((id, i) => ({ hash: `#/advisorydetail?advid=${id}&lang=${langOf(i)}`, screen: 'advisorydetail', entries: [i] }))],
  ['variety features', (s) => s.varieties.map((id, i) => ({ hash: `#/crop-features?varid=${id}&lang=${langOf(i)}`, screen: 'crop-features', entries: [i] }))],
  ['sowing methods', (s) => chunked(3).map((entries, k) => ({ hash: `#/sowingmethod?cropid=${s.sowingCrops[k]}&tl=Markup&lang=${langOf(k)}`, screen: 'sowingmethod', entries }))],
  ['weed controls of a crop', (s) => chunked(5).map((entries, k) => ({ hash: `#/weedsmgtcropwise?weedid=${s.weeds[k]}&lang=${langOf(k)}`, screen: 'weedsmgtcropwise', entries }))],
  ['weed controls by topic', (s) => chunked(5).map((entries, k) => ({ hash: `#/weedmanagement?weedid=${s.weeds[k]}&lang=${langOf(k + 1)}`, screen: 'weedmanagement', entries }))],
  ['rodent advice', () => ['Eng', 'Pun'].map((lang) => ({ hash: `#/ratcontrol?lang=${lang}`, screen: 'ratcontrol', entries: ALL }))],
  ['start-up notices', () => [{ hash: '#/modal', screen: 'modal', entries: ALL }]],
];

async function render(page: Page, watch: Watch, views: View[]): Promise<void> {
  for (const view of views) {
    await watch.open(view.hash);
    const screen = page.locator(`page-${view.screen}`);
    await expect(screen).toHaveCount(1);
    await checkEntries(screen, view.entries);
  }
}

for (const [field, views] of FIELDS) {
  test(`hostile markup stored in the ${field} runs nothing and keeps its formatting`, async ({ page, stored, watch }) => {
    await render(page, watch, views(stored));
    expect(await watch.effects()).toEqual([]);
  });
}

test('hostile markup stored in the weather forecasts runs nothing and keeps its formatting', async ({ page, stored, watch }) => {
  await watch.open('#/showdistrictwiseweather?lang=Eng');
  const screen = page.locator('page-showdistrictwiseweather');
  for (const [k, entries] of chunked(7).entries()) {
    await choose(page, screen.locator('app-select-field.district'), stored.districts[k].name);
    const heads = screen.locator('.entry-head');
    await expect(heads).toHaveCount(entries.length);
    // Only the opened day shows its forecast.
    for (const [j, i] of entries.entries()) {
      await heads.nth(j).click();
      await checkEntries(screen, [i]);
    }
  }
  expect(await watch.effects()).toEqual([]);
});

test("hostile markup stored as the update prompt's message runs nothing and keeps its formatting", async ({ page, stored, watch }) => {
  // The prompt opens only on a phone; its message, as stored, goes through the same rich text in the
  // start-up notice box, answered by the browser in place of the notices.
  for (const lang of ['en', 'pa'] as const) {
    await page.route('**/api/startup_show.php*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(stored.versionMessages.map((m) => ({ startup_message: m[lang] }))) }),
    );
    await render(page, watch, [{ hash: `#/modal?as=${lang}`, screen: 'modal', entries: ALL }]);
    await page.unroute('**/api/startup_show.php*');
  }
  expect(await watch.effects()).toEqual([]);
});

test('the same markup handed to the app uncleaned runs nothing and keeps its formatting', async ({ page, watch }) => {
  let current = 0;
  await page.route('**/api/advisorydetail_show.php*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ advisory: `Entry ${current}`, advisory_detail: framed(current, CORPUS[current], current % 2 ? 'pa' : 'en') }]),
    }),
  );
  for (const i of ALL) {
    current = i;
    await render(page, watch, [{ hash: `#/advisorydetail?advid=${i}&lang=${langOf(i)}`, screen: 'advisorydetail', entries: [i] }]);
  }
  await page.screenshot({ path: test.info().outputPath('hostile-last.png'), fullPage: true });
  expect(await watch.effects()).toEqual([]);
});
