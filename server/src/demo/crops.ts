// The demo crop knowledge, as data files in content/crops/. Every text is a pair `["English", "ਪੰਜਾਬੀ"]`;
// rich texts (variety features, sowing methods, weed controls) hold markup.
//
//   catalogue.json        the sub-types of each category, in order, with their crops (identifier, slug,
//                         name, sowing time, an optional menu note)
//   crops/<slug>.json     one crop's sowing-time groups of varieties and its practices: irrigation,
//                         sowing_methods, organic, chemical, biofertilizers, leaf_colour_chart
//   weeds.json, insects.json, diseases.json, deficiencies.json
//                         the problems of each kind: identifier, slug, name, other names, the crops they
//                         affect (by slug), symptoms and controls. A problem's picture is `<slug>.webp` in its
//                         kind's folder (with thumb/), an insect pest's damage picture `<slug>-damage.webp`.
//
// Each is read into records of the console's kinds (crop sub-types, crops, variety groups, varieties, the
// practices on the crops, weeds, insect pests, diseases, deficiencies). What the files hold beyond the
// records' rules is checked here: a group has varieties, weeds have no symptoms, insect pests have a picture
// of their damage and other problems none.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { invalid, type Bilingual } from '../checks/texts.ts';
import type { NewRecord } from '../console/records.ts';
import type { PracticeKind, ProblemKind } from '../db/types.ts';
import { PROBLEM_FOLDERS } from '../files/paths.ts';
import { cropsContentDir } from './files.ts';

export { cropsContentDir };

export interface SubtypeInput {
  /** 1 = crops, 2 = vegetables, 3 = fruits. */
  category: number;
  name: Bilingual;
}

export interface CropInput {
  id: number;
  slug: string;
  name: Bilingual;
  sowingTime: Bilingual;
  menuNote?: Bilingual;
}

export interface VarietyInput {
  name: Bilingual;
  yield: Bilingual;
  duration: Bilingual;
  area: Bilingual;
  sowingTime: Bilingual;
  seedRate: Bilingual;
  /** Markup; cleaned when it is stored. */
  features?: Bilingual;
}

export interface VarietyGroupInput {
  name: Bilingual;
  varieties: VarietyInput[];
}

export type PracticesInput = Partial<Record<PracticeKind, Bilingual[]>>;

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

export interface CatalogueSubtype extends SubtypeInput {
  crops: CropInput[];
}

export interface CropFile {
  varieties: VarietyGroupInput[];
  practices: Partial<Record<PracticeKind, Bilingual[]>>;
}

export type ProblemFileItem = Omit<ProblemInput, 'crops'> & { crops: string[] };

/** The practice lists of a crop file, by their key in the file. */
const PRACTICE_KEYS: Record<string, PracticeKind> = {
  irrigation: 'irrigation',
  sowing_methods: 'sowing',
  organic: 'organic',
  chemical: 'chemical',
  biofertilizers: 'biofertilizer',
  leaf_colour_chart: 'leaf_colour',
};

export const PROBLEM_FILES: Record<ProblemKind, string> = {
  weed: 'weeds.json',
  insect: 'insects.json',
  disease: 'diseases.json',
  deficiency: 'deficiencies.json',
};

type Json = Record<string, unknown>;

class ContentFileError extends Error {}

function readJson(file: string): Json {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Json;
  } catch (err) {
    throw new ContentFileError(`${file} cannot be read: ${(err as Error).message}`);
  }
}

/** Reads the pairs of one file, naming the file and the place of a broken one. */
function reader(file: string) {
  const fail = (where: string, message: string): never => {
    throw new ContentFileError(`${file}: ${where} ${message}`);
  };
  const pair = (value: unknown, where: string): Bilingual => {
    if (!Array.isArray(value) || value.length !== 2 || value.some((v) => typeof v !== 'string')) {
      fail(where, 'must be a pair of texts ["English", "ਪੰਜਾਬੀ"]');
    }
    const [en, pa] = value as [string, string];
    return { en, pa };
  };
  const pairs = (value: unknown, where: string): Bilingual[] => {
    if (value === undefined) return [];
    if (!Array.isArray(value)) fail(where, 'must be a list of pairs');
    return (value as unknown[]).map((v, i) => pair(v, `${where}[${i}]`));
  };
  const list = (value: unknown, where: string): Json[] => {
    if (!Array.isArray(value)) fail(where, 'must be a list');
    return value as Json[];
  };
  return { fail, pair, pairs, list };
}

export function readCatalogue(dir = cropsContentDir): CatalogueSubtype[] {
  const file = join(dir, 'catalogue.json');
  const { pair, list } = reader(file);
  return list(readJson(file).subtypes, 'subtypes').map((s, i) => ({
    category: s.category as number,
    name: pair(s.name, `subtypes[${i}].name`),
    crops: list(s.crops, `subtypes[${i}].crops`).map((c, j) => {
      const where = `subtypes[${i}].crops[${j}]`;
      return {
        id: c.id as number,
        slug: c.slug as string,
        name: pair(c.name, `${where}.name`),
        sowingTime: pair(c.sowing_time, `${where}.sowing_time`),
        ...(c.menu_note !== undefined ? { menuNote: pair(c.menu_note, `${where}.menu_note`) } : {}),
      };
    }),
  }));
}

