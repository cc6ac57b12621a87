// The crop knowledge's endpoints against the demo content: shapes and key order, the topic filter of the
// catalogue, the crop menu against what each topic's screen finds, the variety chain, the problems of every
// kind with their pictures, the practices, the reverse look-ups, unknown identifiers and bad input.
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue, readCropFile } from '../src/demo/crops.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * Values are text or null, identifiers included. In paired rows null marks a second half that has
 * no entry, while an unused numbered slot of a record is ''.
 */
type Row = Record<string, string | null>;

/**
 * The Unicode block of the Gurmukhi script, in which the Punjabi texts are written. With LATIN it
 * tells whether an answer came in the language asked for.
 */
const GURMUKHI = /[\u0A00-\u0A7F]/;
const LATIN = /[A-Za-z]/;
const LANGS = ['Eng', 'Pun'] as const;

/**
 * One server for the whole file. The tests only read from it, so their order doesn't matter.
 */
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '1000000' } });
});
afterAll(() => t?.close());

/** Builds a query string the way the app does: every value percent-encoded, in the given order. */
const query = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Asks an endpoint and checks the status, the content type and that the body is an array, so its
 * callers compare only rows. The address goes along as the message, to tell which request of a
 * long loop failed. Tests of refused input call `getJson` themselves, since a 400 would fail here.
 */
async function list(endpoint: string, pairs: Record<string, string> = {}): Promise<Row[]> {
  const url = `/api/${endpoint}${Object.keys(pairs).length ? `?${query(pairs)}` : ''}`;
  const res = await getJson(t.app, url);
  expect(res.status, url).toBe(200);
  expect(res.headers['content-type'], url).toMatch(/^application\/json/);
  expect(Array.isArray(res.body), url).toBe(true);
  return res.body as Row[];
}

const catalogue = readCatalogue();
/**
 * The crops of all sub-types in catalogue order, which is also the order the endpoints are
 * expected to answer in. Sorting this list would break the comparisons built on it.
 */
const crops = catalogue.flatMap((s) => s.crops.map((c) => ({ ...c, category: s.category, subtype: s.name })));
/**
 * Keyed by text, because the endpoints answer identifiers as strings and a look-up with them would
 * miss numeric keys.
 */
const cropById = new Map(crops.map((c) => [String(c.id), c]));
/**
 * Anything other than 'Eng' gives the Punjabi text.
 */
const named = (lang: string, texts: { en: string; pa: string }) => (lang === 'Eng' ? texts.en : texts.pa);

/** The entries of paired rows, in order; a missing second entry must carry null under all its keys. */
function unpair(rows: Row[], fields: string[]): Row[] {
  // A field is written with # where the key has its number: 'crop_menu#_p' reads crop_menu1_p for
  // the first entry of a row and crop_menu2_p for the second. The entries keep the # in their
  // keys, so both halves of a row look the same to the caller.
  const out: Row[] = [];
  rows.forEach((row, i) => {
    for (const n of ['1', '2']) {
      const entry: Row = Object.fromEntries(fields.map((f) => [f, row[f.replace('#', n)] ?? null]));
      // An entry counts as missing only when all its fields are null, and that is allowed in one
      // place, the second half of the last row. Five crops must come as three rows with the last
      // half empty; a gap anywhere earlier fails. A key absent from the row counts as null too.
      if (Object.values(entry).every((v) => v === null)) {
        expect(n === '2' && i === rows.length - 1, `an empty entry in row ${i}`).toBe(true);
        continue;
      }
      out.push(entry);
    }
  });
  return out;
}

/** Every crop's entries in the topic screens that a crop menu key opens. */
const TOPIC_SCREENS: Record<string, (id: string, lang: string) => Promise<Row[]>> = {
  // The order of these keys is checked as well: it is the order in which the crop menu must offer
  // its topics. The names are the menu's own keys, so they must match its answers exactly.
  Variety: (id, lang) => list('crop_cat.php', { cropid: id, lang }),
  'Sowing Methods': (id, lang) => list('showsowingmethod.php', { crop_id: id, lang }),
  Fertilizer: (id, lang) => list('listfertilizers.php', { crop_id: id, lang }),
  Irrigation: (id, lang) => list('listirrigations.php', { crop_id: id, lang }),
  Weed: (id, lang) => list('weedscropwise.php', { crop_id: id, lang }),
  Insect: (id, lang) => list('insectcropwise.php', { crop_id: id, lang }),
  Disease: (id, lang) => list('diseasecropwise.php', { crop_id: id, lang }),
  Deficiency: (id, lang) => list('deficienciescropwise.php', { crop_id: id, lang }),
};

