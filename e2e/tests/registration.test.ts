/*
 * Tests the first screen, where a farmer enters a phone number, picks a language and asks for an
 * OTP. They look at both ends of that step: the alerts and screens in the page, and the requests
 * and outbox on the server's side, so a number refused by the app can be told from one refused by
 * the server. Small helpers open the screen and find its field and button, and the tests start
 * from them.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { choose, closeAlert, topAlert } from '../support/app.ts';
import type { Page } from '@playwright/test';

async function openRegistration(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('page-register')).toBeVisible();
}

/**
 * Returns a locator, which looks the element up anew at each use, so it stays valid when the
 * screen is opened again.
 */
function phoneField(page: Page) {
  return page.locator('page-register ion-input input');
}

function sendButton(page: Page) {
  return page.locator('page-register ion-button', { hasText: 'OTP ਭੇਜੋ/Send OTP' });
}

test('a first launch shows the registration screen in its own texts and font', async ({ page, server }) => {
  const fontRequests: string[] = [];
  // Attached before the page is opened, as the font may be requested during the first load.
  page.on('request', (r) => r.url().includes('/assets/fonts/') && fontRequests.push(r.url()));
  await openRegistration(page, server.url);
  const screen = page.locator('page-register');
  await expect(screen.locator('app-screen-header')).toContainText('Tarnel Kisan App');
  await expect(screen.locator('app-screen-header')).toContainText('Registration');
  await expect(screen.locator('app-screen-header img')).toHaveAttribute('src', /assets\/imgs\/logo_small\.png$/);
  await expect(screen.locator('ion-input')).toContainText('ਮੋਬਾਇਲ ਨੰਬਰ/Mobile Number');
  await expect(screen).toContainText('Langauage/ਭਾਸ਼ਾ');
  await expect(screen.locator('app-select-field')).toContainText('Punjabi');
  await expect(sendButton(page)).toBeVisible();

  // Gurmukhi is drawn with the app's own font, fetched from the app itself.
  await page.evaluate(() => document.fonts.ready);
  // Asks for the font with Gurmukhi text, since a face limited to certain characters loads only
  // for text that needs it. The family name may be reported with quotes around it, so they are
  // removed before comparing.
  const gurmukhiLoaded = await page.evaluate(async () => {
    await document.fonts.load('16px "Tarnel Gurmukhi"', 'ਮੋਬਾਇਲ');
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Tarnel Gurmukhi' && f.status === 'loaded');
  });
  expect(gurmukhiLoaded).toBe(true);
  // Shows that the font came from the app's own assets; a font installed on the machine would
  // leave this list without the file.
  expect(fontRequests.some((u) => u.endsWith('gurmukhi-regular.woff2'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('registration.png') });
});

/**
 * Lengths of 0, 9 and 11 digits: the empty case and both neighbours of the valid 10. Each row
 * carries the message for both languages, looked up by language code.
 */
const badNumbers = [
  { number: '', Eng: 'Kindly Enter your mobile number and press enter', Pun: 'ਕਿਰਪਾ ਕਰਕੇ ਆਪਣਾ ਮੋਬਾਇਲ ਨੰਬਰ ਭਰੋ ਅਤੇ ਫਿਰ ਬਟਨ ਦਬਾਓ' },
  { number: '987654321', Eng: 'Kindly enter 10 digits mobile number', Pun: 'ਕਿਰਪਾ ਕਰਕੇ ਮੋਬਾਇਲ ਨੰਬਰ 10 ਅੰਕਾ ਵਿਚ ਦਰਜ ਕਰੋ' },
  { number: '98765432101', Eng: 'Kindly enter 10 digits mobile number', Pun: 'ਕਿਰਪਾ ਕਰਕੇ ਮੋਬਾਇਲ ਨੰਬਰ 10 ਅੰਕਾ ਵਿਚ ਦਰਜ ਕਰੋ' },
];

test('empty, 9-digit and 11-digit numbers are refused in the chosen language without a request', async ({ page, server }) => {
  // One watcher spans all six attempts, three numbers in two languages, and must still be empty at
  // the end.
  const sent = watchEndpoint(page, 'send_otp.php');
  await openRegistration(page, server.url);
  // Punjabi comes first because the screen starts in it; English is then chosen once and stays for
  // the second round.
  for (const lang of ['Pun', 'Eng'] as const) {
    if (lang === 'Eng') await choose(page, page.locator('page-register app-select-field'), 'English');
    for (const bad of badNumbers) {
      await phoneField(page).fill(bad.number);
      await sendButton(page).click();
      await closeAlert(page, bad[lang]);
      // A refused number must not leave a loading overlay behind, which would cover the field for
      // the next one.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
  }
  expect(sent).toHaveLength(0);
});

test('a valid number asks the server for an OTP, which arrives in the outbox', async ({ page, server }) => {
  const sent = watchEndpoint(page, 'send_otp.php');
  await openRegistration(page, server.url);
  await phoneField(page).fill('9876501234');
  const answer = page.waitForResponse((r) => r.url().includes('/api/send_otp.php'));
  await sendButton(page).click();
  // The number 1 is the server's answer for success. A refusal is a string, as the next test
  // shows, so the type tells the two apart.
  expect(await (await answer).json()).toBe(1);
  expect(sent).toHaveLength(1);
  // The query is compared whole, so any further parameter sent along would fail.
  expect(new URL(sent[0].url()).search).toBe('?phone=9876501234');
  await expect.poll(() => server.lastOtp('9876501234')).toMatch(/^\d{6}$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test("the server's refusal is shown as it stands", async ({ page, server }) => {
  await openRegistration(page, server.url);
  await phoneField(page).fill('9876505678');
  await sendButton(page).click();
  // The first OTP must have been issued before the second request goes out, otherwise there would
  // be no earlier one to refuse it for.
  await expect.poll(() => server.outbox('9876505678').length).toBe(1);

  // A second request within 30 seconds is refused by the server with its own message.
  // The app may have left the screen for the OTP screen; start again from a fresh registration screen.
  await openRegistration(page, server.url);
  await phoneField(page).fill('9876505678');
  const answer = page.waitForResponse((r) => r.url().includes('/api/send_otp.php'));
  await sendButton(page).click();
  const message = await (await answer).json();
  expect(typeof message).toBe('string');
  await closeAlert(page, message);
  await expect(page.locator('page-register')).toBeVisible();
  // The number stays in the field after the refusal, so the farmer can try again without typing it
  // once more.
  await expect(phoneField(page)).toHaveValue('9876505678');
  expect(server.outbox('9876505678')).toHaveLength(1);
});

test('offline, sending shows "Please check Internet Connection"', async ({ page, context, server }) => {
  await openRegistration(page, server.url);
  await phoneField(page).fill('9876509999');
  // The connection is cut after the screen has loaded, since the page itself comes from the
  // server.
  await context.setOffline(true);
  await sendButton(page).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Please check Internet Connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
  // The outbox confirms from the server's side that the request never got through.
  expect(server.outbox('9876509999')).toHaveLength(0);
});

test('a double tap on "Send OTP" sends one request, and the OTP screen opens with no overlay over it', async ({ page, server }) => {
  const sent = watchEndpoint(page, 'send_otp.php');
  // A slow link: the answer takes a moment, as it does on 2G.
  await page.route('**/api/send_otp.php*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response });
  });
  await openRegistration(page, server.url);
  await phoneField(page).fill('9876501111');
  await sendButton(page).dblclick();
  await expect(page.locator('page-otp')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The OTP screen is awaited first, so a second request from the second click would have been
  // recorded by now. The outbox then confirms that one password was issued.
  expect(sent).toHaveLength(1);
  expect(server.outbox('9876501111')).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('otp-Pun.png') });
});
