// The crop knowledge: the sub-types of the three categories, the crops, the sowing-time groups of varieties
// and the varieties, each crop's practices, and the weeds, insect pests, diseases and deficiencies with the
// crops they affect. These descriptions are the rules of the crop knowledge, whoever writes it: the console,
// its imports and the demo content. A crop's menu in the app is not stored: it is made from this content on
// every request.
import type { PracticeKind, ProblemKind } from '../../db/types.ts';
import { PROBLEM_FOLDERS } from '../../files/paths.ts';
import type { Field, KindDescription, PointsField } from './types.ts';

/** Longest name and longest statement accepted, in characters. */
export const NAME_MAX = 120;
/**
 * Applies to plain text only: the free texts made by `optionalText`, a crop's menu note, and the
 * point lists that are not rich. Rich lists (sowing statements, the controls of weeds) and the
 * variety's rich `special_features` carry no length in their descriptions, so changing this number
 * does not touch them.
 */
export const STATEMENT_MAX = 600;

/** How many statements each practice holds at most (as many as the app shows), and whether they are rich text. */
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

const GROUP = 'Crop knowledge';
const PROBLEMS = 'Weeds, pests and diseases';

/**
 * Shared by every kind below, either as this same object or as a spread copy, so a change here
 * reaches all of them. `as const` keeps `type` the literal 'bilingual' instead of a plain string,
 * which the Field union needs. A kind that wants a variation spreads it, as `practices` does to
 * add `readOnly`, and never alters the object itself.
 */
const name = { name: 'name', label: 'Name', type: 'bilingual', max: NAME_MAX } as const;
/**
 * For kinds whose number is chosen by staff: crops and the four kinds of problems. The field is
 * the key column `id` itself, which is why those kinds do not set `generatedKey`. `practices`
 * repeats the same range, 1 to 999,999,999, for its read-only crop number, so the two should
 * change together.
 */
const fixedNumber = (label: string, help: string) => ({ name: 'id', label, type: 'number', min: 1, max: 999_999_999, help }) as const;
/**
 * `within` names the fields that bound the numbering, and `among` only words the help text. Each
 * kind that uses this sorts by its `within` field first and by position second, so position 1 in
 * one sub-type does not compete with position 1 in another. Keep `within` and the kind's `order`
 * in step, or the numbers stop matching the order staff see.
 */
const position = (within: string[], among: string): Field => ({
  name: 'position',
  label: 'Position',
  type: 'number',
  min: 1,
  max: 9999,
  next: within,
  required: false,
  help: `Its place among ${among}; left empty, a new one goes last`,
});
/** A free text that may stay unknown: the app then shows the label with nothing beside it. */
const optionalText = (fieldName: string, label: string): Field => ({
  name: fieldName,
  label,
  type: 'bilingual',
  max: STATEMENT_MAX,
  required: false,
  blank: '',
});

/**
 * The numbers also decide the order of the list: sub-types sort by `category` ascending, so Crops
 * (1) come before Vegetables (2) and Fruit (3). The English text is under `label`, not `en` as in
 * the headings.
 */
export const CATEGORIES = [
  { value: 1, label: 'Crops', pa: 'ਫਸਲਾਂ' },
  { value: 2, label: 'Vegetables', pa: 'ਸਬਜ਼ੀਆਂ' },
  { value: 3, label: 'Fruit', pa: 'ਫ਼ਲ' },
];

/**
 * Top of the chain sub-type, crop, variety group, variety, in which each kind refers to the one
 * before it by a reference field and is named in that one's `usedBy`. A new table that points at
 * sub-types needs its own `usedBy` entry here. The key is generated, so there is no number field.
 */
export const cropSubtypes: KindDescription = {
  name: 'crop-subtypes',
  label: 'Crop sub-types',
  singular: 'sub-type',
  group: GROUP,
  table: 'crop_subtypes',
  key: 'id',
  generatedKey: true,
  help: 'The buttons under Crops, Vegetables and Fruit. The app shows a sub-type only while it has crops, and under a topic (Weed, Insect, ...) only while one of its crops has content for it.',
  fields: [{ name: 'category', label: 'Category', type: 'choice', options: CATEGORIES }, name, position(['category'], 'the sub-types of its category')],
  labelField: 'name',
  list: ['category', 'name', 'position'],
  search: ['name'],
  filters: ['category'],
  order: [
    { field: 'category', dir: 'asc' },
    { field: 'position', dir: 'asc' },
  ],
  usedBy: [{ table: 'crops', column: 'subtype_id', what: 'crops' }],
  preview: { layout: 'button', heading: { en: '{category}', pa: '{category}' }, label: 'name' },
};