describe('cropsubtype.php', () => {
  // The expected names straight from the content files, in their order there, to hold against what
  // the server reads from its database.
  const subtypesOf = (category: number, lang: string) =>
    catalogue.filter((s) => s.category === category).map((s) => named(lang, s.name));

  it.each([1, 2, 3].flatMap((category) => LANGS.map((lang) => [category, lang] as const)))(
    'lists every sub-type of category %i in order for a caption (%s)',
    async (category, lang) => {
      // The page name carries the screen's caption in the user's language. A caption is no topic
      // key, so it must not narrow the list.
      const caption = lang === 'Eng' ? 'Crops' : 'ਫ਼ਸਲਾਂ';
      const rows = await list('cropsubtype.php', { crop_type: String(category), lang, pagename: caption });
      expect(rows.length).toBeGreaterThanOrEqual(3);
      // Comparing the key arrays checks their order as well as their names, which comparing the
      // row objects would not.
      for (const row of rows) expect(Object.keys(row)).toEqual(['crop_type', 'sub_type']);
      expect(rows.map((r) => r.crop_type)).toEqual(rows.map(() => String(category)));
      expect(rows.map((r) => r.sub_type)).toEqual(subtypesOf(category, lang));
    },
  );

  // Topic keys are matched exactly: "weed" and "Weed " are no topics, so they filter nothing. The
  // first row needs the replacement because Unicode's composed form leaves this letter as a base
  // letter plus a nukta; the single code point has to be put in by hand.
  it.each([
    ['a caption in Gurmukhi with a precomposed nukta', 'ਫ਼ਸਲਾਂ'.normalize('NFC').replace('ਫ਼', '\u0A5E')],
    ['a horticulture caption', 'Vegetables'],
    ['a topic key in the wrong case', 'weed'],
    ['a topic key with a blank', 'Weed '],
    ['an empty page name', ''],
  ])('treats %s as a caption: everything is listed', async (_name, pagename) => {
    const rows = await list('cropsubtype.php', { crop_type: '2', lang: 'Pun', pagename });
    expect(rows.map((r) => r.sub_type)).toEqual(subtypesOf(2, 'Pun'));
  });

  it('lists everything without a page name', async () => {
    expect((await list('cropsubtype.php', { crop_type: '3', lang: 'Eng' })).map((r) => r.sub_type)).toEqual(subtypesOf(3, 'Eng'));
  });

  // These expected names are written out by hand, while the topic filter's own test further down
  // works them out from the screens. A fault shared by the filter and the screens would still show
  // here.
  it.each([
    [3, 'Weed', ['Citrus fruits', 'Sub-tropical fruits']],
    [3, 'Bio-fertilizers', ['Sub-tropical fruits']],
    [1, 'Disease', ['Cereals', 'Pulses', 'Oilseeds', 'Cash crops']],
    [2, 'Weed', ['Potato and solanaceous vegetables', 'Bulb and root vegetables']],
  ])('keeps for category %i and the topic %s only the sub-types with content for it', async (category, topic, expected) => {
    const rows = await list('cropsubtype.php', { crop_type: String(category), lang: 'Eng', pagename: topic });
    expect(rows.map((r) => r.sub_type)).toEqual(expected);
  });

  // Categories are compared as text, so "01" isn't category 1. The nine digits are the longest
  // number that is accepted: it is unknown, not refused.
  it.each(['4', '0', '01', '999999999'])('answers [] for the unknown category %s', async (category) => {
    expect(await list('cropsubtype.php', { crop_type: category, lang: 'Eng', pagename: 'Crops' })).toEqual([]);
  });
});

describe('crop.php', () => {
  it("answers a sub-type's crops two to a row with their sowing times, the last row half empty when odd", async () => {
    const rows = await list('crop.php', { crop_cat: '1', cropsubcat: 'Pulses', lang: 'Eng' });
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['crop_id1', 'crop_id2', 'crop_name1', 'crop_name2', 'sowing_time1', 'sowing_time2']);
    }
    const pulses = catalogue.find((s) => s.name.en === 'Pulses')!.crops;
    // Guards the test itself. With an even number of pulses no row would be half empty, and the
    // last expectation would have nothing to show.
    expect(pulses.length % 2).toBe(1);
    expect(unpair(rows, ['crop_id#', 'crop_name#', 'sowing_time#'])).toEqual(
      pulses.map((c) => ({ 'crop_id#': String(c.id), 'crop_name#': c.name.en, 'sowing_time#': c.sowingTime.en })),
    );
    expect(rows.at(-1)).toMatchObject({ crop_id2: null, crop_name2: null, sowing_time2: null });
  });

  // The name in the query and the language of the answer are independent, so each sub-type is
  // asked for in four ways: its English and its Punjabi name, each with both languages.
  it.each(
    catalogue.flatMap((s) =>
      LANGS.flatMap((lang) => [
        [s.name.en, lang, s] as const,
        [s.name.pa, lang, s] as const,
      ]),
    ),
  )('finds the sub-type named "%s" in either language and answers in %s', async (name, lang, subtype) => {
    const rows = await list('crop.php', { crop_cat: String(subtype.category), cropsubcat: name, lang });
    expect(unpair(rows, ['crop_name#']).map((e) => e['crop_name#'])).toEqual(subtype.crops.map((c) => named(lang, c.name)));
  });

  it('matches a Gurmukhi name whichever way its nukta is written', async () => {
    const name = 'ਨਕਦੀ ਫ਼ਸਲਾਂ';
    // One spelling has the nukta as a sign of its own, the other has it within the letter. They
    // look the same but differ as strings, and the check below makes sure the replacement did take
    // place.
    const forms = [name.normalize('NFC'), name.normalize('NFC').replace('ਫ਼', '\u0A5E')];
    expect(forms[0]).not.toBe(forms[1]);
    for (const cropsubcat of forms) {
      const rows = await list('crop.php', { crop_cat: '1', cropsubcat, lang: 'Pun' });
      expect(unpair(rows, ['crop_name#']).map((e) => e['crop_name#'])).toEqual(['ਨਰਮਾ', 'ਗੰਨਾ']);
    }
  });

  // In the last row the sub-type does exist, and a caption in place of the topic lists its crops
  // in the next test. It is the topic that leaves nothing, and the answer is then an empty list
  // rather than an error.
  it.each([
    ['a sub-type of another category', { crop_cat: '2', cropsubcat: 'Cereals', lang: 'Eng' }],
    ['an unknown sub-type', { crop_cat: '1', cropsubcat: 'Spices', lang: 'Eng' }],
    ['a category written with a leading zero', { crop_cat: '01', cropsubcat: 'Cereals', lang: 'Eng' }],
    ['a topic no crop of the sub-type has', { crop_cat: '2', cropsubcat: 'Cole and leafy vegetables', lang: 'Eng', pagename: 'Weed' }],
  ])('answers [] for %s', async (_name, pairs) => {
    expect(await list('crop.php', pairs)).toEqual([]);
  });

  it("answers a topic's crops as names only, first entry's keys before the second's", async () => {
    const rows = await list('crop.php', { crop_cat: '1', cropsubcat: 'Cereals', lang: 'Eng', pagename: 'Disease' });
    // The key order differs from the answer without a topic: here identifier and name alternate
    // entry by entry and there are no sowing times, while there both identifiers come first.
    for (const row of rows) expect(Object.keys(row)).toEqual(['crop_id1', 'crop_name1', 'crop_id2', 'crop_name2']);
    expect(unpair(rows, ['crop_name#']).map((e) => e['crop_name#'])).toEqual(['Wheat', 'Paddy', 'Maize', 'Barley']);
    // A caption keeps them all.
    const all = await list('crop.php', { crop_cat: '2', cropsubcat: 'Cole and leafy vegetables', lang: 'Eng', pagename: 'Crops' });
    expect(unpair(all, ['crop_name#']).map((e) => e['crop_name#'])).toEqual(['Cauliflower', 'Spinach']);
  });

  // Without a category and sub-type the endpoint answers another question: which crops have
  // something to show on the fertilizer screen. Without a language it answers in Punjabi.
  it.each([
    ['without any query, in Punjabi', '', 'Pun'],
    ['with only a language', '?lang=Eng', 'Eng'],
  ])('lists every crop with fertilizer recommendations %s', async (_name, search, lang) => {
    const res = await getJson(t.app, `/api/crop.php${search}`);
    expect(res.status).toBe(200);
    const rows = res.body as Row[];
    for (const row of rows) expect(Object.keys(row)).toEqual(['crop_id1', 'crop_id2', 'crop_name1', 'crop_name2']);
    const entries = unpair(rows, ['crop_id#', 'crop_name#']);
    // A crop belongs in this list if its file has a practice other than irrigation and sowing,
    // that is organic, chemical, bio-fertilizer or leaf colour statements. A crop with irrigation
    // alone would be left out.
    const withFertilizer = crops.filter((c) => Object.keys(readCropFile(c.slug).practices).some((k) => k !== 'irrigation' && k !== 'sowing'));
    expect(entries).toEqual(withFertilizer.map((c) => ({ 'crop_id#': String(c.id), 'crop_name#': named(lang, c.name) })));
    expect(entries.length).toBeGreaterThanOrEqual(24);
  });

  // Category and sub-type go together, and one without the other is refused, as is a topic on its
  // own. A language alone is not, as the test above shows. The message must name both keys.
  it.each([
    ['a category without its sub-type', 'crop_cat=1&lang=Eng'],
    ['a sub-type without its category', 'cropsubcat=Cereals&lang=Eng'],
    ['a topic alone', 'pagename=Weed'],
  ])('refuses %s with a JSON 400', async (_name, search) => {
    const res = await getJson(t.app, `/api/crop.php?${search}`);
    expect(res.status).toBe(400);
    expect((res.body as { error: string }).error).toMatch(/crop_cat.*cropsubcat/);
  });
});

