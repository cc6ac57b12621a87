/*
 * Drives the farmer profile form in its two places, the details screen after a first OTP login and
 * the settings segment of the home screen. Each test registers a phone number of its own, fills
 * the form through the shared helpers, and judges a save by the alert it raises and by the
 * `save_detail.php` requests seen on the network. The watched list fills as requests go out, so
 * where a test starts watching decides which saves it counts. For the double taps the requests are
 * held back, which keeps a save pending while the button is checked.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { choose, closeAlert, requestOtp, submitOtp } from '../support/app.ts';
import type { Locator, Page, Request, Route } from '@playwright/test';

/**
 * Either gap raises this one alert: blanks as the name with a district chosen, or a proper name
 * with the district cleared.
 */
const MISSING = 'Kindly Enter Farmer Name and District';

/** From a first launch in English to the profile details screen of a new farmer. */
async function detailsScreen(page: Page, server: { url: string; lastOtp(phone: string): string | undefined }, phone: string) {
  await requestOtp(page, server.url, phone, 'English');
  // The code is read only after the request for it has finished; before that the server may have
  // none for this phone.
  await submitOtp(page, server.lastOtp(phone)!);
  const form = page.locator('page-userdetail');
  await expect(form).toBeVisible();
  return form;
}

async function fillProfile(page: Page, form: Locator, name: string, state: string, district: string) {
  await form.locator('ion-input.name input').fill(name);
  // State goes before district, because choosing another state empties the district.
  await choose(page, form.locator('app-select-field.state'), state);
  await choose(page, form.locator('app-select-field.district'), district);
}

/** Holds every `save_detail.php` request until `release`; `first` resolves when one arrives. */
async function holdSaves(page: Page) {
  const held: Route[] = [];
  // The promise runs its callback at once, so `arrived` is set before the route below can call it.
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/save_detail.php*', (route) => {
    held.push(route);
    arrived();
  });
  return {
    first,
    release: async () => {
      // Held requests are let through first, then the route is removed so that later saves pass
      // unhindered. Until this runs, no answer comes and so no success alert.
      for (const route of held) await route.continue();
      await page.unroute('**/api/save_detail.php*');
    },
  };
}

function query(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams;
}

test('the details screen: a name of blanks is no name, another state clears the district and block, names go trimmed', async ({ page, server }) => {
  const form = await detailsScreen(page, server, '9812300101');
  await fillProfile(page, form, '   ', 'Punjab', 'Ludhiana');
  await form.locator('ion-button.save').click();
  await closeAlert(page, MISSING);

  await form.locator('ion-input.name input').fill('  Navdeep Kaur ');
  await choose(page, form.locator('app-select-field.block'), 'Ludhiana-II');
  await form.locator('ion-input.village input').fill(' Doraha ');
  await choose(page, form.locator('app-select-field.state'), 'Haryana');
  await expect(form.locator('app-select-field.district .value')).toHaveText('');
  await expect(form.locator('app-select-field.block .value')).toHaveText('');
  // Watching starts after the first refusal, so the zero below speaks for the save with a name but
  // no district.
  const saves = watchEndpoint(page, 'save_detail.php');
  await form.locator('ion-button.save').click();
  await closeAlert(page, MISSING);
  expect(saves).toHaveLength(0);

  await choose(page, form.locator('app-select-field.district'), 'Karnal');
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');
  await expect(page.locator('page-homepage app-screen-header')).toContainText('Welcome : Navdeep Kaur');
  const sent = query(saves[0]);
  // The request carries codes, not the names picked: Haryana goes as 12 and Karnal as 211. A
  // parameter left out would read as null and fail here.
  expect([sent.get('farmer'), sent.get('state'), sent.get('district'), sent.get('block'), sent.get('village')]).toEqual([
    'Navdeep Kaur',
    '12',
    '211',
    '',
    'Doraha',
  ]);
});

test('one tap, one request: a double tap on Save sends one profile, on the details screen and on the home screen', async ({ page, server }) => {
  const form = await detailsScreen(page, server, '9812300102');
  await fillProfile(page, form, 'Harjit Singh', 'Punjab', 'Ludhiana');
  const saves = watchEndpoint(page, 'save_detail.php');
  let hold = await holdSaves(page);
  const save = form.locator('ion-button.save');
  await save.dblclick();
  await hold.first;
  await expect(save).toHaveAttribute('disabled', '');
  await hold.release();
  await closeAlert(page, 'Registered successfully');
  const home = page.locator('page-homepage');
  await expect(home).toBeVisible();
  expect(saves).toHaveLength(1);

  await home.locator('ion-segment-button[data-seg="settingseg"]').click();
  await expect(home.locator('app-select-field.district')).toContainText('Ludhiana');
  // A fresh hold is needed: the first one's route is gone and its `first` has already resolved.
  hold = await holdSaves(page);
  const again = home.locator('ion-button.save');
  await again.dblclick();
  await hold.first;
  await expect(again).toHaveAttribute('disabled', '');
  await hold.release();
  await closeAlert(page, 'Updated successfully');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The same list has run since the details screen: one save there and one here make two.
  expect(saves).toHaveLength(2);
});

test('the home profile: another state clears the district and block; offline, its three lists say so once', async ({ page, context, server }) => {
  const form = await detailsScreen(page, server, '9812300103');
  await fillProfile(page, form, 'Baljit Kaur', 'Punjab', 'Ludhiana');
  await choose(page, form.locator('app-select-field.block'), 'Ludhiana-II');
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');

  const home = page.locator('page-homepage');
  const profile = home.locator('.profile');
  await home.locator('ion-segment-button[data-seg="settingseg"]').click();
  // Waits for the stored block to appear; otherwise the checks for cleared fields could pass on a
  // form not yet filled.
  await expect(profile.locator('app-select-field.block')).toContainText('Ludhiana-II');
  await choose(page, profile.locator('app-select-field.state'), 'Haryana');
  await expect(profile.locator('app-select-field.district .value')).toHaveText('');
  await expect(profile.locator('app-select-field.block .value')).toHaveText('');
  const saves = watchEndpoint(page, 'save_detail.php');
  await profile.locator('ion-button.save').click();
  await closeAlert(page, MISSING);
  await choose(page, profile.locator('app-select-field.district'), 'Karnal');
  await profile.locator('ion-button.save').click();
  await closeAlert(page, 'Updated successfully');
  // Registration came before the watch and the refused save sent nothing, so the single request is
  // the update.
  expect(saves).toHaveLength(1);
  expect(['state', 'district', 'block'].map((key) => query(saves[0]).get(key))).toEqual(['12', '211', '']);

  const failed: string[] = [];
  page.on('requestfailed', (r) => /\/api\/show_\w+\.php/.test(r.url()) && failed.push(r.url()));
  await context.setOffline(true);
  await home.locator('ion-segment-button[data-seg="settingseg"]').click();
  // All three lists must have failed before the alert is closed, so that an alert for each of them
  // would show up in the check below.
  await expect.poll(() => failed.length).toBe(3);
  await closeAlert(page, 'Please check your Internet Connection');
  // No second alert waits under the first one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.setOffline(false);
});
