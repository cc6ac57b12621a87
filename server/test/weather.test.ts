/*
 * Drives the two weather endpoints over HTTP against one test server, checks the demo forecasts
 * behind them directly through DemoWeather, and stores outlooks of its own. A shared beforeAll
 * creates the server, verifies three phones and registers two of them, so the tests that ask by
 * phone depend on the keys and districts it leaves behind. Server, database and clock are shared
 * by all tests: those that move the clock put it back in a finally block. The tests that store an
 * outlook come last, because what they write replaces demo weather that an earlier test compares
 * district by district.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servicesContentDir } from '../src/demo/files.ts';
import { DemoWeather } from '../src/demo/weather.ts';
import { setWeatherOutlook } from './content-writes.ts';
import { saveRegistration } from '../src/farmers/farmers.ts';
import { createTestServer, getJson, verifyPhone, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, list, textOf } from './service-helpers.ts';

/**
 * The field names handed to list with every weather request, spelled as the answers spell them,
 * "forcast" included. The name mean_rh is misleading: the comparison with f.wind below shows that
 * it carries the forecast's wind figure.
 */
const KEYS = ['dt', 'district_name', 'min_temp', 'max_temp', 'mean_rh', 'rainfall', 'forcast'] as const;

const LUDHIANA = 112;
const PHONE = '9876500001';
const OTHER = '9876500002';
const UNREGISTERED = '9876500003';

let t: TestServer;
/**
 * Device keys by phone number, filled in beforeAll. bearer looks a key up when it is called, so a
 * call made before beforeAll has run would yield "Bearer undefined".
 */
const keys: Record<string, string> = {};
const bearer = (phone: string) => ({ authorization: `Bearer ${keys[phone]}` });
/**
 * The default headers are computed on each call from the phone argument, so a request carries that
 * phone's own key unless the caller passes other headers.
 */
const weatherOf = (phone: string, lang = 'Eng', headers = bearer(phone)) =>
  list(t.app, `/api/show_weather.php?phone=${phone}&lang=${lang}`, KEYS, headers);
/**
 * Sends no key, as this endpoint answers without one. It takes strings too, because the district
 * list returns its ids as strings.
 */
const weatherIn = (district: number | string, lang = 'Eng') =>
  list(t.app, `/api/show_weather_citywise.php?district=${district}&lang=${lang}`, KEYS);

beforeAll(async () => {
  // The all-district test alone sends 114 weather requests (57 districts in two languages), so the
  // limit per minute is set far above what these tests send.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  for (const [i, phone] of [PHONE, OTHER, UNREGISTERED].entries()) {
    keys[phone] = (await verifyPhone(t, phone, `10.201.0.${i + 1}`)).key;
  }
  // Registrations are saved with lang 'Pun', yet the tests get English names when they ask with
  // lang=Eng: the language of the answer follows the request, not the registration.
  const register = (phone: string, district: number) =>
    saveRegistration(
      t.db,
      { phone, name: 'Gurpreet', stateId: 28, districtId: district, blockId: null, village: '', lang: 'Pun', fcmToken: '' },
      t.clock.now(),
    );
  await register(PHONE, LUDHIANA);
  await register(OTHER, 103);
});
// The optional call matters when createTestServer itself fails: t is then undefined, and a second
// error here would only obscure the first.
afterAll(() => t?.close());

