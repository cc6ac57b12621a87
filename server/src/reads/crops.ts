// The crop knowledge as the app reads it: the catalogue (sub-types, crops, a crop's menu), varieties and
// their features, the weeds, insect pests, diseases and deficiencies of a crop with their details, the
// crop's practices, and the crops that one problem affects. Every answer is a view over the stored
// content: lists in the content's order, identifiers and numbers as strings, paired rows built here, names
// of sub-types and groups matched in either language.
//
// Choices that are the server's to make:
// - a topic (`Topic`) keeps the sub-types and crops that have content for it (weeds, insect pests or
//   diseases linked to the crop; any fertilizer statement; bio-fertilizer statements). Without a topic
//   they are all kept. A sub-type without crops is never listed: its button would lead to an empty list.
// - A crop's menu holds the topics that the crop has content for, in a fixed order; a topic with nothing
//   behind it is not offered. Its Punjabi names are the same whatever the language.
// - The details of a disease and of an insect pest take no crop: `crop_name` names every crop the problem
//   affects, joined by ", ". A deficiency is answered only for a crop it is linked to.
import type { ExpressionBuilder } from 'kysely';
import type {
  AffectedCropPairRecord,
  CropMenuRecord,
  CropPairRecord,
  DeficiencyDetailRecord,
  DiseaseDetailRecord,
  FertilizerRecord,
  InsectDetailRecord,
  IrrigationRecord,
  SowingMethodRecord,
  SubtypeRecord,
  VarietyFeaturesRecord,
  VarietyGroupRecord,
  VarietyPairRecord,
  WeedDetailRecord,
} from '@tarnel/contract/endpoints';
import { numberedKeys, type Numbered } from '@tarnel/contract/values';
import { bilingual } from '../common/lang.ts';
import { pairedRows } from '../common/paired-rows.ts';
import type { Database, Db, PracticeKind, ProblemKind } from '../db/types.ts';

/** The topic keys of the topic roads. */
export const TOPICS = ['Weed', 'Insect', 'Disease', 'Fertilizer', 'Bio-fertilizers'] as const;
export type Topic = (typeof TOPICS)[number];

/** The topic a page name names (compared exactly), if any: a caption such as "Crops" names none. */
export const topicOf = (pagename: string | undefined): Topic | undefined => TOPICS.find((topic) => topic === pagename);

const FERTILIZER_KINDS: PracticeKind[] = ['organic', 'chemical', 'biofertilizer', 'leaf_colour'];

/** The crop menu's topics in their order: the menu key (the English name), the Punjabi name. */
const MENU: { key: string; pa: string }[] = [
  { key: 'Variety', pa: 'ਕਿਸਮਾਂ' },
  { key: 'Sowing Methods', pa: 'ਬਿਜਾਈ ਦੇ ਢੰਗ' },
  { key: 'Fertilizer', pa: 'ਖਾਦਾਂ' },
  { key: 'Irrigation', pa: 'ਸਿੰਚਾਈ' },
  { key: 'Weed', pa: 'ਨਦੀਨ' },
  { key: 'Insect', pa: 'ਕੀੜੇ-ਮਕੌੜੇ' },
  { key: 'Disease', pa: 'ਬਿਮਾਰੀਆਂ' },
  { key: 'Deficiency', pa: 'ਖੁਰਾਕੀ ਤੱਤਾਂ ਦੀ ਘਾਟ' },
];

/** Names arrive as the farmer's phone sent them; they are stored in NFC. */
const nfc = (text: string) => text.normalize('NFC');

type CropsEb = ExpressionBuilder<Database & { c: Database['crops'] }, 'c'>;

/** Whether the crop `c` has problems of a kind linked to it. */
function hasProblems(eb: CropsEb, kind: ProblemKind) {
  return eb.exists(
    eb
      .selectFrom('problem_crops as pc')
      .innerJoin('problems as p', 'p.id', 'pc.problem_id')
      .select('pc.problem_id')
      .whereRef('pc.crop_id', '=', 'c.id')
      .where('p.kind', '=', kind),
  );
}

/** Whether the crop `c` has statements of one of the practices. */
function hasPractices(eb: CropsEb, kinds: PracticeKind[]) {
  return eb.exists(
    eb.selectFrom('crop_practices as cp').select('cp.crop_id').whereRef('cp.crop_id', '=', 'c.id').where('cp.kind', 'in', kinds),
  );
}

/** Whether the crop `c` has a group with varieties in it. */
function hasVarieties(eb: CropsEb) {
  return eb.exists(
    eb
      .selectFrom('variety_groups as g')
      .innerJoin('varieties as v', 'v.group_id', 'g.id')
      .select('g.id')
      .whereRef('g.crop_id', '=', 'c.id'),
  );
}

