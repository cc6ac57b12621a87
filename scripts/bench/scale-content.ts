// Grows the content of a database to a multiple of the demo content, for measuring how the server's
// answers grow with it (and for anything else that wants a large, realistic catalogue to work on).
//
// The demo content's files are the templates: each copy adds, as records of the console's kinds through its
// write path (the same checks and markup cleaning as the seeders and the console), every crop again in its own sub-type with its
// variety groups, varieties and practices; every weed, insect pest, disease and deficiency linked to that
// copy's crops; the advisories a week further back each; the machines, straw management methods, videos,
// books, seed crops with their varieties and the training courses. A copy's rows are named after one of
// Punjab's districts in both languages ("Wheat (Ludhiana)", "ਕਣਕ (ਲੁਧਿਆਣਾ)"), with a number once every
// district has had one, so that every name is its own. Locations, sub-types, forecasts and the other lists
// that do not grow with an institution's work stay as they are.
//
// A database that has copies already is grown from where it stands: 10 and then 100 adds 9 copies, then 90.
// Each copy is written in one transaction.
//
// Usage (the server's own settings name the database: DATA_DIR, or DATABASE_URL for PostgreSQL):
//   npx tsx scripts/bench/scale-content.ts 100
//   npx tsx scripts/bench/scale-content.ts 10 --data-dir /tmp/big-data
// A fresh database is migrated and given the demo content first.
import { sql, type Transaction } from 'kysely';
import { pathToFileURL } from 'node:url';
import type { Bilingual } from '../../server/src/checks/texts.ts';
import { loadConfig } from '../../server/src/config.ts';
import { inTransaction, type NewRecord, type RecordContext } from '../../server/src/console/records.ts';
import { createDb } from '../../server/src/db/index.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import type { Database, Db, ProblemKind } from '../../server/src/db/types.ts';
import {
  cropRecord,
  groupRecord,
  practiceRecords,
  PROBLEM_FILES,
  PROBLEM_KINDS,
  problemRecord,
  readCatalogue,
  readCropFile,
  readProblems,
  varietyRecords,
} from '../../server/src/demo/crops.ts';
import { advisoryRecord, readAdvisories } from '../../server/src/demo/home.ts';
import { changeRecords, demoContext, seedDemoContent, storeRecords } from '../../server/src/demo/seed.ts';
import {
  bookRecord,
  courseRecords,
  machineRecord,
  readBooks,
  readMachinery,
  readSeeds,
  readStrawMethods,
  readTrainings,
  readVideos,
  seedCropRecords,
  strawMethodRecord,
  videoRecord,
} from '../../server/src/demo/services.ts';

/** The state whose districts name the copies. */
const PUNJAB = 28;
const GURMUKHI_DIGITS = '੦੧੨੩੪੫੬੭੮੯';

/** Rows of the tables that grow, as counted after scaling. */
export const GROWING_TABLES = [
  'crops',
  'variety_groups',
  'varieties',
  'crop_practices',
  'problems',
  'problem_crops',
  'problem_points',
  'advisories',
  'machines',
  'straw_methods',
  'videos',
  'books',
  'seed_crops',
  'seed_varieties',
  'training_courses',
] as const satisfies readonly (keyof Database)[];

export interface ScaleReport {
  /** Copies of the demo content before and after (1 = the demo content alone). */
  factorBefore: number;
  factorAfter: number;
  rows: Record<(typeof GROWING_TABLES)[number], number>;
  ms: number;
}

/** Identifiers of copy `k`: the template's own plus k times a power of ten above every template's. */
const offsetFor = (ids: number[]) => 10 ** String(Math.max(0, ...ids)).length;

const gurmukhiNumber = (n: number) => String(n).replace(/\d/g, (d) => GURMUKHI_DIGITS[Number(d)]!);

/** The templates: the demo content, read once from its files. */
function readTemplates() {
  const catalogue = readCatalogue();
  const crops = catalogue.flatMap((subtype) =>
    subtype.crops.map((crop) => ({ subtype, crop, ...readCropFile(crop.slug) })),
  );
  const problems = (Object.keys(PROBLEM_FILES) as ProblemKind[]).flatMap((kind) => readProblems(kind));
  const seeds = readSeeds();
  return {
    crops,
    problems,
    advisories: readAdvisories(),
    machines: readMachinery().machines,
    strawMethods: readStrawMethods(),
    videos: readVideos(),
    books: readBooks(),
    seedCrops: seeds.crops,
    courses: readTrainings().courses,
  };
}

type Templates = ReturnType<typeof readTemplates>;

