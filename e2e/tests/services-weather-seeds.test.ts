import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { choose, closeAlert, requestOtp, submitOtp, topAlert } from '../support/app.ts';
import {
  back,
  chooseAndWait,
  heading,
  homeByLink,
  openTile,
  optionsOf,
  registeredFarmerAtHome,
  settled,
  type Lang,
} from '../support/services.ts';

/**
 * Both languages carry the same keys, so one test body serves both. A change of wording on the
 * screens has to be made here too: toHaveText compares the whole text apart from spacing, while
 * toContainText and hasText accept a part of it.
 */
const TEXTS = {
  Eng: {
    weather: 'Weather Forcasting',
    entry: 'Weather Forcast',
    other: 'Weather for other districts',
    district: 'District',
    ludhiana: 'Ludhiana',
    moga: 'Moga',
    seeds: 'Seed Availability',
    cropwise: 'Cropwise',
    centerwise: 'Centerwise',
    available: 'Seed available at centres mentioned below',
    stock: 'Seed Available given below',
    packing: 'Packing',
  },
  Pun: {
    weather: 'ਮੌਸਮ ਦਾ ਅਨੁਮਾਨ',
    entry: 'ਮੌਸਮ ਅਨੁਮਾਨ',
    other: 'ਹੋਰ ਜ਼ਿਲਿਆ ਦਾ ਮੌਸਮ',
    district: 'ਜ਼ਿਲਾ',
    ludhiana: 'ਲੁਧਿਆਣਾ',
    moga: 'ਮੋਗਾ',
    seeds: 'ਬੀਜ ਦੀ ਉਪਲਬਧਤਾ',
    cropwise: 'ਫ਼ਸਲ ਅਨੁਸਾਰ',
    centerwise: 'ਕੇਂਦਰ ਅਨੁਸਾਰ',
    available: 'ਫ਼ਸਲ ਦੀ ਕਿਸਮ ਨੀਚੇ ਲਿਖੇ ਕੇਂਦਰ ਤੇ ਉਪਲਬਧ ਹੈ :',
    stock: 'ਹੇਠਾਂ ਲਿਖੇ ਬੀਜ ਉਪਲਬਧ ਹਨ:',
    packing: 'ਪੈਕਿੰਗ',
  },
} as const;

/** "open" or "shut" for each forecast entry, in order. */
async function expansion(screen: import('@playwright/test').Locator): Promise<string[]> {
  // Reads all class names in one call, so the states belong to the same moment. evaluateAll does
  // not wait for entries to appear or change, which is why callers wrap this function in
  // expect.poll.
  const classes = await screen.locator('.entry').evaluateAll((entries) => entries.map((e) => e.className));
  // The word boundaries make "entry open" count as open, while "entry reopened" would be shut.
  return classes.map((c) => (/\bopen\b/.test(c) ? 'open' : 'shut'));
}