describe('the topic filter', () => {
  /** Whether a crop has content for a topic, as the topic's own screens find it. */
  const TOPIC_HAS: Record<string, (id: string) => Promise<boolean>> = {
    // These ask in English only, since the question is whether there is content at all. The
    // bio-fertilizer check reads the first statement of the fertilizer record: the record exists
    // for crops with other fertilizer advice too, and the statement is then ''.
    Weed: async (id) => (await TOPIC_SCREENS.Weed!(id, 'Eng')).length > 0,
    Insect: async (id) => (await TOPIC_SCREENS.Insect!(id, 'Eng')).length > 0,
    Disease: async (id) => (await TOPIC_SCREENS.Disease!(id, 'Eng')).length > 0,
    Fertilizer: async (id) => (await TOPIC_SCREENS.Fertilizer!(id, 'Eng')).length > 0,
    'Bio-fertilizers': async (id) => ((await TOPIC_SCREENS.Fertilizer!(id, 'Eng'))[0]?.biofert1 ?? '') !== '',
  };

  // The expected lists come from asking each crop's own screen, not from the content files. A crop
  // the filter keeps without content would lead to an empty screen, and one it drops would be out
  // of reach; both fail here.
  it.each(Object.keys(TOPIC_HAS))('leads the %s road only to crops whose topic screen has something', async (topic) => {
    let kept = 0;
    for (const category of [1, 2, 3]) {
      const subtypes = catalogue.filter((s) => s.category === category);
      const expected: string[] = [];
      for (const subtype of subtypes) {
        const covered: string[] = [];
        for (const crop of subtype.crops) if (await TOPIC_HAS[topic]!(String(crop.id))) covered.push(crop.name.en);
        const rows = await list('crop.php', { crop_cat: String(category), cropsubcat: subtype.name.en, lang: 'Eng', pagename: topic });
        expect(unpair(rows, ['crop_name#']).map((e) => e['crop_name#']), `${topic} in ${subtype.name.en}`).toEqual(covered);
        // A sub-type stays in the list as soon as one of its crops has content for the topic, and
        // goes when none has.
        if (covered.length > 0) expected.push(subtype.name.en);
        kept += covered.length;
      }
      const listed = await list('cropsubtype.php', { crop_type: String(category), lang: 'Eng', pagename: topic });
      expect(listed.map((r) => r.sub_type), `${topic} in category ${category}`).toEqual(expected);
    }
    // Without this the test would pass for a topic that no crop covers, with empty lists equal to
    // empty lists.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(crops.length);
  });
});

