import { test, expect, type ContentServer } from '../support/fixtures.ts';
import { homeOf, topAlert } from '../support/app.ts';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { root } from '../../scripts/app-build.ts';

const run = promisify(execFile);

/** Sends a push the way the institution does: the server's own command, on the server's data folder. */
async function push(server: ContentServer, district: string, title: string, desc: string): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'push', 'command.ts'),
    '--district', district, '--title', title, '--desc', desc, '--advid', '9'], {
    cwd: join(root, 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', PUSH_TRANSPORT: 'local', LOG_LEVEL: 'warn' },
  });
}

test("a push reaches the district's browsers as an alert with Close, and no other district", async ({ browser, server }) => {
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

  await b.waitForTimeout(3000);
  await expect(b.locator('ion-alert')).toHaveCount(0);
  await ludhiana.close();
  await ambala.close();
});

test('a push reaching a hidden page is a system notification, and tapping it opens the advisory list alone', async ({ browser, server }) => {
  const context = await browser.newContext();
  // The page is made to look hidden and the system's notifications are recorded, so the test can tap one.
  await context.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __notes: unknown[] };
    w.__hidden = false;
    w.__notes = [];
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: ((e: Event) => void) | null = null;
      constructor(readonly title: string, readonly options: NotificationOptions = {}) {
        super();
        w.__notes.push(this);
      }
      close() {}
      tap() {
        const e = new Event('click');
        this.onclick?.(e);
        this.dispatchEvent(e);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
  const page = await homeOf(context, server, '112');
  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await push(server, '112', 'Frost warning', 'Irrigate lightly tonight');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: { title: string }[] }).__notes.map((n) => n.title))).toEqual(['Frost warning']);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean; __notes: { tap(): void }[] };
    w.__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    w.__notes[0].tap();
  });
  const list = page.locator('page-advisory-push');
  await expect(list.locator('ion-card').first()).toBeVisible();
  await expect(page.locator('page-homepage')).toHaveCount(0);
  await expect(list.locator('ion-back-button')).toBeHidden();
  await expect(list.locator('app-screen-header')).toContainText('ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ');
  await context.close();
});