/** A crop's varieties and practices; a crop without a file has none. */
export function readCropFile(slug: string, dir = cropsContentDir): CropFile {
  const file = join(dir, 'crops', `${slug}.json`);
  if (!/^[a-z0-9-]+$/.test(slug) || !existsSync(file)) return { varieties: [], practices: {} };
  const data = readJson(file);
  const { fail, pair, pairs, list } = reader(file);
  for (const key of Object.keys(data)) {
    if (key !== 'varieties' && !(key in PRACTICE_KEYS)) fail(key, 'is not a list this file can hold');
  }
  const varieties = list(data.varieties ?? [], 'varieties').map((g, i) => ({
    name: pair(g.group, `varieties[${i}].group`),
    varieties: list(g.varieties, `varieties[${i}].varieties`).map((v, j) => {
      const at = (key: string) => pair(v[key], `varieties[${i}].varieties[${j}].${key}`);
      return {
        name: at('name'),
        yield: at('yield'),
        duration: at('duration'),
        area: at('area'),
        sowingTime: at('sowing_time'),
        seedRate: at('seed_rate'),
        ...(v.features !== undefined ? { features: at('features') } : {}),
      };
    }),
  }));
  const practices: CropFile['practices'] = {};
  for (const [key, kind] of Object.entries(PRACTICE_KEYS)) {
    if (data[key] !== undefined) practices[kind] = pairs(data[key], key);
  }
  return { varieties, practices };
}

export function readProblems(kind: ProblemKind, dir = cropsContentDir): ProblemFileItem[] {
  const file = join(dir, PROBLEM_FILES[kind]);
  const { pair, pairs, list } = reader(file);
  return list(readJson(file).items, 'items').map((p, i) => {
    const where = `items[${i}]`;
    const slug = p.slug as string;
    return {
      id: p.id as number,
      kind,
      slug,
      name: pair(p.name, `${where}.name`),
      ...(p.other_names !== undefined ? { otherNames: pair(p.other_names, `${where}.other_names`) } : {}),
      picture: `${slug}.webp`,
      ...(kind === 'insect' ? { damagePicture: `${slug}-damage.webp` } : {}),
      crops: list(p.crops, `${where}.crops`) as unknown as string[],
      symptoms: pairs(p.symptoms, `${where}.symptoms`),
      controls: pairs(p.controls, `${where}.controls`),
    };
  });
}

/** A sub-type as a record of `crop-subtypes`, after the category's others. */
export const subtypeRecord = (s: SubtypeInput): NewRecord => ({ values: { category: s.category, name: s.name } });

/** A crop of a sub-type as a record of `crops`, after the sub-type's others; the files' short name is kept. */
export const cropRecord = (subtypeId: number, c: CropInput): NewRecord => ({
  values: { id: c.id, subtype_id: subtypeId, name: c.name, sowing_time: c.sowingTime, menu_note: c.menuNote ?? null },
  columns: { slug: c.slug },
});

/** A group of a crop as a record of `variety-groups`; a group of the files has varieties. */
export function groupRecord(cropId: number, group: VarietyGroupInput): NewRecord {
  if (!Array.isArray(group.varieties) || group.varieties.length === 0) {
    invalid(`The group "${group.name?.en}" needs at least one variety`);
  }
  return { values: { crop_id: cropId, name: group.name } };
}

/** The varieties of a stored group as records of `varieties`, in their order. */
export const varietyRecords = (groupId: number, group: VarietyGroupInput): NewRecord[] =>
  group.varieties.map((v) => ({
    values: {
      group_id: groupId,
      name: v.name,
      yield: v.yield,
      duration: v.duration,
      area: v.area,
      sowing_time: v.sowingTime,
      seed_rate: v.seedRate,
      special_features: v.features ?? { en: '', pa: '' },
    },
  }));

/** The kind of the console that holds each practice's statements (a page over the crops). */
export const PRACTICE_PAGES: Record<PracticeKind, string> = {
  irrigation: 'irrigation',
  sowing: 'sowing-methods',
  organic: 'fertilizers',
  chemical: 'fertilizers',
  biofertilizer: 'fertilizers',
  leaf_colour: 'fertilizers',
};

/** A crop's practices as records of the pages that hold them (a practice not given is left as it is). */
export function practiceRecords(cropId: number, practices: PracticesInput): Map<string, NewRecord> {
  const pages = new Map<string, NewRecord>();
  for (const [practice, statements] of Object.entries(practices)) {
    const page = PRACTICE_PAGES[practice as PracticeKind];
    if (!page) invalid(`"${practice}" is not a practice`);
    const record = pages.get(page) ?? { values: { id: cropId } };
    record.values[practice] = statements;
    pages.set(page, record);
  }
  return pages;
}

/** The console's kind of each kind of problem. */
export const PROBLEM_KINDS: Record<ProblemKind, string> = {
  weed: 'weeds',
  insect: 'insect-pests',
  disease: 'diseases',
  deficiency: 'deficiencies',
};

/** A problem as a record of its kind; the files' short name is kept. */
export function problemRecord(input: ProblemInput): NewRecord {
  const { kind } = input;
  if (!(kind in PROBLEM_FOLDERS)) invalid(`"${String(kind)}" is not a kind of problem`);
  const what = (part: string) => `${part} of ${input.name?.en}`;
  if (kind === 'weed' && input.symptoms?.length) invalid(`${what('Symptoms')}: weeds have none`);
  if ((kind === 'insect') !== (input.damagePicture !== undefined)) {
    invalid(`${what('The damage picture')}: insect pests have one, other problems none`);
  }
  return {
    values: {
      id: input.id,
      name: input.name,
      ...(kind === 'weed' ? { other_names: input.otherNames ?? { en: '', pa: '' } } : {}),
      picture: input.picture,
      ...(kind === 'insect' ? { damage_picture: input.damagePicture } : {}),
      crops: [...new Set(input.crops ?? [])],
      ...(kind === 'weed' ? {} : { symptoms: input.symptoms ?? [] }),
      controls: input.controls,
    },
    columns: { slug: input.slug },
  };
}
