/*
 * Checks that what an editor saves in the staff console reaches the farmer's app. Each test
 * creates an editor account on the server, signs in within a separate desktop context, edits one
 * record, compares the phone preview with the unsaved form, saves, and then reads the result on
 * the farmer's page. The two sides share nothing but the server, so the farmer's half has to come
 * after the save message.
 */
import { test, expect } from '../support/fixtures.ts';
import { addAccount, desktop, signIn } from '../support/console.ts';
import { button, heading, openHome, screen, tapTile } from '../support/crops.ts';

const PASSWORD = 'kheti-badi-2027';

test("an editor renames a crop in the console, and the farmer's crops screen shows the new name", async ({ browser, server, page }) => {
  await addAccount(server, 'simran', 'editor', PASSWORD);
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'simran', PASSWORD);

  await staff.getByRole('link', { name: 'Crops', exact: true }).click();
  await staff.getByRole('combobox', { name: 'Sub-type' }).click();
  await staff.getByRole('option', { name: /^Cereals/ }).click();
  await staff.getByRole('row', { name: 'Open crop 1', exact: true }).click();
  const english = staff.getByRole('textbox', { name: 'Name in English' });
  // Waiting for the stored name shows that the right record is open and its form filled, so
  // loading cannot overwrite the text typed next.
  await expect(english).toHaveValue('Wheat');
  await english.fill('Bread wheat');
  await staff.getByRole('textbox', { name: 'Name in ਪੰਜਾਬੀ (Punjabi)' }).fill('ਰੋਟੀ ਵਾਲੀ ਕਣਕ');
  // The preview shows the crop's button as the farmer's list does, under its sub-type.
  const preview = staff.locator('tc-phone-preview');
  // The preview starts in Punjabi, which is why the Punjabi texts are expected without touching
  // its language toggle.
  await expect(preview.locator('.app-heading')).toHaveText('ਅਨਾਜ');
  await expect(preview.locator('.big-button')).toHaveText('ਰੋਟੀ ਵਾਲੀ ਕਣਕ');
  await expect(preview.locator('.sub-box')).toHaveText('25 ਅਕਤੂਬਰ ਤੋਂ 15 ਨਵੰਬਰ');
  await staff.getByRole('button', { name: 'Save changes' }).click();
  // The context is closed right after this, so the message has to be awaited or the save could be
  // cut off.
  await expect(staff.getByText('Saved: the app shows it from now on')).toBeVisible();
  await staffContext.close();

  await openHome(page, server, 'Eng');
  await tapTile(page, 'crop');
  await button(screen(page, 'cropsubtype'), 'Cereals').click();
  const crops = screen(page, 'crops');
  await expect(heading(crops)).toHaveText('Cereals');
  await expect(button(crops, 'Bread wheat')).toBeVisible();
  // A plain 'Wheat' would also match "Bread wheat", as hasText ignores case and accepts part of a
  // text. The anchored pattern finds only a button still bearing the old name.
  await expect(crops.locator('.pair-button', { hasText: /^\s*Wheat\s*$/ })).toHaveCount(0);

  await page.goto(`${server.url}#/crops?cropcat=1&cropsubcat=${encodeURIComponent('ਅਨਾਜ')}&lang=Pun`);
  await expect(button(screen(page, 'crops'), 'ਰੋਟੀ ਵਾਲੀ ਕਣਕ')).toBeVisible();
});

test("an editor adds a disease's control measure, puts it first, and the farmer reads it there", async ({ browser, server, page }) => {
  await addAccount(server, 'harpreet', 'editor', PASSWORD);
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'harpreet', PASSWORD);

  await staff.getByRole('link', { name: 'Diseases', exact: true }).click();
  await staff.getByRole('searchbox', { name: 'Search diseases' }).fill('Yellow rust');
  await staff.getByRole('row', { name: 'Open disease 301', exact: true }).click();
  await expect(staff.getByRole('heading', { name: 'Disease 301: Yellow rust' })).toBeVisible();
  // The form has several of these buttons; the last one belongs to the control measures, as the
  // box it adds is "Control 4", after three existing ones.
  await staff.getByRole('button', { name: 'Add a statement' }).last().click();
  await staff.getByRole('textbox', { name: 'Control 4 in English' }).fill('Report new patches to the nearest Tarnel centre.');
  await staff.getByRole('textbox', { name: 'Control 4 in ਪੰਜਾਬੀ (Punjabi)' }).fill('ਨਵੀਆਂ ਧੌੜੀਆਂ ਬਾਰੇ ਨੇੜਲੇ ਤਾਰਨੇਲ ਕੇਂਦਰ ਨੂੰ ਦੱਸੋ।');
  // Every move renumbers the statement, so the next click must name its new place: 4 becomes 3,
  // then 2, then 1.
  for (const n of [4, 3, 2]) await staff.getByRole('button', { name: `Move control ${n} up` }).click();
  await expect(staff.getByRole('textbox', { name: 'Control 1 in English' })).toHaveValue('Report new patches to the nearest Tarnel centre.');
  // The preview has to be switched to English before it can be compared with the English text.
  await staff.locator('tc-phone-preview mat-button-toggle', { hasText: 'English' }).click();
  await expect(staff.locator('tc-phone-preview .points').last().locator('li').first()).toHaveText('Report new patches to the nearest Tarnel centre.');
  await staff.getByRole('button', { name: 'Save changes' }).click();
  await expect(staff.getByText('Saved: the app shows it from now on')).toBeVisible();
  await staffContext.close();

  await page.goto(`${server.url}#/diseasemanagement?diseaseid=301&lang=Eng`);
  const detail = screen(page, 'diseasemanagement');
  await expect(detail.getByText('Report new patches to the nearest Tarnel centre.')).toBeVisible();
  const texts = await detail.locator('li').allTextContents();
  // Items ahead of the new measure belong to other parts of the screen and are cut off. The
  // comparison then demands the new measure first, the three older ones in their order, and
  // nothing after them.
  const controls = texts.slice(texts.findIndex((t) => t.includes('Report new patches')));
  expect(controls.map((t) => t.trim())).toEqual([
    'Report new patches to the nearest Tarnel centre.',
    'Sow the resistant varieties recommended for your area.',
    'Check the crop every week from December, the sub-mountain districts most of all.',
    'Spray propiconazole 25 EC, 200 ml in 200 litres of water per acre, as soon as the patches appear.',
  ]);
});
