// Waiting for the app's service worker (the offline shell) in a browser that allows it.
import { expect, type Page } from '@playwright/test';

/** Waits until the worker is active and looks after the page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Waits until every file of the app the page has loaded is in the worker's cache. */
export async function everythingKept(page: Page): Promise<void> {
  await workerInCharge(page);
  const missing = () =>
    page.evaluate(async () => {
      const stored = new Set<string>();
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) stored.add(req.url);
      return performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => url.startsWith(location.origin) && !/\/(api|push)\//.test(url) && !stored.has(url));
    });
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
}
