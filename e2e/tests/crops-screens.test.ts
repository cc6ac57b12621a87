/*
 * Opens crop screens directly by their links and checks what happens beside the main road: the
 * picture viewer, empty answers, a failed request and the reverse look-ups. Where a test needs a
 * real id or name, it first asks the server's endpoint for it and then builds the link from the
 * answer. The viewer is closed with Escape and seen to be gone before the next picture of a list
 * is tapped, since a viewer left open would satisfy the next check. The empty cases are generated
 * from a table, one test for each link.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { closeAlert } from '../support/app.ts';
import { ask, button, heading, picturesLoaded, screen } from '../support/crops.ts';

/**
 * The types name only the fields these tests read from the answers.
 */
type Crop = { crop_id1: string; crop_name1: string };
type Listed = { id: string; url: string };

/**
 * A locator is looked up afresh at each use, so the same helper serves to find the open viewer and
 * to show, by a count of 0, that it is closed.
 */
const viewer = (page: import('@playwright/test').Page) => page.locator('app-image-viewer');

/** The viewer's picture, as large as its file: 128 × 128 for a thumbnail, the full picture's own size else. */
async function viewerPicture(page: import('@playwright/test').Page): Promise<{ src: string; width: number; height: number }> {
  const picture = viewer(page).locator('img.picture');
  // Both conditions are needed: complete is also true for a picture that failed to load, and only
  // a width above 0 shows that it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight }));
}

test('a thumbnail of a list opens the viewer on its full picture; deficiency pictures open it too', async ({ page, server }) => {
  await page.goto(`${server.url}#/diseasecropwise?cropid=1&tl=Wheat&lang=Eng`);
  const diseases = screen(page, 'diseasecropwise');
  await expect(diseases.locator('.entry-row').first()).toBeVisible();
  await picturesLoaded(diseases);
  const thumb = diseases.locator('app-picture').first();
  // The attribute may hold a relative address, while a response reports an absolute one, so it is
  // resolved against the server first.
  const src = new URL((await thumb.locator('img').getAttribute('src'))!, server.url).href;
  expect(src).toMatch(/\/api\/images\/diseases\/thumb\/[^/]+$/);
  // Dropping the thumb/ step gives the full picture's address: /api/images/diseases/thumb/a.jpg
  // becomes /api/images/diseases/a.jpg.
  const full = src.replace('/thumb/', '/');
  // Set up before the tap, so a quick answer isn't missed. The comparison is exact, so the
  // thumbnail's own response can't satisfy it.
  const fetched = page.waitForResponse((r) => r.url() === full);
  await thumb.click();
  // The full picture comes from the server and takes the thumbnail's place, at its own size.
  expect((await fetched).status()).toBe(200);
  await expect(viewer(page).locator('img.picture')).toHaveAttribute('src', full);
  const shown = await viewerPicture(page);
  expect(shown.src).toBe(full);
  // A thumbnail is 128 pixels wide, so anything wider must be the full file and not the small one
  // stretched.
  expect(shown.width).toBeGreaterThan(128);
  // The picture lies inside a row that opens the detail, and the tap on it must not reach that row
  // as well.
  await expect(page.locator('page-diseasemanagement')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('viewer-full-picture.png'), animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);

  // The deficiency list: a tap on the picture opens the viewer on the full picture, a tap on the name the
  // detail, whose picture opens the viewer too.
  const deficiencies = await ask<Listed[]>(server, 'deficienciescropwise.php', { crop_id: 1, lang: 'Eng' });
  // An empty list would otherwise show up later as a puzzling timeout on the first picture.
  expect(deficiencies.length).toBeGreaterThan(0);
  await page.goto(`${server.url}#/deficienciescropwise?cropid=1&tl=Wheat&lang=Eng`);
  const list = screen(page, 'deficienciescropwise');
  await expect(heading(list)).toHaveText('Deficiencies (Wheat)');
  await picturesLoaded(list);
  await list.locator('app-picture').first().click();
  await expect(viewer(page).locator('img.picture')).toHaveAttribute('src', /\/api\/images\/nut_def\/[^/]+$/);
  expect((await viewerPicture(page)).width).toBeGreaterThan(128);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  // As with the diseases, the tap on the picture must not have opened the detail. This is checked
  // before the name is tapped, which does open it.
  await expect(page.locator('page-deficienciesmanagement')).toHaveCount(0);
  await list.locator('.entry-name').first().click();
  const detail = screen(page, 'deficienciesmanagement');
  await expect(heading(detail)).toHaveText('Deficiency Information');
  await expect(detail.locator('.card-label').first()).toHaveText('Symptoms/Demage');
  await picturesLoaded(detail);
  await detail.locator('app-picture').first().click();
  await expect(viewer(page).locator('img.picture')).toHaveAttribute('src', /\/api\/images\/nut_def\/[^/]+$/);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
});