/**
 * The tables under `usedBy` are the same content the menu is made from, all joined by `crop_id`.
 * The slug has no field of its own, so `onCreate` derives it from the chosen number: crop 12 gets
 * `crop-12`. As the number is the key, two crops cannot get the same derived slug.
 */
export const crops: KindDescription = {
  name: 'crops',
  label: 'Crops',
  singular: 'crop',
  group: GROUP,
  table: 'crops',
  key: 'id',
  help:
    'A crop’s menu in the app is made from its content, not stored: it offers Variety when the crop has a variety group ' +
    'with varieties, Sowing Methods, Fertilizer and Irrigation when it has statements of those practices, and Weed, Insect, ' +
    'Disease and Deficiency when such problems name the crop. Add or remove that content and the menu follows on the ' +
    'farmer’s next request. The crop’s note is shown under its menu.',
  fields: [
    fixedNumber('Crop number', 'A fixed number: phones ask for the crop by it, and it cannot be changed later'),
    { name: 'subtype_id', label: 'Sub-type', type: 'reference', kind: 'crop-subtypes' },
    name,
    { ...optionalText('sowing_time', 'Sowing time'), help: 'Shown under the name in the list of crops' },
    { name: 'menu_note', label: 'Note under the menu', type: 'bilingual', max: STATEMENT_MAX, required: false },
    position(['subtype_id'], 'the crops of its sub-type'),
  ],
  labelField: 'name',
  list: ['subtype_id', 'name', 'position'],
  search: ['name'],
  filters: ['subtype_id'],
  order: [
    { field: 'subtype_id', dir: 'asc' },
    { field: 'position', dir: 'asc' },
  ],
  usedBy: [
    { table: 'variety_groups', column: 'crop_id', what: 'variety groups' },
    { table: 'crop_practices', column: 'crop_id', what: 'statements of its practices' },
    { table: 'problem_crops', column: 'crop_id', what: 'weeds, pests, diseases or deficiencies' },
  ],
  // The content files name crops by a short name; a crop added here is named by its number.
  onCreate: async (row) => ({ slug: `crop-${String(row.id)}` }),
  preview: { layout: 'button', heading: { en: '{subtype_id}', pa: '{subtype_id}' }, label: 'name', sub: 'sowing_time' },
};

/**
 * Group names can repeat from crop to crop, so `labelContext` names the crop as the context of a
 * group's label. The varieties rely on this: their single reference field, "Crop and group", has
 * to identify both.
 */
export const varietyGroups: KindDescription = {
  name: 'variety-groups',
  label: 'Variety groups',
  singular: 'variety group',
  group: GROUP,
  table: 'variety_groups',
  key: 'id',
  generatedKey: true,
  help: 'A crop’s varieties by sowing time (the app’s “Sowing Timewise Varieties”). The varieties themselves are under Varieties.',
  fields: [{ name: 'crop_id', label: 'Crop', type: 'reference', kind: 'crops' }, name, position(['crop_id'], 'the groups of its crop')],
  labelField: 'name',
  labelContext: 'crop_id',
  list: ['crop_id', 'name', 'position'],
  search: ['name'],
  filters: ['crop_id'],
  order: [
    { field: 'crop_id', dir: 'asc' },
    { field: 'position', dir: 'asc' },
  ],
  usedBy: [{ table: 'varieties', column: 'group_id', what: 'varieties' }],
  preview: { layout: 'button', heading: { en: 'Sowing Timewise Varieties', pa: 'ਬੀਜਾਈ ਦੇ ਸਮੇਂ ਮੁਤਾਬਿਕ ਕਿਸਮਾਂ' }, label: 'name' },
};

