// The demo weather (content/services/weather.json), which districts get for the days that have no forecast
// of their own: its districts, as records of `weather-demo`, and each district's forecast of a date.
import { bilingual, invalid, richText, wholeNumber, type Bilingual } from '../checks/texts.ts';
import { FORECAST_LIMITS } from '../console/kinds/services.ts';
import type { NewRecord } from '../console/records.ts';
import { readJson, servicesContentDir, unique } from './files.ts';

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
      for (const district of region.districts) this.regionOf.set(unique(seen, wholeNumber(district, `A district of ${name}`, 1, 999_999_999), 'The district'), name);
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

  /** The districts as records of `weather-demo`. */
  records(): NewRecord[] {
    return this.districts().map((district_id) => ({ values: { district_id } }));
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