describe('show_weather.php', () => {
  it("answers the outlook of the farmer's own district to the phone's own key", async () => {
    const mine = await weatherOf(PHONE);
    expect(mine).toEqual(await weatherIn(LUDHIANA));
    expect(mine.map((e) => e.district_name)).toEqual(Array(5).fill('Ludhiana'));
    const pa = await weatherOf(PHONE, 'Pun');
    expect(pa.map((e) => e.district_name)).toEqual(Array(5).fill('ਲੁਧਿਆਣਾ'));
    // The second phone is registered in district 103, so a different name here shows that the
    // answer depends on the phone asked for.
    expect((await weatherOf(OTHER))[0]!.district_name).toBe('Bathinda');
  });

  // This phone has a valid key but no saved district, so the request passes the key check and ends
  // in an empty list instead of an error.
  it('answers [] to a verified phone that has no registration yet', async () => {
    expect(await weatherOf(UNREGISTERED)).toEqual([]);
  });

  // Headers are given as functions because this table is built while tests are collected, before
  // beforeAll has filled keys. The 43 letters Q pass the check of the key's form, so that case
  // reaches the lookup and fails there with "not known", unlike "abc", which fails on its form.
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
  const demo = DemoWeather.read();
  // Reverses the parts of an ISO date, so 2025-01-06 becomes 06-01-2025, the form that the
  // endpoints use in dt.
  const ddmmyyyy = (date: string) => date.split('-').reverse().join('-');
  const DAY_MS = 86_400_000;

  it('answers five days of demo weather for every district that registration offers, in both languages', async () => {
    const states = (await getJson(t.app, '/api/show_states.php?lang=Eng')).body as { state_id: string; state_name: string }[];
    expect(states.map((s) => s.state_name)).toEqual(['Punjab', 'Haryana', 'Himachal Pradesh']);
    let count = 0;
    for (const { state_id } of states) {
      const districts = (await getJson(t.app, `/api/show_districts.php?stateid=${state_id}&lang=Eng`)).body as { district_id: string; district_name: string }[];
      expect(districts.length).toBeGreaterThan(10);
      for (const { district_id, district_name } of districts) {
        count++;
        const en = await weatherIn(district_id, 'Eng');
        const pa = await weatherIn(district_id, 'Pun');
        // The test clock's day in India is 6 January 2025.
        const dates = [6, 7, 8, 9, 10].map((d) => `2025-01-${String(d).padStart(2, '0')}`);
        expect(en.map((e) => e.dt)).toEqual(dates.map(ddmmyyyy));
        // The endpoint sends its figures as strings, so they are turned into numbers before they
        // are compared with the demo forecast for the same district and date. The district name
        // must match the one registration offers.
        expect(en.map((e) => [e.district_name, Number(e.min_temp), Number(e.max_temp), Number(e.mean_rh), Number(e.rainfall), e.forcast])).toEqual(
          dates.map((date) => {
            const f = demo.forecast(Number(district_id), date)!;
            return [district_name, f.min, f.max, f.wind, f.rain, f.forecast.en];
          }),
        );
        for (const e of [...en, ...pa]) {
          // Number() alone would let an empty string pass as 0. The pattern accepts 4, -3 or 15.5,
          // but neither an empty string nor 15.25.
          for (const k of ['min_temp', 'max_temp', 'mean_rh', 'rainfall'] as const) expect(e[k]).toMatch(/^-?\d+(\.\d)?$/);
          expect(Number(e.max_temp)).toBeGreaterThan(Number(e.min_temp));
          expect(e.forcast).toMatch(/^<(p|ul)>/);
        }
        // Language may change only the district name and the text; dates and figures must be
        // identical in both answers.
        expect(pa.map((e) => [e.dt, e.min_temp, e.max_temp, e.mean_rh, e.rainfall])).toEqual(en.map((e) => [e.dt, e.min_temp, e.max_temp, e.mean_rh, e.rainfall]));
        expectLanguage([...pa.map((e) => e.district_name), ...pa.map((e) => e.forcast)], 'Pun');
        expectLanguage(en.map((e) => e.forcast), 'Eng');
      }
    }
    // Pins the total over the three states, so a district that drops out of the lists is noticed
    // even though the loops would simply skip it.
    expect(count).toBe(57);
  });

  it("keeps a date's forecast as the days roll, across midnight and from one day to the next", async () => {
    const clock = t.clock.time;
    try {
      for (const district of [LUDHIANA, 201, 307]) {
        // 23:59 and 00:01 in India (the test clock starts at 10:00), then a whole day on.
        t.clock.time = clock + 13.98 * 3_600_000;
        const evening = await weatherIn(district);
        // The three readings start on 6, 7 and 8 January: 10:00 plus 14.02 hours is just past
        // midnight, and plus 38 hours is midnight one day later.
        t.clock.time = clock + 14.02 * 3_600_000;
        const night = await weatherIn(district);
        t.clock.time = clock + 38 * 3_600_000;
        const nextDay = await weatherIn(district);
        // Both sides cover 7 to 10 January: the first four days of the later answer must equal the
        // last four of the earlier one, texts and figures included.
        expect(night.slice(0, 4)).toEqual(evening.slice(1));
        expect(nextDay.slice(0, 4)).toEqual(night.slice(1));
        // Windows of 6–10, 7–11 and 8–12 January together hold seven different dates, which proves
        // that each reading really moved on by one day.
        expect(new Set([...evening, ...night, ...nextDay].map((e) => e.dt)).size).toBe(7);
      }
    } finally {
      t.clock.time = clock;
    }
  });

  it('follows the season: temperatures, rain and texts of each month, plains and hills', () => {
    // Two full years, 1 January 2026 to 31 December 2027, neither of them a leap year. Counting in
    // UTC keeps toISOString from shifting a date.
    const year = Array.from({ length: 365 * 2 }, (_, n) => new Date(Date.UTC(2026, 0, 1) + n * DAY_MS).toISOString().slice(0, 10));
    const monthOf = (date: string) => Number(date.slice(5, 7));
    /** Every day of two years for a district, with the English text's words. */
    const days = (district: number) => year.map((date) => ({ date, month: monthOf(date), ...demo.forecast(district, date)!, text: textOf(demo.forecast(district, date)!.forecast.en) }));
    // An empty list gives 0 / 0, which is NaN and fails the comparisons below, so a month filter
    // that matches nothing cannot pass unnoticed.
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const inMonths = (list: ReturnType<typeof days>, months: number[]) => list.filter((d) => months.includes(d.month));

    for (const district of [LUDHIANA, 103, 201, 220]) {
      const plains = days(district);
      // Fog in December and January only; heat in May and June; the monsoon's rain from July to September.
      const monthsWith = (words: RegExp) => [...new Set(plains.filter((d) => words.test(d.text)).map((d) => d.month))].sort((a, b) => a - b);
      // monthsWith returns the sorted set of months whose texts match, so this fails both when a
      // listed month lacks the words and when another month has them.
      expect(monthsWith(/Dense fog/)).toEqual([1, 12]);
      expect(monthsWith(/heat wave/)).toEqual([5, 6]);
      expect(monthsWith(/Monsoon rain/)).toEqual([7, 8, 9]);
      expect(monthsWith(/wheat harvest/)).toEqual([4]);
      expect(monthsWith(/harvest paddy/)).toEqual([10]);
      expect(monthsWith(/sowing wheat|sow the wheat/)).toEqual([11]);
      expect(mean(inMonths(plains, [5, 6]).map((d) => d.max))).toBeGreaterThan(35);
      expect(mean(inMonths(plains, [12, 1]).map((d) => d.max))).toBeLessThan(22);
      expect(mean(inMonths(plains, [12, 1]).map((d) => d.min))).toBeLessThan(9);
      // The share of days with rain among the days of the given months, from 0 to 1: 0.3 means
      // three wet days in ten.
      const wet = (months: number[]) => inMonths(plains, months).filter((d) => d.rain > 0).length / inMonths(plains, months).length;
      expect(wet([7, 8])).toBeGreaterThan(0.3);
      expect(wet([10, 11])).toBeLessThan(0.1);
    }
    for (const district of [309, 307]) {
      const hills = days(district);
      expect(hills.filter((d) => /fog/i.test(d.text))).toEqual([]);
      expect(mean(inMonths(hills, [1]).map((d) => d.max))).toBeLessThan(district === 307 ? 5 : 12);
      expect(inMonths(hills, [12, 1, 2]).some((d) => /snow/.test(d.text))).toBe(true);
      expect(inMonths(hills, [7, 8]).some((d) => /landslides/.test(d.text))).toBe(true);
    }
    // A rainy day has a rainy day's text, which speaks of rain, a dry day a dry day's; the figures stay within
    // what a forecast may hold.
    const file = JSON.parse(readFileSync(join(servicesContentDir, 'weather.json'), 'utf8')) as {
      texts: Record<string, { en: string }>;
      regions: Record<string, { months: { dry: string[]; rainy: string[] }[] }>;
    };
    // Follows each region's months to their text keys and resolves those to the plain English
    // words, the same form that days() puts in its text field.
    const listed = (which: 'dry' | 'rainy') =>
      new Set(Object.values(file.regions).flatMap((r) => r.months.flatMap((m) => m[which])).map((key) => textOf(file.texts[key]!.en)));
    const rainyTexts = listed('rainy');
    const dryTexts = listed('dry');
    // The two sets must not overlap, because the day-by-day check below takes membership of
    // rainyTexts as the sign of a rainy day. A text in both would fail on dry days.
    expect([...rainyTexts].filter((text) => dryTexts.has(text))).toEqual([]);
    for (const text of rainyTexts) expect(text).toMatch(/rain|shower|snow/i);
    for (const text of dryTexts) expect(text).not.toMatch(/rain (at|with|in)|showers|snow on|heavy rain/i);
    for (const district of demo.districts()) {
      // Takes every seventh day, with a start that depends on the district, to keep the number of
      // checks down: 112 % 7 is 0, so days 0, 7, 14 and so on, while 103 starts at day 5.
      for (const d of days(district).filter((_, n) => n % 7 === district % 7)) {
        // Checks both directions at once: rain above 0 demands a rainy text, and no rain forbids
        // one. The message names the district and day, which a failure inside these loops would
        // not otherwise show.
        expect(rainyTexts.has(d.text), `${district} ${d.date}: ${d.rain} mm, ${d.text}`).toBe(d.rain > 0);
        expect(d.max - d.min).toBeGreaterThanOrEqual(3);
        expect(d.min).toBeGreaterThanOrEqual(-30);
        expect(d.max).toBeLessThanOrEqual(50);
        expect(d.wind).toBeGreaterThanOrEqual(0);
      }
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
    const clock = t.clock.time;
    try {
      t.clock.advance(ms);
      const [d, m, y] = first.split('-').map(Number) as [number, number, number];
      // Date.UTC carries a day beyond the month's end into the next month or year, so 31-12-2025
      // with n = 1 becomes 01-01-2026.
      const expected = [0, 1, 2, 3, 4].map((n) =>
        new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10).split('-').reverse().join('-'),
      );
      expect((await weatherIn(LUDHIANA)).map((e) => e.dt)).toEqual(expected);
      expect((await weatherOf(PHONE, 'Pun')).map((e) => e.dt)).toEqual(expected);
    } finally {
      t.clock.time = clock;
    }
  });

  it.each([
    ['999999', 'no district has'],
    ['0', 'no district has'],
    ['299', 'a district added without forecasts, outside the demo weather, has'],
  ])('answers [] for %s, which %s', async (district) => {
    // Runs before each of the three cases, so the insert must tolerate a row that is already
    // there. The row stays in the shared database, but the test that counts 57 districts has run
    // by then.
    await t.db.insertInto('districts').values({ id: 299, state_id: 12, name_en: 'Hansi', name_pa: 'ਹਾਂਸੀ' }).onConflict((oc) => oc.doNothing()).execute();
    expect(await weatherIn(district)).toEqual([]);
  });

  // The phone cases send no key and still expect 400, so these parameters are checked before the
  // key is. The bytes %E0%A8 are the start of a three-byte UTF-8 character without its last byte,
  // and 1234567890 has ten digits against a limit of nine.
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
    await expectRefusal(t.app, `/api/${url}`, 400, message);
  });
});

