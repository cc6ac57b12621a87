// The crop knowledge: the catalogue (sub-types, crops, a crop's menu), varieties and their features, the
// weeds, insect pests, diseases and deficiencies of a crop with their details, the crop's practices, and the
// crops that one problem affects. Every answer is a view over the stored content: lists in the content's
// order, identifiers and numbers as JSON strings, paired rows built here. Identifiers are compared as text
// (an unknown one, "07" too, answers []), names of sub-types and groups in either language.
//
// Choices that are the server's to make:
// - `pagename` on cropsubtype.php and crop.php: a topic key ("Weed", "Insect", "Disease", "Fertilizer",
//   "Bio-fertilizers", compared exactly) keeps the sub-types and crops that have content for the topic
//   (weeds, insect pests or diseases linked to the crop; any fertilizer statement; bio-fertilizer
//   statements). Any other value, a caption such as "Crops" or "ਫ਼ਸਲਾਂ", keeps them all. A sub-type
//   without crops is never listed: its button would lead to an empty list.
// - crop.php with `pagename` answers the crops without their sowing times (the topic list shows names
//   only); without any query it lists every crop that has fertilizer recommendations, in catalogue order
//   (the list that opens them), named in the asked language (Punjabi when none is asked, as that list asks).
// - A crop's menu holds the topics that the crop has content for, in a fixed order; a topic with nothing
//   behind it is not offered. Its Punjabi names are the same whatever the language.
// - weedsmgtcropwise.php: `t` = "cropwise" answers the weed's control as the crop topic shows it;
//   `t` = "weeds" answers it with the weed's other names (`names`) as the topic road shows it. Any other
//   value is refused.
// - diseasemgt.php and insectmgt.php take no crop: `crop_name` names every crop the problem affects,
//   joined by ", ". deficiencyemgt.php answers the deficiency only for a crop it is linked to.
import type { ExpressionBuilder } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { bilingual } from '../common/lang.ts';
import { pairedRows } from '../common/paired-rows.ts';
import { identifierOf, idKey, key, langKey, textKey, type QueryDeclaration } from '../common/query.ts';
import type { Database, PracticeKind, ProblemKind } from '../db/types.ts';

/** The topic keys a `pagename` may carry. */
const TOPICS = ['Weed', 'Insect', 'Disease', 'Fertilizer', 'Bio-fertilizers'] as const;
type Topic = (typeof TOPICS)[number];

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

const NAME_MAX = 120;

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

const topicOf = (pagename: string | undefined): Topic | undefined =>
  TOPICS.find((topic) => topic === pagename);

/** Fills `<prefix>1` … `<prefix><count>` from the texts in order; missing ones are the empty text. */
function numbered(prefix: string, count: number, texts: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < count; i++) out[`${prefix}${i + 1}`] = texts[i] ?? '';
  return out;
}