// Each language registers with its own phone number, so the two runs do not register the same
// farmer.
for (const [lang, phone] of [
  ['Eng', '9812300101'],
  ['Pun', '9812300102'],
] as const) {
  test(`the weather tile shows the farmer's district, and other districts keep the expanded entry (${lang})`, async ({ page, server }) => {
    const t = TEXTS[lang as Lang];
    // Watching starts before registration, because own[0] below has to be the first forecast
    // request the page sends.
    const own = watchEndpoint(page, 'show_weather.php');
    await registeredFarmerAtHome(page, server, phone, lang);
    const weather = await openTile(page, 'weather', 'page-weather');
    await expect(heading(weather)).toHaveText(t.weather);
    await expect(weather.locator('.entry')).toHaveCount(5);
    await expect.poll(() => expansion(weather)).toEqual(['open', 'shut', 'shut', 'shut', 'shut']);
    await expect(weather.locator('.entry.open td').first()).toHaveText(t.ludhiana);
    await expect(weather.locator('.entry-title').first()).toContainText(`${t.entry} - `);
    await expect(weather.locator('.entry.open app-rich-text p').first()).toBeVisible();
    await expect(weather.locator('app-no-data p')).toHaveCount(0);
    expect(await own[0].headerValue('authorization')).toMatch(/^Bearer \S+$/);
    // Compared as one string, so the order of the parameters counts too: the English run expects
    // exactly ?phone=9812300101&lang=Eng.
    expect(new URL(own[0].url()).search).toBe(`?phone=${phone}&lang=${lang}`);

    await weather.locator('app-menu-buttons button', { hasText: t.other }).click();
    const districts = page.locator('page-showdistrictwiseweather');
    await expect(heading(districts)).toHaveText(t.weather);
    await settled(page);
    const select = districts.locator('app-select-field.district');
    await expect(select.locator('.label')).toHaveText(t.district);
    expect(await optionsOf(page, select)).toContain(t.moga);
    await chooseAndWait(page, select, t.ludhiana);
    await expect(districts.locator('.entry')).toHaveCount(5);
    // Even for the farmer's own district this screen starts with all entries shut, unlike the
    // tile's screen, which opens the first.
    await expect.poll(() => expansion(districts)).toEqual(['shut', 'shut', 'shut', 'shut', 'shut']);
    // nth counts from zero, so this opens the third entry, a position that differs from the tile
    // screen's default and so shows that the tap decided it.
    await districts.locator('.entry-head').nth(2).click();
    await expect.poll(() => expansion(districts)).toEqual(['shut', 'shut', 'open', 'shut', 'shut']);

    await chooseAndWait(page, select, t.moga);
    // Waiting for the new district's name comes first. Without it the next check could pass on the
    // old list, where the third entry is already open.
    await expect(districts.locator('.entry.open td').first()).toHaveText(t.moga);
    await expect.poll(() => expansion(districts)).toEqual(['shut', 'shut', 'open', 'shut', 'shut']);
    // A tap on the open table collapses it.
    await districts.locator('.entry.open .entry-table').click();
    await expect.poll(() => expansion(districts)).toEqual(['shut', 'shut', 'shut', 'shut', 'shut']);
  });
}

// Registration offers Haryana and Himachal Pradesh too: a farmer there sees the weather of the own district,
// and picks among the own state's districts.
for (const [lang, phone, place] of [
  ['Eng', '9812300103', { state: 'Haryana', district: 'Karnal', other: 'Panipat', punjab: 'Ludhiana' }],
  ['Pun', '9812300104', { state: 'ਹਿਮਾਚਲ ਪ੍ਰਦੇਸ਼', district: 'ਕਾਂਗੜਾ', other: 'ਸ਼ਿਮਲਾ', punjab: 'ਲੁਧਿਆਣਾ' }],
] as const) {
  test(`a farmer of ${place.state} gets the own district's weather and the own state's districts (${lang})`, async ({ page, server }) => {
    const t = TEXTS[lang];
    await requestOtp(page, server.url, phone, lang === 'Eng' ? 'English' : undefined);
    await submitOtp(page, server.lastOtp(phone)!);
    const form = page.locator('page-userdetail');
    await form.locator('ion-input.name input').fill(lang === 'Eng' ? 'Rajbir Singh' : 'ਰਾਜਬੀਰ ਸਿੰਘ');
    await choose(page, form.locator('app-select-field.state'), place.state);
    await choose(page, form.locator('app-select-field.district'), place.district);
    await form.locator('ion-button.save').click();
    await closeAlert(page, 'Registered successfully');

    const weather = await openTile(page, 'weather', 'page-weather');
    await expect(weather.locator('.entry')).toHaveCount(5);
    await expect(weather.locator('.entry.open td').first()).toHaveText(place.district);
    await expect(weather.locator('.entry.open app-rich-text p').first()).toBeVisible();
    await expect(weather.locator('app-no-data p')).toHaveCount(0);

    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/show_districts.php'));
    await weather.locator('app-menu-buttons button', { hasText: t.other }).click();
    const districts = page.locator('page-showdistrictwiseweather');
    expect(new URL((await asked).url()).searchParams.get('stateid')).toBe(lang === 'Eng' ? '12' : '13');
    await settled(page);
    const select = districts.locator('app-select-field.district');
    const offered = await optionsOf(page, select);
    expect(offered).toContain(place.district);
    expect(offered).not.toContain(place.punjab);
    await chooseAndWait(page, select, place.other);
    await expect(districts.locator('.entry')).toHaveCount(5);
    await districts.locator('.entry-head').first().click();
    await expect(districts.locator('.entry.open td').first()).toHaveText(place.other);
  });
}

