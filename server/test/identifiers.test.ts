// The one identifier rule, over every endpoint found among the registered routes: for each identifier key,
// a canonical identifier, the same with a leading zero, a value that is no number, an empty value, one too
// long and one that names nothing, each with the class of answer it must get. A read answers rows for
// the canonical identifier and [] for one that names nothing (a leading zero, an unknown number, an empty
// value where nothing may be chosen); an action does what it does for the canonical one and refuses the
// others; every value that is not an identifier at all is refused (400). A new endpoint with an
// identifier key fails here until its row is added below.
import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '@tarnel/contract/endpoints';
import type { KeyRule } from '../src/common/query.ts';
import { createTestServer, LIMITS_LIFTED, verifyPhone } from './helpers.ts';

const t = await createTestServer({ env: LIMITS_LIFTED });
afterAll(() => t.close());

const PHONE = '9876512345';
const { key: DEVICE_KEY } = await verifyPhone(t, PHONE);

/** The first value of a column that a query finds: the demo content's own identifiers. */
const first = async (found: Promise<{ id: number | string } | undefined>) => {
  const row = await found;
  if (!row) throw new Error('The demo content lacks a row this test needs');
  return String(row.id);
};
const db = t.db;
const cropWith = (kind: string) =>
  first(
    db
      .selectFrom('problem_crops as pc')
      .innerJoin('problems as p', 'p.id', 'pc.problem_id')
      .select('pc.crop_id as id')
      .where('p.kind', '=', kind as never)
      .orderBy('pc.crop_id')
      .executeTakeFirst(),
  );
const problemOf = (kind: string) =>
  first(db.selectFrom('problems').select('id').where('kind', '=', kind as never).orderBy('id').executeTakeFirst());
const cropPracticing = (kind: string) =>
  first(db.selectFrom('crop_practices').select('crop_id as id').where('kind', '=', kind as never).orderBy('crop_id').executeTakeFirst());

const group = await db.selectFrom('variety_groups as g').innerJoin('varieties as v', 'v.group_id', 'g.id').select(['g.crop_id', 'g.name_en']).orderBy('g.id').executeTakeFirstOrThrow();
const deficiency = await db
  .selectFrom('problem_crops as pc')
  .innerJoin('problems as p', 'p.id', 'pc.problem_id')
  .select(['pc.problem_id', 'pc.crop_id'])
  .where('p.kind', '=', 'deficiency')
  .orderBy('pc.problem_id')
  .executeTakeFirstOrThrow();
const wheat = await first(db.selectFrom('crops').select('id').where('name_en', '=', 'Wheat').executeTakeFirst());

/**
 * Each endpoint with identifier keys: a query whose identifiers are canonical and name records that give
 * rows (or, for an action, that it accepts).
 */
