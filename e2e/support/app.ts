import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtAppDir } from '../../scripts/app-build.ts';

/** The text of the alert on top, once it is shown. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Waits for an alert with this message, closes it with its (only) button. */
export async function closeAlert(page: Page, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
}

/** Chooses an option of an app select field by its label. */
export async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  const alert = topAlert(page);
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export interface Registration {
  phone: string;
  farmer: string;
  state: string;
  district: string;
  block: string;
  village: string;
  lang: string;
}

/**
 * Registers a farmer the way another phone would have done it, straight over HTTP: OTP from the outbox,
 * the device key from the check, then the profile.
 */
export async function registerOverHttp(
  server: { url: string; lastOtp(phone: string): string | undefined },
  r: Registration,
): Promise<void> {
  const api = `${server.url}api/`;
  const q = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  expect(await (await fetch(`${api}send_otp.php?${q([['phone', r.phone]])}`)).json()).toBe(1);
  const otp = server.lastOtp(r.phone)!;
  const check = await fetch(`${api}opt_rec.php?${q([['phone', r.phone], ['otp1', otp]])}`);
  expect(await check.json()).toBe(1);
  const key = check.headers.get('x-device-key')!;
  const save = await fetch(
    `${api}save_detail.php?${q([
      ['phone', r.phone],
      ['farmer', r.farmer],
      ['district', r.district],
      ['state', r.state],
      ['lang', r.lang],
      ['block', r.block],
      ['village', r.village],
      ['fcm_token', ''],
    ])}`,
    { headers: { authorization: `Bearer ${key}` } },
  );
  expect(save.status).toBe(200);
}

export async function requestOtp(page: Page, url: string, phone: string, lang?: 'English') {
  await page.goto(url);
  await expect(page.locator('page-register')).toBeVisible();
  await page.locator('page-register ion-input input').fill(phone);
  if (lang) await choose(page, page.locator('page-register app-select-field'), lang);
  await page.locator('page-register ion-button').click();
  await expect(page.locator('page-otp')).toBeVisible();
}

export async function submitOtp(page: Page, otp: string) {
  await page.locator('page-otp ion-input.otp input').fill(otp);
  await page.locator('page-otp ion-button.submit').click();
}

/** The names of the files the app has downloaded into the browser's app storage. */
export function storedDownloads(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tarnel-kisan-downloads');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('data').objectStore('data').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Opens the home screen of a farmer of one district and waits until its browser follows that district. */
export async function homeOf(context: BrowserContext, server: { url: string }, district: string, lang = 'Eng'): Promise<Page> {
  const page = await context.newPage();
  const subscribed = page.waitForResponse((r) => r.url().includes('/push/v1/subscriptions') && r.status() === 204);
  const streaming = page.waitForRequest((r) => r.url().includes('/push/v1/stream'));
  await page.goto(`${server.url}#/homepage?lang=${lang}&name=Farmer&phone=98123${district}00&dis=${district}`);
  await expect(page.locator('page-homepage')).toBeVisible();
  await Promise.all([subscribed, streaming]);
  return page;
}

/**
 * The file name of the chunk the built app loads a source file's code from ("src/pages/register/register.page.ts"
 * → "chunk-XKLVH2M4.js"), read from the build's stats.
 */
export function chunkOf(source: string): string {
  const stats = JSON.parse(readFileSync(join(builtAppDir, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const found = Object.entries(stats.outputs).find(([file, out]) => file.endsWith('.js') && out.entryPoint?.endsWith(source));
  if (!found) throw new Error(`No chunk for ${source}`);
  return found[0].replace(/^.*\//, '');
}

/**
 * Registers a new farmer in English through the app's own screens (number, OTP, profile) and waits for
 * the home screen. `district` is the English name of a demo district of Punjab.
 */
export async function registerInBrowser(
  page: Page,
  server: { url: string; lastOtp(phone: string): string | undefined },
  { phone, name, district = 'Ludhiana', url = server.url }: { phone: string; name: string; district?: string; url?: string },
): Promise<void> {
  await requestOtp(page, url, phone, 'English');
  await expect.poll(() => server.lastOtp(phone)).toMatch(/^\d{6}$/);
  await submitOtp(page, server.lastOtp(phone)!);
  const form = page.locator('page-userdetail');
  await form.locator('ion-input.name input').fill(name);
  await choose(page, form.locator('app-select-field.state'), 'Punjab');
  await choose(page, form.locator('app-select-field.district'), district);
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');
  await expect(page.locator('page-homepage')).toBeVisible();
}
