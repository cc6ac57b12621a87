// The browser's back goes back one screen, and at the root leaves the farmer where he is; one tap (or
// one double click of a mouse or a stylus) opens one screen and sends one request.
import type { Locator, Page } from '@playwright/test';
import { button, openHome, screen, tapTile, walkToWheat } from '../support/crops.ts';
import { test, expect, watchEndpoint } from '../support/fixtures.ts';

/** Home › Crops › Cereals › Wheat, as a farmer taps it, until wheat's topics are shown. */
async function toWheat(page: Page): Promise<{ subtypes: Locator; crops: Locator; menu: Locator }> {
  const road = await walkToWheat(page);
  await expect(road.menu.locator('.pair-button').first()).toBeVisible();
  return road;
}

/** Waits until the farmer sees this screen alone: the one screen of the stack that is not hidden. */
async function expectShown(page: Page, view: Locator): Promise<void> {
  await expect(view).toBeVisible();
  const tag = await view.evaluate((el) => el.tagName);
  const shown = () => page.evaluate(() => Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'), (el) => el.tagName));
  await expect.poll(shown).toEqual([tag]);
}

test("the browser's back goes back one screen at a time from Wheat to the home screen, which it never leaves", async ({ page, server }) => {
  const { home } = await openHome(page, server, 'Eng', '9812300421');
  const address = page.url();
  const { subtypes, crops, menu } = await toWheat(page);

  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expectShown(page, crops);
  await page.goBack();
  await expect(crops).toHaveCount(0);
  await expectShown(page, subtypes);
  await page.goBack();
  await expect(subtypes).toHaveCount(0);
  await expectShown(page, home);

  // At the root the browser stays in the app, as often as the farmer presses back, and forward opens nothing.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expectShown(page, home);
    expect(page.url()).toBe(address);
  }
  await page.goForward();
  await expectShown(page, home);
  await expect(subtypes).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('back-at-the-root.png'), animations: 'disabled' });

  // The road again, the header's back arrow and the home button: the browser's back still goes one screen.
  const again = await toWheat(page);
  await again.menu.locator('ion-back-button').click();
  await expect(again.menu).toHaveCount(0);
  await page.goBack();
  await expectShown(page, again.subtypes);
  await button(again.subtypes, 'Cereals').click();
  await button(again.crops, 'Wheat').click();
  await again.menu.locator('.home-button').click();
  await expectShown(page, home);
  await page.goBack();
  await expectShown(page, home);
  await tapTile(page, 'crop');
  await expectShown(page, again.subtypes);
  await page.goBack();
  await expectShown(page, home);
});

test('a link and a reload still open their screen, and the back from their root stays', async ({ page, server }) => {
  await page.goto(`${server.url}#/crops?cropcat=1&cropsubcat=Cereals&lang=Eng`);
  const crops = screen(page, 'crops');
  await button(crops, 'Wheat').click();
  const menu = screen(page, 'cropmenu');
  await expect(menu.locator('.pair-button').first()).toBeVisible();
  await page.reload();
  await expectShown(page, crops);
  await expect(menu).toHaveCount(0);
  await page.goBack();
  await expectShown(page, crops);

  // A link typed while the app runs opens its screen, with the browser's back inside it as everywhere;
  // back from its root goes back to the address before, whose screen opens, and stays there.
  await button(crops, 'Wheat').click();
  await expect(menu.locator('.pair-button').first()).toBeVisible();
  await page.goto(`${server.url}#/cropmenu?cropid=1&cropsubtype=Wheat&lang=Pun`);
  await expectShown(page, menu);
  await expect(crops).toHaveCount(0);
  await menu.locator('.pair-button').first().click();
  await expect(menu).toBeHidden();
  await page.goBack();
  await expectShown(page, menu);
  await page.goBack();
  await expectShown(page, crops);
  expect(new URL(page.url()).hash).toBe('#/crops?cropcat=1&cropsubcat=Cereals&lang=Eng');
  await page.goBack();
  await expectShown(page, crops);
});

test('a double click on a home tile opens one screen with one request, and one back leads home', async ({ page, server }) => {
  const { home } = await openHome(page, server, 'Eng', '9812300422');
  const subtypeRequests = watchEndpoint(page, 'cropsubtype.php');
  await home.locator('[data-caption="crop"]').dblclick();
  const subtypes = screen(page, 'cropsubtype');
  await expect(subtypes.locator('app-menu-buttons button').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(subtypes).toHaveCount(1);
  expect(subtypeRequests).toHaveLength(1);

  // A double click on a row of the opened screen: one screen again.
  const cropRequests = watchEndpoint(page, 'crop.php');
  await button(subtypes, 'Cereals').dblclick();
  const crops = screen(page, 'crops');
  await expect(crops.locator('.pair-button').first()).toBeVisible();
  await expect(crops).toHaveCount(1);
  expect(cropRequests).toHaveLength(1);

  await page.goBack();
  await expectShown(page, subtypes);
  await page.goBack();
  await expectShown(page, home);
  expect(subtypeRequests).toHaveLength(1);
});
