// Every kind of content as the console edits it: the stored content opens and saves unchanged, an edit is
// what the app's endpoints answer on their next request, and the files of the season import whole or not at
// all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds } from '../src/console/kinds/index.ts';
import { constraintError } from '../src/console/records.ts';
import { serverDir } from '../src/config.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * One server and its database serve the whole run, so a change made by one test is still there in
 * the next. Tests either pick their own records, such as districts 112, 105 and 103 for the
 * weather, or put back what they took away.
 */
let t: TestServer;
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  // The limit is raised because both clients send from the same default address, and the round
  // trip through the kinds alone makes a long run of requests within a minute.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  // The demo content stores no forecasts (its weather is made from the date): one of a day gone by, which
  // no answer shows, stands for the institution's.
  await t.db
    .insertInto('weather_forecasts')
    .values({ district_id: 120, forecast_on: '2024-12-30', min_temp: 4, max_temp: 15.5, wind_kmh: 6, rainfall_mm: 0, forecast_en: '<p>Fog</p>', forecast_pa: '<p>ਧੁੰਦ</p>' })
    .execute();
  // signedIn stores the account and signs it in, and throws when the sign-in fails, so no test
  // starts with a client that has no session. Each client holds its own cookie and token.
  editor = await signedIn(t, 'editor1', 'editor');
  admin = await signedIn(t, 'admin1', 'admin');
});
// When createTestServer fails, t is still undefined; the optional call keeps the clean-up from
// adding a second error that hides the first.
afterAll(() => t?.close());

type Values = Record<string, any>;

/** What the app's endpoint answers now. */
const app = async (path: string) => {
  // This request goes past both clients, with no console session, so it sees what the app would
  // see. The path is the message of the assertion, which tells apart the several calls within one
  // test.
  const res = await getJson(t.app, `/api/${path}`);
  expect(res.status, path).toBe(200);
  return res.body as Record<string, string>[];
};

const open = async (kind: string, key: string | number) => {
  const res = await editor.send('GET', `/kinds/${kind}/records/${encodeURIComponent(String(key))}`);
  // The status is checked here, so edit and remove stop at this line for a record that does not
  // exist. Tests that expect a 404 therefore call editor.send themselves.
  expect(res.status, `${kind} ${key}`).toBe(200);
  return res.body as { values: Values; revision: string; labels: Record<string, Record<string, string>> };
};

/** Opens a record, changes it as the editor would and saves it. */
const edit = async (kind: string, key: string | number, change: (v: Values) => Values) => {
  // The record is read right before the write, so the PUT carries the revision of the values being
  // changed. The callback gets a clone and returns the full set of values, not just the changed
  // ones.
  const record = await open(kind, key);
  // The answer is returned unchecked, because many callers expect a refusal and look at its
  // status, error or fields.
  return editor.send('PUT', `/kinds/${kind}/records/${encodeURIComponent(String(key))}`, {
    json: { values: change(structuredClone(record.values)), revision: record.revision },
  });
};

/**
 * The new record's key comes back as body.key, which later steps use to open, edit or remove it.
 */
const add = (kind: string, values: Values) => editor.send('POST', `/kinds/${kind}/records`, { json: { values } });
const remove = async (kind: string, key: string | number) => {
  const record = await open(kind, key);
  // The revision travels in the query string here, while a PUT carries it in the JSON body.
  return editor.send('DELETE', `/kinds/${kind}/records/${encodeURIComponent(String(key))}?revision=${record.revision}`);
};
const importFile = (kind: string, lines: string[]) =>
  editor.send('POST', `/kinds/${kind}/import`, { file: { bytes: Buffer.from(lines.join('\r\n')), name: `${kind}.csv`, type: 'text/csv' } });

describe('every kind of content', () => {
  // Each case is a pair: the name fills the %s of the title, and the kind itself is what the test
  // works with.
  it.each(kinds.map((k) => [k.name, k] as const))('%s: its stored records list, open and save unchanged', async (_name, kind) => {
    // A kind whose role is admin is opened with the admin's session; the others are tried as an
    // editor.
    const client = kind.role === 'admin' ? admin : editor;
    const list = await client.send('GET', `/kinds/${kind.name}/records?size=500`);
    expect(list.status).toBe(200);
    // Without this check an empty list would pass, as the loop below would have nothing to do. The
    // forecast stored in beforeAll is what lets the forecasts kind meet it.
    expect(list.body.rows.length).toBeGreaterThan(0);
    for (const row of list.body.rows.slice(0, 3)) {
      const record = await client.send('GET', `/kinds/${kind.name}/records/${encodeURIComponent(String(row.key))}`);
      expect(record.status).toBe(200);
      const saved = await client.send('PUT', `/kinds/${kind.name}/records/${encodeURIComponent(String(row.key))}`, {
        json: { values: record.body.values, revision: record.body.revision },
      });
      // Status and error are compared as one pair, so a failing kind prints the server's reason
      // next to its status.
      expect([saved.status, saved.body.error]).toEqual([200, undefined]);
      // The values sent back untouched must return equal. A save that trimmed, reordered or
      // converted something would show up here.
      expect(saved.body.values).toEqual(record.body.values);
    }
  });
});

