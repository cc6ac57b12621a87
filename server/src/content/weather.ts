// The weather outlooks: for each district a few days from today, each with its temperatures, wind speed,
// rainfall and forecast text (rich text, cleaned here). A new outlook replaces the district's old one whole.
// And the demo weather, which districts get for the days that have no forecast of their own.
import { bilingual, decimal, identifier, invalid, richText, unique, type Bilingual } from './checks.ts';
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

/** Replaces a district's outlook by the given days, today first; the district's demo weather ends. */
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
    await trx.deleteFrom('weather_demo').where('district_id', '=', districtId).execute();
    await trx.insertInto('weather_forecasts').values(rows).execute();
  });
}

// ---------------------------------------------------------------------------------------------------------
// The demo weather (content/services/weather.json): made-up forecasts for trying the app, one for each
// district and date, made from the two alone, so that a date's forecast stays what it was whichever day
// it is asked on. Each region has its months' normal temperatures, wind and rain and the forecast texts of
// the season; the day's weather (warmer or colder than normal, rain or not, which text) is drawn for the
// whole region, so that neighbouring districts agree, and each district strays a little from it.

/** Days the demo weather answers, today first. */
export const DEMO_DAYS = 5;

interface DemoText extends Bilingual {
  /** What the day's figures move by under this text: degrees Celsius, km/h. */
  shift?: { min?: number; max?: number; wind?: number };
}

interface DemoMonth {
  month: string;
  /** The normal minimum and maximum in the middle of the month, °C. */
  min: number;
  max: number;
  /** How far a day strays from normal, °C. */
  spread: number;
  /** km/h, from and to. */
  wind: [number, number];
  /** The share of days with rain, and the rain of such a day in mm, from and to. */
  wet: number;
  rain: [number, number];
  /** Forecast texts of a dry day and of a rainy day; one is drawn per date (a text named twice, twice as often). */
  dry: string[];
  rainy: string[];
}

interface DemoFile {
  texts: Record<string, DemoText>;
  regions: Record<string, { districts: number[]; months: DemoMonth[] }>;
  /** Degrees below the region's figures, by district (negative: warmer). */
  cooler: Record<string, number>;
}

/** A number from 0 (included) to 1 (excluded) for a text: FNV-1a, then murmur3's finaliser. */
function draw(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

const DAY_MS = 86_400_000;
const tenths = (value: number) => Math.round(value * 10) / 10;
const within = (value: number, range: { min: number; max: number }) => Math.min(range.max, Math.max(range.min, value));

/** Day and night differ by this much at least, °C. */
const DAILY_RANGE_MIN = 3;

export class DemoWeather {
  private readonly regionOf = new Map<number, string>();

  private constructor(private readonly data: DemoFile) {
    const seen = new Set<number>();
    for (const [name, region] of Object.entries(data.regions)) {
      for (const district of region.districts) this.regionOf.set(unique(seen, identifier(district, `A district of ${name}`), 'The district'), name);
      if (region.months.length !== 12) invalid(`weather.json: the region ${name} must give 12 months`);
      for (const m of region.months) {
        for (const key of [...m.dry, ...m.rainy]) {
          if (!Object.hasOwn(data.texts, key)) invalid(`weather.json: ${name}, ${m.month} names an unknown text "${key}"`);
        }
        if (m.dry.length === 0 || m.rainy.length === 0) invalid(`weather.json: ${name}, ${m.month} needs texts of dry and of rainy days`);
      }
    }
    for (const [key, text] of Object.entries(data.texts)) {
      Object.assign(text, bilingual(text, `weather.json: the text ${key}`, richText));
    }
  }

  /** Reads and checks the demo weather of a content folder. */
  static read(dir = servicesContentDir): DemoWeather {
    return new DemoWeather(readJson<DemoFile>('weather.json', dir));
  }

  /** The districts the demo weather knows, in the file's order. */
  districts(): number[] {
    return [...this.regionOf.keys()];
  }

  /** The demo forecast of a district for a date (YYYY-MM-DD); undefined for a district it does not know. */
  forecast(districtId: number, date: string): ForecastDay | undefined {
    const region = this.regionOf.get(districtId);
    if (region === undefined) return undefined;
    const { months } = this.data.regions[region]!;
    const at = Date.parse(`${date}T00:00:00Z`);
    const day = new Date(at);
    const month = months[day.getUTCMonth()]!;
    const here = (what: string, on = date) => draw(`${region}|${on}|${what}`);
    const own = (what: string) => draw(`${districtId}|${date}|${what}`);

    // The normals move smoothly from the middle of one month to the middle of the next.
    const monthDays = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0)).getUTCDate();
    const position = day.getUTCMonth() + (day.getUTCDate() - 15) / monthDays;
    const from = Math.floor(position);
    const part = position - from;
    const normal = (key: 'min' | 'max') => months[(from + 12) % 12]![key] * (1 - part) + months[(from + 13) % 12]![key] * part;
    // A warm or cold spell lasts a few days: the region's draws of the last three days, averaged.
    const spell = [0, 1, 2].reduce((sum, back) => sum + here('warmth', new Date(at - back * DAY_MS).toISOString().slice(0, 10)), 0) / 3;
    const shift = (2 * spell - 1) * month.spread * 2 + (2 * own('warmth') - 1) * 0.8 - (this.data.cooler[String(districtId)] ?? 0);

    // Rain comes to the region; a district now and then stays dry under it, or gets a shower of its own.
    const rainy = here('rain') < month.wet ? own('dry') >= 0.15 : own('shower') < month.wet * 0.15;
    const texts = rainy ? month.rainy : month.dry;
    const text = this.data.texts[texts[Math.floor(here('text') * texts.length)]!]!;
    const [windFrom, windTo] = month.wind;
    const [rainFrom, rainTo] = month.rain;

    const { temperature, wind, rain } = FORECAST_LIMITS;
    const min = within(tenths(normal('min') + shift + (rainy ? 0.5 : 0) + (text.shift?.min ?? 0)), temperature);
    let max = within(tenths(normal('max') + shift - (rainy ? 3 : 0) + (text.shift?.max ?? 0)), temperature);
    if (max < min + DAILY_RANGE_MIN) max = within(tenths(min + DAILY_RANGE_MIN), temperature);
    return {
      min,
      max,
      wind: within(Math.round(windFrom + (windTo - windFrom) * own('wind') + (text.shift?.wind ?? 0)), wind),
      rain: rainy ? within(Math.max(0.5, tenths(rainFrom + (rainTo - rainFrom) * own('amount') ** 2)), rain) : 0,
      forecast: { en: text.en, pa: text.pa },
    };
  }
}