const CANONICAL: Partial<Record<EndpointName, Record<string, string>>> = {
  'show_districts.php': { stateid: '28', lang: 'Eng' },
  'show_blocks.php': { districtid: '101', lang: 'Eng' },
  'save_detail.php': { phone: PHONE, farmer: 'Gurpreet', district: '101', state: '28', lang: 'Eng', block: '10101', village: '', fcm_token: '' },
  'advisorydetail_show.php': { adv_id: await first(db.selectFrom('advisories').select('id').orderBy('id').executeTakeFirst()), lang: 'Eng' },
  'cropsubtype.php': { crop_type: '1', lang: 'Eng', pagename: 'Crops' },
  'crop.php': { crop_cat: '1', cropsubcat: 'Cereals', lang: 'Eng' },
  'show_cropmenu.php': { crop: wheat, lang: 'Eng' },
  'crop_cat.php': { cropid: String(group.crop_id), lang: 'Eng' },
  'cropvarieties.php': { crop_id: String(group.crop_id), cat: group.name_en, lang: 'Eng' },
  'crop_features.php': { var_id: await first(db.selectFrom('varieties').select('id').orderBy('id').executeTakeFirst()), lang: 'Eng' },
  'weedscropwise.php': { crop_id: await cropWith('weed'), lang: 'Eng' },
  'insectcropwise.php': { crop_id: await cropWith('insect'), lang: 'Eng' },
  'diseasecropwise.php': { crop_id: await cropWith('disease'), lang: 'Eng' },
  'deficienciescropwise.php': { crop_id: await cropWith('deficiency'), lang: 'Eng' },
  'showweeds.php': { crop_id: await cropWith('weed'), lang: 'Eng' },
  'insects.php': { crop_id: await cropWith('insect'), lang: 'Eng' },
  'diseases.php': { crop_id: await cropWith('disease'), lang: 'Eng' },
  'diseasemgt.php': { disease_id: await problemOf('disease'), lang: 'Eng' },
  'insectmgt.php': { insect_id: await problemOf('insect'), lang: 'Eng' },
  'deficiencyemgt.php': { id: String(deficiency.problem_id), crop_id: String(deficiency.crop_id), lang: 'Eng' },
  'weedsmgtcropwise.php': { t: 'cropwise', weed_id: await problemOf('weed'), lang: 'Eng' },
  'listirrigations.php': { crop_id: await cropPracticing('irrigation'), lang: 'Eng' },
  'showsowingmethod.php': { crop_id: await cropPracticing('sowing'), lang: 'Eng' },
  'listfertilizers.php': { crop_id: await cropPracticing('chemical'), lang: 'Eng' },
  'cropdisease.php': { disease_id: await problemOf('disease'), lang: 'Eng' },
  'cropinsect.php': { insect_id: await problemOf('insect'), lang: 'Eng' },
  'cropweed.php': { weed_id: await problemOf('weed'), lang: 'Eng' },
  'show_weather_citywise.php': { district: '101', lang: 'Eng' },
  'show_varieties.php': { crop_id: await first(db.selectFrom('seed_varieties').select('crop_id as id').orderBy('crop_id').executeTakeFirst()), lang: 'Eng' },
  'show_seed_avail_cropwise.php': { variety_id: await first(db.selectFrom('seed_stock').select('variety_id as id').orderBy('variety_id').executeTakeFirst()), lang: 'Eng' },
  'show_seed_avail_stationwise.php': { station_id: await first(db.selectFrom('seed_stock').select('centre_id as id').orderBy('centre_id').executeTakeFirst()), lang: 'Eng' },
  'machinerylist.php': { cat_id: '1', lang: 'Eng' },
  'machinerydetail.php': { id: await first(db.selectFrom('machines').select('id').orderBy('id').executeTakeFirst()), lang: 'Eng' },
  'prali_mgmt_detail.php': { id: await first(db.selectFrom('straw_methods').select('id').orderBy('id').executeTakeFirst()), lang: 'Eng' },
};

/**
 * Keys that hold an identifier only in some queries, which their declaration cannot say: trainings_c.php's
 * `dcpl` is a district's or a subject's identifier when `param2` asks for their courses.
 */
const CONTEXTUAL: { name: EndpointName; key: string; query: Record<string, string> }[] = [
  {
    name: 'trainings_c.php',
    key: 'dcpl',
    query: {
      dcpl: await first(db.selectFrom('training_venues as v').innerJoin('training_courses as c', 'c.venue_id', 'v.id').select('v.district_id as id').orderBy('v.district_id').executeTakeFirst()),
      param2: 'placewise_result',
      lang: 'Eng',
    },
  },
  {
    name: 'trainings_c.php',
    key: 'dcpl',
    query: { dcpl: await first(db.selectFrom('training_courses').select('subject_id as id').orderBy('subject_id').executeTakeFirst()), param2: 'streamwise_result', lang: 'Eng' },
  },
];

type AnswerClass = 'rows' | 'none' | 'done' | 'refused';