describe('storing an outlook', () => {
  // Both texts carry markup that must not survive storage: a script element in the English one, an
  // onclick attribute in the Punjabi one.
  const day = { min: 4, max: 15.5, wind: 3, rain: 0, forecast: { en: '<p>Fog<script>alert(1)</script></p>', pa: '<p onclick="x()">ਧੁੰਦ</p>' } };

  it("replaces a district's outlook whole, cleaned", async () => {
    // Two days are stored where the demo weather had five, and exactly two must come back, so no
    // old day remains. An empty text is accepted.
    await setWeatherOutlook(t.db, 101, [day, { ...day, min: 5, forecast: { en: '', pa: '' } }]);
    const entries = await weatherIn(101);
    expect(entries.map((e) => [e.min_temp, e.max_temp, e.forcast])).toEqual([
      ['4', '15.5', '<p>Fog</p>'],
      ['5', '15.5', ''],
    ]);
    expect((await weatherIn(101, 'Pun'))[0]!.forcast).toBe('<p>ਧੁੰਦ</p>');
  });

  // Each bad outlook differs from a valid one in a single point; with min 20, for example, the
  // minimum exceeds the maximum of 15.5. A text that is empty only after cleaning is refused,
  // unlike one that was empty from the start.
  it.each([
    ['an unknown district', 4242, [day], /no district 4242/],
    ['no days', 102, [], /1 to 7 days/],
    ['eight days', 102, Array(8).fill(day), /1 to 7 days/],
    ['a maximum below the minimum', 102, [{ ...day, min: 20 }], /below the minimum/],
    ['two decimals', 102, [{ ...day, rain: 0.25 }], /at most 1 decimal/],
    ['a text for a number', 102, [{ ...day, wind: '5' }], /wind speed \(km\/h\) must be a number/],
    ['a forecast that is only a script', 102, [{ ...day, forecast: { en: '<script>x</script>', pa: '' } }], /no text left/],
  ])('refuses %s and keeps the old outlook', async (_name, district, days, message) => {
    const before = await weatherIn(102);
    // The cast lets wrongly typed values, such as the string '5' for wind, past the type checker
    // so that the check at run time is what refuses them.
    await expect(setWeatherOutlook(t.db, district, days as never)).rejects.toThrow(message);
    expect(await weatherIn(102)).toEqual(before);
  });
});
