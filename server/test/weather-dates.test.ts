// Forecasts for dates beside the outlook that rolls with the calendar: which one the app is answered, and
// the migration that made room for dates keeping every stored day.
import { Migrator } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { createTestDb, createTestServer, getJson, type TestServer } from './helpers.ts';

// The test clock's day in India is 6 January 2025.
const TODAY = '2025-01-06';
/**
 * The stored rows and the request share this district, so the cases below touch no other
 * district's forecasts.
 */
const SANGRUR = 118;

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
afterAll(() => t?.close());

/**
 * Both forecast_on and day start as null, and the table refuses such a row, so a caller has to set
 * exactly one of them.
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
 * Joins the date to the minimum temperature, which differs between the rows of a case, so the text
 * shows which stored row was answered. The order is kept and compared too.
 */
const answer = async () =>
  ((await getJson(t.app, `/api/show_weather_citywise.php?district=${SANGRUR}&lang=Eng`)).body as { dt: string; min_temp: string }[]).map(
    (d) => `${d.dt} ${d.min_temp}`,
  );

describe('the days answered', () => {
  beforeEach(async () => {
    // A new database already holds a rolling outlook, and a previous case leaves its own rows.
    // Either would mix with the rows under test.
    await t.db.deleteFrom('weather_forecasts').where('district_id', '=', SANGRUR).execute();
  });

  // With today on 6 January, day 1 means 7 January, so the dated 9 displaces the rolling 2 while
  // day 0 keeps its 1. The window is seven dates long, today included: 12 January is answered and
  // 13 January is not.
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
    // The last case has no rows, and an insert needs at least one.
    if (rows.length > 0) await t.db.insertInto('weather_forecasts').values(rows).execute();
    expect(await answer()).toEqual(expected);
  });

  it('a day is either dated or rolling, and a district has one forecast per date', async () => {
    // These inserts go straight to the table, so the refusals come from the database itself.
    await expect(t.db.insertInto('weather_forecasts').values(day({ day: 1, forecast_on: TODAY })).execute()).rejects.toThrow();
    await expect(t.db.insertInto('weather_forecasts').values(day({})).execute()).rejects.toThrow();
    // This one has to succeed, or the refusal of the second insert would prove nothing about
    // duplicates.
    await t.db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute();
    await expect(t.db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute()).rejects.toThrow();
  });
});

describe('the migration to dated forecasts', () => {
  it('keeps every day of the rolling outlook, and going back keeps them too', async () => {
    // Migrating back changes the schema, so this test works on a database of its own.
    const testDb = await createTestDb();
    const db = testDb.db;
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Sorted and turned into plain numbers, so that two snapshots can be compared directly.
      // Dated rows have a null day and drop out.
      const rolling = async () =>
        (await db.selectFrom('weather_forecasts').select(['district_id', 'day', 'min_temp', 'forecast_en']).where('day', 'is not', null).orderBy('district_id').orderBy('day').execute()).map(
          (r) => ({ ...r, district_id: Number(r.district_id), day: Number(r.day), min_temp: Number(r.min_temp) }),
        );
      const before = await rolling();
      // Two empty snapshots would be equal as well, so there must be rows to lose.
      expect(before.length).toBeGreaterThan(100);
      await db.insertInto('weather_forecasts').values(day({ forecast_on: TODAY })).execute();
      // Back to just before the dated forecasts, whatever came after them.
      expect((await migrator.migrateTo('0500_console')).error).toBeUndefined();
      expect(await rolling()).toEqual(before);
      // The migrator reports a failure in its result instead of throwing, hence the check on
      // error.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await rolling()).toEqual(before);
      const ids = await db.selectFrom('weather_forecasts').select('id').execute();
      // A repeated id would make the set smaller than before, and a surviving dated row would make
      // it larger.
      expect(new Set(ids.map((r) => r.id)).size).toBe(before.length);
    } finally {
      await testDb.close();
    }
  });
});