/** How each kind of value is answered, by what the endpoint does and whether its key allows an empty value. */
const RULE: { value: string; make: (canonical: string) => string; read: AnswerClass; readOrEmpty: AnswerClass; action: AnswerClass; actionOrEmpty: AnswerClass }[] = [
  { value: 'the canonical identifier', make: (id) => id, read: 'rows', readOrEmpty: 'rows', action: 'done', actionOrEmpty: 'done' },
  { value: 'a leading zero', make: (id) => `0${id}`, read: 'none', readOrEmpty: 'none', action: 'refused', actionOrEmpty: 'refused' },
  { value: 'no number', make: (id) => `${id}a`, read: 'refused', readOrEmpty: 'refused', action: 'refused', actionOrEmpty: 'refused' },
  { value: 'an empty value', make: () => '', read: 'refused', readOrEmpty: 'none', action: 'refused', actionOrEmpty: 'done' },
  { value: 'ten digits', make: () => '1000000000', read: 'refused', readOrEmpty: 'refused', action: 'refused', actionOrEmpty: 'refused' },
  { value: 'an unknown identifier', make: () => '999999999', read: 'none', readOrEmpty: 'none', action: 'refused', actionOrEmpty: 'refused' },
];

interface Declared {
  query: Record<string, KeyRule>;
  changes: boolean;
  deviceKeyFor?: string;
}
const declared = new Map<string, Declared>();
for (const route of t.app.registeredRoutes) {
  const methods = [route.method].flat();
  const endpoint = route.config?.endpoint as Declared | undefined;
  if (methods.includes('GET') && endpoint && route.url.startsWith('/api/')) declared.set(route.url.slice('/api/'.length), endpoint);
}

const identifierKeys = (endpoint: Declared) =>
  Object.entries(endpoint.query).filter(([, rule]) => rule.identifier !== undefined) as [string, KeyRule & { identifier: string }][];

async function classOf(name: string, query: Record<string, string>, endpoint: Declared): Promise<AnswerClass | string> {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/${name}?${search}`,
    headers: endpoint.deviceKeyFor ? { authorization: `Bearer ${DEVICE_KEY}` } : {},
  });
  if (res.statusCode === 400) return 'refused';
  if (res.statusCode !== 200) return `${res.statusCode} ${res.body}`;
  const body: unknown = JSON.parse(res.body);
  if (endpoint.changes) return body === 1 ? 'done' : `answered ${res.body}`;
  if (!Array.isArray(body)) return `answered ${res.body}`;
  return body.length === 0 ? 'none' : 'rows';
}

describe('the identifier rule', () => {
  it('has a row for every endpoint with identifier keys, and every endpoint of the contract is registered', () => {
    expect([...declared.keys()].sort()).toEqual(Object.keys(ENDPOINTS).sort());
    const withIdentifiers = [...declared].filter(([, endpoint]) => identifierKeys(endpoint).length > 0).map(([name]) => name);
    expect(withIdentifiers.sort()).toEqual(Object.keys(CANONICAL).sort());
  });

  const cases = Object.entries(CANONICAL).flatMap(([name, query]) => {
    const endpoint = declared.get(name)!;
    return identifierKeys(endpoint).flatMap(([key, rule]) =>
      RULE.map((row) => {
        const orEmpty = rule.identifier === 'id-or-empty';
        const expected = endpoint.changes ? (orEmpty ? row.actionOrEmpty : row.action) : orEmpty ? row.readOrEmpty : row.read;
        return [name, key, row.value, { ...query, [key]: row.make(query[key]!) }, endpoint, expected] as const;
      }),
    );
  });

  it.each(cases)('%s, %s: %s', async (name, _key, _value, query, endpoint, expected) => {
    expect(await classOf(name, query, endpoint)).toBe(expected);
  });

  // An empty value, like any other that is not a number, is no choice of the view at all.
  const contextual = CONTEXTUAL.flatMap(({ name, key, query }) =>
    RULE.map((row) => [name, `${key} with ${query.param2}`, row.value, { ...query, [key]: row.make(query[key]!) }, row.read] as const),
  );

  it.each(contextual)('%s, %s: %s', async (name, _key, _value, query, expected) => {
    expect(await classOf(name, query, declared.get(name)!)).toBe(expected);
  });
});
