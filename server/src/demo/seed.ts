// The demo content, filled into a fresh database on the first start. Each part is read from its files into
// records of the console's kinds and written through the console's write path (console/records.ts), so that
// every rule of the content is the console's: the checks of names, numbers and dates, the cleaning of rich
// text, the keys a record names. A part runs, in one transaction, only when its tables are empty, so a
// database that already holds content keeps it, and a part added later fills its own tables on the next
// start.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { kinds } from '../console/kinds/index.ts';
import { addRecords, inTransaction, type AddOptions, type Key, type NewRecord, type RecordContext } from '../console/records.ts';
import { makeRegistry } from '../console/registry.ts';
import type { Database, Db } from '../db/types.ts';
import { demoFileFolders, picturesDir, PROBLEM_FOLDERS, sovrikaDir, sovrikaFileName, type FileFolders } from '../files/paths.ts';
import {
  cropRecord,
  cropsContentDir,
  groupRecord,
  practiceRecords,
  PROBLEM_FILES,
  PROBLEM_KINDS,
  problemRecord,
  readCatalogue,
  readCropFile,
  readProblems,
  subtypeRecord,
  varietyRecords,
} from './crops.ts';
import { namedRecord } from './files.ts';
import { advisoryRecord, issueRecord, noticeRecord, readAdvisories, readIssues, readNotices, readVersions, versionRecord } from './home.ts';
import { locationRecords } from './locations.ts';
import {
  bookRecord,
  centreRecord,
  courseRecords,
  machineRecord,
  rateRecord,
  readMachinery,
  readPublications,
  readRodentAdvice,
  readSeeds,
  readStrawMethods,
  readTrainings,
  readVideos,
  rodentAdviceRecord,
  seedCropRecords,
  stockRecords,
  strawMethodRecord,
  venueRecord,
  videoRecord,
} from './services.ts';
import { DemoWeather } from './weather.ts';

type Executor = Db | Transaction<Database>;

/** Every kind of content the console describes, for writing the demo content. */
const registry = makeRegistry(kinds);

/** What the demo content is written with: the console's kinds, and the demo's own files for the pictures and PDFs it names. */
export function demoContext(db: Executor, folders: FileFolders = demoFileFolders): RecordContext {
  return { db, registry, folders };
}

/** Writes records of the kind of that name through the console's write path; returns their keys. */
export function storeRecords(ctx: RecordContext, kindName: string, records: readonly NewRecord[], options?: AddOptions): Promise<Key[]> {
  const kind = ctx.registry.get(kindName);
  if (!kind) throw new Error(`There is no kind of content "${kindName}"`);
  return addRecords(ctx, kind, records, options);
}

/** Changes stored records: the fields the records give, the others left as they are. */
export function changeRecords(ctx: RecordContext, kindName: string, records: readonly NewRecord[]): Promise<Key[]> {
  const only = [...new Set(records.flatMap((r) => Object.keys(r.values)))];
  return storeRecords(ctx, kindName, records, { existing: 'update', only });
}

/**
 * The demo's drawn files (pictures, the periodical's PDFs) are made by scripts and committed: one that is
 * missing stops the seeding with the script that makes it.
 */
function requireDemoFile(file: string, script: string): void {
  if (!existsSync(file)) throw new Error(`${file} is missing: run server/scripts/${script}`);
}

/**
 * One part of the demo content. It runs, in one transaction, only when its tables are empty, so a
 * database that already holds content keeps it, and a part added later fills its own tables on the next
 * start.
 */
export interface Seeder {
  name: string;
  isEmpty(db: Db): Promise<boolean>;
  run(ctx: RecordContext): Promise<void>;
}

/** A seeder's `isEmpty`: true while none of its tables holds a row. */
export function tablesEmpty(...tables: (keyof Database & string)[]): (db: Db) => Promise<boolean> {
  return async (db) => {
    for (const table of tables) {
      if (await db.selectFrom(table).select((eb) => eb.lit(1).as('one')).limit(1).executeTakeFirst()) return false;
    }
    return true;
  };
}

export const locationsSeeder: Seeder = {
  name: 'locations',
  isEmpty: tablesEmpty('states'),
  run: async (ctx) => {
    const records = locationRecords();
    for (const kind of ['states', 'districts', 'blocks'] as const) await storeRecords(ctx, kind, records[kind]);
  },
};

