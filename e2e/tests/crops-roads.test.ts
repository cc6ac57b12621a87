/*
 * Walks the crop screens by taps, as a farmer would, from the home tiles down to the last detail,
 * and checks each screen's heading on the way. Names read from one screen are kept and expected in
 * the heading, band or caption of a later one, so most checks follow the served data instead of
 * fixed names. Request watchers are set before the tap that sends the request, and their lists are
 * then read for the exact query or for the number of calls. The four topic roads share one test
 * body driven by a table, and the last test takes the road in Punjabi, down to the font.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { DISEASE_ROAD_BUDGET, button, heading, openHome, picturesLoaded, screen, tapTile, walkToWheatDisease } from '../support/crops.ts';

test('the Crops road reaches a disease of wheat within 300 KB, and the home button returns to the services', async ({ page, server }) => {
  // Watching starts before the home screen opens, so that its own login update is in the list. The
  // check at the end relies on that first entry.
  const logins = watchEndpoint(page, 'update_last_login.php');
  const { home, net } = await openHome(page, server, 'Eng');
  // The mark is set once home is open and before the walk starts, so the total covers the way from
  // home to the disease detail and leaves out the loading of home.
  net.mark();

  const { subtypes, crops, menu, diseases, detail, name } = await walkToWheatDisease(page);
  const all = await net.downloads();

  await expect(heading(subtypes)).toHaveText('Crops');
  await expect(heading(crops)).toHaveText('Cereals');
  // The pattern is anchored so that only the crop named exactly Wheat fits, with room for white
  // space around the name. A plain string would also match a longer name that contains it. The
  // filter picks the whole cell, because the sowing time stands beside the button and not in it.
  const wheat = crops.locator('.pair-cell').filter({ has: page.locator('.pair-button', { hasText: /^\s*Wheat\s*$/ }) });
  // Each crop shows its sowing time in a box under its button.
  await expect(wheat.locator('.pair-sub')).not.toBeEmpty();
  await expect(heading(menu)).toHaveText('Wheat');
  await expect(heading(diseases)).toHaveText('Diseases (Wheat)');
  expect(await diseases.locator('app-picture img').count()).toBeGreaterThan(0);
  // The list must use the small pictures under thumb/, which keeps the road within its budget.
  await expect(diseases.locator('app-picture img').first()).toHaveAttribute('src', /\/api\/images\/diseases\/thumb\//);

  await expect(heading(detail)).toHaveText('Disease Information');
  const card = detail.locator('.info-card').first();
  await expect(card.locator('.card-band')).toContainText(`:${name}`);
  await expect(card.locator('.card-band b')).toContainText('Wheat');
  await expect(card.locator('.card-label').first()).toHaveText('Symptoms/Damage');
  await expect(card.locator('.card-items li').first()).not.toBeEmpty();
  // The detail must use the full picture: after diseases/ the pattern allows no further slash, so
  // an address with thumb/ in it fails.
  await expect(card.locator('app-picture img')).toHaveAttribute('src', /\/api\/images\/diseases\/[^/]+$/);

  const total = all.reduce((sum, d) => sum + d.bytes, 0);
  // Adds up the bytes per type for the log. Two downloads of one type with 1024 and 2048 bytes
  // become 3072, printed as 3.0 KB.
  const byType = Object.entries(
    all.reduce<Record<string, number>>((acc, d) => ({ ...acc, [d.type]: (acc[d.type] ?? 0) + d.bytes }), {}),
  ).map(([type, bytes]) => `${type} ${(bytes / 1024).toFixed(1)} KB`);
  // Printed before the budget is checked, so that a run over the limit still shows which type of
  // download grew.
  console.log(`home → disease detail: ${all.length} downloads, ${(total / 1024).toFixed(1)} KB (${byType.join(', ')})`);
  expect(total).toBeLessThanOrEqual(DISEASE_ROAD_BUDGET);

  // Five screens deep, one tap leads home, to the services grid as it was left, without reloading it.
  await detail.locator('.home-button').click();
  await expect(home).toBeVisible();
  await expect(home.locator('.grid')).toBeVisible();
  await expect(home.locator('ion-segment-button[data-seg="mainseg"]')).toHaveClass(/segment-button-checked/);
  // A count of 0 asks that these screens have left the page altogether; being hidden behind home
  // would not be enough.
  await expect(page.locator('page-diseasemanagement, page-cropmenu, page-cropsubtype')).toHaveCount(0);
  // Still the one update from the opening: a second would mean that home had been loaded again.
  expect(logins).toHaveLength(1);
});

test('the Horticulture road leads through a vegetable to its varieties and their features', async ({ page, server }) => {
  await openHome(page, server, 'Eng', '9812300402');
  await tapTile(page, 'horti');
  const horti = screen(page, 'horticulture-crops');
  await expect(heading(horti)).toHaveText('Horticulture');
  await expect(horti.locator('app-menu-buttons button')).toHaveText(['Vegetables', 'Fruits']);
  const subtypeRequests = watchEndpoint(page, 'cropsubtype.php');
  await button(horti, 'Vegetables').click();

  const subtypes = screen(page, 'cropsubtype');
  await expect(heading(subtypes)).toHaveText('Vegetables');
  // The heading can show before the request is recorded, so the count is polled. Only then is the
  // first entry safe to read.
  await expect.poll(() => subtypeRequests.length).toBe(1);
  // The whole query is compared as one string, so the order of the parameters counts as well as
  // their values.
  expect(new URL(subtypeRequests[0].url()).search).toBe('?crop_type=2&lang=Eng&pagename=Vegetables');
  await subtypes.locator('app-menu-buttons button').first().click();

  const crops = screen(page, 'crops');
  await crops.locator('.pair-button').first().click();
  const menu = screen(page, 'cropmenu');
  await button(menu, 'Variety').click();

  const groups = screen(page, 'crop-cat');
  await expect(heading(groups)).toHaveText('Sowing Timewise Varieties');
  // The name is kept to find the same button again after the way back.
  const group = (await groups.locator('app-menu-buttons button').first().textContent())!.trim();
  await groups.locator('app-menu-buttons button').first().click();

  const varieties = screen(page, 'cropvarieties');
  await expect(heading(varieties)).toHaveText('Varieties');
  const variety = (await varieties.locator('.pair-button').first().textContent())!.trim();
  await varieties.locator('.pair-button').first().click();

  const features = screen(page, 'crop-features');
  await expect(heading(features)).toHaveText('Variety Features');
  await expect(features.locator('caption').first()).toHaveText(`${variety} Features`);
  await expect(features.locator('th[scope="row"]').first()).toHaveText('Yield');

  // Back twice: the groups screen still shows what it showed, without asking again.
  const groupRequests = watchEndpoint(page, 'crop_cat.php');
  await features.locator('ion-back-button').click();
  await varieties.locator('ion-back-button').click();
  await expect(button(groups, group)).toBeVisible();
  expect(groupRequests).toHaveLength(0);
});

// Tile, the category screen's heading, the sub-type screen's heading, the list screen (or the final
// screen) opened for a crop, and the detail screen opened from that list.
const TOPIC_ROADS = [
  { tile: 'weed', key: 'Weed', master: 'Weeds', subtype: 'Crop Weeds', list: 'weeds', listHeading: 'Weeds', detail: 'weedmanagement', detailHeading: 'Weed Information' },
  { tile: 'insect', key: 'Insect', master: 'Insect', subtype: 'Crop Insect Pest', list: 'insects', listHeading: 'Insect Pest', detail: 'insectsmgt', detailHeading: 'Insect Pest' },
  { tile: 'disease', key: 'Disease', master: 'Diseases', subtype: 'Crop Disease', list: 'diseases', listHeading: 'Diseases', detail: 'diseasemanagement', detailHeading: 'Disease Information' },
  { tile: 'fertilizer', key: 'Fertilizer', master: 'Fertilizers', subtype: 'Crop Fertilizers', list: null, listHeading: 'Fertilizers', detail: 'fertilizerscropwise', detailHeading: null },
] as const;

// Makes one test for each row of the table, so a broken road fails under its own name and the
// others still run.
for (const road of TOPIC_ROADS) {
  test(`the ${road.key} road leads from its tile through a sub-type and a crop to its final screen`, async ({ page, server }) => {
    await openHome(page, server, 'Eng', '9812300403');
    const cropLists = watchEndpoint(page, 'crop.php');
    await tapTile(page, road.tile);

    const master = screen(page, 'cropmasterlist');
    await expect(heading(master)).toHaveText(road.master);
    await expect(master.locator('app-menu-buttons button')).toHaveText(['Crops', 'Vegetables', 'Fruit']);
    await button(master, 'Crops').click();

    const subtypes = screen(page, 'cropsubtype');
    await expect(heading(subtypes)).toHaveText(road.subtype);
    const subtype = (await subtypes.locator('app-menu-buttons button').first().textContent())!.trim();
    await subtypes.locator('app-menu-buttons button').first().click();

    const list = screen(page, 'croplistcatwise');
    await expect(heading(list)).toHaveText(subtype);
    await expect.poll(() => cropLists.length).toBe(1);
    // The request carries the road's key, which can differ from the heading on screen: Weed is
    // sent where the heading reads Weeds.
    expect(new URL(cropLists[0].url()).searchParams.get('pagename')).toBe(road.key);
    const crop = (await list.locator('.pair-button').first().textContent())!.trim();
    await list.locator('.pair-button').first().click();

    // The fertilizer road has no list between crop and detail: the tap on the crop has already
    // opened the final screen. For Wheat its heading would read "Fertilizers (Wheat)". The return
    // ends the test here, since the steps below need a list.
    if (road.list === null) {
      const final = screen(page, road.detail);
      await expect(heading(final)).toHaveText(`${road.listHeading} (${crop})`);
      const card = final.locator('.info-card').first();
      await expect(card.locator('.card-band')).toHaveText(crop);
      await expect(card.locator('.card-label').first()).toHaveText(/^(Organic|Chemical|Bio-Fertilizers|Leaf Color Chart)$/);
      await expect(card.locator('li').first()).not.toBeEmpty();
      return;
    }

    const problems = screen(page, road.list);
    await expect(heading(problems)).toHaveText(`${road.listHeading} (${crop})`);
    await expect(problems.locator('.entry-row').first()).toBeVisible();
    await picturesLoaded(problems);
    const name = (await problems.locator('.entry-name').first().textContent())!.trim();
    // A tap beside the thumbnail, on the row's name, opens the detail.
    await problems.locator('.entry-name').first().click();

    const detail = screen(page, road.detail);
    // The heading can't be null at this point, because the one road that has none returned above.
    await expect(heading(detail)).toHaveText(road.detailHeading!);
    const card = detail.locator('.info-card').first();
    await expect(card.locator('.card-band')).toContainText(name);
    await picturesLoaded(detail);
    // The cards differ by topic. A weed's band has a hyphen after the name and the card has a
    // single label, an insect's card has two captioned pictures, and a disease's card starts with
    // its symptoms.
    if (road.key === 'Weed') {
      await expect(card.locator('.card-band')).toContainText(`${name}-`);
      await expect(card.locator('.card-label')).toHaveText('Control:');
    } else if (road.key === 'Insect') {
      await expect(card.locator('.card-caption')).toHaveText(['Insect Photograph', 'Damage Photograph']);
      await expect(card.locator('app-picture')).toHaveCount(2);
    } else {
      await expect(card.locator('.card-label').first()).toHaveText('Symptoms/Damage');
    }
  });
}

test('the Punjabi road sends Gurmukhi names percent-encoded and shows the crop menu in Punjabi', async ({ page, server }) => {
  await openHome(page, server, 'Pun', '9812300404');
  const subtypeRequests = watchEndpoint(page, 'cropsubtype.php');
  const cropRequests = watchEndpoint(page, 'crop.php');
  await tapTile(page, 'crop');

  const subtypes = screen(page, 'cropsubtype');
  await expect(heading(subtypes)).toHaveText('ਫ਼ਸਲਾਂ');
  await expect(subtypes.locator('ion-title')).toHaveText('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
  await button(subtypes, 'ਅਨਾਜ').click();
  // The raw addresses, as they left the phone.
  expect(subtypeRequests).toHaveLength(1);
  // The button just tapped came from this request's answer, so the request is known to have been
  // sent and needs no polling. The address is compared undecoded, because decoding it would hide
  // whether the name was percent-encoded.
  expect(subtypeRequests[0].url()).toContain(`?crop_type=1&lang=Pun&pagename=${encodeURIComponent('ਫ਼ਸਲਾਂ')}`);

  const crops = screen(page, 'crops');
  await expect(heading(crops)).toHaveText('ਅਨਾਜ');
  // Here the heading proves nothing about the request, as it can show before the answer, so the
  // count is polled.
  await expect.poll(() => cropRequests.length).toBe(1);
  // The encoded name can go into the pattern as it is, since it holds only percent signs, digits
  // and letters. The end anchor makes lang the last parameter.
  expect(cropRequests[0].url()).toMatch(new RegExp(`\\?crop_cat=1&cropsubcat=${encodeURIComponent('ਅਨਾਜ')}&lang=Pun$`));
  await button(crops, 'ਕਣਕ').click();

  const menu = screen(page, 'cropmenu');
  await expect(heading(menu)).toHaveText('ਕਣਕ');
  // One Gurmukhi letter anywhere in the label is enough.
  await expect(menu.locator('.pair-button').first()).toHaveText(/\p{Script=Gurmukhi}/u);
  await button(menu, 'ਨਦੀਨ').click();

  const weeds = screen(page, 'weedscropwise');
  await expect(heading(weeds)).toHaveText('ਨਦੀਨ (ਕਣਕ)');
  await weeds.locator('.entry-name').first().click();
  const detail = screen(page, 'weedsmgtcropwise');
  await expect(heading(detail)).toHaveText('ਨਦੀਨਾਂ ਦੀ ਜਾਣਕਾਰੀ');
  await expect(detail.locator('.card-label').first()).toHaveText('ਰੋਕਥਾਮ:');

  // Gurmukhi is drawn with the app's own font, not as empty boxes.
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    // Asks for the font with a Gurmukhi sample, so that a face limited to a range of characters is
    // fetched if it covers these.
    await document.fonts.load('16px "Tarnel Gurmukhi"', 'ਨਦੀਨਾਂ');
    // Some browsers report the family name with its quotes, so they are removed before comparing.
    // The status must be loaded, because a face that is merely declared is in the set too.
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Tarnel Gurmukhi' && f.status === 'loaded');
  });
  expect(drawn).toBe(true);
});
