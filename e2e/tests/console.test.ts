/*
 * Follows an advisory from the staff console to the farmer's app, with staff and farmer in
 * separate browser contexts that meet only at the server. The first test keeps the farmer's home
 * screen open while the editor publishes, so the push arrives live and the list is read
 * afterwards. The second changes an existing advisory and opens the farmer's side only once the
 * save is confirmed.
 */
import { test, expect } from '../support/fixtures.ts';
import { homeOf, topAlert } from '../support/app.ts';
import { addAccount, desktop, signIn } from '../support/console.ts';

const PASSWORD = 'kheti-badi-2027';

test('an editor publishes an advisory announced to one district: its farmers get the push, then see it in their list', async ({ browser, server }) => {
  await addAccount(server, 'harpreet', 'editor', PASSWORD);
  const farmerContext = await browser.newContext();
  // The farmer must be at home before anything is published, in the same district that is picked
  // in the console below, or no alert would appear here.
  const farmer = await homeOf(farmerContext, server, '112');
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'harpreet', PASSWORD);

  await staff.getByRole('link', { name: 'Add advisory' }).click();
  await staff.getByRole('textbox', { name: 'Headline in English' }).fill('Watch for pink bollworm in late cotton');
  await staff.getByRole('textbox', { name: 'Headline in ਪੰਜਾਬੀ (Punjabi)' }).fill('ਪਿਛੇਤੀ ਨਰਮੇ ਵਿੱਚ ਗੁਲਾਬੀ ਸੁੰਡੀ ਦਾ ਧਿਆਨ ਰੱਖੋ');
  await staff.getByRole('textbox', { name: 'Text in English' }).fill('Check ten flowers in every acre.');
  await staff.getByRole('textbox', { name: 'Text in ਪੰਜਾਬੀ (Punjabi)' }).fill('ਹਰ ਏਕੜ ਵਿੱਚ ਦਸ ਫੁੱਲਾਂ ਦੀ ਜਾਂਚ ਕਰੋ।');
  // The phone's preview follows the typing.
  await expect(staff.locator('tc-phone-preview .card-title')).toHaveText('ਪਿਛੇਤੀ ਨਰਮੇ ਵਿੱਚ ਗੁਲਾਬੀ ਸੁੰਡੀ ਦਾ ਧਿਆਨ ਰੱਖੋ');

  await staff.getByRole('checkbox', { name: 'Announce it by push when publishing' }).check();
  await staff.getByRole('combobox', { name: 'Districts' }).click();
  await staff.getByRole('option', { name: /^Ludhiana/ }).click();
  // Picking a district leaves the list of choices open; Escape closes it so that the push text
  // boxes can be reached.
  await staff.keyboard.press('Escape');
  await staff.getByRole('textbox', { name: 'Push text · English' }).fill('Pink bollworm: check your cotton');
  await staff.getByRole('textbox', { name: 'Push text · ਪੰਜਾਬੀ' }).fill('ਗੁਲਾਬੀ ਸੁੰਡੀ: ਨਰਮੇ ਦੀ ਜਾਂਚ ਕਰੋ');
  await staff.getByRole('button', { name: 'Publish and announce' }).click();
  // The count matches the single district picked above, and the message shows that sending is over
  // before the farmer's side is examined.
  await expect(staff.getByRole('status').filter({ hasText: 'The push went to 1 district' })).toBeVisible();

  const alert = topAlert(farmer);
  // One push carries both languages, joined by a slash, so title and message are expected in
  // English and Punjabi whatever the farmer's own language.
  await expect(alert.locator('.alert-title')).toHaveText('New advisory / ਨਵੀਂ ਸਲਾਹ');
  await expect(alert.locator('.alert-message')).toHaveText('Pink bollworm: check your cotton / ਗੁਲਾਬੀ ਸੁੰਡੀ: ਨਰਮੇ ਦੀ ਜਾਂਚ ਕਰੋ');
  // The alert lies over the home screen and has to go before the segment button can be tapped.
  await alert.locator('button', { hasText: 'Close' }).click();
  await farmer.locator('page-homepage ion-segment-button[data-seg="advisoryseg"]').click();
  // Looking at the first card checks the place as well as the text: the new advisory heads the
  // list.
  await expect(farmer.locator('page-homepage app-advisory-cards ion-card').first()).toHaveText('Watch for pink bollworm in late cotton');

  // When and to whom it went.
  await staff.getByRole('link', { name: 'Announcements' }).click();
  await staff.getByRole('row', { name: /Open announcement/ }).first().click();
  await expect(staff.getByRole('cell', { name: /^Ludhiana/ })).toBeVisible();
  await expect(staff.getByRole('cell', { name: 'sent' })).toBeVisible();
  await farmerContext.close();
  await staffContext.close();
});

test("an editor changes an advisory's headline and the app shows the new text", async ({ browser, server }) => {
  await addAccount(server, 'gurpreet', 'editor', PASSWORD);
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'gurpreet', PASSWORD);
  await staff.getByRole('searchbox', { name: 'Search advisories' }).fill('Berseem');
  const row = staff.getByRole('row', { name: /Open advisory/ });
  // The row pattern fits any advisory, so the search must have narrowed the table to one row
  // before the click.
  await expect(row).toHaveCount(1);
  await row.click();
  const english = staff.getByRole('textbox', { name: 'Headline in English' });
  // The stored headline has to be in the box before it is replaced; only its beginning matters
  // here.
  await expect(english).toHaveValue(/^Berseem/);
  await english.fill('Berseem: cut the first fodder 50 days after sowing');
  await staff.getByRole('button', { name: 'Save changes' }).click();
  await expect(staff.getByText('Saved: the app shows it from now on')).toBeVisible();

  const farmerContext = await browser.newContext();
  const farmer = await farmerContext.newPage();
  // This home screen is opened by its link without registering, and lang=Eng makes the cards show
  // the headline that was edited.
  await farmer.goto(`${server.url}#/homepage?lang=Eng&name=Farmer&phone=9812311200&dis=112`);
  await farmer.locator('page-homepage ion-segment-button[data-seg="advisoryseg"]').click();
  await expect(farmer.locator('page-homepage app-advisory-cards ion-card').first()).toHaveText('Berseem: cut the first fodder 50 days after sowing');
  await farmerContext.close();
  await staffContext.close();
});