describe('an edit is what the app answers next', () => {
  it("a crop's name, in the list of its sub-type's crops", async () => {
    const saved = await edit('crops', 1, (v) => ({ ...v, name: { en: 'Bread wheat', pa: 'ਰੋਟੀ ਵਾਲੀ ਕਣਕ' } }));
    expect(saved.status).toBe(200);
    const [en] = await app('crop.php?crop_cat=1&cropsubcat=Cereals&lang=Eng');
    expect(en).toMatchObject({ crop_id1: '1', crop_name1: 'Bread wheat' });
    // The sub-type is asked for by its name in the language of the request, so the Punjabi list
    // needs the Punjabi name, encoded for the URL.
    const [pa] = await app(`crop.php?crop_cat=1&cropsubcat=${encodeURIComponent('ਅਨਾਜ')}&lang=Pun`);
    expect(pa).toMatchObject({ crop_id1: '1', crop_name1: 'ਰੋਟੀ ਵਾਲੀ ਕਣਕ' });
  });

  it("a disease's control measures, cleaned and in their order", async () => {
    // The list sent is a new measure, a pair left blank in both languages, and the first two
    // stored measures.
    const saved = await edit('diseases', 301, (v) => ({
      ...v,
      controls: [{ en: 'Spray at the first stripes.', pa: 'ਪਹਿਲੀਆਂ ਧਾਰੀਆਂ ਤੇ ਛਿੜਕੋ।' }, { en: '', pa: '' }, ...v.controls.slice(0, 2)],
    }));
    expect(saved.status).toBe(200);
    const [detail] = await app('diseasemgt.php?disease_id=301&lang=Eng');
    // The blank pair is dropped and the rest close up: the new measure is control1, the old first
    // one moves to control2, the old second fills control3, and control4 is empty.
    expect([detail!.control1, detail!.control2, detail!.control4]).toEqual(['Spray at the first stripes.', 'Sow the resistant varieties recommended for your area.', '']);
    // Markup is refused where the app shows plain text, and the app shows five at most.
    const marked = await edit('diseases', 301, (v) => ({ ...v, controls: [{ en: '<b>Spray</b>', pa: 'ਛਿੜਕੋ' }] }));
    expect(marked.body.fields.controls).toMatch(/plain text/);
    // The six pairs all have text, so none is dropped as blank and the count of 6 is what breaks
    // the limit of 5.
    const many = await edit('diseases', 301, (v) => ({ ...v, controls: Array.from({ length: 6 }, (_, i) => ({ en: `Step ${i}`, pa: `ਕਦਮ ${i}` })) }));
    expect(many.body.fields.controls).toMatch(/at most 5, 6 were given/);
  });

  it("a weed's control in rich text, cleaned with the server's sanitiser", async () => {
    const saved = await edit('weeds', 101, (v) => ({
      ...v,
      controls: [{ en: '<p onclick="steal()">Spray <b>clodinafop</b></p><script>x()</script>', pa: '<p>ਛਿੜਕਾਅ</p>' }],
    }));
    expect(saved.status).toBe(200);
    const [weed] = await app('weedsmgtcropwise.php?t=cropwise&weed_id=101&lang=Eng');
    // The onclick attribute goes but its paragraph stays, the script goes together with its
    // content, and the allowed b element is kept. The single control leaves control2 as an empty
    // string.
    expect(weed).toMatchObject({ control1: '<p>Spray <b>clodinafop</b></p>', control2: '' });
  });

  it('a forecast for a date, which takes the place of the rolling outlook’s day', async () => {
    const before = await app('show_weather_citywise.php?district=112&lang=Eng');
    expect(before).toHaveLength(5);
    // The test clock's day in India is 6 January 2025; the forecast is for the day after.
    const created = await add('forecasts', {
      district_id: 112,
      forecast_on: '2025-01-07',
      day: null,
      min_temp: 3.5,
      max_temp: 14,
      wind_kmh: 12,
      rainfall_mm: 2.5,
      forecast: { en: '<p>Light rain</p>', pa: '<p>ਹਲਕਾ ਮੀਂਹ</p>' },
    });
    expect(created.status).toBe(201);
    const after = await app('show_weather_citywise.php?district=112&lang=Eng');
    // The dates must be the same five as before: the stored forecast replaces a day and does not
    // add a sixth.
    expect(after.map((d) => d.dt)).toEqual(before.map((d) => d.dt));
    // The outlook starts on 6 January, so 7 January is index 1. The numbers come back as strings,
    // and the wind speed of 12 is answered under mean_rh. Spreading before[1] requires the day's
    // other fields to be unchanged.
    expect(after[1]).toEqual({ ...before[1], min_temp: '3.5', max_temp: '14', mean_rh: '12', rainfall: '2.5', forcast: '<p>Light rain</p>' });
    expect(after[0]).toEqual(before[0]);

    // JSON.stringify leaves out a property that is undefined, so the id of the stored forecast is
    // not sent and the request counts as a new record. Here it has both a date and a day number,
    // which exclude each other.
    const both = await add('forecasts', { ...created.body.values, id: undefined, forecast_on: '2025-01-08', day: 3 });
    expect(both.body.error).toMatch(/a date, or .* not both/);
    // This repeats the district and date of the forecast just created, so it is answered as a
    // conflict (409) and not as a bad value (400).
    const twice = await add('forecasts', { ...created.body.values, id: undefined });
    expect(twice.status).toBe(409);
    // Only the maximum changes, to 2, while the stored minimum is 3.5: the rule compares the two
    // fields, so an edit to either one can break it.
    const colder = await edit('forecasts', created.body.key, (v) => ({ ...v, max_temp: 2 }));
    expect(colder.body.error).toMatch(/maximum temperature is below the minimum/);
  });

  it('the demo weather of a district: taken away, the district has no weather; given again, the same days', async () => {
    const url = 'show_weather_citywise.php?district=105&lang=Eng';
    const before = await app(url);
    expect(before).toHaveLength(5);
    expect((await remove('weather-demo', 105)).status).toBe(204);
    expect(await app(url)).toEqual([]);
    const added = await add('weather-demo', { district_id: 105 });
    expect(added.status).toBe(201);
    // Equality with the earlier answer holds because the demo weather is worked out from the
    // district and the date; deleting its record loses no figures.
    expect(await app(url)).toEqual(before);
    const twice = await add('weather-demo', { district_id: 105 });
    expect([twice.status, twice.body.fields]).toEqual([400, { district_id: 'There is already a district of the demo weather 105' }]);
    // The body is searched as text, so the test requires the message but not the place in the
    // answer where it stands.
    const unknown = await add('weather-demo', { district_id: 999 });
    expect([unknown.status, JSON.stringify(unknown.body)]).toEqual([400, expect.stringMatching(/no district 999/)]);
  });

  it('a course, under its month and its district', async () => {
    const created = await add('courses', {
      subject_id: 1,
      venue_id: 1,
      title: { en: 'Mushroom growing', pa: 'ਖੁੰਬਾਂ ਦੀ ਕਾਸ਼ਤ' },
      starts_on: '2027-11-02',
      ends_on: '2027-11-06',
    });
    expect(created.status).toBe(201);
    // The id 2027-11 in this row is what the next request passes as dcpl to list the courses of
    // that month.
    expect(await app('trainings_c.php?dcpl=monthwise&lang=Eng')).toContainEqual({ trainingspmeresult_data: 'November 2027', trainingspmeresult_data_id: '2027-11' });
    // The whole array is compared, so the new course must be the only one in November 2027. With
    // lang=Pun the title, the place and the month's name are all in Punjabi, while the date keeps
    // its form.
    expect(await app('trainings_c.php?dcpl=2027-11&param2=monthwise_result&lang=Pun')).toEqual([
      {
        training_title: 'ਖੁੰਬਾਂ ਦੀ ਕਾਸ਼ਤ',
        start_dt: '2027-11-02',
        training_center_name_alias: 'ਤਾਰਨੇਲ ਹੁਨਰ ਵਿਕਾਸ ਕੇਂਦਰ, ਲੁਧਿਆਣਾ',
        discipline_name: expect.any(String),
        trg_month: 'ਨਵੰਬਰ 2027',
      },
    ]);
    // The course starts on 2 November, so a last day of 1 November is one day too early.
    const backwards = await edit('courses', created.body.key, (v) => ({ ...v, ends_on: '2027-11-01' }));
    expect([backwards.status, backwards.body.error]).toEqual([400, 'The last day of the course is before its first day']);
  });

  it("a book's price", async () => {
    expect((await edit('books', 1, (v) => ({ ...v, price: 175 }))).status).toBe(200);
    // The price is saved as the number 175 and answered as the string '175'. The cover's file name
    // is checked too, to show that the edit left it alone.
    expect((await app('books.php?lang=Eng'))[0]).toMatchObject({ rate: '175', url: 'package-of-practices-rabi.jpg' });
  });
});

