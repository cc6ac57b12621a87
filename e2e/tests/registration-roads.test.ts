/*
 * Walks the roads through registration in a browser: OTP request, password check, profile form and
 * home screen, for new and returning farmers, in English and Punjabi. The passwords are read back
 * from the server's outbox, so a test first requests an OTP in the page and then asks the server
 * for the latest one for that phone. Tests use phone numbers of their own, because the server
 * limits OTPs by phone. Requests are counted through watchers that have to be in place before the
 * tap they observe.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { choose, closeAlert, registerOverHttp, requestOtp, submitOtp, topAlert } from '../support/app.ts';

test('a new farmer registers, lands on the home screen in the chosen language, and a reload goes straight home', async ({ page, server }) => {
  const phone = '9812300001';
  await requestOtp(page, server.url, phone, 'English');
  await expect(page.locator('page-otp')).toContainText('OTP Verification');
  await submitOtp(page, server.lastOtp(phone)!);

  const form = page.locator('page-userdetail');
  await expect(form).toBeVisible();
  await expect(form.locator('app-screen-header')).toContainText(`${phone} Detail`);
  // The name and the village hold characters that have a meaning in a URL. Unescaped, the & would
  // end the value and the # would cut off the rest of the query, so the comparisons below prove
  // that the app encodes them.
  const name = "Gurpreet O'Neil & #1";
  const village = 'ਖੰਨਾ Kalan & Co';
  await form.locator('ion-input.name input').fill(name);
  await choose(page, form.locator('app-select-field.state'), 'Punjab');
  await choose(page, form.locator('app-select-field.district'), 'Ludhiana');
  await choose(page, form.locator('app-select-field.block'), 'Ludhiana-II');
  await form.locator('ion-input.village input').fill(village);
  // The watcher is set before the tap, as the request leaves as soon as Save is pressed. Its list
  // is read after the alert, when the request must already have been made.
  const saves = watchEndpoint(page, 'save_detail.php');
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');

  const home = page.locator('page-homepage');
  await expect(home).toBeVisible();
  await expect(home.locator('app-screen-header')).toContainText(`Welcome : ${name}`);
  await expect(home.locator('.tile[data-caption="crop"]')).toContainText('Crops');

  // The profile reached the server whole, in the documented key order.
  const query = new URL(saves[0].url()).searchParams;
  // Comparing arrays checks the order of the keys as well as their presence; an additional key
  // fails too.
  expect([...query.keys()]).toEqual(['phone', 'farmer', 'district', 'state', 'lang', 'block', 'village', 'fcm_token']);
  // searchParams decodes the values, so they compare directly with the text that was typed.
  expect(query.get('farmer')).toBe(name);
  expect(query.get('village')).toBe(village);
  expect(query.get('fcm_token')).not.toBe('');


  // A reload drops what the page holds in memory and keeps the browser's storage, so the greeting
  // below can come only from what was stored.
  await page.reload();
  await expect(page.locator('page-homepage')).toBeVisible();
  await expect(page.locator('page-register')).toHaveCount(0);
  await expect(page.locator('page-homepage app-screen-header')).toContainText(`Welcome : ${name}`);
});

test('a returning farmer on another phone gets the stored registration back', async ({ browser, server }) => {
  // The pause below takes 31 seconds by itself, so the limit is raised to leave room for the
  // browser's part.
  test.setTimeout(120_000);
  const phone = '9812300002';
  // Registers without a browser, so that the context opened later has nothing stored and must get
  // the name from the server.
  await registerOverHttp(server, {
    phone,
    farmer: 'Harjit Kaur',
    state: '28',
    district: '112',
    block: '11206',
    village: "Sahnewal's Chak",
    lang: 'Eng',
  });
  // One OTP per 30 seconds per phone: the second phone asks once that time has passed.
  await new Promise((resolve) => setTimeout(resolve, 31_000));

  const context = await browser.newContext();
  const page = await context.newPage();
  // Set before the OTP is submitted, because the lookup of a known farmer follows from that step.
  const checks = watchEndpoint(page, 'check_user.php');
  await requestOtp(page, server.url, phone); // registration screen left in Punjabi
  await submitOtp(page, server.lastOtp(phone)!);
  await closeAlert(page, 'ਸਫ਼ਲਤਾਪੂਰਵਕ ਰਜਿਸਟਰ ਕਰ ਦਿਤਾ ਹੈ');
  await expect(page.locator('page-homepage app-screen-header')).toContainText('Welcome : Harjit Kaur');
  expect(checks).toHaveLength(1);
  // The lookup must carry a bearer token: the scheme, one space and an unbroken run of characters.
  // A missing or blank token fails the match.
  expect(await checks[0].headerValue('authorization')).toMatch(/^Bearer \S+$/);

  await page.reload();
  await expect(page.locator('page-homepage app-screen-header')).toContainText('Welcome : Harjit Kaur');
  await context.close();
});

test('a wrong password is refused with "OTP not Matched" and the farmer may try again', async ({ page, server }) => {
  const phone = '9812300003';
  await requestOtp(page, server.url, phone, 'English');
  const right = server.lastOtp(phone)!;
  // Keeps the wrong password truly wrong. If the OTP happens to be 000000, the test sends 111111;
  // for any other OTP, such as 482913, it sends 000000.
  const wrong = right === '000000' ? '111111' : '000000';
  await submitOtp(page, wrong);
  await closeAlert(page, 'OTP not Matched');
  await expect(page.locator('page-otp')).toBeVisible();
  // The same OTP is used again, which shows that one failed try doesn't use it up.
  await submitOtp(page, right);
  await expect(page.locator('page-userdetail')).toBeVisible();
});

test('the profile form asks for the name and district, and a state change clears the earlier district', async ({ page, server }) => {
  const phone = '9812300004';
  // No language is chosen here, so the form and its messages are expected in Punjabi.
  await requestOtp(page, server.url, phone);
  await submitOtp(page, server.lastOtp(phone)!);
  const form = page.locator('page-userdetail');
  await expect(form).toBeVisible();

  await form.locator('ion-button.save').click();
  await closeAlert(page, 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ');

  await form.locator('ion-input.name input').fill('ਬਲਵੀਰ ਸਿੰਘ');
  await choose(page, form.locator('app-select-field.state'), 'ਪੰਜਾਬ');
  await choose(page, form.locator('app-select-field.district'), 'ਲੁਧਿਆਣਾ');
  // Watching starts after the first state and district are chosen, so the list counts just the
  // request caused by switching to the second state.
  const districts = watchEndpoint(page, 'show_districts.php');
  await choose(page, form.locator('app-select-field.state'), 'ਹਰਿਆਣਾ');
  // Waits until the change of state has asked for new districts, so that the check on the next
  // line looks at the form after the switch.
  await expect.poll(() => districts.length).toBe(1);
  await expect(form.locator('app-select-field.district')).not.toContainText('ਲੁਧਿਆਣਾ');

  const saves = watchEndpoint(page, 'save_detail.php');
  // The name is filled in by now, so a refusal can come only from the district. With no request
  // sent, it proves that the old district is cleared from the form's data and not just from the
  // display.
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ');
  expect(saves).toHaveLength(0);
  await choose(page, form.locator('app-select-field.district'), 'ਕਰਨਾਲ');
  await form.locator('ion-button.save').click();
  await closeAlert(page, 'Registered successfully');
  const query = new URL(saves[0].url()).searchParams;
  // The codes belong to the second state and the district chosen under it, so nothing of the first
  // choice has leaked into the saved profile.
  expect(query.get('state')).toBe('12');
  expect(query.get('district')).toBe('211');
  expect(query.get('block')).toBe('');
  expect(query.get('lang')).toBe('Pun');
  await expect(page.locator('page-homepage app-screen-header')).toContainText('ਸਵਾਗਤ : ਬਲਵੀਰ ਸਿੰਘ');
});

/**
 * Expected texts by language code, in screen order: 14 tiles and 6 segments in each language. The
 * test compares whole lists and picks segments by index, so a new or moved entry must change in
 * both languages.
 */