async function countRows(db: Db): Promise<ScaleReport['rows']> {
  const rows = {} as ScaleReport['rows'];
  for (const table of GROWING_TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    rows[table] = Number(row.n);
  }
  return rows;
}

/** How many copies of the demo content the database holds: the first crop's copies tell. */
async function copiesPresent(db: Db, templates: Templates): Promise<number> {
  const first = templates.crops[0]!.crop;
  const offset = offsetFor(templates.crops.map((c) => c.crop.id));
  const row = await db
    .selectFrom('crops')
    .select((eb) => eb.fn.max('id').as('id'))
    .where(sql<boolean>`(id - ${first.id}) % ${offset} = 0`)
    .executeTakeFirst();
  if (row?.id == null) return 0;
  return Math.floor((Number(row.id) - first.id) / offset);
}

/**
 * Adds copies of the demo content until the database holds `factor` times it (the demo content itself
 * counts as one). The demo content must be there already (a server's first start puts it there).
 */
export async function scaleContent(db: Db, factor: number, log: (line: string) => void = () => {}): Promise<ScaleReport> {
  if (!Number.isInteger(factor) || factor < 1 || factor > 1000) throw new RangeError(`The factor must be a whole number from 1 to 1000 (got ${factor})`);
  const started = Date.now();
  const templates = readTemplates();
  const before = (await copiesPresent(db, templates)) + 1;
  const districts: Bilingual[] = (
    await db.selectFrom('districts').select(['name_en', 'name_pa']).where('state_id', '=', PUNJAB).orderBy('id').execute()
  ).map((d) => ({ en: d.name_en, pa: d.name_pa }));
  if (districts.length === 0) throw new Error('The database has no districts of Punjab: start the server on it once first');
  const subtypeIds = new Map<string, number>();
  for (const s of await db.selectFrom('crop_subtypes').select(['id', 'category', 'name_en']).execute()) {
    subtypeIds.set(`${s.category}/${s.name_en}`, Number(s.id));
  }
  for (let k = before; k < factor; k++) {
    await inTransaction(db, (trx) => addCopy(trx, templates, k, districts, subtypeIds));
    if (k % 10 === 0 || k === factor - 1) log(`copy ${k + 1} of ${factor} written`);
  }
  return { factorBefore: before, factorAfter: Math.max(before, factor), rows: await countRows(db), ms: Date.now() - started };
}

