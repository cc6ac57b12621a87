/*
 * Drives real browsers against a content server and sends pushes to it by running the server's
 * push command as a child process. A visible page must show the push as an in-page alert, while a
 * hidden page must raise a system notification whose tap leads to the advisory list. The hidden
 * state and the raised notifications live in two window globals, planted by an init script before
 * the app loads and later read or changed through page.evaluate. A page therefore has to be opened
 * after recordNotifications has run on its context, or neither global exists.
 */
import { test, expect, type ContentServer } from '../support/fixtures.ts';
import { homeOf, registerInBrowser, topAlert } from '../support/app.ts';
import type { BrowserContext, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { root } from '../../scripts/app-build.ts';

/**
 * The promise rejects when the command exits with a non-zero code, so a push that fails to send
 * fails the test at once and not later as a missing alert.
 */
const run = promisify(execFile);

/** Sends a push the way the institution does: the server's own command, on the server's data folder. */
async function push(server: ContentServer, district: string, title: string, desc: string): Promise<void> {
  // The arguments go to the process as an array without a shell, so a title with spaces such as
  // "Yellow rust alert" arrives as one value and needs no quoting.
  await run(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'push', 'command.ts'),
    '--district', district, '--title', title, '--desc', desc, '--advid', '9'], {
    cwd: join(root, 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', PUSH_TRANSPORT: 'local', LOG_LEVEL: 'warn' },
  });
}

test("a push reaches the district's browsers as an alert with Close, and no other district", async ({ browser, server }) => {
  // Two contexts share no storage, so one browser can belong to district 112 and the other to 201
  // at the same time.
  const ludhiana = await browser.newContext();
  const ambala = await browser.newContext();
  const a = await homeOf(ludhiana, server, '112');
  const b = await homeOf(ambala, server, '201');

  await push(server, '112', 'Yellow rust alert', 'Inspect your wheat fields this week');
  const alert = topAlert(a);
  await expect(alert.locator('.alert-title')).toHaveText('Yellow rust alert');
  await expect(alert.locator('.alert-message')).toHaveText('Inspect your wheat fields this week');
  await alert.locator('button', { hasText: 'Close' }).click();
  await expect(a.locator('ion-alert')).toHaveCount(0);
  await expect(a.locator('page-homepage .grid')).toBeVisible();

  // An absence can't be awaited: a count of 0 would pass at once, before a misdirected push had
  // time to arrive. The fixed 3 seconds give it that time.
  await b.waitForTimeout(3000);
  await expect(b.locator('ion-alert')).toHaveCount(0);
  await ludhiana.close();
  await ambala.close();
});

/**
 * Makes the page look hidden on demand and records the system's notifications, so that a test can tap
 * one as the farmer would in the notification area.
 */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // Runs in each document before the page's own scripts, so the app never sees the real
  // Notification or visibility. A reload runs it again and resets both globals.
  await context.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __notes: unknown[] };
    w.__hidden = false;
    w.__notes = [];
    // Defined on the document itself, the getters shadow the built-in ones and read the flag at
    // each access, so flipping __hidden is enough to change both answers.
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: ((e: Event) => void) | null = null;
      constructor(readonly title: string, readonly options: NotificationOptions = {}) {
        super();
        // Notifications are kept in order of creation, which lets a test pick one by index.
        w.__notes.push(this);
      }
      close() {}
      /**
       * Here onclick is a plain field, which dispatchEvent doesn't know about. Calling it by hand
       * and then dispatching reaches both a handler assigned to onclick and one added with
       * addEventListener.
       */
      tap() {
        const e = new Event('click');
        this.onclick?.(e);
        this.dispatchEvent(e);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The flag changes before the event fires, because a visibilitychange listener reads the state
    // while it runs.
    (window as unknown as { __hidden: boolean }).__hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Sends a push to a hidden page, waits for its system notification, and taps it. */
async function tapPushFromNotificationArea(page: Page, server: ContentServer, district: string, title: string): Promise<void> {
  await setHidden(page, true);
  await push(server, district, title, 'Irrigate lightly tonight');
  // The whole list must equal this one title, so a duplicate or an earlier notification fails
  // here. That is also what makes index 0 below the right one to tap.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: { title: string }[] }).__notes.map((n) => n.title))).toEqual([title]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await setHidden(page, false);
  await page.evaluate(() => (window as unknown as { __notes: { tap(): void }[] }).__notes[0].tap());
}

test('a push reaching a hidden page is a system notification, and tapping it opens the advisory list alone', async ({ browser, server }) => {
  const context = await browser.newContext();
  await recordNotifications(context);
  const page = await homeOf(context, server, '112');
  await tapPushFromNotificationArea(page, server, '112', 'Frost warning');
  const list = page.locator('page-advisory-push');
  await expect(list.locator('ion-card').first()).toBeVisible();
  // A count of 0 means the home screen is gone from the document, not merely covered, which fits
  // the hidden back button: there is no screen to return to.
  await expect(page.locator('page-homepage')).toHaveCount(0);
  await expect(list.locator('ion-back-button')).toBeHidden();
  // Nobody is stored in this browser: the list speaks Punjabi.
  await expect(list.locator('app-screen-header')).toContainText('ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ');
  await context.close();
});

test('a tapped push opens the advisory list in the language of the registered farmer', async ({ browser, server }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  await recordNotifications(context);
  const page = await context.newPage();
  // Both waits are set up before registration starts, since Playwright doesn't report events that
  // have already passed. The push is sent once both have been seen, so the browser is subscribed
  // and has asked for its stream by then.
  const subscribed = page.waitForResponse((r) => r.url().includes('/push/v1/subscriptions') && r.status() === 204);
  const streaming = page.waitForRequest((r) => r.url().includes('/push/v1/stream'));
  await registerInBrowser(page, server, { phone: '9812300041', name: 'Manjit' });
  await Promise.all([subscribed, streaming]);
  await tapPushFromNotificationArea(page, server, '112', 'New advisory');
  const list = page.locator('page-advisory-push');
  await expect(list.locator('app-screen-header')).toContainText('Detail of Advisory');
  await expect(list.locator('ion-title')).toHaveText('Tarnel Kisan App');
  // The advisories themselves in English too.
  const first = list.locator('ion-card').first();
  // Accepts printable ASCII plus the en dash and the right single quotation mark. A single
  // Gurmukhi letter, or an empty card, fails.
  await expect(first).toHaveText(/^[\x20-\x7e\u2013\u2019]+$/);
  await page.screenshot({ path: test.info().outputPath('advisory-list-Eng.png') });
  await first.click();
  const detail = page.locator('page-advisorydetail');
  await expect(detail.locator('app-screen-header')).toContainText('Detail of Advisory');
  await expect(list).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('advisory-detail-Eng.png') });
  await context.close();
});