/**
 * End of the chain: no kind here refers to a variety, so there is no `usedBy`. The crop is not a
 * field either; it is reached through the group. The preview body names the fields as strings, so
 * renaming a field means changing it there as well as in `fields`, or the preview points at
 * nothing.
 */
export const varieties: KindDescription = {
  name: 'varieties',
  label: 'Varieties',
  singular: 'variety',
  group: GROUP,
  table: 'varieties',
  key: 'id',
  generatedKey: true,
  help: 'A feature left empty is shown to farmers as its label with nothing beside it.',
  fields: [
    { name: 'group_id', label: 'Crop and group', type: 'reference', kind: 'variety-groups' },
    name,
    optionalText('yield', 'Yield'),
    optionalText('duration', 'Maturity time (days)'),
    optionalText('area', 'Recommended area'),
    optionalText('sowing_time', 'Sowing time'),
    optionalText('seed_rate', 'Seed rate'),
    { name: 'special_features', label: 'Other features', type: 'rich', required: false, blank: '' },
    position(['group_id'], 'the varieties of its group'),
  ],
  labelField: 'name',
  list: ['group_id', 'name', 'position'],
  search: ['name'],
  filters: ['group_id'],
  order: [
    { field: 'group_id', dir: 'asc' },
    { field: 'position', dir: 'asc' },
  ],
  preview: {
    layout: 'detail',
    heading: { en: 'Variety Features', pa: 'ਕਿਸਮਾਂ ਦੀਆਂ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ' },
    title: 'name',
    body: [
      { field: 'yield', label: { en: 'Yield', pa: 'ਝਾੜ' } },
      { field: 'duration', label: { en: 'Maturity Time(Days)', pa: 'ਪੱਕਣ ਦਾ ਸਮਾਂ (ਦਿਨ)' } },
      { field: 'area', label: { en: 'Recommended Area', pa: 'ਸਿਫਾਰਿਸ਼ ਕੀਤਾ ਇਲਾਕਾ' } },
      { field: 'sowing_time', label: { en: 'Sowing Time', pa: 'ਬਿਜਾਈ ਦਾ ਸਮਾਂ' } },
      { field: 'seed_rate', label: { en: 'Seed Rate', pa: 'ਬੀਜ ਦੀ ਮਾਤਰਾ' } },
      { field: 'special_features', label: { en: 'Other Features', pa: 'ਹੋਰ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ' } },
    ],
  },
};

/** The statements of one practice of a crop, numbered from 1, as many as the app shows. */
function practice(kind: PracticeKind, label: string): PointsField {
  // The record has an entry for every PracticeKind, so the lookup cannot come back undefined. All
  // practices share the table `crop_practices`; `kind` serves both as the field's name and as the
  // scope that keeps one list's rows apart from another's. The result has either `rich` or
  // `length`, not both: 'sowing' gives max 3 and rich, 'chemical' gives max 7 and a length of 600.
  const limit = PRACTICE_LIMITS[kind];
  return {
    name: kind,
    label,
    type: 'points',
    through: 'crop_practices',
    ownColumn: 'crop_id',
    scope: { kind },
    max: limit.max,
    required: false,
    ...(limit.rich ? { rich: true } : { length: STATEMENT_MAX }),
  };
}

/** A crop topic screen over the crops' table: the crop's name, then its statements of some practices. */
function practices(
  kindName: string,
  label: string,
  heading: { en: string; pa: string },
  lists: { field: PointsField; label?: { en: string; pa: string } }[],
): KindDescription {
  // A second view of the rows that the `crops` kind owns. Creating and removing are off and the
  // number and name are read-only, so only the statement lists can change here. `kindName` must
  // differ from the other kinds' names even though the table is the same. `{name}` sits outside
  // the template's `${}`, so it stays in the heading as a placeholder: 'Irrigation ({name})'.
  return {
    name: kindName,
    label,
    singular: `crop’s ${label.toLowerCase()}`,
    group: GROUP,
    table: 'crops',
    key: 'id',
    create: false,
    remove: false,
    help: `Each crop’s statements, in the order the app shows them; empty statements are dropped. A crop without any is not offered ${label} in its menu. Crops are added under Crops.`,
    fields: [
      { name: 'id', label: 'Crop number', type: 'number', min: 1, max: 999_999_999, readOnly: true },
      { ...name, readOnly: true },
      ...lists.map((l) => l.field),
    ],
    labelField: 'name',
    list: ['name', ...lists.map((l) => l.field.name)],
    search: ['name'],
    order: [
      { field: 'name', dir: 'asc' },
    ],
    preview: {
      layout: 'detail',
      heading: { en: `${heading.en} ({name})`, pa: `${heading.pa} ({name})` },
      title: 'name',
      body: lists.map((l) => ({ field: l.field.name, ...(l.label ? { label: l.label } : {}) })),
    },
  };
}