export default async function cropRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** A crop's name; undefined when there is no such crop. */
  const cropName = async (id: number | null, lang: string) =>
    id === null
      ? undefined
      : db
          .selectFrom('crops')
          .select((eb) => eb.ref(bilingual(lang, 'name')).as('name'))
          .where('id', '=', id)
          .executeTakeFirst();

  /** The crops in catalogue order, each with the asked fields. */
  const cropList = (lang: string | undefined) =>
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

  // The sub-types of a category, in order. See the head of this file for `pagename`.
  endpoint(app, {
    name: 'cropsubtype.php',
    query: { crop_type: idKey(), lang: langKey(), pagename: textKey(NAME_MAX, { required: false, default: '' }) },
    handler: async ({ query }) => {
      const category = identifierOf(query.crop_type);
      if (category === null) return [];
      const topic = topicOf(query.pagename);
      const rows = await db
        .selectFrom('crop_subtypes as s')
        .select((eb) => ['s.category', eb.ref(`s.${bilingual(query.lang, 'name')}`).as('name')])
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
    },
  });

  // A sub-type's crops (paired rows with sowing times); with `pagename`, those of a topic (paired rows of
  // names); without any query, every crop with fertilizer recommendations. See the head of this file.
  endpoint(app, {
    name: 'crop.php',
    query: {
      crop_cat: idKey({ required: false }),
      cropsubcat: textKey(NAME_MAX, { required: false }),
      lang: langKey(),
      pagename: textKey(NAME_MAX, { required: false }),
    },
    handler: async ({ query }) => {
      const { crop_cat: cat, cropsubcat: subtype, pagename } = query;
      const names = (items: { id: number; name: string }[]) =>
        pairedRows(items, [
          ['crop_id#', (c) => String(c.id)],
          ['crop_name#', (c) => c.name],
        ]);
      if (cat === undefined && subtype === undefined && pagename === undefined) {
        return names(await cropList(query.lang).where((eb) => covers(eb as unknown as CropsEb, 'Fertilizer')).execute());
      }
      if (cat === undefined || subtype === undefined) {
        throw new HttpError(400, 'The query keys "crop_cat" and "cropsubcat" name the sub-type: give both, or no query at all');
      }
      const category = identifierOf(cat);
      if (category === null) return [];
      const topic = topicOf(pagename);
      const name = nfc(subtype);
      const crops = await cropList(query.lang)
        .where('s.category', '=', category)
        .where((eb) => eb.or([eb('s.name_en', '=', name), eb('s.name_pa', '=', name)]))
        .where((eb) => (topic ? covers(eb as unknown as CropsEb, topic) : eb.lit(true)))
        .execute();
      if (pagename !== undefined) {
        return pairedRows(
          crops,
          [
            ['crop_id#', (c) => String(c.id)],
            ['crop_name#', (c) => c.name],
          ],
          'byEntry',
        );
      }
      return pairedRows(crops, [
        ['crop_id#', (c) => String(c.id)],
        ['crop_name#', (c) => c.name],
        ['sowing_time#', (c) => c.sowing_time],
      ]);
    },
  });

  // A crop's menu: the topics it has content for, two to a row, with the crop's note under the last row.
  endpoint(app, {
    name: 'show_cropmenu.php',
    query: { crop: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const id = identifierOf(query.crop);
      if (id === null) return [];
      const crop = await db
        .selectFrom('crops as c')
        .select((eb) => [
          eb.ref(`c.${bilingual(query.lang, 'menu_note')}`).as('note'),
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
      const rows: Record<string, string | null>[] = pairedRows(offered, [
        ['crop_id#', () => String(id)],
        ['crop_menu#_p', (topic) => topic.key],
        ['crop_menu#', (topic) => topic.pa],
      ]);
      if (crop.note && rows.length > 0) rows[rows.length - 1]!.crop_menu = crop.note;
      return rows;
    },
  });

  // A crop's sowing-time groups of varieties, in order.
  endpoint(app, {
    name: 'crop_cat.php',
    query: { cropid: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const id = identifierOf(query.cropid);
      if (id === null) return [];
      const rows = await db
        .selectFrom('variety_groups')
        .select((eb) => eb.ref(bilingual(query.lang, 'name')).as('name'))
        .where('crop_id', '=', id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ seed_cat: r.name }));
    },
  });

  // The varieties of one group of a crop, the group named in either language, two to a row.
  endpoint(app, {
    name: 'cropvarieties.php',
    query: { crop_id: idKey(), cat: textKey(NAME_MAX), lang: langKey() },
    handler: async ({ query }) => {
      const id = identifierOf(query.crop_id);
      if (id === null) return [];
      const group = nfc(query.cat);
      const rows = await db
        .selectFrom('varieties as v')
        .innerJoin('variety_groups as g', 'g.id', 'v.group_id')
        .select((eb) => ['v.id', eb.ref(`v.${bilingual(query.lang, 'name')}`).as('name')])
        .where('g.crop_id', '=', id)
        .where((eb) => eb.or([eb('g.name_en', '=', group), eb('g.name_pa', '=', group)]))
        .orderBy('v.position')
        .orderBy('v.id')
        .execute();
      return pairedRows(rows, [
        ['crop_feature_id#', (v) => String(v.id)],
        ['variety_name#', (v) => v.name],
      ]);
    },
  });

  // One variety's features.
  endpoint(app, {
    name: 'crop_features.php',
    query: { var_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const id = identifierOf(query.var_id);
      if (id === null) return [];
      const col = (field: 'name' | 'yield' | 'duration' | 'area' | 'sowing_time' | 'seed_rate' | 'special_features') =>
        bilingual(query.lang, field);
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
    },
  });

  // The problems of one kind that affect a crop, in the content's order.
  const problemsOf = (kind: ProblemKind, cropId: number, lang: string) =>
    db
      .selectFrom('problems as p')
      .innerJoin('problem_crops as pc', 'pc.problem_id', 'p.id')
      .select((eb) => ['p.id', 'p.picture', eb.ref(`p.${bilingual(lang, 'name')}`).as('name')])
      .where('pc.crop_id', '=', cropId)
      .where('p.kind', '=', kind)
      .orderBy('p.id')
      .execute();

  type Listed = { id: string; name: string; url: string };
  // Each list of a crop's problems: the crop topic's list and the topic road's list, with their keys in
  // the order their screens read them.
  const lists: { name: string; kind: ProblemKind; entry: (p: Listed) => Record<string, string> }[] = [
    { name: 'weedscropwise.php', kind: 'weed', entry: (p) => ({ weeds_id: p.id, weed_name: p.name, url: p.url }) },
    { name: 'insectcropwise.php', kind: 'insect', entry: (p) => ({ insect_id: p.id, insect_name: p.name, url: p.url }) },
    { name: 'diseasecropwise.php', kind: 'disease', entry: (p) => ({ id: p.id, disease_name: p.name, url: p.url }) },
    { name: 'deficienciescropwise.php', kind: 'deficiency', entry: (p) => ({ id: p.id, nut_def_name: p.name, url: p.url }) },
    { name: 'showweeds.php', kind: 'weed', entry: (p) => ({ weeds_id: p.id, url: p.url, weed_name: p.name }) },
    { name: 'insects.php', kind: 'insect', entry: (p) => ({ insect_id: p.id, url: p.url, insect_name: p.name }) },
    { name: 'diseases.php', kind: 'disease', entry: (p) => ({ id: p.id, url: p.url, disease_name: p.name }) },
  ];
  for (const list of lists) {
    endpoint(app, {
      name: list.name,
      query: { crop_id: idKey(), lang: langKey() },
      handler: async ({ query }) => {
        const id = identifierOf(query.crop_id);
        if (id === null) return [];
        const rows = await problemsOf(list.kind, id, query.lang);
        return rows.map((r) => list.entry({ id: String(r.id), name: r.name, url: r.picture }));
      },
    });
  }

  /** One problem of a kind with its symptoms, controls and the names of the crops it affects. */
  const problem = async (kind: ProblemKind, idText: string, lang: string, cropIdText?: string) => {
    const id = identifierOf(idText);
    const cropId = cropIdText === undefined ? undefined : identifierOf(cropIdText);
    if (id === null || cropId === null) return undefined;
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
    const crops = await cropList(lang)
      .innerJoin('problem_crops as pc', 'pc.crop_id', 'c.id')
      .where('pc.problem_id', '=', id)
      .execute();
    return {
      ...row,
      crops,
      symptoms: numbered('symptom', 5, points.filter((p) => p.part === 'symptom').map((p) => p.text)),
      controls: numbered('control', 5, points.filter((p) => p.part === 'control').map((p) => p.text)),
    };
  };

  endpoint(app, {
    name: 'diseasemgt.php',
    query: { disease_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await problem('disease', query.disease_id, query.lang);
      if (!p) return [];
      const crop_name = p.crops.map((c) => c.name).join(', ');
      return [{ crop_name, disease_name: p.name, url: p.picture, ...p.symptoms, ...p.controls }];
    },
  });

  endpoint(app, {
    name: 'insectmgt.php',
    query: { insect_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await problem('insect', query.insect_id, query.lang);
      if (!p) return [];
      const crop_name = p.crops.map((c) => c.name).join(', ');
      return [{ crop_name, insect_name: p.name, url: p.picture, url1: p.damage_picture, ...p.symptoms, ...p.controls }];
    },
  });

  endpoint(app, {
    name: 'deficiencyemgt.php',
    query: { id: idKey(), crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await problem('deficiency', query.id, query.lang, query.crop_id);
      if (!p) return [];
      return [{ nut_def_name: p.name, url: p.picture, ...p.symptoms, ...p.controls }];
    },
  });

  endpoint(app, {
    name: 'weedsmgtcropwise.php',
    query: {
      t: key({ max: 16, pattern: /^(?:cropwise|weeds)$/, hint: 'must be "cropwise" or "weeds"' }),
      weed_id: idKey(),
      lang: langKey(),
    },
    handler: async ({ query }) => {
      const p = await problem('weed', query.weed_id, query.lang);
      if (!p) return [];
      if (query.t === 'weeds') return [{ weed_name: p.name, names: p.other_names, url: p.picture, ...p.controls }];
      return [{ weed_name: p.name, url: p.picture, ...p.controls }];
    },
  });

  /** A crop's name and its statements of the given practices, by kind; undefined when it has none. */
  const practices = async (idText: string, lang: string, kinds: PracticeKind[]) => {
    const id = identifierOf(idText);
    const crop = await cropName(id, lang);
    if (id === null || !crop) return undefined;
    const rows = await db
      .selectFrom('crop_practices')
      .select((eb) => ['kind', eb.ref(bilingual(lang, 'text')).as('text')])
      .where('crop_id', '=', id)
      .where('kind', 'in', kinds)
      .orderBy('kind')
      .orderBy('position')
      .execute();
    if (rows.length === 0) return undefined;
    const of = (kind: PracticeKind) => rows.filter((r) => r.kind === kind).map((r) => r.text);
    return { crop_name: crop.name, of };
  };

  endpoint(app, {
    name: 'listirrigations.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await practices(query.crop_id, query.lang, ['irrigation']);
      return p ? [{ crop_name: p.crop_name, ...numbered('irr_pt', 5, p.of('irrigation')) }] : [];
    },
  });

  endpoint(app, {
    name: 'showsowingmethod.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await practices(query.crop_id, query.lang, ['sowing']);
      return p ? [{ crop_name: p.crop_name, ...numbered('sowing_method', 3, p.of('sowing')) }] : [];
    },
  });

  endpoint(app, {
    name: 'listfertilizers.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const p = await practices(query.crop_id, query.lang, FERTILIZER_KINDS);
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
    },
  });

  // The crops that one problem affects, in catalogue order, two to a row; named in Punjabi unless English
  // is asked (the screens that ask send no language).
  const affected: { name: string; key: string; kind: ProblemKind }[] = [
    { name: 'cropdisease.php', key: 'disease_id', kind: 'disease' },
    { name: 'cropinsect.php', key: 'insect_id', kind: 'insect' },
    { name: 'cropweed.php', key: 'weed_id', kind: 'weed' },
  ];
  for (const look of affected) {
    endpoint(app, {
      name: look.name,
      query: { [look.key]: idKey(), lang: langKey() } as QueryDeclaration,
      handler: async ({ query }) => {
        const id = identifierOf(query[look.key]!);
        if (id === null) return [];
        const crops = await cropList(query.lang)
          .innerJoin('problem_crops as pc', 'pc.crop_id', 'c.id')
          .innerJoin('problems as p', 'p.id', 'pc.problem_id')
          .where('pc.problem_id', '=', id)
          .where('p.kind', '=', look.kind)
          .execute();
        return pairedRows(crops, [
          ['crop_id#', (c) => String(c.id)],
          ['crop_name#', (c) => c.name],
        ]);
      },
    });
  }
}