const captions = {
  Eng: {
    welcome: 'Welcome',
    tiles: ['Crops', 'Horticulture', 'Agricultural Machinery', 'Weeds', 'Insect Pest', 'Diseases', 'Fertilizers', 'Courses', 'Publications', 'Weather', 'Seed', 'Paddy Straw Management', 'Tarnel Videos', 'Rodent Management'],
    segments: ['Services', 'Advisories', 'Sovrika', 'Profile', 'Contact Us', 'Disclaimer'],
  },
  Pun: {
    welcome: 'ਸਵਾਗਤ',
    tiles: ['ਫ਼ਸਲਾਂ', 'ਬਾਗਵਾਨੀ', 'ਖੇਤੀ ਮਸ਼ੀਨਾਂ', 'ਨਦੀਨ', 'ਕੀੜੇ ਮਕੌੜੇ', 'ਬਿਮਾਰੀਆਂ', 'ਖਾਦਾਂ', 'ਸਿਖਲਾਈ ਕੋਰਸ', 'ਖੇਤੀ ਸਾਹਿਤ', 'ਮੌਸਮ', 'ਬੀਜ', 'ਪਰਾਲੀ ਦੀ ਸਾਂਭ', 'ਤਾਰਨੇਲ ਵੀਡੀਓ', 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ'],
    segments: ['ਸੇਵਾਵਾਂ', 'ਤਾਜ਼ਾ ਸਲਾਹ', 'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ', 'ਤੁਹਾਡਾ ਵੇਰਵਾ', 'ਸੰਪਰਕ', 'ਸੂਚਨਾ'],
  },
};

for (const lang of ['Eng', 'Pun'] as const) {
  test(`the home screen's greeting, grid and segments in ${lang}`, async ({ page, server }) => {
    const c = captions[lang];
    // Opens the home screen directly through its hash parameters, without registering. The name is
    // encoded because it contains a space.
    await page.goto(`${server.url}#/homepage?lang=${lang}&name=${encodeURIComponent('Amrit Pal')}&phone=9812300005&dis=112`);
    const home = page.locator('page-homepage');
    await expect(home.locator('app-screen-header')).toContainText(`${c.welcome} : Amrit Pal`);
    const tiles = home.locator('.grid .tile');
    // The grid holds the 14 captioned tiles and one empty tile that closes it, 15 in all. The
    // caption list further down has 14 entries, so the empty tile must have no caption.
    await expect(tiles).toHaveCount(15);
    await expect(home.locator('.grid .tile.empty')).toHaveCount(1);
    await expect(tiles.last()).toHaveClass(/empty/);
    const texts = (await home.locator('.grid .tile .caption').allTextContents()).map((t) => t.trim());
    expect(texts).toEqual(c.tiles);
    const segments = (await home.locator('ion-segment-button').allTextContents()).map((t) => t.trim());
    expect(segments).toEqual(c.segments);

    // One section at a time: a bottom segment deselects the top bar, and back.
    const checked = home.locator('ion-segment-button.segment-button-checked');
    // Gathers the checked buttons of both bars and expects exactly one caption, so a segment left
    // selected in the other bar shows up as a second entry. It polls because allTextContents reads
    // once without waiting.
    const selected = (caption: string) =>
      expect.poll(async () => (await checked.allTextContents()).map((t) => t.trim())).toEqual([caption]);
    await selected(c.segments[0]);
    await home.locator('ion-segment-button', { hasText: c.segments[4] }).click();
    await selected(c.segments[4]);
    // Leaving Services removes the grid from the document, not just from view; it has to be built
    // again on return.
    await expect(home.locator('.grid')).toHaveCount(0);
    await home.locator('ion-segment-button', { hasText: c.segments[0] }).click();
    await selected(c.segments[0]);
    await expect(home.locator('.grid')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`home-${lang}.png`) });
  });
}

