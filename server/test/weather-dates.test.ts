// Forecasts for dates beside the outlook that rolls with the calendar and the demo weather: which one the
// app is answered; the migration that made room for dates keeping every stored day, and the one that put
// the demo weather in the place of the earlier demo outlook.
import { Migrator } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { DemoWeather } from '../src/demo/weather.ts';
import { createTestDb, createTestServer, getJson, type TestServer } from './helpers.ts';

// The test clock's day in India is 6 January 2025.
const TODAY = '2025-01-06';
const SANGRUR = 118;

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
afterAll(() => t?.close());

/**
 * A complete row that is not yet storable: the table wants exactly one of `day` (days counted from
 * today) and `forecast_on` (a fixed date), so each caller sets one of them. `day({ day: 2 })`
 * means 8 January on the test clock.
 */
const day = (over: Record<string, unknown>) => ({
  district_id: SANGRUR,
  forecast_on: null,
  day: null,
  min_temp: 5,
  max_temp: 15,
  wind_kmh: 6,
  rainfall_mm: 0,
  forecast_en: '',
  forecast_pa: '',
  ...over,
});
/**
 * Shortens each answered day to its date and lowest temperature. The tests give every row its own
 * temperature, so the number tells which stored row was used.
 */
const answer = async () =>
  ((await getJson(t.app, `/api/show_weather_citywise.php?district=${SANGRUR}&lang=Eng`)).body as { dt: string; min_temp: string }[]).map(
    (d) => `${d.dt} ${d.min_temp}`,
  );

describe('the days answered', () => {
  // Both tables have to be cleared: a demo row left for the district would fill the empty days and
  // break the cases that expect gaps or nothing at all.
  beforeEach(async () => {
    await t.db.deleteFrom('weather_forecasts').where('district_id', '=', SANGRUR).execute();
    await t.db.deleteFrom('weather_demo').where('district_id', '=', SANGRUR).execute();
  });

  // In the second case, rolling day 1 falls on 7 January and gives way to the forecast dated that
  // day, so 9 is answered and not 2; 8 January has neither and is left out. In the third, the week
  // is today and the six days after it: 12 January is still in, 13 January is out.
  it.each([
    ['the rolling outlook alone, counted from today', [day({ day: 0, min_temp: 1 }), day({ day: 2, min_temp: 3 })], ['06-01-2025 1', '08-01-2025 3']],
    [
      'dated forecasts in the place of the rolling days they share, the others kept, by date',
      [day({ day: 0, min_temp: 1 }), day({ day: 1, min_temp: 2 }), day({ forecast_on: '2025-01-07', min_temp: 9 }), day({ forecast_on: '2025-01-09', min_temp: 8 })],
      ['06-01-2025 1', '07-01-2025 9', '09-01-2025 8'],
    ],
    [
      'no day before today, none beyond a week',
      [day({ forecast_on: '2025-01-05', min_temp: 1 }), day({ forecast_on: TODAY, min_temp: 2 }), day({ forecast_on: '2025-01-12', min_temp: 3 }), day({ forecast_on: '2025-01-13', min_temp: 4 })],
      ['06-01-2025 2', '12-01-2025 3'],
    ],
    ['nothing stored, nothing answered', [], []],
  ])('%s', async (_name, rows, expected) => {
    // An insert without any rows is not valid SQL, so the empty case skips it.
    if (rows.length > 0) await t.db.insertInto('weather_forecasts').values(rows).execute();
    expect(await answer()).toEqual(expected);
  });

  it('a district of the demo weather gets the demo for the five days from today that have no forecast of their own', async () => {
    await t.db.insertInto('weather_demo').values({ district_id: SANGRUR }).execute();
    const demo = DemoWeather.read();
    // Turns 2025-01-07 into 07-01-2025 and takes the temperature from the demo itself, so a change
    // in the demo's figures does not break the test.
    const made = (date: string) => `${date.split('-').reverse().join('-')} ${demo.forecast(SANGRUR, date)!.min}`;
    const week = ['2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10'];
    expect(await answer()).toEqual(week.map(made));
    // The dated row replaces the demo on the 7th and rolling day 3 replaces it on the 9th. The row
    // for the 12th lies past the demo's five days but within the week, so it is answered too, and
    // the 11th stays empty.
    await t.db
      .insertInto('weather_forecasts')
      .values([day({ forecast_on: '2025-01-07', min_temp: 9 }), day({ day: 3, min_temp: 3 }), day({ forecast_on: '2025-01-12', min_temp: 8 })])
      .execute();
    expect(await answer()).toEqual([made(week[0]!), '07-01-2025 9', made(week[2]!), '09-01-2025 3', made(week[4]!), '12-01-2025 8']);
    // A district the demo does not know gets nothing made up.
    expect(demo.forecast(999, '2025-01-06')).toBeUndefined();
  });

  it('a day is either dated or rolling, and a district has one forecast per date', async () => {
    await expect(t.db.insertInto('weather_forecasts').values(day({ day: 1, forecast_on: TODAY })).execute()).rejects.toThrow();
    // Neither a day nor a date is refused just as both together are.
    await expect(t.db.insertInto('weather_forecasts').values(day({})).execute()).rejects.toThrow();
    await t.db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute();
    // The same row went in a moment ago, so this one fails only for repeating the district and
    // date.
    await expect(t.db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute()).rejects.toThrow();
  });
});

