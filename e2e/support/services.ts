// Roads to the farm service screens for the browser tests: the home screen of a farmer, its tiles, and
// the select boxes and entries of the service screens.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ContentServer } from './fixtures.ts';
import { choose, closeAlert, requestOtp, submitOtp } from './app.ts';

export type Lang = 'Eng' | 'Pun';

/** The place names of the registration the tests use, as the server names them in each language. */
const PLACES = {
  Eng: { state: 'Punjab', district: 'Ludhiana', block: 'Ludhiana-II', saved: 'Registered successfully' },
  Pun: { state: 'ਪੰਜਾਬ', district: 'ਲੁਧਿਆਣਾ', block: 'ਲੁਧਿਆਣਾ-2', saved: 'Registered successfully' },
} as const;

export function home(page: Page): Locator {
  return page.locator('page-homepage');
}

/**
 * A new farmer registers in the browser (number, OTP, profile in Ludhiana) and lands on the home screen
 * in that language, the phone holding its device key, as after a real registration.
 */
export async function registeredFarmerAtHome(page: Page, server: ContentServer, phone: string, lang: Lang): Promise<void> {
  const places = PLACES[lang];
  await requestOtp(page, server.url, phone, lang === 'Eng' ? 'English' : undefined);
  await submitOtp(page, server.lastOtp(phone)!);
  const form = page.locator('page-userdetail');
  await expect(form).toBeVisible();
  await form.locator('ion-input.name input').fill(lang === 'Eng' ? 'Gurdev Singh' : 'ਗੁਰਦੇਵ ਸਿੰਘ');
  await choose(page, form.locator('app-select-field.state'), places.state);
  await choose(page, form.locator('app-select-field.district'), places.district);
  await choose(page, form.locator('app-select-field.block'), places.block);
  await form.locator('ion-button.save').click();
  await closeAlert(page, places.saved);
  await expect(home(page).locator('.tile').first()).toBeVisible();
}

/** The home screen opened by its link, for the services that need no device key. */
export async function homeByLink(page: Page, server: ContentServer, lang: Lang): Promise<void> {
  await page.goto(`${server.url}#/homepage?lang=${lang}&name=Jaspal&phone=9812300090&dis=112`);
  await expect(home(page).locator('.tile').first()).toBeVisible();
}

/** Taps a tile of the services grid and waits for the screen it opens. */
export async function openTile(page: Page, caption: string, screen: string): Promise<Locator> {
  await home(page).locator(`.tile[data-caption="${caption}"]`).click();
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  return opened;
}

/** The heading line of a screen's header. */
export function heading(screen: Locator): Locator {
  return screen.locator('app-screen-header .heading');
}

/** Waits until no loading overlay covers the screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Chooses the option with this label in a select box of the screen, and waits for its request. */
export async function chooseAndWait(page: Page, field: Locator, option: string): Promise<void> {
  await choose(page, field, option);
  await settled(page);
}

/** The labels a select box offers, in order, without choosing one (the box must offer some: an empty one opens nothing). */
export async function optionsOf(page: Page, field: Locator): Promise<string[]> {
  await field.click();
  const alert = page.locator('ion-alert').last();
  const labels = await alert.locator('.alert-radio-label').allTextContents();
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return labels.map((l) => l.trim());
}

/** Goes back one screen with the header's back arrow. */
export async function back(screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
}
