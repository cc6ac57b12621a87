// Storing the crop knowledge: sub-types, crops, variety groups, practices and problems. Every text is
// checked and every rich text (variety features, sowing methods, weed controls) cleaned here, so that the
// demo content and anything the institution adds later go through the same door.
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import type { Database, PracticeKind, ProblemKind, VarietiesTable } from '../db/types.ts';
import { PICTURE_FILE } from '../routes/pictures.ts';
import { bilingual, invalid, plainText, richText, wholeNumber, type Bilingual } from './fields.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Longest name and longest statement accepted, in characters. */
export const NAME_MAX = 120;
export const STATEMENT_MAX = 600;

/** The picture folder of each kind of problem, under images/. */
export const PROBLEM_FOLDERS: Record<ProblemKind, string> = {
  weed: 'weeds',
  insect: 'insects',
  disease: 'diseases',
  deficiency: 'nut_def',
};

/** How many statements each practice holds at most, and whether they are rich text. */
export const PRACTICE_LIMITS: Record<PracticeKind, { max: number; rich: boolean }> = {
  irrigation: { max: 5, rich: false },
  sowing: { max: 3, rich: true },
  organic: { max: 5, rich: false },
  chemical: { max: 7, rich: false },
  biofertilizer: { max: 5, rich: false },
  leaf_colour: { max: 5, rich: false },
};

/** Symptoms and controls: five of each at most. */
export const POINTS_MAX = 5;

const name = (v: unknown, what: string) => plainText(v, what, NAME_MAX);
const statement = (v: unknown, what: string) => plainText(v, what, STATEMENT_MAX);
/** A free text that may be left empty (an unknown value). */
const optional = (v: unknown, what: string) => (v === '' ? '' : statement(v, what));
const optionalRich = (v: unknown, what: string) => (v === '' || v === undefined ? '' : richText(v, what));

/** Runs several writes as one: on their own they would leave a half-stored item behind a failure. */
function atomically<T>(db: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : (db as Kysely<Database>).transaction().execute(work);
}

function identifier(value: unknown, what: string): number {
  return wholeNumber(value, what, 1, 999_999_999);
}

function slugOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value) || value.length > 60) {
    invalid(`${what} must be a short name of small letters, digits and hyphens`);
  }
  return value;
}

function statements(
  list: readonly Bilingual[] | undefined,
  what: string,
  max: number,
  read: (v: unknown, what: string) => string,
): Bilingual[] {
  const items = list ?? [];
  if (!Array.isArray(items)) invalid(`${what} must be a list`);
  if (items.length > max) invalid(`${what}: at most ${max} are shown, ${items.length} were given`);
  return items.map((item, i) => bilingual(item, `${what} ${i + 1}`, read));
}

async function nextPosition(db: Executor, table: 'crop_subtypes' | 'crops' | 'variety_groups', where: [string, number]) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('position'))
    .where(sql.ref(where[0]), '=', where[1])
    .executeTakeFirst();
  return Number(row?.position ?? 0) + 1;
}

export interface SubtypeInput {
  /** 1 = crops, 2 = vegetables, 3 = fruits. */
  category: number;
  name: Bilingual;
}