describe('the migration to dated forecasts', () => {
  it('keeps every day of the rolling outlook, and going back keeps them too', async () => {
    // Uses a database of its own, since going back changes the tables under every other test. The
    // `finally` closes it even when an expectation fails.
    const testDb = await createTestDb();
    const db = testDb.db;
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Reads only the rolling days, in a fixed order and with numbers made plain, so that the
      // lists taken before and after can be compared as they are.
      const rolling = async () =>
        (await db.selectFrom('weather_forecasts').select(['district_id', 'day', 'min_temp', 'forecast_en']).where('day', 'is not', null).orderBy('district_id').orderBy('day').execute()).map(
          (r) => ({ ...r, district_id: Number(r.district_id), day: Number(r.day), min_temp: Number(r.min_temp) }),
        );
      // An outlook without dates for every district of Punjab, five days each.
      const districts = await db.selectFrom('districts').select('id').where('state_id', '=', 28).execute();
      for (const { id } of districts) {
        // The temperature carries both the day and the district: day 2 of district 118 gets 2 +
        // 1.18 = 3.18. A row that ended up under another day or district would show.
        await db
          .insertInto('weather_forecasts')
          .values([0, 1, 2, 3, 4].map((n) => day({ district_id: id, day: n, min_temp: n + id / 100, forecast_en: `<p>Day ${n}</p>` })))
          .execute();
      }
      const before = await rolling();
      // Guards against a comparison of two empty lists, which would pass without proving anything.
      expect(before.length).toBeGreaterThan(100);
      // Added after `before` was taken, so it is not expected back: an outlook that knows only
      // rolling days has no place for it.
      await db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute();
      // Back to just before the dated forecasts, whatever came after them.
      expect((await migrator.migrateTo('0500_console')).error).toBeUndefined();
      expect(await rolling()).toEqual(before);
      // Going forward also runs the later change to the demo weather. The made-up texts match none
      // of the earlier demo's, so that step leaves these rows alone.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await rolling()).toEqual(before);
      const ids = await db.selectFrom('weather_forecasts').select('id').execute();
      // Checks two things at once: ids are still unique after the round trip, and the dated row is
      // gone, since it would make the count one higher.
      expect(new Set(ids.map((r) => r.id)).size).toBe(before.length);
    } finally {
      await testDb.close();
    }
  });
});