for (const lang of ['Eng', 'Pun'] as const) {
  test(`the seed tile finds seed by crop and variety, and by centre (${lang})`, async ({ page, server }) => {
    const t = TEXTS[lang];
    await homeByLink(page, server, lang);
    const menu = await openTile(page, 'seed', 'page-seedavailmenu');
    await expect(heading(menu)).toHaveText(t.seeds);
    await menu.locator('app-menu-buttons button', { hasText: t.cropwise }).click();

    const cropwise = page.locator('page-seedavailcropwise');
    await settled(page);
    await expect(cropwise.locator('.highlight.available')).toHaveText(t.available);
    const cropsField = cropwise.locator('app-select-field.crops');
    const varietiesField = cropwise.locator('app-select-field.varieties');
    const crops = await optionsOf(page, cropsField);
    expect(crops.length).toBeGreaterThan(3);
    /** Chooses a crop and gives the varieties the server answered for it. */
    const chooseCrop = async (crop: string) => {
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/show_varieties.php'));
      await chooseAndWait(page, cropsField, crop);
      return ((await (await answer).json()) as unknown[]).length;
    };
    // A crop with varieties on sale and a variety held somewhere, then a crop with none.
    let variety: string | undefined;
    let emptyCrop: string | undefined;
    let current: string | undefined;
    let centres: string[] = [];
    for (const crop of crops) {
      const count = await chooseCrop(crop);
      current = crop;
      if (count === 0) emptyCrop ??= crop;
      if (count > 0 && !variety) {
        variety = (await optionsOf(page, varietiesField))[0];
        await chooseAndWait(page, varietiesField, variety);
        await expect(cropwise.locator('.highlight.centre').first()).toBeVisible();
        await expect(varietiesField.locator('.value')).toHaveText(variety);
        centres = await cropwise.locator('.highlight.centre').allTextContents();
      }
      if (variety && emptyCrop) break;
    }
    expect(variety, 'a variety held at some centre').toBeTruthy();
    expect(emptyCrop, 'a crop without varieties').toBeTruthy();
    if (current !== emptyCrop) expect(await chooseCrop(emptyCrop!)).toBe(0);
    // No variety is offered or shown, and the centres of the variety chosen before are gone with it.
    expect(centres.length).toBeGreaterThan(0);
    await expect(varietiesField.locator('.value')).toHaveText('');
    await expect(cropwise.locator('.highlight.centre')).toHaveCount(0);
    await expect(cropwise.locator('.highlight.available')).toHaveText(t.available);

    await back(cropwise);
    await menu.locator('app-menu-buttons button', { hasText: t.centerwise }).click();
    const centrewise = page.locator('page-seedavailstationwise');
    await settled(page);
    await expect(centrewise.locator('.highlight.available')).toHaveText(t.stock);
    const stations = await optionsOf(page, centrewise.locator('app-select-field.centre'));
    expect(stations.length).toBeGreaterThanOrEqual(10);
    await chooseAndWait(page, centrewise.locator('app-select-field.centre'), stations[0]);
    await expect(centrewise.locator('.group-divider').first()).toBeVisible();
    await expect(centrewise.locator('.stock-card').first()).toContainText(`${t.packing}:`);
    await expect(centrewise.locator('.stock-card .price').first()).toHaveText(/:\d+\/-$/);
    // Each divider starts a run of cards whose crop differs from the run before.
    const dividers = await centrewise.locator('.group-divider').allTextContents();
    expect(dividers.every((d, i) => i === 0 || d !== dividers[i - 1])).toBe(true);
  });
}