describe("a crop's menu", () => {
  it('follows the content the crop has: there is no menu to store', async () => {
    // The endpoint lays the menu out two entries to a row. Flattening the rows keeps the reading
    // order, and the filter drops the empty second cell of a row that is only half filled.
    const menu = async (id: number) => (await app(`show_cropmenu.php?crop=${id}&lang=Eng`)).flatMap((r) => [r.crop_menu1_p, r.crop_menu2_p]).filter(Boolean);
    const crop = await add('crops', { id: 9001, subtype_id: 1, name: { en: 'Triticale', pa: 'ਟ੍ਰਿਟੀਕੇਲ' }, sowing_time: { en: '', pa: '' }, menu_note: null, position: null });
    expect(crop.status).toBe(201);
    // A new crop goes last in its sub-type's list.
    const rows = await app('crop.php?crop_cat=1&cropsubcat=Cereals&lang=Eng');
    // Crops also come two to a row, so with an odd number the last name2 is empty. It has to be
    // filtered out before at(-1) can find the last crop.
    expect(rows.flatMap((r) => [r.crop_name1, r.crop_name2]).filter(Boolean).at(-1)).toBe('Triticale');
    expect(await menu(9001)).toEqual([]);

    const group = await add('variety-groups', { crop_id: 9001, name: { en: 'Timely sown', pa: 'ਸਮੇਂ ਸਿਰ' }, position: null });
    // A variety group with no variety in it is not yet content, so the menu stays empty until TT 1
    // is added.
    expect(await menu(9001)).toEqual([]);
    const variety = await add('varieties', {
      group_id: group.body.key,
      name: { en: 'TT 1', pa: 'ਟੀ ਟੀ 1' },
      yield: { en: '18 quintals', pa: '18 ਕੁਇੰਟਲ' },
      special_features: { en: '<p>Tall</p>', pa: '<p>ਲੰਬੀ</p>' },
    });
    expect(variety.status).toBe(201);
    // The duration was not given when the variety was added, and the app gets an empty string for
    // it, not null.
    expect((await app(`crop_features.php?var_id=${variety.body.key}&lang=Eng`))[0]).toMatchObject({ yield: '18 quintals', duration: '', special_features: '<p>Tall</p>' });
    // The irrigation record has the crop's own number as its key. It exists as soon as the crop
    // does, so it is edited and not added.
    expect((await edit('irrigation', 9001, (v) => ({ ...v, irrigation: [{ en: 'Irrigate at crown root.', pa: 'ਸ਼ਿਖਰ ਜੜ੍ਹਾਂ ਵੇਲੇ ਪਾਣੀ ਦਿਓ।' }] }))).status).toBe(200);
    // The link between a weed and its crops is written from the weed's side. The existing crops
    // are spread in first, because the saved list replaces the stored one.
    expect((await edit('weeds', 101, (v) => ({ ...v, crops: [...v.crops, 9001] }))).status).toBe(200);
    expect(await menu(9001)).toEqual(['Variety', 'Irrigation', 'Weed']);
    expect((await app('listirrigations.php?crop_id=9001&lang=Eng'))[0]).toMatchObject({ crop_name: 'Triticale', irr_pt1: 'Irrigate at crown root.', irr_pt2: '' });

    // A crop with content cannot be removed; its content goes first, and its menu with it.
    expect((await remove('crops', 9001)).status).toBe(409);
    // The content is taken away in steps, and both edits keep the weed and the crop themselves:
    // one only drops the number 9001 from the weed's list, the other empties the irrigation list.
    expect((await edit('weeds', 101, (v) => ({ ...v, crops: v.crops.filter((c: number) => c !== 9001) }))).status).toBe(200);
    expect((await edit('irrigation', 9001, (v) => ({ ...v, irrigation: [] }))).status).toBe(200);
    expect((await remove('varieties', variety.body.key)).status).toBe(204);
    // The group still exists at this point, but with its variety gone the menu is empty again.
    expect(await menu(9001)).toEqual([]);
    expect((await remove('variety-groups', group.body.key)).status).toBe(204);
    expect((await remove('crops', 9001)).status).toBe(204);
  });
});