/** Advisories oldest first (their identifiers grow with their dates), the periodical's issues, one version entry per platform, the start-up notices. */
export const homeSeeder: Seeder = {
  name: 'home',
  isEmpty: tablesEmpty('advisories', 'sovrika_issues', 'app_versions', 'startup_notices'),
  run: async (ctx) => {
    const issues = readIssues();
    // An issue without its file would be listed but could not be opened.
    for (const issue of issues) requireDemoFile(join(sovrikaDir, sovrikaFileName(issue.edition)), 'make-sovrika.ts');
    await storeRecords(ctx, 'advisories', readAdvisories().map(advisoryRecord));
    await storeRecords(ctx, 'sovrika', issues.map(issueRecord));
    await storeRecords(ctx, 'app-versions', readVersions().map(versionRecord));
    await storeRecords(ctx, 'startup-notices', readNotices().map((notice, i) => noticeRecord(notice, i + 1)));
  },
};

/**
 * The crop knowledge of a content folder: the catalogue (sub-types and crops, in order), each crop's
 * varieties and practices, then the problems of every kind with the crops they affect. A missing picture
 * or an unknown crop stops it.
 */
export async function seedCrops(db: Executor, { dir = cropsContentDir, pictures = picturesDir }: { dir?: string; pictures?: string } = {}): Promise<void> {
  const ctx = demoContext(db, { pictures: [pictures], pdfs: demoFileFolders.pdfs });
  const catalogue = readCatalogue(dir);
  const subtypes = await storeRecords(ctx, 'crop-subtypes', catalogue.map(subtypeRecord));
  const crops = catalogue.flatMap((subtype, i) => subtype.crops.map((crop) => ({ crop, subtype: Number(subtypes[i]) })));
  await storeRecords(ctx, 'crops', crops.map(({ crop, subtype }) => cropRecord(subtype, crop)));
  const files = crops.map(({ crop }) => ({ crop, ...readCropFile(crop.slug, dir) }));
  const groups = files.flatMap((file) => file.varieties.map((group) => ({ crop: file.crop.id, group })));
  const groupIds = await storeRecords(ctx, 'variety-groups', groups.map((g) => groupRecord(g.crop, g.group)));
  await storeRecords(ctx, 'varieties', groups.flatMap((g, i) => varietyRecords(Number(groupIds[i]), g.group)));
  const pages = new Map<string, NewRecord[]>();
  for (const file of files) {
    for (const [page, record] of practiceRecords(file.crop.id, file.practices)) pages.set(page, [...(pages.get(page) ?? []), record]);
  }
  for (const [page, records] of pages) await changeRecords(ctx, page, records);

  const cropIds = new Map(crops.map(({ crop }) => [crop.slug, crop.id]));
  for (const kind of Object.keys(PROBLEM_FILES) as (keyof typeof PROBLEM_FILES)[]) {
    const folder = join(pictures, PROBLEM_FOLDERS[kind]);
    const records = readProblems(kind, dir).map((item) => {
      const ids = item.crops.map((slug) => {
        const id = cropIds.get(slug);
        if (id === undefined) throw new Error(`${PROBLEM_FILES[kind]}: ${item.slug} names the unknown crop "${slug}"`);
        return id;
      });
      // A problem without its pictures would show broken frames.
      const files = [join(folder, item.picture), join(folder, 'thumb', item.picture)];
      if (item.damagePicture) files.push(join(folder, item.damagePicture));
      for (const file of files) requireDemoFile(file, 'make-crop-pictures.ts');
      return problemRecord({ ...item, crops: ids });
    });
    await storeRecords(ctx, PROBLEM_KINDS[kind], records, { label: (i) => `${PROBLEM_FILES[kind]}: ${readProblems(kind, dir)[i]?.slug}` });
  }
}

export const cropsSeeder: Seeder = {
  name: 'crops',
  isEmpty: tablesEmpty('crop_subtypes', 'problems'),
  run: (ctx) => seedCrops(ctx.db),
};

/** A record that names a picture the server does not have would show an empty frame. */
function requirePicture(folder: string, file: string): void {
  requireDemoFile(join(picturesDir, folder, file), 'make-service-pictures.ts');
}

