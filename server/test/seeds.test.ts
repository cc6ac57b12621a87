/*
 * Runs a test server and checks its seed endpoints against the content that readSeeds returns, so
 * expected answers are computed from data rather than typed out, apart from a few fixed figures.
 * Requests go through `get` to `list`, which also checks the status, the content type and the
 * exact keys of each entry. The suites share one server and its database. Their order matters:
 * storing stock changes centre 12, so it has to follow the suites that compare the centres with
 * the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bagGrams, readSeeds } from '../src/demo/services.ts';
import { bagSize } from '../src/reads/seeds.ts';
import { addSeedCrop, setCentreStock } from './content-writes.ts';
import { createTestServer, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, list } from './service-helpers.ts';

/**
 * `list` compares these with Object.keys of each entry, so the order of the names counts as well
 * as their presence. `as const` keeps the literal names, from which the row type is built.
 */
const CROP = ['crops_id', 'crop_name'] as const;
const VARIETY = ['crop_feature_id', 'variety_name'] as const;
const HOLDER = ['seed_center_name_alias'] as const;
const STATION = ['seed_center_id', 'seed_center_name_alias'] as const;
const STOCK = ['crop_name', 'variety_name', 'bag_size', 'rate'] as const;

const content = readSeeds();
/**
 * Each variety carries its crop along, because the stock check below sorts by crop id and prints
 * the crop's name from a variety alone.
 */
const varieties = content.crops.flatMap((c) => c.varieties.map((v) => ({ ...v, crop: c })));