describe('show_cropmenu.php', () => {
  it("offers wheat's eight topics in order, two to a row, with the crop's note under the last row", async () => {
    for (const lang of LANGS) {
      const rows = await list('show_cropmenu.php', { crop: '1', lang });
      // Eight topics at two to a row make four rows, none of them half empty.
      expect(rows).toHaveLength(4);
      rows.forEach((row, i) => {
        const keys = ['crop_id1', 'crop_id2', 'crop_menu1_p', 'crop_menu2_p', 'crop_menu1', 'crop_menu2'];
        // Only the last of the four rows, index 3, carries the note, under an extra key at its
        // end. The other rows don't have that key at all, not even with null.
        expect(Object.keys(row)).toEqual(i === 3 ? [...keys, 'crop_menu'] : keys);
        expect([row.crop_id1, row.crop_id2]).toEqual(['1', '1']);
      });
      // The same list is expected for both languages: the _p key holds the fixed English topic key
      // and the other one the Punjabi caption, whatever the language asked for. Only the note
      // below follows `lang`.
      expect(unpair(rows, ['crop_menu#_p', 'crop_menu#'])).toEqual(
        [
          ['Variety', 'ਕਿਸਮਾਂ'],
          ['Sowing Methods', 'ਬਿਜਾਈ ਦੇ ਢੰਗ'],
          ['Fertilizer', 'ਖਾਦਾਂ'],
          ['Irrigation', 'ਸਿੰਚਾਈ'],
          ['Weed', 'ਨਦੀਨ'],
          ['Insect', 'ਕੀੜੇ-ਮਕੌੜੇ'],
          ['Disease', 'ਬਿਮਾਰੀਆਂ'],
          ['Deficiency', 'ਖੁਰਾਕੀ ਤੱਤਾਂ ਦੀ ਘਾਟ'],
        ].map(([key, pa]) => ({ 'crop_menu#_p': key, 'crop_menu#': pa })),
      );
      expect(rows[3]!.crop_menu).toBe(named(lang, cropById.get('1')!.menuNote!));
    }
  });

  it("offers for every crop exactly the topics whose screens have content, in both languages", async () => {
    const seen = new Set<string>();
    for (const crop of crops) {
      const id = String(crop.id);
      const rows = await list('show_cropmenu.php', { crop: id, lang: 'Pun' });
      const offered = unpair(rows, ['crop_id#', 'crop_menu#_p']);
      expect(offered.every((e) => e['crop_id#'] === id)).toBe(true);
      const keys = offered.map((e) => e['crop_menu#_p']!);
      // Filtering the topics by what was offered gives the same keys in the fixed order. If the
      // menu answers Irrigation before Variety, repeats a key or has one that no screen belongs
      // to, the two arrays differ.
      expect(keys, crop.slug).toEqual(Object.keys(TOPIC_SCREENS).filter((k) => keys.includes(k)));
      for (const [key, screen] of Object.entries(TOPIC_SCREENS)) {
        const found = await screen(id, 'Eng');
        // Checked both ways: an offered topic must have content on its screen, and a screen with
        // content must be offered.
        expect(found.length > 0, `${crop.slug}: ${key}`).toBe(keys.includes(key));
      }
      for (const key of keys) seen.add(key);
      // A crop without a note has no `crop_menu` key in any row, so its absence is tested rather
      // than its value.
      expect(rows.some((r) => 'crop_menu' in r)).toBe(crop.menuNote !== undefined);
      expect(keys.length, crop.slug).toBeGreaterThanOrEqual(3);
    }
    // Makes sure the loop met every topic at least once; a topic that no crop offers would
    // otherwise pass without being tried.
    expect([...seen].sort()).toEqual(Object.keys(TOPIC_SCREENS).sort());
  });
});

describe('the varieties of a crop', () => {
  const FEATURE_KEYS = ['variety_name', 'yield', 'duration', 'area', 'sowing_time', 'seed_rate', 'special_features'];

  // Follows the road of the app: the groups of a crop, then the varieties under the group name
  // just received, then the feature record under the identifier just received. No identifier is
  // assumed, so a break between two endpoints shows even if each answers well by itself.
  it.each(LANGS)('lead from the groups to full feature records for every crop (%s)', async (lang) => {
    let varieties = 0;
    for (const crop of crops) {
      const expected = readCropFile(crop.slug).varieties;
      const groups = await list('crop_cat.php', { cropid: String(crop.id), lang });
      for (const g of groups) expect(Object.keys(g)).toEqual(['seed_cat']);
      expect(groups.map((g) => g.seed_cat)).toEqual(expected.map((g) => named(lang, g.name)));
      // The group names were compared in order just above, so the index safely pairs a received
      // group with its entry in the content file.
      for (const [i, group] of groups.entries()) {
        const rows = await list('cropvarieties.php', { crop_id: String(crop.id), cat: group.seed_cat!, lang });
        for (const row of rows) expect(Object.keys(row)).toEqual(['crop_feature_id1', 'crop_feature_id2', 'variety_name1', 'variety_name2']);
        const entries = unpair(rows, ['crop_feature_id#', 'variety_name#']);
        expect(entries.map((e) => e['variety_name#'])).toEqual(expected[i]!.varieties.map((v) => named(lang, v.name)));
        for (const entry of entries) {
          // A positive number without leading zeros. That matters because identifiers are compared
          // as text, and one spelled otherwise would not be found by the next request.
          expect(entry['crop_feature_id#']).toMatch(/^[1-9][0-9]*$/);
          const records = await list('crop_features.php', { var_id: entry['crop_feature_id#']!, lang });
          expect(records).toHaveLength(1);
          const [record] = records as [Row];
          expect(Object.keys(record)).toEqual(FEATURE_KEYS);
          expect(record.variety_name).toBe(entry['variety_name#']);
          // The write path does accept an empty field, but the demo content is held to more: its
          // varieties must fill them all.
          for (const key of FEATURE_KEYS) expect(record[key], `${crop.slug} ${key}`).not.toBe('');
          expect(record.special_features).toMatch(/^<(p|ul)>/);
          if (lang === 'Pun') expect(record.yield).toMatch(GURMUKHI);
          else expect(record.area).not.toMatch(GURMUKHI);
          varieties++;
        }
      }
    }
    // The counter starts at zero for each language, so the 60 are varieties and not varieties
    // times languages.
    expect(varieties).toBeGreaterThanOrEqual(60);
  });

  it('gives the main crops two or more sowing-time groups', async () => {
    for (const slug of ['wheat', 'paddy', 'maize', 'cotton', 'raya', 'potato', 'sugarcane']) {
      const crop = crops.find((c) => c.slug === slug)!;
      const groups = await list('crop_cat.php', { cropid: String(crop.id), lang: 'Eng' });
      expect(groups.length, slug).toBeGreaterThanOrEqual(2);
    }
  });

  const pear = String(crops.find((c) => c.slug === 'pear')!.id);
  // The group's name may come in either language, whatever `lang` says about the answer, and with
  // its nuktas written in either way. The decomposed form splits both letters, and the two
  // replacements put the single code points in; each letter occurs once in the name, so replacing
  // the first one is enough.
  it.each([
    ['in English', '1', 'Late sown, irrigated', ['ਟੀ ਐਨ ਐਲ 209', 'ਟੀ ਐਨ ਐਲ 214']],
    ['in Punjabi', '1', 'ਪਛੇਤੀ ਬਿਜਾਈ, ਸੇਂਜੂ ਹਾਲਤਾਂ', ['ਟੀ ਐਨ ਐਲ 209', 'ਟੀ ਐਨ ਐਲ 214']],
    ['with its nuktas as separate signs', pear, 'ਸਖ਼ਤ ਨਾਸ਼ਪਾਤੀ'.normalize('NFD'), ['ਤਾਰਨੇਲ ਪੱਥਰਨਾਖ']],
    ['with its nuktas precomposed', pear, 'ਸਖ਼ਤ ਨਾਸ਼ਪਾਤੀ'.normalize('NFD').replace('ਖ਼', '\u0A59').replace('ਸ਼', '\u0A36'), ['ਤਾਰਨੇਲ ਪੱਥਰਨਾਖ']],
  ])('finds a group by its name %s, percent-encoded', async (_name, crop, cat, expected) => {
    const rows = await list('cropvarieties.php', { crop_id: crop, cat, lang: 'Pun' });
    expect(unpair(rows, ['variety_name#']).map((e) => e['variety_name#'])).toEqual(expected);
  });

  // "Rainfed" is a group of crop 1. Asking for it under crop 2 or under an unknown crop shows that
  // the crop takes part in the look-up and not the name alone.
  it.each([
    ['a group of another crop', { crop_id: '2', cat: 'Rainfed', lang: 'Eng' }],
    ['an unknown group', { crop_id: '1', cat: 'Summer', lang: 'Eng' }],
    ['an unknown crop', { crop_id: '999', cat: 'Rainfed', lang: 'Eng' }],
  ])('answers [] for %s', async (_name, pairs) => {
    expect(await list('cropvarieties.php', pairs)).toEqual([]);
  });
});