/** Adds a sub-type after the category's existing ones and returns its identifier. */
export async function addSubtype(db: Executor, input: SubtypeInput): Promise<number> {
  const category = wholeNumber(input.category, 'The crop category', 1, 3);
  const title = bilingual(input.name, 'The sub-type name', name);
  const row = await db
    .insertInto('crop_subtypes')
    .values({
      category,
      position: await nextPosition(db, 'crop_subtypes', ['category', category]),
      name_en: title.en,
      name_pa: title.pa,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface CropInput {
  id: number;
  slug: string;
  name: Bilingual;
  sowingTime: Bilingual;
  menuNote?: Bilingual;
}

/** Adds a crop after the sub-type's existing ones. */
export async function addCrop(db: Executor, subtypeId: number, input: CropInput): Promise<void> {
  const title = bilingual(input.name, 'The crop name', name);
  const sowing = bilingual(input.sowingTime, 'The sowing time', optional);
  const note = input.menuNote ? bilingual(input.menuNote, 'The menu note', statement) : null;
  await db
    .insertInto('crops')
    .values({
      id: identifier(input.id, 'The crop identifier'),
      slug: slugOf(input.slug, 'The crop slug'),
      subtype_id: subtypeId,
      position: await nextPosition(db, 'crops', ['subtype_id', subtypeId]),
      name_en: title.en,
      name_pa: title.pa,
      sowing_time_en: sowing.en,
      sowing_time_pa: sowing.pa,
      menu_note_en: note?.en ?? null,
      menu_note_pa: note?.pa ?? null,
    })
    .execute();
}

export interface VarietyInput {
  name: Bilingual;
  yield: Bilingual;
  duration: Bilingual;
  area: Bilingual;
  sowingTime: Bilingual;
  seedRate: Bilingual;
  /** Markup; cleaned before it is stored. */
  features?: Bilingual;
}

export interface VarietyGroupInput {
  name: Bilingual;
  varieties: VarietyInput[];
}

/** Adds a sowing-time group with its varieties after the crop's existing groups. */
export async function addVarietyGroup(db: Executor, cropId: number, group: VarietyGroupInput): Promise<number> {
  const title = bilingual(group.name, 'The group name', name);
  if (!Array.isArray(group.varieties) || group.varieties.length === 0) {
    invalid(`The group "${title.en}" needs at least one variety`);
  }
  const varieties = group.varieties.map((v, i) => {
    const varietyName = bilingual(v.name, 'The variety name', name);
    const what = (field: string) => `The ${field} of ${varietyName.en}`;
    const fields = {
      name: varietyName,
      yield: bilingual(v.yield, what('yield'), optional),
      duration: bilingual(v.duration, what('maturity time'), optional),
      area: bilingual(v.area, what('recommended area'), optional),
      sowing_time: bilingual(v.sowingTime, what('sowing time'), optional),
      seed_rate: bilingual(v.seedRate, what('seed rate'), optional),
      special_features: bilingual(v.features ?? { en: '', pa: '' }, what('other features'), optionalRich),
    };
    const row: Record<string, string | number> = { position: i + 1 };
    for (const [field, text] of Object.entries(fields)) Object.assign(row, { [`${field}_en`]: text.en, [`${field}_pa`]: text.pa });
    return row as Omit<Insertable<VarietiesTable>, 'group_id'>;
  });
  return atomically(db, async (db) => {
    const row = await db
      .insertInto('variety_groups')
      .values({
        crop_id: cropId,
        position: await nextPosition(db, 'variety_groups', ['crop_id', cropId]),
        name_en: title.en,
        name_pa: title.pa,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const groupId = Number(row.id);
    await db
      .insertInto('varieties')
      .values(varieties.map((v) => ({ ...v, group_id: groupId })))
      .execute();
    return groupId;
  });
}

export type PracticesInput = Partial<Record<PracticeKind, Bilingual[]>>;

const PRACTICE_NAMES: Record<PracticeKind, string> = {
  irrigation: 'Irrigation',
  sowing: 'Sowing method',
  organic: 'Organic fertilizer',
  chemical: 'Chemical fertilizer',
  biofertilizer: 'Bio-fertilizer',
  leaf_colour: 'Leaf colour chart',
};

/** Replaces the practices of a crop with the given ones (a kind not given is left as it is). */
export async function setPractices(db: Executor, cropId: number, practices: PracticesInput): Promise<void> {
  const checked = (Object.keys(practices) as PracticeKind[]).map((kind) => {
    const limit = PRACTICE_LIMITS[kind];
    if (!limit) invalid(`"${kind}" is not a practice`);
    return { kind, items: statements(practices[kind], PRACTICE_NAMES[kind], limit.max, limit.rich ? richText : statement) };
  });
  await atomically(db, async (db) => {
    for (const { kind, items } of checked) {
      await db.deleteFrom('crop_practices').where('crop_id', '=', cropId).where('kind', '=', kind).execute();
      if (items.length === 0) continue;
      await db
        .insertInto('crop_practices')
        .values(items.map((item, i) => ({ crop_id: cropId, kind, position: i + 1, text_en: item.en, text_pa: item.pa })))
        .execute();
    }
  });
}

export interface ProblemInput {
  id: number;
  kind: ProblemKind;
  slug: string;
  name: Bilingual;
  otherNames?: Bilingual;
  /** File names in the kind's picture folder (and its thumb/ folder for the main picture). */
  picture: string;
  /** Insect pests only: the picture of the damage. */
  damagePicture?: string;
  /** The crops it affects, by identifier. */
  crops: number[];
  /** Not for weeds. */
  symptoms?: Bilingual[];
  /** Rich text for weeds, plain text otherwise. */
  controls: Bilingual[];
}

/** Adds a weed, insect pest, disease or deficiency with the crops it affects. */
export async function addProblem(db: Executor, input: ProblemInput): Promise<void> {
  const kind = input.kind;
  if (!(kind in PROBLEM_FOLDERS)) invalid(`"${String(kind)}" is not a kind of problem`);
  const title = bilingual(input.name, 'The name', name);
  const what = (part: string) => `${part} of ${title.en}`;
  const other = input.otherNames ? bilingual(input.otherNames, what('The other names'), statement) : { en: '', pa: '' };
  const picture = (file: unknown, part: string) => {
    if (typeof file !== 'string' || !PICTURE_FILE.test(file)) invalid(`${what(part)} must be a picture file name`);
    return file;
  };
  if (kind === 'weed' && input.symptoms?.length) invalid(`${what('Symptoms')}: weeds have none`);
  if ((kind === 'insect') !== (input.damagePicture !== undefined)) {
    invalid(`${what('The damage picture')}: insect pests have one, other problems none`);
  }
  const symptoms = statements(input.symptoms, what('Symptom'), POINTS_MAX, statement);
  const controls = statements(input.controls, what('Control'), POINTS_MAX, kind === 'weed' ? richText : statement);
  if (controls.length === 0) invalid(`${what('Controls')}: at least one is needed`);
  const crops = [...new Set(input.crops ?? [])];
  if (crops.length === 0) invalid(`${title.en} affects no crop`);
  const id = identifier(input.id, 'The problem identifier');
  for (const crop of crops) identifier(crop, 'A crop identifier');
  const known = await db.selectFrom('crops').select('id').where('id', 'in', crops).execute();
  const missing = crops.filter((crop) => !known.some((k) => k.id === crop));
  if (missing.length > 0) invalid(`${title.en} names unknown crops: ${missing.join(', ')}`);
  await atomically(db, async (db) => {
    await db
      .insertInto('problems')
      .values({
        id,
        kind,
        slug: slugOf(input.slug, 'The problem slug'),
        picture: picture(input.picture, 'The picture'),
        damage_picture: kind === 'insect' ? picture(input.damagePicture, 'The damage picture') : '',
        name_en: title.en,
        name_pa: title.pa,
        other_names_en: other.en,
        other_names_pa: other.pa,
      })
      .execute();
    await db
      .insertInto('problem_crops')
      .values(crops.map((crop) => ({ problem_id: id, crop_id: crop })))
      .execute();
    const points = [
      ...symptoms.map((p, i) => ({ part: 'symptom' as const, position: i + 1, ...p })),
      ...controls.map((p, i) => ({ part: 'control' as const, position: i + 1, ...p })),
    ];
    await db
      .insertInto('problem_points')
      .values(points.map((p) => ({ problem_id: id, part: p.part, position: p.position, text_en: p.en, text_pa: p.pa })))
      .execute();
  });
}