/** Whether the crop `c` has content for a topic of the topic roads. */
function covers(eb: CropsEb, topic: Topic) {
  switch (topic) {
    case 'Weed':
      return hasProblems(eb, 'weed');
    case 'Insect':
      return hasProblems(eb, 'insect');
    case 'Disease':
      return hasProblems(eb, 'disease');
    case 'Fertilizer':
      return hasPractices(eb, FERTILIZER_KINDS);
    case 'Bio-fertilizers':
      return hasPractices(eb, ['biofertilizer']);
  }
}

/** Fills `<stem>1` … `<stem><count>` from the texts in order; missing ones are the empty text. */
function numbered<const Stem extends string, const Count extends number>(
  stem: Stem,
  count: Count,
  texts: readonly string[],
): Numbered<Stem, Count> {
  return Object.fromEntries(numberedKeys(stem, count).map((key, i) => [key, texts[i] ?? ''])) as Numbered<Stem, Count>;
}

/** The crops in catalogue order, each with the asked fields. */
const cropList = (db: Db, lang: string | undefined) =>
  db
    .selectFrom('crops as c')
    .innerJoin('crop_subtypes as s', 's.id', 'c.subtype_id')
    .select((eb) => [
      'c.id',
      eb.ref(`c.${bilingual(lang, 'name')}`).as('name'),
      eb.ref(`c.${bilingual(lang, 'sowing_time')}`).as('sowing_time'),
    ])
    .orderBy('s.category')
    .orderBy('s.position')
    .orderBy('c.position')
    .orderBy('c.id');

const cropNames = (crops: { id: number; name: string }[], order: 'byField' | 'byEntry' = 'byField'): CropPairRecord[] =>
  pairedRows(
    crops,
    [
      ['crop_id', (c) => String(c.id)],
      ['crop_name', (c) => c.name],
    ],
    order,
  );

/** The sub-types of a category that have crops (of the topic, when one is given), in order. */
export async function subtypes(db: Db, category: number, lang: string, topic: Topic | undefined): Promise<SubtypeRecord[]> {
  const rows = await db
    .selectFrom('crop_subtypes as s')
    .select((eb) => ['s.category', eb.ref(`s.${bilingual(lang, 'name')}`).as('name')])
    .where('s.category', '=', category)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('crops as c')
          .select('c.id')
          .whereRef('c.subtype_id', '=', 's.id')
          .where((eb) => (topic ? covers(eb as unknown as CropsEb, topic) : eb.lit(true))),
      ),
    )
    .orderBy('s.position')
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({ crop_type: String(r.category), sub_type: r.name }));
}

/**
 * The crops of a sub-type (named in either language) of a category, two to a row: with their sowing
 * times, or (for a topic's list, `topical`) names only, the first entry's keys before the second's and
 * only the crops with content for the topic.
 */
export async function subtypeCrops(
  db: Db,
  category: number,
  subtype: string,
  lang: string,
  topical: { topic: Topic | undefined } | undefined,
): Promise<CropPairRecord[]> {
  const name = nfc(subtype);
  const topic = topical?.topic;
  const crops = await cropList(db, lang)
    .where('s.category', '=', category)
    .where((eb) => eb.or([eb('s.name_en', '=', name), eb('s.name_pa', '=', name)]))
    .where((eb) => (topic ? covers(eb as unknown as CropsEb, topic) : eb.lit(true)))
    .execute();
  if (topical) return cropNames(crops, 'byEntry');
  return pairedRows(crops, [
    ['crop_id', (c) => String(c.id)],
    ['crop_name', (c) => c.name],
    ['sowing_time', (c) => c.sowing_time],
  ]);
}

/** Every crop with fertilizer recommendations, in catalogue order, two to a row. */
export async function fertilizerCrops(db: Db, lang: string): Promise<CropPairRecord[]> {
  return cropNames(await cropList(db, lang).where((eb) => covers(eb as unknown as CropsEb, 'Fertilizer')).execute());
}

/** A crop's menu: the topics it has content for, two to a row, with the crop's note under the last row. */
export async function cropMenu(db: Db, id: number, lang: string): Promise<CropMenuRecord[]> {
  const crop = await db
    .selectFrom('crops as c')
    .select((eb) => [
      eb.ref(`c.${bilingual(lang, 'menu_note')}`).as('note'),
      hasVarieties(eb).as('Variety'),
      hasPractices(eb, ['sowing']).as('Sowing Methods'),
      hasPractices(eb, FERTILIZER_KINDS).as('Fertilizer'),
      hasPractices(eb, ['irrigation']).as('Irrigation'),
      hasProblems(eb, 'weed').as('Weed'),
      hasProblems(eb, 'insect').as('Insect'),
      hasProblems(eb, 'disease').as('Disease'),
      hasProblems(eb, 'deficiency').as('Deficiency'),
    ])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!crop) return [];
  // SQLite answers 1 or 0, PostgreSQL true or false.
  const offered = MENU.filter((topic) => Boolean((crop as Record<string, unknown>)[topic.key]));
  const rows: CropMenuRecord[] = pairedRows(offered, [
    ['crop_id', () => String(id)],
    ['crop_menu{n}_p', (topic) => topic.key],
    ['crop_menu', (topic) => topic.pa],
  ]);
  if (crop.note && rows.length > 0) rows[rows.length - 1]!.crop_menu = crop.note;
  return rows;
}

