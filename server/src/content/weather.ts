// The weather outlooks: for each district a few days from today, each with its temperatures, wind speed,
// rainfall and forecast text (rich text, cleaned here). A new outlook replaces the district's old one whole.
import { bilingual, decimal, identifier, invalid, richText, type Bilingual } from './checks.ts';
import { readJson } from './home-files.ts';
import { inTransaction, requireKnown, servicesContentDir, type Executor } from './store.ts';

/** Days an outlook may cover, today included. */
export const OUTLOOK_DAYS_MAX = 7;

/** The figures a day's forecast may hold (one decimal at most): degrees Celsius, km/h, mm. */
export const FORECAST_LIMITS = {
  temperature: { min: -30, max: 55 },
  wind: { min: 0, max: 300 },
  rain: { min: 0, max: 2000 },
} as const;

export interface ForecastDay {
  /** Degrees Celsius. */
  min: number;
  max: number;
  /** km/h */
  wind: number;
  /** mm */
  rain: number;
  /** Markup, or empty for a day without a forecast text. */
  forecast: Bilingual;
}

/** The one rule across a day's figures. */
export const MAX_BELOW_MIN = 'the maximum temperature is below the minimum';

const forecastText = (value: unknown, what: string) => (value === '' ? '' : richText(value, what));

/** Replaces a district's outlook by the given days, today first. */
export async function setWeatherOutlook(db: Executor, districtId: number, days: readonly ForecastDay[]): Promise<void> {
  identifier(districtId, 'The district');
  if (!Array.isArray(days) || days.length === 0 || days.length > OUTLOOK_DAYS_MAX) {
    invalid(`An outlook must cover 1 to ${OUTLOOK_DAYS_MAX} days`);
  }
  const rows = days.map((d, day) => {
    const what = `Day ${day + 1} of district ${districtId}:`;
    const { temperature, wind, rain } = FORECAST_LIMITS;
    const min = decimal(d.min, `${what} the minimum temperature`, temperature.min, temperature.max);
    const max = decimal(d.max, `${what} the maximum temperature`, temperature.min, temperature.max);
    if (max < min) invalid(`${what} ${MAX_BELOW_MIN}`);
    const forecast = bilingual(d.forecast, `${what} the forecast`, forecastText);
    return {
      district_id: districtId,
      day,
      min_temp: min,
      max_temp: max,
      wind_kmh: decimal(d.wind, `${what} the wind speed`, wind.min, wind.max),
      rainfall_mm: decimal(d.rain, `${what} the rainfall`, rain.min, rain.max),
      forecast_en: forecast.en,
      forecast_pa: forecast.pa,
    };
  });
  await inTransaction(db, async (trx) => {
    await requireKnown(trx, 'districts', [districtId], 'district');
    await trx.deleteFrom('weather_forecasts').where('district_id', '=', districtId).execute();
    await trx.insertInto('weather_forecasts').values(rows).execute();
  });
}

interface WeatherFile {
  outlooks: Record<string, Bilingual>;
  districts: { district: number; days: (Omit<ForecastDay, 'forecast'> & { outlook: string })[] }[];
}

/** The demo outlooks of content/services/weather.json, their forecast texts filled in. */
export function readWeather(dir = servicesContentDir): { district: number; days: ForecastDay[] }[] {
  const data = readJson<WeatherFile>('weather.json', dir);
  return data.districts.map(({ district, days }) => ({
    district,
    days: days.map(({ outlook, ...numbers }) => {
      const forecast = Object.hasOwn(data.outlooks, outlook) ? data.outlooks[outlook] : undefined;
      if (!forecast) throw new Error(`weather.json: district ${district} names an unknown outlook "${outlook}"`);
      return { ...numbers, forecast };
    }),
  }));
}
