// Table types of the farm services: weather, seed availability, machinery, paddy straw management,
// training courses, publications, videos and rodent management. Bilingual texts have an English (`_en`)
// and a Punjabi (`_pa`) column; rich texts hold markup that was cleaned when it was stored. These
// declarations merge into `Database` of types.ts.
import type { Generated } from 'kysely';
import './types.ts';
declare module './types.ts' {
  interface Database {
    weather_forecasts: WeatherForecastsTable;
    weather_demo: { district_id: number };
    seed_crops: NamedTable;
    seed_varieties: NamedTable & { crop_id: number };
    seed_centres: NamedTable & { district_id: number };
    seed_stock: SeedStockTable;
    machinery_categories: NamedTable;
    machines: MachinesTable;
    straw_methods: StrawMethodsTable;
    books: BooksTable;
    magazines: NamedTable;
    subscription_kinds: NamedTable;
    magazine_rates: MagazineRatesTable;
    training_subjects: NamedTable;
    training_venues: NamedTable & { district_id: number };
    training_courses: TrainingCoursesTable;
    videos: VideosTable;
    rodent_advice: RodentAdviceTable;
  }
}

/**
 * One day of a district's forecasts: for a date (`forecast_on`), or, in an outlook that rolls with the
 * calendar, for a day counted from today in India (`day`, 0 = today). Never both. (The demo weather is
 * not stored as forecasts: `weather_demo` names the districts whose days it fills.)
 */
export interface WeatherForecastsTable {
  id: Generated<number>;
  district_id: number;
  forecast_on: string | null;
  day: number | null;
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

export interface MachinesTable extends NamedTable {
  category_id: number;
  /** File name in content/images/machinery/. */
  picture: string;
  detail_en: string;
  detail_pa: string;
  price_en: string;
  price_pa: string;
  efficiency_en: string;
  efficiency_pa: string;
  power_en: string;
  power_pa: string;
}

export interface StrawMethodsTable extends NamedTable {
  /** File name in content/images/crm_other/. */
  picture: string;
  description_en: string;
  description_pa: string;
}

export interface BooksTable {
  id: number;
  title_en: string;
  title_pa: string;
  /** Rupees; 0 for a free booklet. */
  price: number;
  /** File name in content/images/books/thumb/. */
  cover: string;
}

export interface MagazineRatesTable {
  magazine_id: number;
  kind_id: number;
  india_rupees: number;
  abroad_dollars: number;
}

/** One course at one venue, from its first to its last day (YYYY-MM-DD). */
export interface TrainingCoursesTable {
  id: Generated<number>;
  subject_id: number;
  venue_id: number;
  title_en: string;
  title_pa: string;
  starts_on: string;
  ends_on: string;
}

export interface VideosTable {
  /** The video's YouTube id. */
  youtube_id: string;
  /** YYYY-MM-DD */
  published_on: string;
  title_en: string;
  title_pa: string;
  /** File name in content/images/videos/thumb/. */
  picture: string;
}

export interface RodentAdviceTable {
  position: number;
  body_en: string;
  body_pa: string;
}
