import { test, expect } from '../support/fixtures.ts';
import { chunkOf, closeAlert, registerInBrowser, topAlert } from '../support/app.ts';
import type { Page, Route } from '@playwright/test';

/** Holds every request for the SQLite engine's code until `release` is called. */
function holdEngine(page: Page): { requested: () => number; release: () => void } {
  const held: Route[] = [];
  let requested = 0;
  let released = false;
  void page.route('**/assets/sqljs/sql-wasm.wasm', (route) => {
    requested++;
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    requested: () => requested,
    release: () => {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/** Whether the browser holds data.db's bytes (the user store's IndexedDB record). */
function databaseStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('tarnel-kisan');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(false);
          const req = db.transaction('files').objectStore('files').count('data.db');
          req.onsuccess = () => resolve(req.result > 0);
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test("the page shows the app's title and colours before any script has run", async ({ page, server }) => {
  // No script arrives at all: what shows is the page's own.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(server.url);
  const boot = page.locator('#boot');
  await expect(boot).toBeVisible();
  await expect(boot.locator('.bar')).toHaveText('Tarnel Kisan App');
  await expect(boot.locator('.bar')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(boot.locator('.name')).toHaveText(/Tarnel Kisan App\s*ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ/);
  await page.screenshot({ path: test.info().outputPath('boot.png') });
});

test('a first visit opens registration without waiting for the SQLite engine, which then stores the tables', async ({ page, server }) => {
  const engine = holdEngine(page);
  await page.goto(server.url);
  await expect(page.locator('page-register ion-footer ion-button')).toBeVisible();
  // The page's own title has made way for the screen.
  await expect(page.locator('#boot')).toHaveCount(0);
  expect(await databaseStored(page)).toBe(false);
  await expect.poll(() => engine.requested()).toBe(1);

  engine.release();
  await expect.poll(() => databaseStored(page)).toBe(true);
  // The next launch finds data.db and, nobody being in it, opens registration again.
  await page.reload();
  await expect(page.locator('page-register')).toBeVisible();
});

test('a registration reached by the link #/register is stored, and the next launch opens the home screen', async ({ page, server }) => {
  await registerInBrowser(page, server, { phone: '9812300031', name: 'Kulwant', url: `${server.url}#/register` });
  await expect(page.locator('page-homepage app-screen-header')).toContainText('Welcome : Kulwant');
  await page.goto(server.url);
  await expect(page.locator('page-homepage app-screen-header')).toContainText('Welcome : Kulwant');
  await expect(page.locator('page-register')).toHaveCount(0);
});

test('a screen whose code fails to load says so, and loads again once the alert is closed', async ({ page, server }) => {
  const register = chunkOf('src/pages/register/register.page.ts');
  // The connection is lost for that file (its early preload included) until the farmer has read the alert.
  let connected = false;
  let attempts = 0;
  await page.route(`**/${register}`, (route) => {
    attempts++;
    return connected ? route.continue() : route.abort('internetdisconnected');
  });
  await page.goto(server.url);
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Please check your Internet Connection');
  await expect(page.locator('page-register')).toHaveCount(0);
  connected = true;
  const failed = attempts;
  await closeAlert(page, 'Please check your Internet Connection');
  // The browser fetches the chunk anew rather than keeping the failed import.
  await expect(page.locator('page-register ion-footer ion-button')).toBeVisible();
  expect(attempts).toBe(failed + 1);
});