/** Copy number `k` (1 and up) of every template, written through the console's write path. */
async function addCopy(trx: Transaction<Database>, t: Templates, k: number, districts: Bilingual[], subtypeIds: Map<string, number>): Promise<void> {
  const ctx: RecordContext = demoContext(trx);
  const district = districts[(k - 1) % districts.length]!;
  const round = Math.floor((k - 1) / districts.length) + 1;
  const where: Bilingual = round === 1 ? district : { en: `${district.en} ${round}`, pa: `${district.pa} ${gurmukhiNumber(round)}` };
  /** A name of this copy: the template's, then the district (cut to fit the template's field). */
  const named = (text: Bilingual, max = 120): Bilingual => ({
    en: `${text.en.slice(0, max - where.en.length - 3)} (${where.en})`,
    pa: `${text.pa.slice(0, max - where.pa.length - 3)} (${where.pa})`,
  });
  const slug = (s: string) => `${s.slice(0, 50)}-r${k}`;

  const cropOffset = offsetFor(t.crops.map((c) => c.crop.id));
  const cropIds = new Map<string, number>();
  const crops = t.crops.map(({ subtype, crop, varieties, practices }) => {
    const subtypeId = subtypeIds.get(`${subtype.category}/${subtype.name.en}`);
    if (subtypeId === undefined) throw new Error(`The sub-type "${subtype.name.en}" is not in the database`);
    const id = crop.id + k * cropOffset;
    cropIds.set(crop.slug, id);
    return { id, record: cropRecord(subtypeId, { ...crop, id, slug: slug(crop.slug), name: named(crop.name) }), varieties, practices };
  });
  await storeRecords(ctx, 'crops', crops.map((c) => c.record));
  const groups = crops.flatMap((c) => c.varieties.map((group) => ({ crop: c.id, group: { name: group.name, varieties: group.varieties.map((v) => ({ ...v, name: named(v.name) })) } })));
  const groupIds = await storeRecords(ctx, 'variety-groups', groups.map((g) => groupRecord(g.crop, g.group)));
  await storeRecords(ctx, 'varieties', groups.flatMap((g, i) => varietyRecords(Number(groupIds[i]), g.group)));
  const pages = new Map<string, NewRecord[]>();
  for (const crop of crops) {
    for (const [page, record] of practiceRecords(crop.id, crop.practices)) pages.set(page, [...(pages.get(page) ?? []), record]);
  }
  for (const [page, records] of pages) await changeRecords(ctx, page, records);

  // The problems of every kind share their numbers: one offset for all.
  const problemOffset = offsetFor(t.problems.map((p) => p.id));
  for (const kind of Object.keys(PROBLEM_FILES) as ProblemKind[]) {
    const records = t.problems
      .filter((problem) => problem.kind === kind)
      .map((problem) =>
        problemRecord({
          ...problem,
          id: problem.id + k * problemOffset,
          slug: slug(problem.slug),
          name: named(problem.name),
          crops: problem.crops.map((c) => {
            const id = cropIds.get(c);
            if (id === undefined) throw new Error(`${problem.slug} names the unknown crop "${c}"`);
            return id;
          }),
        }),
      );
    await storeRecords(ctx, PROBLEM_KINDS[kind], records);
  }

  await storeRecords(
    ctx,
    'advisories',
    t.advisories.map((advisory) => {
      const day = new Date(`${advisory.publishedOn}T00:00:00Z`);
      day.setUTCDate(day.getUTCDate() - 7 * k);
      return advisoryRecord({ ...advisory, publishedOn: day.toISOString().slice(0, 10), title: named(advisory.title, 300) });
    }),
  );

  const machineOffset = offsetFor(t.machines.map((m) => m.id));
  await storeRecords(ctx, 'machines', t.machines.map((machine) => machineRecord({ ...machine, id: machine.id + k * machineOffset, name: named(machine.name) })));
  const strawOffset = offsetFor(t.strawMethods.map((m) => m.id));
  await storeRecords(ctx, 'straw-methods', t.strawMethods.map((method) => strawMethodRecord({ ...method, id: method.id + k * strawOffset, name: named(method.name) })));
  await storeRecords(
    ctx,
    'videos',
    t.videos.map((video, i) => {
      // An id of YouTube's form (11 characters), its own for every copy.
      const youtube = `bench${k.toString(36).padStart(3, '0')}${i.toString(36).padStart(3, '0')}`;
      return videoRecord({ ...video, youtube, title: named(video.title) });
    }),
  );
  const bookOffset = offsetFor(t.books.map((b) => b.id));
  await storeRecords(ctx, 'books', t.books.map((book) => bookRecord({ ...book, id: book.id + k * bookOffset, title: named(book.title) })));
  const seedCropOffset = offsetFor(t.seedCrops.map((c) => c.id));
  const seedVarietyOffset = offsetFor(t.seedCrops.flatMap((c) => c.varieties.map((v) => v.id)));
  const seeds = seedCropRecords(
    t.seedCrops.map((crop) => ({
      ...crop,
      id: crop.id + k * seedCropOffset,
      ...named(crop),
      varieties: crop.varieties.map((v) => ({ ...v, id: v.id + k * seedVarietyOffset, ...named(v) })),
    })),
  );
  await storeRecords(ctx, 'seed-crops', seeds.crops);
  await storeRecords(ctx, 'seed-varieties', seeds.varieties);
  await storeRecords(ctx, 'courses', t.courses.flatMap((course) => courseRecords({ ...course, title: named(course.title) })));
}

/** Opens the database the settings name, brings it up to date with the demo content, and scales it. */
export async function scaleDatabase(env: NodeJS.ProcessEnv, factor: number, log: (line: string) => void = () => {}): Promise<ScaleReport> {
  const db = createDb(loadConfig(env).database);
  try {
    await migrateToLatest(db);
    await seedDemoContent(db);
    return await scaleContent(db, factor, log);
  } finally {
    await db.destroy();
  }
}

function usage(): never {
  console.error('Usage: tsx scripts/bench/scale-content.ts <factor> [--data-dir DIR | --database-url postgres://...]');
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  let factor: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--data-dir') env.DATA_DIR = argv[++i] ?? usage();
    else if (arg === '--database-url') env.DATABASE_URL = argv[++i] ?? usage();
    else if (/^\d+$/.test(arg) && factor === undefined) factor = Number(arg);
    else usage();
  }
  if (factor === undefined) usage();
  const report = await scaleDatabase(env, factor, (line) => console.log(line));
  console.log(
    `content at ${report.factorAfter}× the demo content (was ${report.factorBefore}×) in ${(report.ms / 1000).toFixed(1)} s: ` +
      Object.entries(report.rows)
        .map(([table, n]) => `${table} ${n}`)
        .join(', '),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
