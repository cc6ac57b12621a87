// The farm services: weather, seed availability, machinery, paddy straw management, training courses,
// publications, videos and rodent control.
import { listOf, valueOf } from './declare.js';

/**
 * One day's outlook: `dt` is DD-MM-YYYY; the figures are texts of numbers; `mean_rh` carries the wind speed
 * in km/h; `forcast` (so spelt) is rich text or ''.
 */
export interface WeatherDayRecord {
  dt: string;
  district_name: string;
  min_temp: string;
  max_temp: string;
  mean_rh: string;
  rainfall: string;
  forcast: string;
}

export interface SeedCropRecord {
  crops_id: string;
  crop_name: string;
}

export interface SeedVarietyRecord {
  crop_feature_id: string;
  variety_name: string;
}

export interface SeedCentreNameRecord {
  seed_center_name_alias: string;
}

export interface SeedCentreRecord {
  seed_center_id: string;
  seed_center_name_alias: string;
}

/** `bag_size` in the language ("40 kg"), `rate` the rupees of one bag, digits only. */
export interface SeedStockRecord {
  crop_name: string;
  variety_name: string;
  bag_size: string;
  rate: string;
}

export interface MachineCategoryRecord {
  id: string;
  machine_cat: string;
}

/** `image`: the picture's file name (images/machinery/). */
export interface MachineRecord {
  id: string;
  machinery_name: string;
  image: string;
}

export interface MachineDetailRecord {
  machinery_name: string;
  image: string;
  detail: string;
  price_approx: string;
  efficiency: string;
  power: string;
}

export interface StrawMethodRecord {
  id: string;
  mgt_name: string;
}

/** `url`: the picture's file name (images/crm_other/). */
export interface StrawMethodDetailRecord {
  mgt_name: string;
  url: string;
  mgt_desc: string;
}

/** A choice of a training view: a district, a month (its identifier YYYY-MM) or a subject. */
export interface TrainingChoiceRecord {
  trainingspmeresult_data: string;
  trainingspmeresult_data_id: string;
}

/** `start_dt`: the first day, YYYY-MM-DD. */
export interface TrainingCourseRecord {
  training_title: string;
  start_dt: string;
  training_center_name_alias: string;
  discipline_name: string;
  trg_month: string;
}

/** `url`: the cover's file name (images/books/thumb/); `rate`: rupees, digits only. */
export interface BookRecord {
  bookname: string;
  rate: string;
  url: string;
}

/** Names in both languages; rates in rupees and US dollars, digits only. */
export interface MagazineRateRecord {
  cat: string;
  membership_name: string;
  india_rates: string;
  abroad_rates: string;
}

/** `thumbnail_url`: the complete address of the thumbnail on the server. */
export interface VideoRecord {
  videoId: string;
  title: string;
  thumbnail_url: string;
}

export interface RodentAdviceRecord {
  /** Rich text. */
  ratcontrol_desc: string;
}

export const serviceEndpoints = {
  'show_weather.php': { query: ['phone', 'lang'], answer: listOf<WeatherDayRecord> },
  'show_weather_citywise.php': { query: ['district', 'lang'], answer: listOf<WeatherDayRecord> },
  'show_crops.php': { query: ['lang'], answer: listOf<SeedCropRecord> },
  'show_varieties.php': { query: ['crop_id', 'lang'], answer: listOf<SeedVarietyRecord> },
  'show_seed_avail_cropwise.php': { query: ['variety_id', 'lang'], answer: listOf<SeedCentreNameRecord> },
  'show_stations.php': { query: ['lang'], answer: listOf<SeedCentreRecord> },
  'show_seed_avail_stationwise.php': { query: ['station_id', 'lang'], answer: listOf<SeedStockRecord> },
  'machinerycat.php': { query: ['lang'], answer: listOf<MachineCategoryRecord> },
  'machinerylist.php': { query: ['cat_id', 'lang'], answer: listOf<MachineRecord> },
  'machinerydetail.php': { query: ['id', 'lang'], answer: listOf<MachineDetailRecord> },
  'prali_mgmt.php': { query: ['lang'], answer: listOf<StrawMethodRecord> },
  'prali_mgmt_detail.php': { query: ['id', 'lang'], answer: listOf<StrawMethodDetailRecord> },
  /** Without `param2`: the choices of the view `dcpl`; with it: the courses of the choice `dcpl`. */
  'trainings_c.php': {
    query: ['dcpl', 'param2', 'lang'],
    answer: valueOf<TrainingChoiceRecord[] | TrainingCourseRecord[]>,
  },
  'books.php': { query: ['lang'], answer: listOf<BookRecord> },
  'publications.php': { query: [], answer: listOf<MagazineRateRecord> },
  'fetch_videos.php': { query: ['lang'], answer: listOf<VideoRecord> },
  'show_ratcontrol.php': { query: ['lang'], answer: listOf<RodentAdviceRecord> },
} as const;