describe('problems share one table', () => {
  it('each kind lists its own, narrowed by crop, and a new one may not take the number of another kind’s', async () => {
    const wheatDiseases = await editor.send('GET', '/kinds/diseases/records?filter=crops:1&size=100');
    expect(wheatDiseases.body.rows.length).toBeGreaterThan(1);
    // every() is true for an empty list, so the check above for more than one row is what gives
    // this one its meaning.
    expect(wheatDiseases.body.rows.every((r: { values: { crops: number[] } }) => r.values.crops.includes(1))).toBe(true);
    const all = await editor.send('GET', '/kinds/diseases/records?size=100');
    // The filtered total must be smaller than the full one; a filter that was ignored would make
    // them equal.
    expect(all.body.total).toBeGreaterThan(wheatDiseases.body.total);

    const insect = await open('insect-pests', 201);
    // The values come from a stored insect pest and are valid, so the number 301, which a disease
    // already has, is the only reason for refusal.
    const clash = await add('insect-pests', { ...insect.values, id: 301 });
    expect(clash.status).toBe(400);
    expect(clash.body.fields.id).toMatch(/taken by a record of another kind/);
    expect((await editor.send('GET', '/kinds/insect-pests/records/301')).status).toBe(404);
  });
});

describe('a record known by several fields', () => {
  it("is a centre's stock of a variety in a bag size: added, changed and removed under its key", async () => {
    const created = await add('seed-stock', { centre_id: 2, variety_id: 101, bag_grams: 5000, price: 260 });
    // The key joins the three fields with ~ in the order centre, variety, bag: 2, 101 and 5000
    // give 2~101~5000.
    expect([created.status, created.body.key]).toEqual([201, '2~101~5000']);
    expect((await add('seed-stock', created.body.values)).body.error).toMatch(/already .* with these values/);
    expect((await edit('seed-stock', '2~101~5000', (v) => ({ ...v, price: 250 }))).status).toBe(200);
    const stock = await app('show_seed_avail_stationwise.php?station_id=2&lang=Eng');
    // The bag of 5000 grams is shown to the app as 5 kg, and the rate is the edited 250, not the
    // 260 it was added with.
    expect(stock).toContainEqual({ crop_name: 'Wheat', variety_name: 'TW 311', bag_size: '5 kg', rate: '250' });
    // The list names the centre and the variety, with the variety's crop before it.
    const list = await editor.send('GET', '/kinds/seed-stock/records?filter=centre_id:2&size=100');
    expect(list.body.labels.variety_id['101']).toBe('Wheat › TW 311 · ਟੀ ਡਬਲਯੂ 311');
    expect((await remove('seed-stock', '2~101~5000')).status).toBe(204);
    expect(await app('show_seed_avail_stationwise.php?station_id=2&lang=Eng')).not.toContainEqual(expect.objectContaining({ bag_size: '5 kg' }));
    // A key with too few parts, a part that is not a number, or too many parts is answered as a
    // record not found, not as a failure of the server.
    for (const key of ['2~101', '2~101~x', '2~101~5000~1']) expect((await editor.send('GET', `/kinds/seed-stock/records/${key}`)).status).toBe(404);
  });
});