export const irrigation = practices('irrigation', 'Irrigation', { en: 'Irrigation', pa: 'ਸਿੰਚਾਈ ਦਾ ਸਮਾਂ' }, [
  { field: practice('irrigation', 'Irrigation') },
]);

/**
 * The kind is called 'sowing-methods', but its rows are stored under the practice 'sowing'; the
 * two names are independent.
 */
export const sowingMethods = practices('sowing-methods', 'Sowing methods', { en: 'Sowing Methods', pa: 'ਬਿਜਾਈ ਦੇ ਢੰਗ' }, [
  { field: practice('sowing', 'Sowing methods') },
]);

/**
 * Four separate lists on one screen, each with its own scope and limit, so a crop can hold up to 5
 * + 7 + 5 + 5 = 22 statements here. Labels are given because the heading alone could not tell the
 * lists apart, unlike the two single-list kinds above.
 */
export const fertilizers = practices('fertilizers', 'Fertilizers', { en: 'Fertilizers', pa: 'ਖਾਦਾਂ' }, [
  { field: practice('organic', 'Organic'), label: { en: 'Organic', pa: 'ਜੈਵਿਕ' } },
  { field: practice('chemical', 'Chemical'), label: { en: 'Chemical', pa: 'ਰਸਾਇਣਕ' } },
  { field: practice('biofertilizer', 'Bio-fertilizers'), label: { en: 'Bio-Fertilizers', pa: 'ਜੀਵਣੁ ਖਾਦਾਂ' } },
  { field: practice('leaf_colour', 'Leaf colour chart'), label: { en: 'Leaf Color Chart', pa: 'ਪੱਤਾ ਰੰਗ ਚਾਰਟ' } },
]);

const SYMPTOMS = { en: 'Symptoms/Damage', pa: 'ਲੱਛਣ/ਨੁਕਸਾਨ' };
/** The home screen's tile that leads to each kind's lists by sub-type. */
const TOPIC: Record<ProblemKind, string> = { weed: 'Weeds', insect: 'Insect Pest', disease: 'Diseases', deficiency: '' };
const CONTROL = { en: 'Control', pa: 'ਰੋਕਥਾਮ' };

/**
 * Both lists live in `problem_points`, told apart by `part`. The field name is the part plus an
 * "s", and the preview in `problems` refers to 'symptoms' and 'controls' literally, so the two
 * must agree. Controls are required and symptoms may be left out.
 */
function points(part: 'symptom' | 'control', label: string, rich: boolean): PointsField {
  return {
    name: `${part}s`,
    label,
    type: 'points',
    through: 'problem_points',
    ownColumn: 'problem_id',
    scope: { part },
    max: POINTS_MAX,
    required: part === 'control',
    ...(rich ? { rich: true } : { length: STATEMENT_MAX }),
  };
}

