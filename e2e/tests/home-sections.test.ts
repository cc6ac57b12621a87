/*
 * Exercises the sections behind the home screen's segment buttons: advisories, periodical issues,
 * the profile and the contact numbers. Most tests open the home screen by a link that carries the
 * language, name, phone and district, and so skip registration. The profile test registers first,
 * then saves and reloads to see what the app has kept. Issues open in a second tab, so those tests
 * start waiting for the tab before they tap.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { choose, closeAlert, requestOtp, storedDownloads, submitOtp } from '../support/app.ts';
import type { Page } from '@playwright/test';

/**
 * A locator looks its element up again at each use, so this also works after a reload.
 */
function home(page: Page) {
  return page.locator('page-homepage');
}

async function tapSegment(page: Page, value: string) {
  await home(page).locator(`ion-segment-button[data-seg="${value}"]`).click();
}

// The third entry is the same heading in the other language, which must not appear on the detail.
for (const [lang, heading, other] of [
  ['Eng', 'Detail of Advisory', 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ'],
  ['Pun', 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ', 'Detail of Advisory'],
] as const) {
  test(`the advisory section asks anew on every tap and opens an advisory (${lang})`, async ({ page, server }) => {
    const lists = watchEndpoint(page, 'advisory_show.php');
    await page.goto(`${server.url}#/homepage?lang=${lang}&name=Jaspal&phone=9812300010&dis=112`);
    await expect(home(page).locator('.grid')).toBeVisible();
    await tapSegment(page, 'advisoryseg');
    const cards = home(page).locator('app-advisory-cards ion-card');
    // Lets the first load finish, so the next tap falls on a section that is already open and
    // filled. That tap must send a request of its own.
    await expect(cards.first()).toBeVisible();
    await tapSegment(page, 'advisoryseg');
    await expect.poll(() => lists.length).toBe(2);
    // The stamp is a bare number without a key, followed by the language: "?123&lang=Eng" gives
    // "123" and "Eng". A query of another shape gives null and fails the check below.
    const stamps = lists.map((r) => /^\?(\d+)&lang=(\w*)$/.exec(new URL(r.url()).search));
    expect(stamps.every((m) => m && m[2] === lang)).toBe(true);
    // Different stamps make different addresses, so the browser's cache cannot answer the second
    // tap with the first list.
    expect(stamps[0]![1]).not.toBe(stamps[1]![1]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const headline = (await cards.first().textContent())!.trim();
    await cards.first().click();
    const detail = page.locator('page-advisorydetail');
    await expect(detail.locator('app-screen-header')).toContainText(heading);
    await expect(detail.locator('app-screen-header')).not.toContainText(other);
    await expect(detail.locator('.headline')).toHaveText(headline);
    await expect(detail.locator('app-rich-text')).not.toBeEmpty();
    await detail.locator('ion-back-button').click();
    await expect(home(page).locator('app-advisory-cards ion-card').first()).toBeVisible();
    // Still the two requests from the two taps: coming back from the detail shows the list that
    // was there.
    expect(lists).toHaveLength(2);
  });
}

test("the periodical section downloads an issue from its own address and opens it in the browser's viewer", async ({ page, context, server }) => {
  const pdfs: string[] = [];
  page.on('request', (r) => r.url().includes('/api/sovrika/') && pdfs.push(new URL(r.url()).pathname));
  await page.goto(`${server.url}#/homepage?lang=Eng&name=Jaspal&phone=9812300011&dis=112`);
  await tapSegment(page, 'sovrikaseg');
  const issues = home(page).locator('app-issue-cards ion-card');
  await expect(issues).toHaveCount(6);
  await expect(issues.first()).toContainText('Year');
  // The file arrives only after the new tab is there: a browser opens one only within the tap.
  let release!: () => void;
  // A promise runs its function at once, so release is already set when it is called further down.
  // Until then the route below holds the file back, which gives time to look at the waiting tab.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/sovrika/*.pdf', async (route) => {
    await arrived;
    await route.continue();
  });
  // Not awaited yet on purpose: the tab opens during the tap, and a wait begun afterwards could
  // miss it.
  const opened = context.waitForEvent('page');
  await issues.first().click();
  const tab = await opened;
  await expect(tab.locator('body')).toHaveText('Downloading..');
  // The new tab must have no handle on the app's page.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  release();
  await tab.waitForURL(/^blob:/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Takes the edition number from the requested path: /api/sovrika/sovrika12.pdf gives 12, and the
  // stored file must then be 12.pdf. If nothing was requested, the edition is undefined and the
  // next line fails.
  const edition = /\/api\/sovrika\/sovrika(\d+)\.pdf$/.exec(pdfs[0] ?? '')?.[1];
  expect(edition, pdfs[0]).toBeTruthy();
  const stored = await storedDownloads(page);
  expect(stored).toEqual([`${edition}.pdf`]);
});

test('saving the profile in Punjabi switches the home screen, and the next launch starts in Punjabi', async ({ page, server }) => {
  // This test registers, saves the profile and starts the app a second time, so it gets a longer
  // limit.
  test.setTimeout(90_000);
  const phone = '9812300012';
  await requestOtp(page, server.url, phone, 'English');
  await submitOtp(page, server.lastOtp(phone)!);
  const form = page.locator('page-userdetail');
  await form.locator('ion-input.name input').fill('Navdeep');
  await choose(page, form.locator('app-select-field.state'), 'Punjab');
  await choose(page, form.locator('app-select-field.district'), 'Ludhiana');
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');
  await expect(home(page).locator('app-screen-header')).toContainText('Welcome : Navdeep');

  const blocks = watchEndpoint(page, 'show_blocks.php');
  await tapSegment(page, 'settingseg');
  const profile = home(page).locator('.profile');
  await expect(profile.locator('app-select-field.district')).toContainText('Ludhiana');
  // Waits until the section has asked for the district's blocks before the form is changed.
  await expect.poll(() => blocks.length).toBe(1);
  await choose(page, profile.locator('app-select-field.lang'), 'Punjabi');
  // The spaces around the name are there to be trimmed; the query checked below must hold "Navdeep
  // Kaur" without them.
  await profile.locator('ion-input.name input').fill(' Navdeep Kaur ');
  // An ampersand sent unencoded would end the value early, leaving "Doraha " as the village and
  // the rest as another key.
  await profile.locator('ion-input.village input').fill('Doraha & Co');
  const saves = watchEndpoint(page, 'save_detail.php');
  await profile.locator('ion-button.save').click();
  await closeAlert(page, 'Updated successfully');

  const query = new URL(saves[0].url()).searchParams;
  // The request carries lang twice, and the order of the keys is part of the check. Reading it
  // with get would return only the first value, so getAll is used to see that both are Punjabi.
  expect([...query.keys()]).toEqual(['phone', 'farmer', 'district', 'state', 'lang', 'block', 'village', 'fcm_token', 'lang']);
  expect(query.getAll('lang')).toEqual(['Pun', 'Pun']);
  expect(query.get('village')).toBe('Doraha & Co');
  expect(query.get('farmer')).toBe('Navdeep Kaur');
  expect(await saves[0].headerValue('authorization')).toMatch(/^Bearer \S+$/);

  // The greeting has the saved name at once, and keeps it on the next launch.
  await expect(home(page).locator('app-screen-header .heading')).toHaveText('ਸਵਾਗਤ : Navdeep Kaur');
  await expect(home(page).locator('.grid .tile[data-caption="crop"]')).toContainText('ਫ਼ਸਲਾਂ');

  // Starts the app afresh but keeps the browser's storage, as a next launch would.
  await page.reload();
  await expect(home(page).locator('app-screen-header .heading')).toHaveText('ਸਵਾਗਤ : Navdeep Kaur');
  await expect(home(page).locator('ion-segment-button[data-seg="mainseg"]')).toContainText('ਸੇਵਾਵਾਂ');
});

for (const lang of ['Eng', 'Pun'] as const) {
  test(`the contact section's telephone numbers dial when tapped and never break at the hyphen (${lang})`, async ({ page, server }) => {
    await page.goto(`${server.url}#/homepage?lang=${lang}&name=Jaspal&phone=9812300013&dis=112`);
    await tapSegment(page, 'contactseg');
    const links = home(page).locator('.contact a[href^="tel:"]');
    await expect(links).toHaveCount(6);
    // The width of the letters decides where a line breaks, so the numbers are measured only once
    // the fonts are in.
    await page.evaluate(() => document.fonts.ready);
    // An inline link has one rectangle for each line it is drawn on, so a number broken at its
    // hyphen would count two.
    const numbers = await links.evaluateAll((all) =>
      all.map((a) => ({ text: a.textContent, href: a.getAttribute('href'), lines: a.getClientRects().length })),
    );
    for (const n of numbers) {
      expect(n.text).toMatch(/^\d{4}-\d{7}$/);
      // The hyphen is shown but not dialled: 0123-4567890 links to tel:01234567890.
      expect(n.href).toBe(`tel:${n.text!.replace('-', '')}`);
      expect(n.lines, `${n.text} is drawn on ${n.lines} lines`).toBe(1);
    }
    // Kept with the test's output for looking at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath(`contact-${lang}.png`) });
  });
}

test('a periodical issue that cannot be downloaded closes the tab opened for it and says so', async ({ page, context, server }) => {
  await page.goto(`${server.url}#/homepage?lang=Eng&name=Jaspal&phone=9812300013&dis=112`);
  await tapSegment(page, 'sovrikaseg');
  const issues = home(page).locator('app-issue-cards ion-card');
  await expect(issues.first()).toBeVisible();
  // Only the file itself fails, after the list of issues has loaded, so the tab is already open
  // when the error comes back.
  await page.route('**/api/sovrika/*.pdf', (route) => route.fulfill({ status: 404, body: '' }));
  const opened = context.waitForEvent('page');
  await issues.first().click();
  const tab = await opened;
  await closeAlert(page, 'Please check your Internet Connection');
  // The tab is closed by the app in its own time, and isClosed only reports the present state, so
  // it is asked repeatedly.
  await expect.poll(() => tab.isClosed()).toBe(true);
  await expect.poll(() => context.pages()).toEqual([page]);
});
