// Weather as the app reads it: the outlook of a district, for the farmer's own district or any other.
//
// What the answers hold, for the app's developers:
// - one entry per day, today first (today in India), usually five, at most a week;
// - a district's forecasts for dates (those the institution issues) and its outlook that rolls with the
//   calendar (days counted from today) are one list by date; where both have a day, the dated forecast is
//   the one answered. Days before today are never answered;
// - a district of the demo weather (`weather_demo`) gets the demo's forecast for each of the five days
//   from today that has none of its own: made from the date and the district, so a date keeps its
//   forecast as the days roll;
// - `dt` is the day's date written DD-MM-YYYY ("24-12-2026"), as dates are written in Punjab, the same in
//   both languages;
// - `min_temp`, `max_temp`, `rainfall` are texts of numbers with one decimal at most ("6.5", "0");
//   `mean_rh` carries the wind speed in km/h, which the screen shows in its wind speed row;
// - `forcast` is rich text (cleaned when stored), or empty for a day without a forecast text;
// - a district without forecasts and demo weather gets [].
import type { WeatherDayRecord } from '@tarnel/contract/endpoints';
import { indiaDate } from '../common/clock.ts';
import { bilingual, pick } from '../common/lang.ts';
import type { Db } from '../db/types.ts';
import { DEMO_DAYS, type DemoWeather } from '../demo/weather.ts';

/** Days an outlook covers at most, today included. */
export const OUTLOOK_DAYS_MAX = 7;

/** The district a registered farmer lives in; undefined for a phone without a registration. */
export async function farmerDistrict(db: Db, phone: string): Promise<number | undefined> {
  const farmer = await db.selectFrom('farmers').select('district_id').where('phone', '=', phone).executeTakeFirst();
  return farmer?.district_id;
}

/** A district's outlook from the day of `now` (in India), with the demo's days where it has demo weather. */
export async function outlook(db: Db, demo: DemoWeather, now: number, districtId: number, lang: string): Promise<WeatherDayRecord[]> {
  const first = indiaDate(now, 0);
  const last = indiaDate(now, OUTLOOK_DAYS_MAX - 1);
  const district = await db
    .selectFrom('districts as d')
    .leftJoin('weather_demo as w', 'w.district_id', 'd.id')
    .select((eb) => [eb.ref(bilingual(lang, 'd.name')).as('name'), 'w.district_id as demo'])
    .where('d.id', '=', districtId)
    .executeTakeFirst();
  if (!district) return [];
  const rows = await db
    .selectFrom('weather_forecasts as f')
    .select((eb) => [
      'f.day',
      'f.forecast_on',
      'f.min_temp',
      'f.max_temp',
      'f.wind_kmh',
      'f.rainfall_mm',
      eb.ref(bilingual(lang, 'f.forecast')).as('forecast'),
    ])
    .where('f.district_id', '=', districtId)
    .where((eb) => eb.or([eb('f.day', 'is not', null), eb.between('f.forecast_on', first, last)]))
    .execute();
  type Day = Pick<(typeof rows)[number], 'min_temp' | 'max_temp' | 'wind_kmh' | 'rainfall_mm' | 'forecast'>;
  const byDate = new Map<string, Day>();
  for (const r of rows) {
    const date = r.forecast_on ?? indiaDate(now, r.day ?? 0);
    if (r.forecast_on !== null || !byDate.has(date)) byDate.set(date, r);
  }
  if (district.demo !== null) {
    for (let n = 0; n < DEMO_DAYS; n++) {
      const date = indiaDate(now, n);
      const made = byDate.has(date) ? undefined : demo.forecast(districtId, date);
      if (made) {
        const { min, max, wind, rain, forecast } = made;
        byDate.set(date, { min_temp: min, max_temp: max, wind_kmh: wind, rainfall_mm: rain, forecast: pick(lang, forecast) });
      }
    }
  }
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, r]) => ({
      dt: date.split('-').reverse().join('-'),
      district_name: district.name,
      min_temp: String(r.min_temp),
      max_temp: String(r.max_temp),
      mean_rh: String(r.wind_kmh),
      rainfall: String(r.rainfall_mm),
      forcast: r.forecast,
    }));
}