test('a weed picture of the crop-wise detail opens full-size; the topic road\'s weed picture does not', async ({ page, server }) => {
  const weeds = await ask<{ weeds_id: string }[]>(server, 'weedscropwise.php', { crop_id: 1, lang: 'Eng' });
  // Both screens are opened with this same weed, so the difference between them comes from the
  // screen and not from the data.
  const weedid = weeds[0].weeds_id;
  await page.goto(`${server.url}#/weedsmgtcropwise?weedid=${weedid}&lang=Eng`);
  const cropwise = screen(page, 'weedsmgtcropwise');
  await picturesLoaded(cropwise);
  await cropwise.locator('app-picture').first().click();
  await expect(viewer(page).locator('img.picture')).toHaveAttribute('src', /\/api\/images\/weeds\/[^/]+$/);
  await page.keyboard.press('Escape');

  await page.goto(`${server.url}#/weedmanagement?weedid=${weedid}&lang=Eng`);
  const management = screen(page, 'weedmanagement');
  await picturesLoaded(management);
  await management.locator('app-picture').first().click();
  // The card with its label is still on the screen after the tap, which has neither opened the
  // viewer nor led away.
  await expect(management.locator('.card-label')).toHaveText('Control:');
  await expect(viewer(page)).toHaveCount(0);
});

// A link, and whether "No data found..." then stands in the body after the empty answer.
const EMPTY = [
  ['#/diseasecropwise?cropid=9999&tl=Wheat&lang=Eng', 'diseasecropwise', true],
  ['#/cropmenu?cropid=9999&cropsubtype=Wheat&lang=Eng', 'cropmenu', true],
  ['#/crops?cropcat=1&cropsubcat=Nothing%20here&lang=Eng', 'crops', true],
  ['#/fertilizerscropwise?cropid=9999&tl=Wheat&lang=Pun', 'fertilizerscropwise', true],
  ['#/biofertilizer?cropid=9999&tl=Wheat&lang=Eng', 'biofertilizer', false],
  ['#/listcropdiseasewise?diseaseid=9999', 'listcropdiseasewise', false],
] as const;

for (const [link, segment, noData] of EMPTY) {
  test(`${segment} with nothing to show ${noData ? 'reads "No data found..."' : 'stays empty'}`, async ({ page, server }) => {
    // The listener is added before the page opens, so the first request to a .php endpoint can't
    // slip by. Later ones call resolve again, which has no effect on a settled promise.
    const endpointSeen = new Promise<void>((resolve) => page.on('requestfinished', (r) => r.url().includes('.php') && resolve()));
    await page.goto(server.url + link);
    const view = screen(page, segment);
    await expect(view.locator('ion-content')).toBeVisible();
    // A screen still waiting for its answer is empty too, so the checks below mean something only
    // after the request has finished and the loading overlay has gone.
    await endpointSeen;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With a list, toHaveText also checks the number of elements: one entry asks for exactly one
    // paragraph, and the empty list asks for none.
    await expect(view.locator('app-no-data p')).toHaveText(noData ? ['No data found...'] : []);
    await expect(view.locator('.pair-button, .entry-row, .info-card')).toHaveCount(0);
  });
}

test('a crop list that cannot be fetched says so, in its alert and in its body, and never "No data found..."', async ({ page, server }) => {
  // The route is in place before the page opens, because the screen sends its request as it opens.
  await page.route('**/api/crop.php?*', (route) => route.abort('internetdisconnected'));
  await page.goto(`${server.url}#/crops?cropcat=1&cropsubcat=Cereals&lang=Pun`);
  // The alert is expected in English although the link asks for Punjabi; the text in the body is
  // the one in Punjabi.
  await closeAlert(page, 'Please check your Internet Connection');
  // The whole text is compared, so the message for an empty list could not stand here, alone or
  // beside this one.
  await expect(screen(page, 'crops').locator('app-no-data')).toHaveText('ਲੋਡ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਇੰਟਰਨੇਟ ਕਨੈਕਸ਼ਨ ਦੇਖੋ ਅਤੇ ਇਹ ਸਕ੍ਰੀਨ ਦੁਬਾਰਾ ਖੋਲ੍ਹੋ।');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the reverse look-ups, opened by their links, lead to the Punjabi details', async ({ page, server }) => {
  const diseases = await ask<Listed[]>(server, 'diseasecropwise.php', { crop_id: 1, lang: 'Pun' });
  const diseaseid = diseases[0].id;
  // The crops are asked from the server for the same disease, so the button tapped below is one
  // that the screen must list.
  const affected = await ask<Crop[]>(server, 'cropdisease.php', { disease_id: diseaseid });
  expect(affected.length).toBeGreaterThan(0);

  const details = watchEndpoint(page, 'diseasemgt.php');
  await page.goto(`${server.url}#/listcropdiseasewise?diseaseid=${diseaseid}`);
  const lookup = screen(page, 'listcropdiseasewise');
  await expect(lookup.locator('ion-title')).toHaveText('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
  await expect(heading(lookup)).toHaveText('');
  await expect(lookup.locator('.home-button')).toHaveCount(0);
  await button(lookup, affected[0].crop_name1).click();
  const detail = screen(page, 'diseasemanagement');
  await expect(heading(detail)).toHaveText('ਬਿਮਾਰੀਆਂ ਦੀ ਜਾਣਕਾਰੀ');
  await expect(detail.locator('.info-card').first()).toBeVisible();
  await expect.poll(() => details.length).toBe(1);
  // The id must come through the tap on the crop unchanged: the query names the disease the
  // look-up was opened with, not the crop.
  expect(new URL(details[0].url()).search).toBe(`?disease_id=${diseaseid}&lang=`);

  await page.goto(`${server.url}#/listcrops`);
  const all = screen(page, 'listcrops');
  await all.locator('.pair-button').first().click();
  const fertilizers = screen(page, 'fertilizerscropwise');
  await expect(heading(fertilizers)).toHaveText('ਖਾਦਾਂ ()');
  await expect(fertilizers.locator('.info-card').first()).toBeVisible();
});