describe('importing the season’s files', () => {
  const forecastHeader = 'district_id,forecast_on,min_temp,max_temp,wind_kmh,rainfall_mm,forecast_en,forecast_pa';

  it('forecasts: a district’s file replaces its outlook, dated; a file with a bad row changes nothing', async () => {
    const before = await app('show_weather_citywise.php?district=103&lang=Eng');
    const bad = await importFile('forecasts', [
      forecastHeader,
      '103,2025-01-06,5,16,8,0,<p>Fog</p>,<p>ਧੁੰਦ</p>',
      '999,2025-01-06,5,16,8,0,,',
      '103,2025-01-07,18,16,8,0,,',
      '103,2025-02-30,5,16,8,0,,',
      '103,2025-01-06,6,17,8,0,,',
      '103,,5,16,8,0,,',
      '103,2025-01-09,5,16,8,0.25,,',
    ]);
    expect(bad.status).toBe(400);
    expect(bad.body.bad).toEqual([
      { line: 3, reason: 'District: there is no district 999' },
      { line: 4, reason: 'The forecast: the maximum temperature is below the minimum' },
      { line: 5, reason: 'Date must be a date written YYYY-MM-DD' },
      { line: 6, reason: 'it repeats line 2 (the same district_id and forecast_on)' },
      { line: 7, reason: expect.stringMatching(/a date, or/) },
      { line: 8, reason: 'Rainfall (mm) may have at most 1 decimal places' },
    ]);
    expect(await app('show_weather_citywise.php?district=103&lang=Eng')).toEqual(before);

    const good = await importFile('forecasts', [
      forecastHeader,
      '103,2025-01-06,5,16,8,0,<p>Fog</p>,<p>ਧੁੰਦ</p>',
      '103,2025-01-07,6,17.5,9,1.5,,',
      // A day gone by is kept, never answered.
      '103,2025-01-05,4,15,7,0,,',
    ]);
    // Bathinda had the demo weather alone, which no row stores: the file ends it.
    expect(good.body).toEqual({ rows: 3, inserted: 3, updated: 0, deleted: 0 });
    const after = await app('show_weather_citywise.php?district=103&lang=Eng');
    // Three rows were stored but two are answered, as 5 January lies before the test clock's day.
    // The days without a row are not filled in from the demo weather.
    expect(after.map((d) => [d.dt, d.min_temp, d.max_temp, d.rainfall, d.forcast])).toEqual([
      ['06-01-2025', '5', '16', '0', '<p>Fog</p>'],
      ['07-01-2025', '6', '17.5', '1.5', ''],
    ]);
    expect((await editor.send('GET', '/kinds/weather-demo/records/103')).status).toBe(404);
    // Other districts keep their outlook, the demo weather's too.
    expect(await app('show_weather_citywise.php?district=101&lang=Eng')).toHaveLength(5);
    expect((await editor.send('GET', '/kinds/weather-demo/records/101')).status).toBe(200);
    // A second file for the district replaces the first.
    const again = await importFile('forecasts', [forecastHeader, '103,2025-01-08,7,18,9,0,,']);
    // The three deleted rows include the one for 5 January: replacing a district's outlook also
    // clears its past days.
    expect(again.body).toEqual({ rows: 1, inserted: 1, updated: 0, deleted: 3 });
    expect((await app('show_weather_citywise.php?district=103&lang=Eng')).map((d) => d.dt)).toEqual(['08-01-2025']);
  });

  it('courses: the season’s file replaces every course; a file with a bad row changes nothing', async () => {
    const header = 'subject_id,venue_id,title_en,title_pa,starts_on,ends_on';
    const months = await app('trainings_c.php?dcpl=monthwise&lang=Eng');
    const bad = await importFile('courses', [header, '1,1,Bee keeping,ਮਧੂ ਮੱਖੀ ਪਾਲਣ,2027-06-01,2027-05-30', '1,77,Fish farming,ਮੱਛੀ ਪਾਲਣ,2027-06-01,2027-06-03', '1,1,,ਖਾਲੀ,2027-06-01,2027-06-03']);
    expect(bad.body.bad).toEqual([
      { line: 2, reason: 'The last day of the course is before its first day' },
      { line: 3, reason: 'Place: there is no training place 77' },
      { line: 4, reason: 'Title (English) must not be empty' },
    ]);
    expect(await app('trainings_c.php?dcpl=monthwise&lang=Eng')).toEqual(months);

    // The quoted title has a comma in it, which must not be read as the start of a new column.
    const good = await importFile('courses', [header, '2,1,Bee keeping,ਮਧੂ ਮੱਖੀ ਪਾਲਣ,2027-06-01,2027-06-05', '1,2,"Dairy farming, advanced",ਡੇਅਰੀ,2027-07-12,2027-07-16']);
    expect(good.body).toMatchObject({ rows: 2, inserted: 2, updated: 0 });
    // The deleted courses are those stored before the file. The exact number depends on the demo
    // content and the earlier tests, so only a lower bound is set.
    expect(good.body.deleted).toBeGreaterThan(10);
    // Only the file's two months are left; the November course added by an earlier test is gone as
    // well.
    expect((await app('trainings_c.php?dcpl=monthwise&lang=Eng')).map((m) => m.trainingspmeresult_data_id)).toEqual(['2027-06', '2027-07']);
    expect((await app('trainings_c.php?dcpl=2027-07&param2=monthwise_result&lang=Eng'))[0]).toMatchObject({ training_title: 'Dairy farming, advanced' });
  });

  it('seed stock: a centre’s file replaces that centre’s stock only; a file with a bad row changes nothing', async () => {
    const header = 'centre_id,variety_id,bag_grams,price';
    const centre1 = await app('show_seed_avail_stationwise.php?station_id=1&lang=Eng');
    const centre3 = await app('show_seed_avail_stationwise.php?station_id=3&lang=Eng');
    const bad = await importFile('seed-stock', [header, '3,101,40000,1800', '3,9999,40000,1800', '3,102,0,1800', '3,101,40000,1750', '3,102,10000,-5']);
    expect(bad.body.bad).toEqual([
      { line: 3, reason: 'Variety: there is no seed variety 9999' },
      { line: 4, reason: 'Bag (grams) must be a whole number from 1 to 99999999' },
      { line: 5, reason: 'it repeats line 2 (the same centre_id and variety_id and bag_grams)' },
      { line: 6, reason: 'Price of a bag (₹) must be a whole number from 0 to 10000000' },
    ]);
    expect(await app('show_seed_avail_stationwise.php?station_id=3&lang=Eng')).toEqual(centre3);

    const good = await importFile('seed-stock', [header, '3,101,40000,1850', '3,102,500,40']);
    // The app's list has one row for each stock row of the centre, so its length from before the
    // import is the number that must be deleted.
    expect(good.body).toMatchObject({ rows: 2, inserted: 2, updated: 0, deleted: centre3.length });
    // Bag sizes are stored in grams and worded for the reader: 40000 becomes 40 kg, while 500
    // stays in grams.
    expect(await app('show_seed_avail_stationwise.php?station_id=3&lang=Eng')).toEqual([
      { crop_name: 'Wheat', variety_name: 'TW 311', bag_size: '40 kg', rate: '1850' },
      { crop_name: 'Wheat', variety_name: 'TW 318', bag_size: '500 g', rate: '40' },
    ]);
    expect(await app('show_seed_avail_stationwise.php?station_id=1&lang=Eng')).toEqual(centre1);
  });

  it.each([
    ['forecasts', 'district_id,forecast_on,min_temp,max_temp,wind_kmh,rainfall_mm,forecast_en,forecast_pa'],
    ['courses', 'subject_id,venue_id,title_en,title_pa,starts_on,ends_on'],
    ['seed-stock', 'centre_id,variety_id,bag_grams,price'],
  ])('%s: the empty file offered has the columns of the layout', async (kind, header) => {
    // The template is the header line alone, ended by CRLF, with no sample row that could be
    // imported by mistake.
    expect((await editor.send('GET', `/kinds/${kind}/import/template`)).body).toBe(`${header}\r\n`);
    const columns = (await editor.send('GET', '/kinds')).body.kinds.find((k: { name: string }) => k.name === kind).importColumns;
    // Of all these columns only the two forecast texts may be optional; a column that loses its
    // required mark fails here.
    expect(columns.every((c: { required: boolean; column: string }) => c.required || /^forecast_(en|pa)$/.test(c.column))).toBe(true);
  });
});