/** The four kinds of problem: their lists (the crop topic's and the topic road's), detail and picture folder. */
const KINDS = [
  {
    kind: 'weed',
    folder: 'weeds',
    lists: [
      ['weedscropwise.php', ['weeds_id', 'weed_name', 'url']],
      ['showweeds.php', ['weeds_id', 'url', 'weed_name']],
    ],
    // The detail functions of the four kinds share one signature, so the test below can call them
    // alike. Only the deficiency's uses the crop; the others ignore it.
    detail: (id: string, _crop: string, lang: string) => list('weedsmgtcropwise.php', { t: 'cropwise', weed_id: id, lang }),
    detailKeys: ['weed_name', 'url', 'control1', 'control2', 'control3', 'control4', 'control5'],
    reverse: ['cropweed.php', 'weed_id'],
  },
  {
    kind: 'insect',
    folder: 'insects',
    lists: [
      ['insectcropwise.php', ['insect_id', 'insect_name', 'url']],
      ['insects.php', ['insect_id', 'url', 'insect_name']],
    ],
    detail: (id: string, _crop: string, lang: string) => list('insectmgt.php', { insect_id: id, lang }),
    detailKeys: ['crop_name', 'insect_name', 'url', 'url1', ...[1, 2, 3, 4, 5].map((n) => `symptom${n}`), ...[1, 2, 3, 4, 5].map((n) => `control${n}`)],
    reverse: ['cropinsect.php', 'insect_id'],
  },
  {
    kind: 'disease',
    folder: 'diseases',
    lists: [
      ['diseasecropwise.php', ['id', 'disease_name', 'url']],
      ['diseases.php', ['id', 'url', 'disease_name']],
    ],
    detail: (id: string, _crop: string, lang: string) => list('diseasemgt.php', { disease_id: id, lang }),
    detailKeys: ['crop_name', 'disease_name', 'url', ...[1, 2, 3, 4, 5].map((n) => `symptom${n}`), ...[1, 2, 3, 4, 5].map((n) => `control${n}`)],
    reverse: ['cropdisease.php', 'disease_id'],
  },
  {
    kind: 'deficiency',
    folder: 'nut_def',
    lists: [['deficienciescropwise.php', ['id', 'nut_def_name', 'url']]],
    // A deficiency is asked for together with its crop, and one that doesn't belong to that crop
    // answers an empty list, as a later test shows.
    detail: (id: string, crop: string, lang: string) => list('deficiencyemgt.php', { id, crop_id: crop, lang }),
    detailKeys: ['nut_def_name', 'url', ...[1, 2, 3, 4, 5].map((n) => `symptom${n}`), ...[1, 2, 3, 4, 5].map((n) => `control${n}`)],
    reverse: null,
  },
] as const;

