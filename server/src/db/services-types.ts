// Table types of the farm services: weather, seed availability, machinery, paddy straw management,
// training courses, publications, videos and rodent management. Bilingual texts have an English (`_en`)
// and a Punjabi (`_pa`) column; rich texts hold markup that was cleaned when it was stored. These
// declarations merge into `Database` of types.ts.
import './types.ts';
declare module './types.ts' {
  interface Database {
    weather_forecasts: WeatherForecastsTable;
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