/** A crop's sowing-time groups of varieties, in order. */
export async function varietyGroups(db: Db, cropId: number, lang: string): Promise<VarietyGroupRecord[]> {
  const rows = await db
    .selectFrom('variety_groups')
    .select((eb) => eb.ref(bilingual(lang, 'name')).as('name'))
    .where('crop_id', '=', cropId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ seed_cat: r.name }));
}

/** The varieties of one group of a crop, the group named in either language, two to a row. */
export async function groupVarieties(db: Db, cropId: number, group: string, lang: string): Promise<VarietyPairRecord[]> {
  const name = nfc(group);
  const rows = await db
    .selectFrom('varieties as v')
    .innerJoin('variety_groups as g', 'g.id', 'v.group_id')
    .select((eb) => ['v.id', eb.ref(`v.${bilingual(lang, 'name')}`).as('name')])
    .where('g.crop_id', '=', cropId)
    .where((eb) => eb.or([eb('g.name_en', '=', name), eb('g.name_pa', '=', name)]))
    .orderBy('v.position')
    .orderBy('v.id')
    .execute();
  return pairedRows(rows, [
    ['crop_feature_id', (v) => String(v.id)],
    ['variety_name', (v) => v.name],
  ]);
}

/** One variety's features. */
export async function varietyFeatures(db: Db, id: number, lang: string): Promise<VarietyFeaturesRecord[]> {
  const col = (field: 'name' | 'yield' | 'duration' | 'area' | 'sowing_time' | 'seed_rate' | 'special_features') =>
    bilingual(lang, field);
  const rows = await db
    .selectFrom('varieties')
    .select((eb) => [
      eb.ref(col('name')).as('variety_name'),
      eb.ref(col('yield')).as('yield'),
      eb.ref(col('duration')).as('duration'),
      eb.ref(col('area')).as('area'),
      eb.ref(col('sowing_time')).as('sowing_time'),
      eb.ref(col('seed_rate')).as('seed_rate'),
      eb.ref(col('special_features')).as('special_features'),
    ])
    .where('id', '=', id)
    .execute();
  return rows.map((r) => ({
    variety_name: r.variety_name,
    yield: r.yield,
    duration: r.duration,
    area: r.area,
    sowing_time: r.sowing_time,
    seed_rate: r.seed_rate,
    special_features: r.special_features,
  }));
}

/** A problem of a crop's list: its identifier, name and picture. */
export interface ListedProblem {
  id: string;
  name: string;
  url: string;
}

/** The problems of one kind that affect a crop, in the content's order. */
export async function cropProblems(db: Db, kind: ProblemKind, cropId: number, lang: string): Promise<ListedProblem[]> {
  const rows = await db
    .selectFrom('problems as p')
    .innerJoin('problem_crops as pc', 'pc.problem_id', 'p.id')
    .select((eb) => ['p.id', 'p.picture', eb.ref(`p.${bilingual(lang, 'name')}`).as('name')])
    .where('pc.crop_id', '=', cropId)
    .where('p.kind', '=', kind)
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), name: r.name, url: r.picture }));
}

/**
 * One problem of a kind with its symptoms, controls and the names of the crops it affects; undefined when
 * there is none (or, with `cropId`, none linked to that crop).
 */
async function problem(db: Db, kind: ProblemKind, id: number, lang: string, cropId?: number) {
  let found = db
    .selectFrom('problems as p')
    .select((eb) => [
      'p.picture',
      'p.damage_picture',
      eb.ref(`p.${bilingual(lang, 'name')}`).as('name'),
      eb.ref(`p.${bilingual(lang, 'other_names')}`).as('other_names'),
    ])
    .where('p.id', '=', id)
    .where('p.kind', '=', kind);
  if (cropId !== undefined) {
    found = found.where((eb) =>
      eb.exists(
        eb.selectFrom('problem_crops as pc').select('pc.crop_id').whereRef('pc.problem_id', '=', 'p.id').where('pc.crop_id', '=', cropId),
      ),
    );
  }
  const row = await found.executeTakeFirst();
  if (!row) return undefined;
  const points = await db
    .selectFrom('problem_points')
    .select((eb) => ['part', eb.ref(bilingual(lang, 'text')).as('text')])
    .where('problem_id', '=', id)
    .orderBy('part')
    .orderBy('position')
    .execute();
  const crops = await cropList(db, lang)
    .innerJoin('problem_crops as pc', 'pc.crop_id', 'c.id')
    .where('pc.problem_id', '=', id)
    .execute();
  return {
    ...row,
    crop_name: crops.map((c) => c.name).join(', '),
    symptoms: numbered('symptom', 5, points.filter((p) => p.part === 'symptom').map((p) => p.text)),
    controls: numbered('control', 5, points.filter((p) => p.part === 'control').map((p) => p.text)),
  };
}

