/*
 * Checks the two weather endpoints over HTTP, and the function that stores an outlook, against one
 * server shared by the whole run. Setup verifies three phones and keeps their keys, then registers
 * two of them in different districts, so a request can be followed from key to phone to district
 * to outlook. The tests share the database and the clock: a test that moves the clock puts it
 * back, and the outlooks are compared with the source content before the last block replaces any.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWeather, setWeatherOutlook } from '../src/content/weather.ts';
import { saveRegistration } from '../src/farmers/farmers.ts';
import { createTestServer, getJson, verifyPhone, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, list } from './service-helpers.ts';

const KEYS = ['dt', 'district_name', 'min_temp', 'max_temp', 'mean_rh', 'rainfall', 'forcast'] as const;

const LUDHIANA = 112;
const PHONE = '9876500001';
const OTHER = '9876500002';
const UNREGISTERED = '9876500003';

let t: TestServer;
/**
 * Filled during setup, so a header can only be built once a test is running.
 */
const keys: Record<string, string> = {};
const bearer = (phone: string) => ({ authorization: `Bearer ${keys[phone]}` });
const weatherOf = (phone: string, lang = 'Eng', headers = bearer(phone)) =>
  list(t.app, `/api/show_weather.php?phone=${phone}&lang=${lang}`, KEYS, headers);
const weatherIn = (district: number | string, lang = 'Eng') =>
  list(t.app, `/api/show_weather_citywise.php?district=${district}&lang=${lang}`, KEYS);

beforeAll(async () => {
  // The limit is set high because the walk through the districts alone sends two requests for each
  // of them.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  for (const [i, phone] of [PHONE, OTHER, UNREGISTERED].entries()) {
    keys[phone] = (await verifyPhone(t, phone, `10.201.0.${i + 1}`)).key;
  }
  const register = (phone: string, district: number) =>
    saveRegistration(
      t.db,
      { phone, name: 'Gurpreet', stateId: '28', districtId: String(district), blockId: '', village: '', lang: 'Pun', fcmToken: '' },
      t.clock.now(),
    );
  // The third phone is left out on purpose: it has a key but no district.
  await register(PHONE, LUDHIANA);
  await register(OTHER, 103);
});
afterAll(() => t?.close());

describe('show_weather.php', () => {
  it("answers the outlook of the farmer's own district to the phone's own key", async () => {
    const mine = await weatherOf(PHONE);
    // Both endpoints must agree, and the five names checked next rule out two equal but empty
    // answers.
    expect(mine).toEqual(await weatherIn(LUDHIANA));
    expect(mine.map((e) => e.district_name)).toEqual(Array(5).fill('Ludhiana'));
    const pa = await weatherOf(PHONE, 'Pun');
    expect(pa.map((e) => e.district_name)).toEqual(Array(5).fill('ਲੁਧਿਆਣਾ'));
    // A second phone in another district shows that the answer follows the registration.
    expect((await weatherOf(OTHER))[0]!.district_name).toBe('Bathinda');
  });

  it('answers [] to a verified phone that has no registration yet', async () => {
    // A missing registration gives an empty list, not a refusal, because the key itself is good.
    expect(await weatherOf(UNREGISTERED)).toEqual([]);
  });

  // The headers are functions because this table is built before setup has stored any key. All
  // four cases share the status 401, so the message tells them apart: the 43 letters have the form
  // of a key and fail only when it is looked up, while "abc" fails on its form.
  it.each([
    ['no key', () => ({}), /needs the device key/],
    ['a malformed key', () => ({ authorization: 'Bearer abc' }), /does not hold a device key/],
    ['a key never issued', () => ({ authorization: `Bearer ${'Q'.repeat(43)}` }), /not known/],
    ["another phone's key", () => bearer(OTHER), /not issued for this phone/],
  ])('refuses %s with a 401 and no weather', async (_name, headers, message) => {
    const res = await getJson(t.app, `/api/show_weather.php?phone=${PHONE}&lang=Eng`, headers());
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect((res.body as { error: string }).error).toMatch(message);
  });
});