describe('pictures of every folder', () => {
  const picture = () =>
    sharp({ create: { width: 900, height: 600, channels: 3, background: '#4e7d32' } })
      .png()
      .toBuffer();

  // The record that shows the picture, the endpoint the app asks, and where its answer names the file.
  it.each([
    ['weeds', 'picture', 101, 'weedscropwise.php?crop_id=1&lang=Eng', (a: Values[]) => a.find((w) => w.weeds_id === '101')?.url, ['thumb', 'full']],
    ['insect-pests', 'damage_picture', 201, 'insectmgt.php?insect_id=201&lang=Eng', (a: Values[]) => a[0]?.url1, ['full']],
    ['diseases', 'picture', 301, 'diseasemgt.php?disease_id=301&lang=Eng', (a: Values[]) => a[0]?.url, ['thumb', 'full']],
    ['deficiencies', 'picture', 401, 'deficiencyemgt.php?id=401&crop_id=2&lang=Eng', (a: Values[]) => a[0]?.url, ['thumb', 'full']],
    ['machines', 'picture', 11, 'machinerydetail.php?id=11&lang=Eng', (a: Values[]) => a[0]?.image, ['full']],
    ['straw-methods', 'picture', 1, 'prali_mgmt_detail.php?id=1&lang=Eng', (a: Values[]) => a[0]?.url, ['full']],
    ['books', 'cover', 2, 'books.php?lang=Eng', (a: Values[]) => a[1]?.url, ['thumb']],
    ['videos', 'picture', null, 'fetch_videos.php?lang=Eng', (a: Values[]) => String(a[0]?.thumbnail_url).split('/').pop(), ['thumb']],
  ] as const)('%s: an upload is served where the app asks for it', async (kind, field, key, endpoint, named, sizes) => {
    // The folder is read from the kind's own description of the field, so the upload goes where
    // that field expects its files.
    const folder = (await editor.send('GET', '/kinds')).body.kinds.find((k: { name: string }) => k.name === kind).fields.find((f: { name: string }) => f.name === field).folder;
    const up = await editor.send('POST', `/uploads/pictures/${folder}`, { file: { bytes: await picture(), name: 'photo.png', type: 'image/png' } });
    expect(up.status).toBe(200);
    // The videos case has no fixed key, so the first record listed is used, and its answer is
    // expected first in the app's list too.
    const recordKey = key ?? (await editor.send('GET', `/kinds/${kind}/records?size=1`)).body.rows[0].key;
    expect((await edit(kind, recordKey, (v) => ({ ...v, [field]: up.body.file }))).status).toBe(200);
    // Each case brings its own function to find the file name, since the endpoints name it
    // differently; the one for videos cuts it from the end of a full URL.
    expect(named(await app(endpoint))).toBe(up.body.file);
    for (const size of sizes) {
      const res = await getJson(t.app, `/api/images/${folder}/${size === 'thumb' ? 'thumb/' : ''}${up.body.file}`);
      expect(res.status).toBe(200);
      const meta = await sharp(res.res.rawPayload).metadata();
      // The PNG comes back as WebP. The picture is 900 by 600, so the full size keeps its longer
      // side of 900 and the thumbnail's longer side is 240.
      expect([meta.format, Math.max(meta.width!, meta.height!)]).toEqual(['webp', size === 'thumb' ? 240 : 900]);
    }
  });
});