describe('weeds, insect pests, diseases and deficiencies', () => {
  it.each(KINDS.map((k) => [k.kind, k] as const))('%s: every crop lists its problems and each opens its detail', async (_kind, k) => {
    // Collects for each problem the crops whose lists hold it, in catalogue order, to compare with
    // the reverse look-up once all crops are through. `pictures` gathers the file names in a set,
    // so that a picture shared by several crops is fetched once.
    const affected = new Map<string, string[]>();
    const pictures = new Set<string>();
    for (const crop of crops) {
      const id = String(crop.id);
      for (const lang of LANGS) {
        // Deficiencies have a single list, so `others` is empty for them and the comparison of the
        // lists below does nothing.
        const [first, ...others] = await Promise.all(k.lists.map(([endpoint]) => list(endpoint, { crop_id: id, lang })));
        // Both lists of a kind hold the same entries, each with its own key order.
        k.lists.forEach(([, keys], i) => {
          for (const entry of [first, ...others][i]!) expect(Object.keys(entry)).toEqual(keys);
        });
        // Sorting the pairs of an entry before turning it into text makes its key order
        // irrelevant, while the order of the entries still counts. An entry with the keys
        // weeds_id, weed_name, url equals one with weeds_id, url, weed_name if the values agree.
        for (const other of others) expect(other.map((e) => JSON.stringify(Object.entries(e).sort()))).toEqual(first!.map((e) => JSON.stringify(Object.entries(e).sort())));
        // The first two keys of a kind's first list are its identifier and its name, so the order
        // in KINDS matters to this test too.
        const idKey = k.lists[0][1][0];
        const nameKey = k.lists[0][1][1];
        for (const entry of first!) {
          // Filled in the English round only; with both languages each crop would be noted twice
          // and the comparison with the reverse look-up would fail.
          if (lang === 'Eng') affected.set(entry[idKey]!, [...(affected.get(entry[idKey]!) ?? []), id]);
          pictures.add(entry.url!);
          const records = await k.detail(entry[idKey]!, id, lang);
          expect(records, `${k.kind} ${entry[idKey]}`).toHaveLength(1);
          const [record] = records as [Row];
          expect(Object.keys(record)).toEqual(k.detailKeys);
          expect(record[nameKey]).toBe(entry[nameKey]);
          expect(record.url).toBe(entry.url);
          expect(record.control1).not.toBe('');
          if (k.kind !== 'weed') expect(record.symptom1).not.toBe('');
          // Only insect pests and diseases name their crops in the detail. The names come as one
          // text joined with a comma and a blank, so it is split to find the whole name: "Pea"
          // must not be found within "Pear".
          if ('crop_name' in record) expect(record.crop_name!.split(', ')).toContain(named(lang, crop.name));
          if (k.kind === 'insect') expect(record.url1).toMatch(/-damage\.webp$/);
          const text = Object.values(record).join(' ');
          // One letter of the right script is enough for a match, since a Punjabi record may hold
          // Latin file names. The English record is held to more: no Gurmukhi anywhere in it.
          expect(text).toMatch(lang === 'Pun' ? GURMUKHI : LATIN);
          if (lang === 'Eng') expect(text).not.toMatch(GURMUKHI);
        }
      }
    }
    // Each problem's crops, as its reverse look-up lists them, are those whose lists hold it.
    if (k.reverse) {
      for (const [problem, cropIds] of affected) {
        const rows = await list(k.reverse[0], { [k.reverse[1]]: problem });
        for (const row of rows) expect(Object.keys(row)).toEqual(['crop_id1', 'crop_id2', 'crop_name1', 'crop_name2']);
        const entries = unpair(rows, ['crop_id#', 'crop_name#']);
        // The order must agree as well: the reverse look-up lists crops as the catalogue does.
        expect(entries.map((e) => e['crop_id#'])).toEqual(cropIds);
        // The reverse look-ups take no language here and answer the Punjabi names.
        expect(entries.map((e) => e['crop_name#'])).toEqual(cropIds.map((c) => cropById.get(c)!.name.pa));
      }
    }
    // Every picture is served, the list's small one and the detail's full one.
    for (const file of pictures) {
      // The `url` of an entry is a bare file name. The client builds the path from the kind's
      // folder and puts thumb/ before the name for the small picture, so both files must exist
      // under the same name.
      for (const path of [`images/${k.folder}/thumb/${file}`, `images/${k.folder}/${file}`]) {
        const res = await t.app.inject({ method: 'GET', url: `/api/${path}` });
        expect(res.statusCode, path).toBe(200);
        expect(res.headers['content-type']).toBe('image/webp');
      }
    }
    expect(affected.size).toBeGreaterThanOrEqual(9);
  });

  it('names every crop a problem affects in its detail, and cleans none of the plain texts into markup', async () => {
    const [disease] = await list('diseasemgt.php', { disease_id: '301', lang: 'Eng' });
    // Slots beyond the problem's own statements are '' and not null, and every numbered key is
    // present. The crops are joined in catalogue order.
    expect(disease).toMatchObject({ crop_name: 'Wheat, Barley', disease_name: 'Yellow rust', url: 'yellow-rust.webp', symptom4: '', control4: '' });
    const [insect] = await list('insectmgt.php', { insect_id: '207', lang: 'Pun' });
    expect(insect).toMatchObject({ crop_name: 'ਗਰਮ ਰੁੱਤ ਦੀ ਮੂੰਗੀ, ਨਰਮਾ, ਟਮਾਟਰ', insect_name: 'ਚਿੱਟੀ ਮੱਖੀ', url1: 'whitefly-damage.webp' });
    // Symptoms and controls of insect pests and diseases are plain text, so no angle bracket may
    // show up in them, neither from the content nor added on the way.
    for (const record of [disease!, insect!]) expect(Object.values(record).join('')).not.toMatch(/[<>]/);
  });

  it('answers a weed for both roads: the crop topic without its other names, the topic road with them', async () => {
    const [cropwise] = await list('weedsmgtcropwise.php', { t: 'cropwise', weed_id: '101', lang: 'Eng' });
    const [road] = await list('weedsmgtcropwise.php', { t: 'weeds', weed_id: '101', lang: 'Eng' });
    expect(Object.keys(road!)).toEqual(['weed_name', 'names', 'url', 'control1', 'control2', 'control3', 'control4', 'control5']);
    expect(road).toMatchObject({ weed_name: 'Gulli danda', names: 'Mandusi, little seed canary grass (Phalaris minor)', url: 'phalaris-minor.webp' });
    // Taking `names` out of the topic road's record must leave exactly the crop topic's one, which
    // proves that the two roads differ in that key alone.
    const { names: _names, ...rest } = road!;
    expect(cropwise).toEqual(rest);
    // Weed controls are rich text.
    expect(road!.control2).toMatch(/^<p><b>Before it comes up:<\/b>/);
    expect(road!.control5).toBe('');
  });

  // The kinds share one range of identifiers, so 301 is a disease whichever endpoint asks. An
  // endpoint that looked up the identifier without checking the kind would answer another kind's
  // record here. Deficiency 401 does exist for crop 2, which is why crop 1 gets nothing.
  it.each([
    ['a disease asked for as an insect pest', 'insectmgt.php', { insect_id: '301', lang: 'Eng' }],
    ['an insect pest asked for as a disease', 'diseasemgt.php', { disease_id: '201', lang: 'Eng' }],
    ['a weed asked for as a deficiency', 'deficiencyemgt.php', { id: '101', crop_id: '1', lang: 'Eng' }],
    ["a deficiency of another crop", 'deficiencyemgt.php', { id: '401', crop_id: '1', lang: 'Eng' }],
    ['a deficiency asked for as a weed', 'weedsmgtcropwise.php', { t: 'weeds', weed_id: '401', lang: 'Eng' }],
    ["a weed's crops asked for as a disease's", 'cropdisease.php', { disease_id: '101' }],
    ["a disease's crops asked for as an insect pest's", 'cropinsect.php', { insect_id: '301' }],
    ["an insect pest's crops asked for as a weed's", 'cropweed.php', { weed_id: '201' }],
  ])('answers [] for %s', async (_name, endpoint, pairs) => {
    expect(await list(endpoint, pairs)).toEqual([]);
  });
});