describe('show_weather_citywise.php', () => {
  // Built while the tests are being collected, which works because reading the content needs
  // neither the server nor its database.
  const content = new Map(readWeather().map((o) => [o.district, o.days]));

  it('answers five days of every district of Punjab, as stored, in both languages', async () => {
    const districts = (await getJson(t.app, '/api/show_districts.php?stateid=28&lang=Eng')).body as { district_id: string; district_name: string }[];
    // The count keeps the loop below from passing on a short or empty list.
    expect(districts).toHaveLength(23);
    for (const { district_id, district_name } of districts) {
      const en = await weatherIn(district_id, 'Eng');
      const pa = await weatherIn(district_id, 'Pun');
      const days = content.get(Number(district_id))!;
      expect(en).toHaveLength(5);
      // The answer carries the wind speed under mean_rh, so that key is compared with wind. Values
      // arrive as text and are converted before comparing.
      expect(en.map((e) => [e.district_name, Number(e.min_temp), Number(e.max_temp), Number(e.mean_rh), Number(e.rainfall)])).toEqual(
        days.map((d) => [district_name, d.min, d.max, d.wind, d.rain]),
      );
      for (const e of [...en, ...pa]) {
        // Text such as "4", "-2" or "15.5" fits, while "15.50" and "15." do not.
        for (const k of ['min_temp', 'max_temp', 'mean_rh', 'rainfall'] as const) expect(e[k]).toMatch(/^-?\d+(\.\d)?$/);
        expect(e.forcast).toMatch(/^<(p|ul)>/);
      }
      expect(pa.map((e) => e.dt)).toEqual(en.map((e) => e.dt));
      expectLanguage([...pa.map((e) => e.district_name), ...pa.map((e) => e.forcast)], 'Pun');
      expectLanguage(en.map((e) => e.forcast), 'Eng');
    }
  });

  // The test clock starts at 06-01-2025 10:00 in India (04:30 UTC).
  it.each([
    ['at the start', 0, '06-01-2025'],
    ['at 23:59 in India', 13.98 * 3_600_000, '06-01-2025'],
    ['at midnight in India, still the evening before in UTC', 14 * 3_600_000, '07-01-2025'],
    ['a month later', 31 * 86_400_000, '06-02-2025'],
    ['at the turn of a year', 359 * 86_400_000, '31-12-2025'],
  ])('rolls the five days forward with the clock: %s', async (_name, ms, first) => {
    // The start is 10:00 in India, so 13.98 hours later it is 23:58:48 on the same day and 14
    // hours later it is midnight. Each case counts from the start, so the time is saved here and
    // restored even after a failure; otherwise the advances would add up.
    const clock = t.clock.time;
    try {
      t.clock.advance(ms);
      const [d, m, y] = first.split('-').map(Number) as [number, number, number];
      // Date.UTC counts months from 0 and carries days past the end of a month. From 31-12-2025, n
      // = 1 asks for 32 December and gives 01-01-2026.
      const expected = [0, 1, 2, 3, 4].map((n) =>
        new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10).split('-').reverse().join('-'),
      );
      expect((await weatherIn(LUDHIANA)).map((e) => e.dt)).toEqual(expected);
      // The same key is used after every advance, so it must still be accepted 359 days on.
      expect((await weatherOf(PHONE, 'Pun')).map((e) => e.dt)).toEqual(expected);
    } finally {
      t.clock.time = clock;
    }
  });

  it.each([
    ['999999', 'no district has'],
    ['0', 'no district has'],
    ['201', 'a district of Haryana, which has no outlook, has'],
  ])('answers [] for %s, which %s', async (district) => {
    // A well-formed number without an outlook is answered with an empty list; only malformed input
    // is refused, as below.
    expect(await weatherIn(district)).toEqual([]);
  });

  it.each([
    ['show_weather_citywise.php?lang=Eng', /"district" is missing/],
    ['show_weather_citywise.php?district=&lang=Eng', /must be a number/],
    ['show_weather_citywise.php?district=Ludhiana&lang=Eng', /must be a number/],
    ['show_weather_citywise.php?district=-112', /must be a number/],
    ['show_weather_citywise.php?district=1234567890', /longer than 9/],
    ['show_weather_citywise.php?district=112&district=103', /more than once/],
    ['show_weather.php?phone=98765&lang=Eng', /10-digit/],
    ['show_weather.php?lang=Eng', /"phone" is missing/],
    ['show_weather.php?phone=9876500001&lang=%E0%A8', /not valid/],
  ])('refuses %s with a JSON 400', async (url, message) => {
    // No key is passed here, yet the show_weather.php cases expect 400 and not 401, so a bad
    // parameter is reported ahead of the missing key.
    await expectRefusal(t.app, `/api/${url}`, 400, message);
  });
});

describe('storing an outlook', () => {
  // The script element and the onclick attribute are there to be stripped, leaving only the
  // paragraph and its text.
  const day = { min: 4, max: 15.5, wind: 3, rain: 0, forecast: { en: '<p>Fog<script>alert(1)</script></p>', pa: '<p onclick="x()">ਧੁੰਦ</p>' } };

  it("replaces a district's outlook whole, cleaned", async () => {
    // Two days take the place of the whole former outlook, so exactly two entries may come back.
    // An empty forecast is accepted as it is, unlike one that becomes empty by stripping, which is
    // refused below.
    await setWeatherOutlook(t.db, 101, [day, { ...day, min: 5, forecast: { en: '', pa: '' } }]);
    const entries = await weatherIn(101);
    expect(entries.map((e) => [e.min_temp, e.max_temp, e.forcast])).toEqual([
      ['4', '15.5', '<p>Fog</p>'],
      ['5', '15.5', ''],
    ]);
    expect((await weatherIn(101, 'Pun'))[0]!.forcast).toBe('<p>ਧੁੰਦ</p>');
  });

  it.each([
    ['an unknown district', 4242, [day], /no district 4242/],
    ['no days', 102, [], /1 to 7 days/],
    ['eight days', 102, Array(8).fill(day), /1 to 7 days/],
    ['a maximum below the minimum', 102, [{ ...day, min: 20 }], /below the minimum/],
    ['two decimals', 102, [{ ...day, rain: 0.25 }], /one decimal/],
    ['a text for a number', 102, [{ ...day, wind: '5' }], /wind speed must be a number/],
    ['a forecast that is only a script', 102, [{ ...day, forecast: { en: '<script>x</script>', pa: '' } }], /no text left/],
  ])('refuses %s and keeps the old outlook', async (_name, district, days, message) => {
    // A refused call must change nothing, which is also why these cases can share district 102
    // without a reset. The cast lets wrongly typed days, such as a wind of '5', past the compiler
    // to reach the check at run time.
    const before = await weatherIn(102);
    await expect(setWeatherOutlook(t.db, district, days as never)).rejects.toThrow(message);
    expect(await weatherIn(102)).toEqual(before);
  });
});