describe('what the editor may not write', () => {
  it("a crop's name on the page of its practices: shown there, written under Crops only", async () => {
    const saved = await edit('irrigation', 2, (v) => ({ ...v, name: { en: 'Rice', pa: 'ਚੌਲ' }, irrigation: v.irrigation.slice(0, 1) }));
    expect(saved.status).toBe(200);
    // The save succeeds but the name sent with it is ignored: the record still says Paddy, while
    // the shortened irrigation list is stored.
    expect(saved.body.values.name.en).toBe('Paddy');
    expect((await app('listirrigations.php?crop_id=2&lang=Eng'))[0]).toMatchObject({ crop_name: 'Paddy', irr_pt2: '' });
  });

  it.each([
    ['a field the kind is not narrowed by', 'crops', 'name:Wheat', /cannot be narrowed by "name"/],
    ['a reference narrowed by a text', 'crops', 'subtype_id:cereals', /needs a number/],
    ['no value', 'crops', 'subtype_id:', /must be <field>:<value>/],
  ])('a list narrowed by %s is refused', async (_name, kind, filter, message) => {
    // The filter is encoded because it contains a colon and free text. Each refusal has its own
    // message, so the pattern shows which check answered.
    const res = await editor.send('GET', `/kinds/${kind}/records?filter=${encodeURIComponent(filter)}`);
    expect([res.status, res.body.error]).toEqual([400, expect.stringMatching(message)]);
  });

  // The kind is passed along so that a column can be named as the editor knows it: title_en is
  // reported as Title and starts_on as First day.
  const courses = kinds.find((k) => k.name === 'courses')!;
  it.each([
    ['a check of PostgreSQL', { code: '23514', constraint: 'training_courses_dates' }, 400, /breaks a rule of its table \(training_courses_dates\)/],
    ['a check of SQLite', { message: 'CHECK constraint failed: training_courses_dates' }, 400, /breaks a rule of its table \(training_courses_dates\)/],
    ['an empty column of PostgreSQL', { code: '23502', column: 'title_en' }, 400, /^Title must not be empty$/],
    ['an empty column of SQLite', { message: 'NOT NULL constraint failed: training_courses.starts_on' }, 400, /^First day must not be empty$/],
    ['a value taken', { message: 'UNIQUE constraint failed: training_courses.title_en' }, 409, /Another course already has this title/],
    ['a row referred to', { code: '23503' }, 409, /still used elsewhere/],
  ])('what the database refuses, %s, is an answer for the editor', (_name, err, status, message) => {
    // The errors are plain objects shaped like those of the two databases, so both sets of rules
    // are tried without either one having to fail. PostgreSQL is recognised by its code, SQLite by
    // the text of its message.
    const answer = constraintError(err, courses);
    expect([answer?.statusCode, answer?.message]).toEqual([status, expect.stringMatching(message)]);
  });

  it('any other failure of the database stays a failure of the server', () => {
    // Undefined means that the error is not the editor's to correct, and the caller can tell it
    // from an answer with a status.
    expect(constraintError(new Error('disk I/O error'), courses)).toBeUndefined();
  });
});

describe("the README's examples of the files", () => {
  const readme = readFileSync(join(serverDir, '..', 'README.md'), 'utf8');
  // Each match starts at a bold title followed by the kind's name in brackets and backticks, then
  // runs lazily to the next csv block. The pairs hold the kind and the block's text, so a change
  // to that layout in the README leaves the kind without an example.
  const examples = [...readme.matchAll(/\*\*[^*]+\*\* \(`([a-z-]+)`\)[\s\S]*?```csv\n([\s\S]*?)```/g)].map((m) => [m[1]!, m[2]!] as const);

  it.each([['forecasts'], ['courses'], ['seed-stock']])('%s: the example imports as it stands', async (kind) => {
    const example = examples.find(([name]) => name === kind);
    expect(example, `an example for ${kind}`).toBeDefined();
    // trim removes the newline before the closing fence; otherwise split would add an empty last
    // line and the expected count would be one too high.
    const lines = example![1].trim().split('\n');
    const res = await importFile(kind, lines);
    // One line is the header, so a block of four lines must import three rows.
    expect([res.status, res.body.rows]).toEqual([200, lines.length - 1]);
  });
});
