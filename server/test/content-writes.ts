// Content written as the demo content is: read into records of the console's kinds and stored through
// the console's write path (console/records.ts), one function for each change the tests make.
import type { Bilingual } from '../src/checks/texts.ts';
import { inTransaction } from '../src/console/records.ts';
import type { Db } from '../src/db/types.ts';
import {
  cropRecord,
  groupRecord,
  practiceRecords,
  PROBLEM_KINDS,
  problemRecord,
  subtypeRecord,
  varietyRecords,
  type CropInput,
  type PracticesInput,
  type ProblemInput,
  type SubtypeInput,
  type VarietyGroupInput,
} from '../src/demo/crops.ts';
import { changeRecords, demoContext, storeRecords } from '../src/demo/seed.ts';
import {
  bookRecord,
  courseRecords,
  machineRecord,
  rateRecord,
  rodentAdviceRecord,
  seedCropRecords,
  stockRecords,
  strawMethodRecord,
  videoRecord,
  type BookInput,
  type CourseInput,
  type MachineInput,
  type RateInput,
  type SeedCropInput,
  type StockInput,
  type StrawMethodInput,
  type VideoInput,
} from '../src/demo/services.ts';
import { advisoryRecord, noticeRecord, versionRecord, type AdvisoryInput, type VersionInput } from '../src/demo/home.ts';
import type { ForecastDay } from '../src/demo/weather.ts';
import { OUTLOOK_DAYS_MAX } from '../src/reads/weather.ts';

const last = async (db: Db, table: 'rodent_advice' | 'startup_notices') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.max('position').as('n')).executeTakeFirst())?.n ?? 0);

export const addSubtype = async (db: Db, input: SubtypeInput) => Number((await storeRecords(demoContext(db), 'crop-subtypes', [subtypeRecord(input)]))[0]);

export const addCrop = async (db: Db, subtypeId: number, input: CropInput) => storeRecords(demoContext(db), 'crops', [cropRecord(subtypeId, input)]);

/** A group with its varieties, after the crop's other groups. */
export const addVarietyGroup = (db: Db, cropId: number, group: VarietyGroupInput) =>
  inTransaction(db, async (trx) => {
    const [id] = await storeRecords(demoContext(trx), 'variety-groups', [groupRecord(cropId, group)]);
    await storeRecords(demoContext(trx), 'varieties', varietyRecords(Number(id), group));
    return Number(id);
  });

/** Replaces the practices given (a practice not given is left as it is). */
export const setPractices = (db: Db, cropId: number, practices: PracticesInput) =>
  inTransaction(db, async (trx) => {
    for (const [page, record] of practiceRecords(cropId, practices)) await changeRecords(demoContext(trx), page, [record]);
  });

export const addProblem = async (db: Db, input: ProblemInput) => storeRecords(demoContext(db), PROBLEM_KINDS[input.kind], [problemRecord(input)]);

export const addMachine = async (db: Db, input: MachineInput) => storeRecords(demoContext(db), 'machines', [machineRecord(input)]);
export const addStrawMethod = async (db: Db, input: StrawMethodInput) => storeRecords(demoContext(db), 'straw-methods', [strawMethodRecord(input)]);
export const addBook = async (db: Db, input: BookInput) => storeRecords(demoContext(db), 'books', [bookRecord(input)]);

/** Sets rates of magazines, replacing the rate of a pair that has one. */
export const setMagazineRates = async (db: Db, rates: readonly RateInput[]) =>
  storeRecords(demoContext(db), 'magazine-rates', rates.map(rateRecord), { existing: 'update' });

/** A crop of seed with its varieties. */
export const addSeedCrop = (db: Db, input: SeedCropInput) =>
  inTransaction(db, async (trx) => {
    const records = seedCropRecords([input]);
    await storeRecords(demoContext(trx), 'seed-crops', records.crops);
    await storeRecords(demoContext(trx), 'seed-varieties', records.varieties);
  });

/** Replaces a centre's stock whole. */
export const setCentreStock = (db: Db, centreId: number, stock: readonly StockInput[]) =>
  inTransaction(db, async (trx) => {
    const records = stockRecords(centreId, stock);
    await trx.deleteFrom('seed_stock').where('centre_id', '=', centreId).execute();
    await storeRecords(demoContext(trx), 'seed-stock', records);
  });

export const addCourse = async (db: Db, input: CourseInput) => storeRecords(demoContext(db), 'courses', courseRecords(input));
export const addVideo = async (db: Db, input: VideoInput) => storeRecords(demoContext(db), 'videos', [videoRecord(input)]);

/** A block of rodent advice after the others. */
export const addRodentAdvice = async (db: Db, block: Bilingual) =>
  storeRecords(demoContext(db), 'rodent-advice', [rodentAdviceRecord(block, (await last(db, 'rodent_advice')) + 1)]);

/** Replaces a district's outlook by days counted from today (an outlook without dates); its demo weather ends. */
export const setWeatherOutlook = (db: Db, districtId: number, days: readonly ForecastDay[]) =>
  inTransaction(db, async (trx) => {
    if (!Array.isArray(days) || days.length === 0 || days.length > OUTLOOK_DAYS_MAX) {
      throw new Error(`An outlook must cover 1 to ${OUTLOOK_DAYS_MAX} days`);
    }
    await trx.deleteFrom('weather_forecasts').where('district_id', '=', districtId).execute();
    await trx.deleteFrom('weather_demo').where('district_id', '=', districtId).execute();
    const records = days.map((d, day) => ({
      values: { district_id: districtId, day, forecast_on: null, min_temp: d.min, max_temp: d.max, wind_kmh: d.wind, rainfall_mm: d.rain, forecast: d.forecast },
    }));
    await storeRecords(demoContext(trx), 'forecasts', records);
  });

/** Publishes an advisory; returns its identifier. */
export const publishAdvisory = async (db: Db, input: AdvisoryInput) => Number((await storeRecords(demoContext(db), 'advisories', [advisoryRecord(input)]))[0]);

/** Sets the current version of a platform, replacing its entry. */
export const setAppVersion = async (db: Db, input: VersionInput) => storeRecords(demoContext(db), 'app-versions', [versionRecord(input)], { existing: 'update' });

/** A start-up notice after the others. */
export const addStartupNotice = async (db: Db, message: Bilingual) =>
  storeRecords(demoContext(db), 'startup-notices', [noticeRecord(message, (await last(db, 'startup_notices')) + 1)]);