test('a double tap on Submit sends one password check', async ({ page, server }) => {
  const phone = '9812300006';
  await requestOtp(page, server.url, phone, 'English');
  const checks = watchEndpoint(page, 'opt_rec.php');
  await page.locator('page-otp ion-input.otp input').fill(server.lastOtp(phone)!);
  // The password is filled by hand above because the test needs two quick clicks on the same
  // button.
  await page.locator('page-otp ion-button.submit').dblclick();
  await expect(page.locator('page-userdetail')).toBeVisible();
  // Counted after the next screen is visible, when a second check from the second click would
  // already have been sent.
  expect(checks).toHaveLength(1);
});

test('"Send Again" shows the server\'s own refusal, not "Message has been sent"', async ({ page, server }) => {
  const phone = '9812300007';
  await requestOtp(page, server.url, phone, 'English');
  const resend = page.locator('page-otp ion-button.resend');
  // Within 30 seconds of the first OTP the server refuses, in its own words.
  const refused = page.waitForResponse((r) => r.url().includes('/api/send_otp.php'));
  await resend.click();
  // The server's answer is itself a JSON string. It is passed on to closeAlert, so the test
  // compares the alert with what was really received and not with a copy of the wording.
  const message = await (await refused).json();
  expect(message).toMatch(/30 seconds/);
  await closeAlert(page, message);
  // The refused request must not produce a second password; the first stays the only one in the
  // outbox.
  expect(server.outbox(phone)).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('otp-Eng-refused.png') });
});

// Each language has its own phone, so the count of wrong tries and the 30-second limit of one run
// can't affect the other.
for (const [lang, phone, notMatched, askAgain] of [
  ['Eng', '9812300008', 'OTP not Matched', 'This OTP can no longer be used. Kindly press "Send Again" for a new OTP'],
  ['Pun', '9812300009', 'OTP ਮਿਲ ਨਹੀ ਰਿਹਾ', 'ਇਹ OTP ਹੁਣ ਵਰਤਿਆ ਨਹੀਂ ਜਾ ਸਕਦਾ। ਨਵੇਂ OTP ਲਈ ਕਿਰਪਾ ਕਰਕੇ "ਭੁਬਾਰਾ ਭੇਜੋ" ਦਬਾਓ'],
] as const) {
  test(`after the fifth wrong password the OTP screen says to ask for a new one (${lang})`, async ({ page, server }) => {
    await requestOtp(page, server.url, phone, lang === 'Eng' ? 'English' : undefined);
    const right = server.lastOtp(phone)!;
    const wrong = right === '000000' ? '111111' : '000000';
    // Tries one to four get the ordinary refusal. The fifth is sent after the loop because its
    // answer differs.
    for (let i = 0; i < 4; i++) {
      await submitOtp(page, wrong);
      await closeAlert(page, notMatched);
    }
    await submitOtp(page, wrong);
    // Checked before closing so that the alert is still open for the screenshot.
    await expect(topAlert(page).locator('.alert-message')).toHaveText(askAgain);
    await page.screenshot({ path: test.info().outputPath(`otp-ask-again-${lang}.png`) });
    await closeAlert(page, askAgain);
    // The voided password no longer opens anything, not even the right one.
    await submitOtp(page, right);
    await closeAlert(page, askAgain);
    await expect(page.locator('page-otp')).toBeVisible();
  });
}