export async function diseaseDetail(db: Db, id: number, lang: string): Promise<DiseaseDetailRecord[]> {
  const p = await problem(db, 'disease', id, lang);
  return p ? [{ crop_name: p.crop_name, disease_name: p.name, url: p.picture, ...p.symptoms, ...p.controls }] : [];
}

export async function insectDetail(db: Db, id: number, lang: string): Promise<InsectDetailRecord[]> {
  const p = await problem(db, 'insect', id, lang);
  if (!p) return [];
  return [{ crop_name: p.crop_name, insect_name: p.name, url: p.picture, url1: p.damage_picture, ...p.symptoms, ...p.controls }];
}

export async function deficiencyDetail(db: Db, id: number, cropId: number, lang: string): Promise<DeficiencyDetailRecord[]> {
  const p = await problem(db, 'deficiency', id, lang, cropId);
  return p ? [{ nut_def_name: p.name, url: p.picture, ...p.symptoms, ...p.controls }] : [];
}

/**
 * A weed's control, as the crop topic shows it (`cropwise`), or with the weed's other names (`names`) as
 * the topic road shows it (`weeds`).
 */
export async function weedDetail(db: Db, id: number, lang: string, road: 'cropwise' | 'weeds'): Promise<WeedDetailRecord[]> {
  const p = await problem(db, 'weed', id, lang);
  if (!p) return [];
  if (road === 'weeds') return [{ weed_name: p.name, names: p.other_names, url: p.picture, ...p.controls }];
  return [{ weed_name: p.name, url: p.picture, ...p.controls }];
}

/** A crop's name and its statements of the given practices, by kind; undefined when it has none. */
async function practices(db: Db, cropId: number, lang: string, kinds: PracticeKind[]) {
  const crop = await db
    .selectFrom('crops')
    .select((eb) => eb.ref(bilingual(lang, 'name')).as('name'))
    .where('id', '=', cropId)
    .executeTakeFirst();
  if (!crop) return undefined;
  const rows = await db
    .selectFrom('crop_practices')
    .select((eb) => ['kind', eb.ref(bilingual(lang, 'text')).as('text')])
    .where('crop_id', '=', cropId)
    .where('kind', 'in', kinds)
    .orderBy('kind')
    .orderBy('position')
    .execute();
  if (rows.length === 0) return undefined;
  const of = (kind: PracticeKind) => rows.filter((r) => r.kind === kind).map((r) => r.text);
  return { crop_name: crop.name, of };
}

export async function irrigation(db: Db, cropId: number, lang: string): Promise<IrrigationRecord[]> {
  const p = await practices(db, cropId, lang, ['irrigation']);
  return p ? [{ crop_name: p.crop_name, ...numbered('irr_pt', 5, p.of('irrigation')) }] : [];
}

export async function sowingMethods(db: Db, cropId: number, lang: string): Promise<SowingMethodRecord[]> {
  const p = await practices(db, cropId, lang, ['sowing']);
  return p ? [{ crop_name: p.crop_name, ...numbered('sowing_method', 3, p.of('sowing')) }] : [];
}

export async function fertilizers(db: Db, cropId: number, lang: string): Promise<FertilizerRecord[]> {
  const p = await practices(db, cropId, lang, FERTILIZER_KINDS);
  if (!p) return [];
  return [
    {
      crop_name: p.crop_name,
      ...numbered('org', 5, p.of('organic')),
      ...numbered('che', 7, p.of('chemical')),
      ...numbered('biofert', 5, p.of('biofertilizer')),
      ...numbered('leafcolour', 5, p.of('leaf_colour')),
    },
  ];
}

/** The crops that one problem of a kind affects, in catalogue order, two to a row. */
export async function affectedCrops(db: Db, kind: ProblemKind, problemId: number, lang: string): Promise<AffectedCropPairRecord[]> {
  const crops = await cropList(db, lang)
    .innerJoin('problem_crops as pc', 'pc.crop_id', 'c.id')
    .innerJoin('problems as p', 'p.id', 'pc.problem_id')
    .where('pc.problem_id', '=', problemId)
    .where('p.kind', '=', kind)
    .execute();
  return cropNames(crops);
}