/** One kind of the table of problems: its rows are those of `scope`. */
function problems(
  kind: ProblemKind,
  names: { label: string; singular: string },
  heading: { en: string; pa: string },
  symptomsLabel: { en: string; pa: string } | null,
): KindDescription {
  const folder = PROBLEM_FOLDERS[kind];
  // The conditional spreads add a field in its place or nothing at all, so the order on the form
  // holds for every kind. Weeds get other names, insect pests a second picture from the same
  // folder, and a null `symptomsLabel` drops the symptoms here and in the preview alike.
  const fields: Field[] = [
    fixedNumber('Number', 'A fixed number, shared by the weeds, insect pests, diseases and deficiencies: phones ask for it by this number'),
    name,
    ...(kind === 'weed' ? [{ ...optionalText('other_names', 'Other names'), help: 'Local or botanical names' }] : []),
    { name: 'picture', label: kind === 'insect' ? 'Picture of the insect' : 'Picture', type: 'picture', folder },
    ...(kind === 'insect' ? [{ name: 'damage_picture', label: 'Picture of the damage', type: 'picture', folder, shows: 'full' } as const] : []),
    { name: 'crops', label: 'Crops it affects', type: 'links', kind: 'crops', through: 'problem_crops', ownColumn: 'problem_id', otherColumn: 'crop_id' },
    ...(symptomsLabel ? [points('symptom', 'Symptoms', false)] : []),
    points('control', 'Control', kind === 'weed'),
  ];
  // The kind's name is derived from its label, 'Insect pests' becoming 'insect-pests', so
  // rewording a label also renames the kind. The four kinds share one table and one series of
  // numbers; `scope` limits each to its own rows.
  return {
    name: names.label.toLowerCase().replace(/ /g, '-'),
    label: names.label,
    singular: names.singular,
    group: PROBLEMS,
    table: 'problems',
    scope: { kind },
    key: 'id',
    help:
      kind === 'deficiency'
        ? 'Farmers find a deficiency in the menu of each crop it names.'
        : `Farmers find it in the menu of each crop it names, and from the home screen’s ${TOPIC[kind]} tile, under the crops’ sub-types.`,
    fields,
    labelField: 'name',
    list: ['name', 'crops'],
    search: ['name'],
    filters: ['crops'],
    order: [{ field: 'id', dir: 'asc' }],
    // The slug starts with the kind, so weed 7 becomes `weed-7`. Only weeds have a field for other
    // names; for the rest both language columns are filled here, since no field of theirs would
    // supply them.
    onCreate: async (row) => ({
      slug: `${kind}-${String(row.id)}`,
      ...(kind === 'weed' ? {} : { other_names_en: '', other_names_pa: '' }),
    }),
    preview: {
      layout: 'detail',
      heading,
      title: 'name',
      picture: 'picture',
      body: [
        ...(kind === 'weed' ? [{ field: 'other_names' }] : []),
        ...(kind === 'insect' ? [{ field: 'damage_picture', label: { en: 'Damage Photograph', pa: 'ਨੁਕਸਾਨ ਦੀ ਫੋਟੋ' } }] : []),
        ...(symptomsLabel ? [{ field: 'symptoms', label: symptomsLabel }] : []),
        { field: 'controls', label: CONTROL },
      ],
    },
  };
}

/**
 * Null for the symptoms label: a weed has controls only, and these are rich text.
 */
export const weeds = problems('weed', { label: 'Weeds', singular: 'weed' }, { en: 'Weed Information', pa: 'ਨਦੀਨਾਂ ਦੀ ਜਾਣਕਾਰੀ' }, null);
export const insects = problems('insect', { label: 'Insect pests', singular: 'insect pest' }, { en: 'Insect Pest', pa: 'ਕੀੜੇ- ਮਕੌੜਿਆਂ ਦੀ ਜਾਣਕਾਰੀ' }, SYMPTOMS);
export const diseases = problems('disease', { label: 'Diseases', singular: 'disease' }, { en: 'Disease Information', pa: 'ਬਿਮਾਰੀਆਂ ਦੀ ਜਾਣਕਾਰੀ' }, SYMPTOMS);
export const deficiencies = problems(
  'deficiency',
  { label: 'Deficiencies', singular: 'deficiency' },
  { en: 'Deficiency Information', pa: 'ਪੌਸ਼ਟਿਕ ਕਮੀ ਦੀ ਜਾਣਕਾਰੀ' },
  { en: 'Symptoms/Demage', pa: 'ਲੱਛਣ/ਨੁਕਸਾਨ' },
);

/**
 * A kind defined above joins this list only when it is added here. Kinds come after those they
 * refer to: sub-types, crops, groups, varieties, then the problems that link to crops.
 */
export const cropKinds = [cropSubtypes, crops, varietyGroups, varieties, irrigation, sowingMethods, fertilizers, weeds, insects, diseases, deficiencies];