describe('practices', () => {
  // Lists the slot keys of a record in order: numbered('org', 3) gives org1, org2, org3.
  const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

  it.each([
    ['listirrigations.php', ['crop_name', ...numbered('irr_pt', 5)], ['irrigation']],
    ['showsowingmethod.php', ['crop_name', ...numbered('sowing_method', 3)], ['sowing']],
    [
      'listfertilizers.php',
      ['crop_name', ...numbered('org', 5), ...numbered('che', 7), ...numbered('biofert', 5), ...numbered('leafcolour', 5)],
      ['organic', 'chemical', 'biofertilizer', 'leaf_colour'],
    ],
  ] as const)('%s answers each crop its statements in order, or [] when it has none', async (endpoint, keys, kinds) => {
    const prefixes: Record<string, string> = { irrigation: 'irr_pt', sowing: 'sowing_method', organic: 'org', chemical: 'che', biofertilizer: 'biofert', leaf_colour: 'leafcolour' };
    let empty = 0;
    for (const crop of crops) {
      const practices = readCropFile(crop.slug).practices;
      for (const lang of LANGS) {
        const records = await list(endpoint, { crop_id: String(crop.id), lang });
        // A crop with no statement of the endpoint's kinds gets no record at all, not one full of
        // empty texts. A single statement is enough for a record: with only chemical advice, the
        // organic slots are there and empty.
        if (!kinds.some((kind) => practices[kind]?.length)) {
          expect(records, crop.slug).toEqual([]);
          empty++;
          continue;
        }
        expect(records).toHaveLength(1);
        const [record] = records as [Row];
        expect(Object.keys(record)).toEqual(keys);
        expect(record.crop_name).toBe(named(lang, crop.name));
        for (const kind of kinds) {
          const texts = (practices[kind] ?? []).map((p) => named(lang, p));
          // Picks the slots of one kind from the record in key order, so that they line up with
          // the statements of the content file.
          const shown = keys.filter((k) => k.startsWith(prefixes[kind]!) && /\d$/.test(k)).map((k) => record[k]);
          // Tags are taken out of both sides, because the stored markup is cleaned and may be
          // written differently from the file's. The words and their order must still be the same.
          expect(shown.slice(0, texts.length).map((s) => s!.replace(/<[^>]*>/g, ''))).toEqual(texts.map((s) => s.replace(/<[^>]*>/g, '')));
          // With two sowing methods in the file, the third slot must be ''.
          expect(shown.slice(texts.length).every((s) => s === '')).toBe(true);
        }
      }
    }
    // Shows that some crop did take the branch without statements; otherwise the empty answer
    // would never have been tried for this endpoint.
    if (endpoint === 'showsowingmethod.php') expect(empty).toBeGreaterThan(0);
  });

  it("shows seven chemical statements and the leaf colour chart for wheat, and no bio-fertilizer for spinach", async () => {
    const [wheat] = await list('listfertilizers.php', { crop_id: '1', lang: 'Eng' });
    // Seven is the most that the chemical statements can hold, so wheat shows that the last slot
    // is reached too.
    expect(numbered('che', 7).every((k) => wheat![k] !== '')).toBe(true);
    expect(wheat!.leafcolour1).toMatch(/chart/);
    const spinach = crops.find((c) => c.slug === 'spinach')!;
    const [record] = await list('listfertilizers.php', { crop_id: String(spinach.id), lang: 'Pun' });
    // Spinach has a fertilizer record, so its missing bio-fertilizer shows as an empty slot and
    // not as an empty answer.
    expect(record).toMatchObject({ crop_name: 'ਪਾਲਕ', biofert1: '', leafcolour1: '' });
    expect(record!.org1).toMatch(GURMUKHI);
  });

  it('keeps the sowing methods as rich text', async () => {
    const [record] = await list('showsowingmethod.php', { crop_id: '1', lang: 'Pun' });
    // The bold heading and the list must arrive as tags, neither escaped nor stripped.
    expect(record!.sowing_method2).toMatch(/^<p><b>ਝੋਨੇ ਦੀ ਪਰਾਲੀ ਵਿੱਚ ਬਿਜਾਈ:<\/b>.*<ul><li>/);
  });
});