/** Every district of the demo weather gets it; the institution's forecasts take its days. */
export const weatherSeeder: Seeder = {
  name: 'weather',
  isEmpty: tablesEmpty('weather_forecasts', 'weather_demo'),
  run: (ctx) => storeRecords(ctx, 'weather-demo', DemoWeather.read().records()).then(() => {}),
};

export const seedsSeeder: Seeder = {
  name: 'seeds',
  isEmpty: tablesEmpty('seed_crops', 'seed_varieties', 'seed_centres', 'seed_stock'),
  run: async (ctx) => {
    const { crops, centres } = readSeeds();
    const records = seedCropRecords(crops);
    await storeRecords(ctx, 'seed-crops', records.crops);
    await storeRecords(ctx, 'seed-varieties', records.varieties);
    await storeRecords(ctx, 'seed-centres', centres.map(centreRecord));
    await storeRecords(ctx, 'seed-stock', centres.flatMap((centre) => stockRecords(centre.id, centre.stock)));
  },
};

export const machinerySeeder: Seeder = {
  name: 'machinery',
  isEmpty: tablesEmpty('machinery_categories', 'machines'),
  run: async (ctx) => {
    const { categories, machines } = readMachinery();
    for (const machine of machines) requirePicture('machinery', machine.picture);
    await storeRecords(ctx, 'machinery-categories', categories.map(namedRecord));
    await storeRecords(ctx, 'machines', machines.map(machineRecord));
  },
};

export const paddyStrawSeeder: Seeder = {
  name: 'paddy-straw',
  isEmpty: tablesEmpty('straw_methods'),
  run: async (ctx) => {
    const methods = readStrawMethods();
    for (const method of methods) requirePicture('crm_other', method.picture);
    await storeRecords(ctx, 'straw-methods', methods.map(strawMethodRecord));
  },
};

export const publicationsSeeder: Seeder = {
  name: 'publications',
  isEmpty: tablesEmpty('books', 'magazines', 'subscription_kinds', 'magazine_rates'),
  run: async (ctx) => {
    const { books, magazines, subscriptions, rates } = readPublications();
    for (const book of books) requirePicture('books/thumb', book.cover);
    await storeRecords(ctx, 'books', books.map(bookRecord));
    await storeRecords(ctx, 'magazines', magazines.map(namedRecord));
    await storeRecords(ctx, 'subscription-kinds', subscriptions.map(namedRecord));
    await storeRecords(ctx, 'magazine-rates', rates.map(rateRecord));
  },
};

export const trainingsSeeder: Seeder = {
  name: 'trainings',
  isEmpty: tablesEmpty('training_subjects', 'training_venues', 'training_courses'),
  run: async (ctx) => {
    const { subjects, venues, courses } = readTrainings();
    await storeRecords(ctx, 'training-subjects', subjects.map(namedRecord));
    await storeRecords(ctx, 'training-venues', venues.map(venueRecord));
    await storeRecords(ctx, 'courses', courses.flatMap(courseRecords));
  },
};

export const videosSeeder: Seeder = {
  name: 'videos',
  isEmpty: tablesEmpty('videos'),
  run: async (ctx) => {
    const videos = readVideos();
    for (const video of videos) requirePicture('videos/thumb', video.picture);
    await storeRecords(ctx, 'videos', videos.map(videoRecord));
  },
};

export const rodentsSeeder: Seeder = {
  name: 'rodents',
  isEmpty: tablesEmpty('rodent_advice'),
  run: (ctx) => storeRecords(ctx, 'rodent-advice', readRodentAdvice().map((block, i) => rodentAdviceRecord(block, i + 1))).then(() => {}),
};

export const seeders: Seeder[] = [
  locationsSeeder,
  homeSeeder,
  cropsSeeder,
  weatherSeeder,
  seedsSeeder,
  machinerySeeder,
  paddyStrawSeeder,
  publicationsSeeder,
  trainingsSeeder,
  videosSeeder,
  rodentsSeeder,
];

/** Runs every seeder whose tables are empty; returns the names of those that ran. */
export async function seedDemoContent(db: Db): Promise<string[]> {
  const ran: string[] = [];
  for (const seeder of seeders) {
    if (!(await seeder.isEmpty(db))) continue;
    await inTransaction(db, (trx) => seeder.run(demoContext(trx)));
    ran.push(seeder.name);
  }
  return ran;
}