test("seed by crop: another crop's choice takes the centres away, and so does a failed variety list", async ({ page, server }) => {
  await page.goto(`${server.url}#/seedavailcropwise?lang=Eng`);
  const cropwise = page.locator('page-seedavailcropwise');
  await settled(page);
  const cropsField = cropwise.locator('app-select-field.crops');
  const varietiesField = cropwise.locator('app-select-field.varieties');
  const centres = cropwise.locator('.highlight.centre');
  /** Chooses the crop, then its varieties in turn until one is held at some centre; that variety, or null. */
  const chooseHeldVariety = async (crop: string): Promise<string | null> => {
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/show_varieties.php'));
    await chooseAndWait(page, cropsField, crop);
    const offered = ((await (await answer).json()) as unknown[]).length;
    await expect(centres).toHaveCount(0);
    for (const variety of offered > 0 ? await optionsOf(page, varietiesField) : []) {
      await chooseAndWait(page, varietiesField, variety);
      if ((await centres.count()) > 0) return variety;
    }
    return null;
  };
  const held: Array<[crop: string, variety: string]> = [];
  for (const crop of await optionsOf(page, cropsField)) {
    const variety = await chooseHeldVariety(crop);
    if (variety) held.push([crop, variety]);
    if (held.length === 2) break;
  }
  expect(held.length, 'two crops with a variety held at some centre').toBe(2);
  // Back to the first crop: its choice alone takes the second crop's centres away at once.
  await chooseAndWait(page, cropsField, held[0][0]);
  await expect(varietiesField.locator('.value')).toHaveText('');
  await expect(centres).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('seed-after-crop-change.png'), animations: 'disabled' });

  // Its variety shows its centres again; then the second crop's varieties cannot be fetched: neither its
  // varieties nor the first crop's centres stand under it.
  await chooseAndWait(page, varietiesField, held[0][1]);
  await expect(centres.first()).toBeVisible();
  await page.route('**/api/show_varieties.php*', (route) => route.abort('internetdisconnected'));
  // Chosen by hand: the failure's alert may come while the list of choices is still closing.
  await cropsField.click();
  const choices = topAlert(page);
  await choices.getByRole('radio', { name: held[1][0], exact: true }).click();
  await choices.locator('button', { hasText: 'OK' }).click();
  await closeAlert(page, 'No connection to the server');
  await settled(page);
  await expect(centres).toHaveCount(0);
  await expect(varietiesField.locator('.value')).toHaveText('');
  await varietiesField.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("a seed centre list that fails shows the failure's own description, never an object", async ({ page, server }) => {
  // Set before goto, so that the screen's first request for the list already meets the 503. The
  // message is expected to hold that status's standard phrase, not the body "down".
  await page.route('**/api/show_stations.php*', (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' }));
  await page.goto(`${server.url}#/seedavailstationwise?lang=Eng`);
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  const message = (await alert.locator('.alert-message').textContent())!.trim();
  expect(message).toContain('Service Unavailable');
  expect(message).not.toContain('[object');
  // That opening belongs to the general connection message, which must not stand in for the
  // description of this failure.
  expect(message).not.toMatch(/^Please check/);
  // Closing the alert must leave a usable screen behind it: the centre field is empty and the
  // heading still shows.
  await alert.locator('button').last().click();
  await settled(page);
  const screen = page.locator('page-seedavailstationwise');
  await expect(screen.locator('app-select-field.centre .value')).toHaveText('');
  await expect(screen.locator('.highlight.available')).toBeVisible();
});

test("a district list cut off from the network shows the failure's own description", async ({ page, server }) => {
  // An aborted request has no HTTP status or body, unlike the 503 above. The checks below
  // therefore fix no wording and ask only for a text that is neither empty, nor a printed object,
  // nor the general connection message.
  await page.route('**/api/show_districts.php*', (route) => route.abort('internetdisconnected'));
  await page.goto(`${server.url}#/showdistrictwiseweather?lang=Pun`);
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  const message = (await alert.locator('.alert-message').textContent())!.trim();
  expect(message.length).toBeGreaterThan(0);
  expect(message).not.toContain('[object');
  expect(message).not.toMatch(/^Please check/);
});