describe('identifiers and bad input', () => {
  /** Every endpoint that takes an identifier, with the key that holds it and the other keys it needs. */
  const BY_ID: [string, string, Record<string, string>][] = [
    ['show_cropmenu.php', 'crop', { lang: 'Eng' }],
    ['crop_cat.php', 'cropid', { lang: 'Eng' }],
    ['cropvarieties.php', 'crop_id', { cat: 'Rainfed', lang: 'Eng' }],
    ['crop_features.php', 'var_id', { lang: 'Eng' }],
    ['weedscropwise.php', 'crop_id', { lang: 'Eng' }],
    ['insectcropwise.php', 'crop_id', { lang: 'Eng' }],
    ['diseasecropwise.php', 'crop_id', { lang: 'Eng' }],
    ['deficienciescropwise.php', 'crop_id', { lang: 'Eng' }],
    ['showweeds.php', 'crop_id', { lang: 'Eng' }],
    ['insects.php', 'crop_id', { lang: 'Eng' }],
    ['diseases.php', 'crop_id', { lang: 'Eng' }],
    ['weedsmgtcropwise.php', 'weed_id', { t: 'cropwise', lang: 'Eng' }],
    ['insectmgt.php', 'insect_id', { lang: 'Eng' }],
    ['diseasemgt.php', 'disease_id', { lang: 'Eng' }],
    ['deficiencyemgt.php', 'id', { crop_id: '2', lang: 'Eng' }],
    ['listirrigations.php', 'crop_id', { lang: 'Eng' }],
    ['showsowingmethod.php', 'crop_id', { lang: 'Eng' }],
    ['listfertilizers.php', 'crop_id', { lang: 'Eng' }],
    ['cropdisease.php', 'disease_id', {}],
    ['cropinsect.php', 'insect_id', {}],
    ['cropweed.php', 'weed_id', {}],
  ];
  /** An identifier each endpoint knows, to be written in other ways. */
  const KNOWN: Record<string, string> = { weed_id: '101', insect_id: '201', disease_id: '301', id: '401', var_id: '1' };

  it.each(BY_ID)('%s compares its identifier %s as text: unknown ones and other spellings answer []', async (endpoint, key, rest) => {
    // Keys that aren't in KNOWN hold a crop, and crop 1 has content for the endpoints concerned.
    const known = KNOWN[key] ?? '1';
    // Comes first on purpose: only when the plain spelling finds something does an empty answer to
    // "0101" or "00101" say anything about how identifiers are compared.
    expect((await list(endpoint, { ...rest, [key]: known })).length, `${endpoint} knows ${known}`).toBeGreaterThan(0);
    for (const other of ['999999', '0', `0${known}`, `00${known}`]) {
      expect(await list(endpoint, { ...rest, [key]: other }), `${endpoint} ${key}=${other}`).toEqual([]);
    }
  });

  // Every endpoint is put through the same six faults. Ten digits are one more than allowed, and
  // the broken encoding is the start of a three-byte UTF-8 character whose last byte is missing.
  // It sits in `lang`, so the query is refused for a fault outside the identifier as well.
  it.each(
    BY_ID.flatMap(([endpoint, key, rest]) => [
      [endpoint, `no ${key}`, query(rest), /is missing/],
      [endpoint, `a word as ${key}`, query({ ...rest, [key]: 'wheat' }), /must be a number/],
      [endpoint, `SQL as ${key}`, query({ ...rest, [key]: '1 or 1=1' }), /must be a number/],
      [endpoint, `ten digits as ${key}`, query({ ...rest, [key]: '1234567890' }), /longer than 9/],
      [endpoint, `${key} given twice`, `${query({ ...rest, [key]: '1' })}&${key}=2`, /more than once/],
      [endpoint, 'broken percent-encoding', `${query({ ...rest, [key]: '1' })}&lang=%E0%A8`, /not valid/],
    ]),
  )('%s refuses %s with a JSON 400', async (endpoint, _name, search, message) => {
    const res = await getJson(t.app, `/api/${endpoint}?${search}`);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((res.body as { error: string }).error).toMatch(message);
  });

  // The long names have 121 characters, one over the limit. The NUL is refused before the name is
  // looked up, whereas an unknown name would get an empty list.
  it.each([
    ['weedsmgtcropwise.php', 'another road', 't=crops&weed_id=101&lang=Eng', /"cropwise" or "weeds"/],
    ['weedsmgtcropwise.php', 'no road', 'weed_id=101&lang=Eng', /"t" is missing/],
    ['cropsubtype.php', 'no category', 'lang=Eng&pagename=Crops', /"crop_type" is missing/],
    ['cropsubtype.php', 'a page name too long', `crop_type=1&pagename=${'x'.repeat(121)}`, /longer than 120/],
    ['crop.php', 'a sub-type name too long', `crop_cat=1&cropsubcat=${'ਕ'.repeat(121)}`, /longer than 120/],
    ['cropvarieties.php', 'no group', 'crop_id=1&lang=Eng', /"cat" is missing/],
    ['crop.php', 'a NUL in the sub-type name', 'crop_cat=1&cropsubcat=Cereals%00', /NUL/],
  ])('%s refuses %s with a JSON 400', async (endpoint, _name, search, message) => {
    const res = await getJson(t.app, `/api/${endpoint}?${search}`);
    expect(res.status).toBe(400);
    expect((res.body as { error: string }).error).toMatch(message);
  });

  // The query is a valid one, so the method is the only thing to refuse. The Allow header must
  // name the two methods that do work.
  it.each(['POST', 'PUT', 'DELETE'] as const)('answers %s with a JSON 405', async (method) => {
    const res = await t.app.inject({ method, url: '/api/diseasemgt.php?disease_id=301&lang=Eng' });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});

describe('the Diseases road on a farmer\'s link', () => {
  /** What the server sends for the road home → Crops → a sub-type → a crop → Diseases → one disease. */
  const ROAD_BUDGET = 60 * 1024;

  it.each(LANGS)('costs at most 60 KB for every crop and disease, pictures included (%s)', async (lang) => {
    // The size of a response's body as it is sent; headers aren't counted. Used for the pictures.
    const bytes = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode, url).toBe(200);
      return res.rawPayload.length;
    };
    // Takes the JSON uncompressed, as it has to be parsed, and compresses it here to measure what
    // it would cost with Brotli. The size therefore rests on this call's default settings and not
    // on the server's own compression.
    const json = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      return { size: brotliCompressSync(res.rawPayload).length, body: JSON.parse(res.body) as Row[] };
    };
    let worst = 0;
    for (const subtype of catalogue.filter((s) => s.category === 1)) {
      // The two lists before a crop is chosen cost the same for all crops of the sub-type, so they
      // are fetched once and added to each road.
      const base =
        (await json(`/api/cropsubtype.php?${query({ crop_type: '1', lang, pagename: lang === 'Eng' ? 'Crops' : 'ਫ਼ਸਲਾਂ' })}`)).size +
        (await json(`/api/crop.php?${query({ crop_cat: '1', cropsubcat: named(lang, subtype.name), lang })}`)).size;
      for (const crop of subtype.crops) {
        const menu = await json(`/api/show_cropmenu.php?${query({ crop: String(crop.id), lang })}`);
        const diseases = await json(`/api/diseasecropwise.php?${query({ crop_id: String(crop.id), lang })}`);
        let listed = base + menu.size + diseases.size;
        // The list screen shows every disease of the crop with its small picture, so all of them
        // count, whichever disease is opened afterwards.
        for (const d of diseases.body) listed += await bytes(`/api/images/diseases/thumb/${d.url}`);
        for (const d of diseases.body) {
          const detail = await json(`/api/diseasemgt.php?${query({ disease_id: d.id!, lang })}`);
          // One road opens one disease, so its detail and full picture are added to a fresh sum
          // and only the largest is kept. For a crop with three diseases that is the lists, three
          // small pictures, one detail and one full picture, worked out three times.
          worst = Math.max(worst, listed + detail.size + (await bytes(`/api/images/diseases/${d.url}`)));
        }
      }
    }
    // A loop that met no disease would leave `worst` at zero and pass the budget unnoticed.
    expect(worst).toBeGreaterThan(0);
    expect(worst).toBeLessThanOrEqual(ROAD_BUDGET);
  });
});