describe('the migration to the demo weather', () => {
  // Two of the earlier demo outlook's texts, as they were stored.
  const EARLIER = [
    '<p>Dense fog in the morning and late evening; sunshine in the afternoon. Visibility may fall below 50 metres.</p><p><b>Advice:</b> give wheat a light irrigation to protect it from frost, and drive tractors with their lights on in fog.</p>',
    '<p>Cloudy with light rain at a few places.</p><ul><li>Do not irrigate or spray today.</li><li>Put off the top dressing of urea until the rain is over.</li></ul>',
  ];

  /** A database just before the demo weather, with four districts and these forecasts, brought to the newest. */
  async function migrated(rows: ReturnType<typeof day>[]) {
    // Starts without seed content, so the result depends only on the districts and forecasts given
    // here.
    const testDb = await createTestDb({}, { seed: false });
    const db = testDb.db;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('0900_content_state')).error).toBeUndefined();
    // State, districts and forecasts go in from the top down, as each row names the id of the one
    // above it.
    await db.insertInto('states').values({ id: 28, name_en: 'Punjab', name_pa: 'ਪੰਜਾਬ' }).execute();
    await db
      .insertInto('districts')
      .values([101, 102, 103, 104].map((id) => ({ id, state_id: 28, name_en: `District ${id}`, name_pa: `ਜ਼ਿਲ੍ਹਾ ${id}` })))
      .execute();
    await db.insertInto('weather_forecasts').values(rows).execute();
    // The rows have to be stored before this step; the migration decides from what it finds in the
    // table at that moment.
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const left = await db.selectFrom('weather_forecasts').select(['district_id', 'day', 'forecast_on']).orderBy('district_id').orderBy('day').execute();
    const demo = await db.selectFrom('weather_demo').select('district_id').orderBy('district_id').execute();
    await testDb.close();
    // A missing day is kept as null on purpose: Number(null) is 0, which would make a dated
    // forecast look like the rolling one for today.
    return {
      left: left.map((r) => [Number(r.district_id), r.day === null ? null : Number(r.day), r.forecast_on]),
      demo: demo.map((r) => Number(r.district_id)),
    };
  }

  it("takes away the earlier demo outlook's days and gives the demo weather to every district without forecasts", async () => {
    const { left, demo } = await migrated([
      // 101 had the earlier demo alone; 102 an outlook of the institution's beside it; 103 a dated forecast.
      day({ district_id: 101, day: 0, forecast_en: EARLIER[0] }),
      day({ district_id: 101, day: 1, forecast_en: EARLIER[1] }),
      day({ district_id: 102, day: 0, forecast_en: EARLIER[0] }),
      day({ district_id: 102, day: 1, forecast_en: '<p>Our own outlook</p>' }),
      day({ district_id: 103, forecast_on: TODAY, forecast_en: EARLIER[0] }),
    ]);
    // District 101 loses both its days and 102 only the one with the demo's text. District 103
    // keeps its row although the text is the demo's, because it is tied to a date.
    expect(left).toEqual([
      [102, 1, null],
      [103, null, TODAY],
    ]);
    // 101 is left with nothing and 104 never had anything, so both get the demo. A single
    // remaining forecast is enough to keep 102 and 103 out.
    expect(demo).toEqual([101, 104]);
  });

  it("keeps the institution's forecasts and makes up nothing where the earlier demo was not", async () => {
    const { left, demo } = await migrated([
      day({ district_id: 101, day: 0, forecast_en: '<p>Our own outlook</p>' }),
      day({ district_id: 102, forecast_on: TODAY, forecast_en: '<p>Fog</p>' }),
    ]);
    expect(left).toEqual([
      [101, 0, null],
      [102, null, TODAY],
    ]);
    // Districts 103 and 104 have no forecasts here either, yet get no demo, unlike 104 in the test
    // above: without a trace of the earlier demo in the database, nothing is added.
    expect(demo).toEqual([]);
  });
});