let t: TestServer;
beforeAll(async () => {
  // The tests send a request for each crop, variety and centre, in both languages, so the limit is
  // raised far above what they use.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
// `t` is still undefined if the server failed to start; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => t?.close());

const get = <K extends readonly string[]>(url: string, keys: K) =>
  list(t.app, `/api/${url}`, keys);

describe.each([
  ['Eng', 'en'],
  ['Pun', 'pa'],
] as const)('in %s', (lang, l) => {
  it('lists the crops, one without varieties included, and each crop its varieties', async () => {
    const crops = await get(`show_crops.php?lang=${lang}`, CROP);
    expect(crops).toEqual(content.crops.map((c) => ({ crops_id: String(c.id), crop_name: c[l] })));
    // Makes sure the loop below meets a crop without varieties, whose answer must be an empty
    // list.
    expect(content.crops.some((c) => c.varieties.length === 0)).toBe(true);
    for (const crop of content.crops) {
      expect(await get(`show_varieties.php?crop_id=${crop.id}&lang=${lang}`, VARIETY)).toEqual(
        crop.varieties.map((v) => ({ crop_feature_id: String(v.id), variety_name: v[l] })),
      );
    }
    expectLanguage([...crops.map((c) => c.crop_name), ...varieties.map((v) => v[l])], lang);
  });

  it('names the centres that hold each variety, each once, in order', async () => {
    let soldOut = 0;
    for (const variety of varieties) {
      // `some` counts a centre once even if it stocks several bag sizes of the variety, which is
      // what the answer must do too.
      const holders = content.centres.filter((c) => c.stock.some((s) => s.variety === variety.id));
      soldOut += Number(holders.length === 0);
      expect(await get(`show_seed_avail_cropwise.php?variety_id=${variety.id}&lang=${lang}`, HOLDER)).toEqual(
        holders.map((c) => ({ seed_center_name_alias: c[l] })),
      );
    }
    // Exactly one variety of the content is held nowhere, so the empty answer is covered. Content
    // that changes this number needs the figure changed here.
    expect(soldOut).toBe(1);
  });

  it("lists the dozen centres and each centre's stock crop by crop, largest bag first", async () => {
    const stations = await get(`show_stations.php?lang=${lang}`, STATION);
    expect(stations).toEqual(content.centres.map((c) => ({ seed_center_id: String(c.id), seed_center_name_alias: c[l] })));
    expect(stations).toHaveLength(12);
    expectLanguage(stations.map((s) => s.seed_center_name_alias), lang);
    for (const centre of content.centres) {
      const rows = await get(`show_seed_avail_stationwise.php?station_id=${centre.id}&lang=${lang}`, STOCK);
      // Each `||` moves to the next key when the difference is 0: crop id, variety id, then weight
      // descending. Bags are compared in grams, as their texts mix units: for 40 kg and 10 kg,
      // 10000 - 40000 is negative, so 40 kg comes first.
      const expected = centre.stock
        .map((s) => ({ s, v: varieties.find((v) => v.id === s.variety)! }))
        .sort((a, b) => a.v.crop.id - b.v.crop.id || a.v.id - b.v.id || bagGrams(b.s.bag, '') - bagGrams(a.s.bag, ''))
        .map(({ s, v }) => ({ crop_name: v.crop[l], variety_name: v[l], bag_size: bagSize(bagGrams(s.bag, ''))[l], rate: String(s.price) }));
      expect(rows).toEqual(expected);
      // One run per crop: the app puts a divider before each.
      const runs = rows.filter((r, i) => i === 0 || r.crop_name !== rows[i - 1]!.crop_name).map((r) => r.crop_name);
      // A crop that came back after another would start a second run: Wheat, Onion, Wheat makes
      // three runs but two names, and the sizes differ.
      expect(new Set(runs).size).toBe(runs.length);
    }
    // The expected rows above are built with bagGrams and bagSize themselves, so an error in those
    // could cancel out. These literal sizes and prices for centre 1 do not depend on them.
    const main = await get(`show_seed_avail_stationwise.php?station_id=1&lang=${lang}`, STOCK);
    expect(main.slice(0, 2).map((r) => [r.bag_size, r.rate])).toEqual(
      lang === 'Eng' ? [['40 kg', '1800'], ['10 kg', '480']] : [['40 ਕਿਲੋ', '1800'], ['10 ਕਿਲੋ', '480']],
    );
    expect(main.some((r) => r.bag_size === (lang === 'Eng' ? '500 g' : '500 ਗ੍ਰਾਮ'))).toBe(true);
  });
});

describe('unknown identifiers and bad input', () => {
  // Well-formed numbers that match nothing give an empty list, not an error. 999999999 has nine
  // digits, the longest that the refusals below still allow.
  it.each([
    'show_varieties.php?crop_id=999&lang=Eng',
    'show_varieties.php?crop_id=0&lang=Eng',
    'show_seed_avail_cropwise.php?variety_id=999999999&lang=Eng',
    'show_seed_avail_stationwise.php?station_id=99&lang=Pun',
  ])('answers [] for %s', async (url) => {
    // With no keys given, `list` would fail on an entry that has any, and the comparison then
    // requires that there are none.
    expect(await get(url, [])).toEqual([]);
  });

  // These fail on the form of the query. The repeated variety_id is refused although both values
  // are good numbers, and %ZZ is no valid percent escape.
  it.each([
    ['show_varieties.php?lang=Eng', /"crop_id" is missing/],
    ['show_varieties.php?crop_id=wheat&lang=Eng', /must be a number/],
    ['show_seed_avail_cropwise.php?variety_id=1.5', /must be a number/],
    ['show_seed_avail_cropwise.php?variety_id=101&variety_id=102', /more than once/],
    ['show_seed_avail_stationwise.php?station_id=1%20OR%201', /must be a number/],
    ['show_seed_avail_stationwise.php?station_id=12345678901', /longer than 9/],
    ['show_stations.php?lang=%ZZ', /not valid/],
  ])('refuses %s with a JSON 400', async (url, message) => {
    await expectRefusal(t.app, `/api/${url}`, 400, message);
  });
});

describe('storing seed stock', () => {
  const stockOf = (centre: number) => get(`show_seed_avail_stationwise.php?station_id=${centre}&lang=Eng`, STOCK);

  // The rows go in as Onion, Wheat and come back by crop, so the order of writing does not show.
  // Comparing the full list proves that the former stock is gone, and a price of 0 is accepted.
  it("replaces a centre's stock whole", async () => {
    await setCentreStock(t.db, 12, [
      { variety: 801, bag: '250 g', price: 320 },
      { variety: 101, bag: '1.5 kg', price: 0 },
    ]);
    expect(await stockOf(12)).toEqual([
      { crop_name: 'Wheat', variety_name: 'TW 311', bag_size: '1.5 kg', rate: '0' },
      { crop_name: 'Onion', variety_name: 'T Red Onion 4', bag_size: '250 g', rate: '320' },
    ]);
  });

  // The repeated bag has two different prices, so it is variety and bag together that must be
  // unique within a centre's stock.
  it.each([
    ['an unknown variety', 11, [{ variety: 999, bag: '40 kg', price: 1 }], /no seed variety 999/],
    ['an unknown centre', 77, [{ variety: 101, bag: '40 kg', price: 1 }], /no seed sale centre 77/],
    ['a bag without its unit', 11, [{ variety: 101, bag: '40', price: 1 }], /bag size such as/],
    ['a bag in pounds', 11, [{ variety: 101, bag: '40 lb', price: 1 }], /bag size such as/],
    ['a bag of half a gram', 11, [{ variety: 101, bag: '0.5 g', price: 1 }], /bag size such as/],
    ['the same variety and bag twice', 11, [{ variety: 101, bag: '40 kg', price: 1 }, { variety: 101, bag: '40 kg', price: 2 }], /given twice/],
    ['a negative price', 11, [{ variety: 101, bag: '40 kg', price: -5 }], /price of a bag \(₹\) must be a whole number/],
    ['a price in paise', 11, [{ variety: 101, bag: '40 kg', price: 1799.5 }], /price of a bag \(₹\) must be a whole number/],
  ])('refuses %s and keeps the old stock', async (_name, centre, stock, message) => {
    // Centre 11 is read in each case, also when the write names centre 77: a refused write must
    // leave it as it was.
    const before = await stockOf(11);
    await expect(setCentreStock(t.db, centre, stock)).rejects.toThrow(message);
    expect(await stockOf(11)).toEqual(before);
  });

  it.each([
    ['a crop identifier in use', { id: 1, en: 'Maize', pa: 'ਮੱਕੀ', varieties: [] }, /already a seed crop 1/],
    ['a variety identifier in use', { id: 9, en: 'Maize', pa: 'ਮੱਕੀ', varieties: [{ id: 101, en: 'A', pa: 'ਅ' }] }, /already a seed variety 101/],
    ['a name without its Punjabi', { id: 9, en: 'Maize', varieties: [] }, /name \(Punjabi\) must be a text/],
  ])('refuses to add %s', async (_name, crop, message) => {
    // The cast lets the crop without `pa` past the type checker, so that the check at run time is
    // what refuses it.
    await expect(addSeedCrop(t.db, crop as never)).rejects.toThrow(message);
    // In the second case crop 9 is new and just its variety clashes, so an unchanged count shows
    // that the crop was not left behind without it.
    expect(await get('show_crops.php?lang=Eng', CROP)).toHaveLength(content.crops.length);
  });

  // Kilograms are used for 1,500 g (1.5 kg), while 1,250 g stays in grams rather than becoming
  // 1.25 kg.
  it.each([
    [40_000, '40 kg', '40 ਕਿਲੋ'],
    [1_500, '1.5 kg', '1.5 ਕਿਲੋ'],
    [1_000, '1 kg', '1 ਕਿਲੋ'],
    [500, '500 g', '500 ਗ੍ਰਾਮ'],
    [1_250, '1250 g', '1250 ਗ੍ਰਾਮ'],
  ])('writes a bag of %i g as %s', (grams, en, pa) => {
    expect(bagSize(grams)).toEqual({ en, pa });
    // Reading the English text back must give the same grams, so bagSize and bagGrams have to
    // change together.
    expect(bagGrams(en, 'bag')).toBe(grams);
  });
});
