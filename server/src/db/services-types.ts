// Table types of the farm services: weather, seed availability, machinery, paddy straw management,
// training courses, publications, videos and rodent management. Bilingual texts have an English (`_en`)
// and a Punjabi (`_pa`) column; rich texts hold markup that was cleaned when it was stored. These
// declarations merge into `Database` of types.ts.
import './types.ts';
declare module './types.ts' {
  interface Database {
    weather_forecasts: WeatherForecastsTable;
    seed_crops: NamedTable;
    seed_varieties: NamedTable & { crop_id: number };
    seed_centres: NamedTable & { district_id: number };
    seed_stock: SeedStockTable;
  }
}

/** One day of a district's outlook; `day` 0 is today in India. */
export interface WeatherForecastsTable {
  district_id: number;
  day: number;
  min_temp: number;
  max_temp: number;
  wind_kmh: number;
  rainfall_mm: number;
  forecast_en: string;
  forecast_pa: string;
}

/** A row known by its fixed identifier and its name in both languages. */
export interface NamedTable {
  id: number;
  name_en: string;
  name_pa: string;
}

/** One variety in one bag size at a centre, at its price in rupees per bag. */
export interface SeedStockTable {
  centre_id: number;
  variety_id: number;
  bag_grams: number;
  price: number;
}
