/*
 * Checks the state, district and block lists over HTTP against one test server, and then the demo
 * data behind them. The lists form a chain: an identifier from one answer goes into the next
 * request, and the English and Punjabi answers must pair up by identifier. The database is shared
 * for the whole run, so tests that insert or edit rows put them back. The last group reads the
 * source data directly and runs the seeding again on the filled database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLocations } from '../src/demo/locations.ts';
import { seedDemoContent } from '../src/demo/seed.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * Identifiers are text in the answers though the tables hold numbers: 28 in the database is '28'
 * here. The casts to these types check nothing at run time; the expectations do.
 */
type State = { state_id: string; state_name: string };
type District = { district_id: string; district_name: string };
type Block = { block_id: string; block_name: string };

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t?.close());

describe('show_states.php', () => {
  it('lists only the states that have districts, Punjab first, in both languages and the same order', async () => {
    const en = (await getJson(t.app, '/api/show_states.php?lang=Eng')).body as State[];
    const pa = (await getJson(t.app, '/api/show_states.php?lang=Pun')).body as State[];
    expect(en).toEqual([
      { state_id: '28', state_name: 'Punjab' },
      { state_id: '12', state_name: 'Haryana' },
      { state_id: '13', state_name: 'Himachal Pradesh' },
    ]);
    // ਸ਼ can be stored as one code point or as a letter plus a dot. NFC settles on one form, so
    // the comparison does not hang on how this source text was typed.
    expect(pa).toEqual([
      { state_id: '28', state_name: 'ਪੰਜਾਬ' },
      { state_id: '12', state_name: 'ਹਰਿਆਣਾ' },
      { state_id: '13', state_name: 'ਹਿਮਾਚਲ ਪ੍ਰਦੇਸ਼'.normalize('NFC') },
    ]);
    // Every state offered leads to districts to choose from.
    for (const s of en) {
      expect(((await getJson(t.app, `/api/show_districts.php?stateid=${s.state_id}&lang=Eng`)).body as District[]).length).toBeGreaterThan(0);
    }
  });

  it('offers a state as soon as the content gives it districts, in English name order after Punjab', async () => {
    // Two states of the 36 in the database that have none yet.
    await t.db.insertInto('districts').values([
      { id: 990001, state_id: 36, name_en: 'Test district W', name_pa: 'ਪਰਖ ਡ' },
      { id: 990002, state_id: 1, name_en: 'Test district A', name_pa: 'ਪਰਖ ਅ' },
    ]).execute();
    try {
      // The answer is in Punjabi, yet the order follows the English names, with 28 ahead of them:
      // Andaman (1) sorts before Haryana (12), and West Bengal (36) comes last.
      const ids = ((await getJson(t.app, '/api/show_states.php?lang=Pun')).body as State[]).map((s) => s.state_id);
      // Andaman and Nicobar Islands, Haryana, Himachal Pradesh, West Bengal.
      expect(ids).toEqual(['28', '1', '12', '13', '36']);
    } finally {
      await t.db.deleteFrom('districts').where('id', 'in', [990001, 990002]).execute();
    }
  });

  // Only the exact value Eng gives English here. A missing or empty lang, and eng in lower case,
  // all fall back to Punjabi with status 200 and no error.
  it.each([
    ['lang=Pun', 'ਪੰਜਾਬ'],
    ['lang=', 'ਪੰਜਾਬ'],
    ['', 'ਪੰਜਾਬ'],
    ['lang=eng', 'ਪੰਜਾਬ'],
    ['lang=Eng', 'Punjab'],
  ])('answers %j in the right language', async (query, punjab) => {
    const { status, body } = await getJson(t.app, `/api/show_states.php?${query}`);
    expect(status).toBe(200);
    expect((body as State[]).find((s) => s.state_id === '28')?.state_name).toBe(punjab);
  });
});

describe('show_districts.php', () => {
  it("lists Punjab's 23 districts in both languages", async () => {
    const en = (await getJson(t.app, '/api/show_districts.php?stateid=28&lang=Eng')).body as District[];
    const pa = (await getJson(t.app, '/api/show_districts.php?stateid=28&lang=Pun')).body as District[];
    expect(en).toHaveLength(23);
    expect(en.map((d) => d.district_name)).toEqual(
      expect.arrayContaining(['Amritsar', 'Ludhiana', 'Malerkotla', 'Pathankot', 'Sri Muktsar Sahib', 'Tarn Taran']),
    );
    expect(pa.map((d) => d.district_id)).toEqual(en.map((d) => d.district_id));
    const ludhiana = en.find((d) => d.district_name === 'Ludhiana')!;
    expect(pa.find((d) => d.district_id === ludhiana.district_id)?.district_name).toBe('ਲੁਧਿਆਣਾ');
    // The range is the Gurmukhi block; besides it only spaces and hyphens pass. A name left in
    // English fails, and so does an empty one, because + needs at least one character.
    for (const d of pa) expect(d.district_name).toMatch(/^[\u0A00-\u0A7F\s-]+$/);
  });

  it('answers another list for another state', async () => {
    const haryana = (await getJson(t.app, '/api/show_districts.php?stateid=12&lang=Eng')).body as District[];
    const himachal = (await getJson(t.app, '/api/show_districts.php?stateid=13&lang=Eng')).body as District[];
    expect(haryana.map((d) => d.district_name)).toContain('Karnal');
    expect(himachal.map((d) => d.district_name)).toContain('Kangra');
    expect(haryana).toHaveLength(22);
    expect(himachal).toHaveLength(12);
  });

  // None of these is an error: the status stays 200. toMatchObject compares the lengths of arrays,
  // so body: [] accepts nothing but an empty list.
  it.each(['9999', '0', '007', ''])('answers [] for the unknown or empty state %j', async (id) => {
    expect(await getJson(t.app, `/api/show_districts.php?stateid=${id}&lang=Eng`)).toMatchObject({
      status: 200,
      body: [],
    });
  });
});

describe('show_blocks.php', () => {
  it("lists a district's blocks in both languages", async () => {
    const districts = (await getJson(t.app, '/api/show_districts.php?stateid=28&lang=Eng')).body as District[];
    const ludhiana = districts.find((d) => d.district_name === 'Ludhiana')!.district_id;
    const en = (await getJson(t.app, `/api/show_blocks.php?districtid=${ludhiana}&lang=Eng`)).body as Block[];
    const pa = (await getJson(t.app, `/api/show_blocks.php?districtid=${ludhiana}&lang=Pun`)).body as Block[];
    expect(en.map((b) => b.block_name)).toEqual(expect.arrayContaining(['Doraha', 'Khanna', 'Samrala', 'Sidhwan Bet']));
    expect(pa.map((b) => b.block_id)).toEqual(en.map((b) => b.block_id));
    // Goes from the English name to the identifier and from there to the Punjabi name, so a
    // translation attached to the wrong block fails.
    expect(pa.find((b) => b.block_id === en.find((x) => x.block_name === 'Khanna')!.block_id)?.block_name).toBe('ਖੰਨਾ');
  });

  it.each(['424242', ''])('answers [] for the unknown or empty district %j', async (id) => {
    expect(await getJson(t.app, `/api/show_blocks.php?districtid=${id}&lang=Eng`)).toMatchObject({ status: 200, body: [] });
  });
});

describe('demo locations', () => {
  it('has unique numeric district and block identifiers and blocks for every district', () => {
    const data = readLocations();
    const districtIds = data.districts.map((d) => d.id);
    const blockIds = data.districts.flatMap((d) => d.blocks.map((b) => b.id));
    expect(new Set(districtIds).size).toBe(districtIds.length);
    expect(new Set(blockIds).size).toBe(blockIds.length);
    expect(data.districts.filter((d) => d.state === 28)).toHaveLength(23);
    for (const d of data.districts) expect(d.blocks.length, d.en).toBeGreaterThanOrEqual(2);
  });

  it('is seeded once: a second run changes nothing and keeps edited rows', async () => {
    await t.db.updateTable('states').set({ name_en: 'Punjab (edited)' }).where('id', '=', 28).execute();
    // The database is already filled, so nothing is left to add and the answer is an empty list.
    // The edit has to come first, to show that a second run does not write the old name back.
    expect(await seedDemoContent(t.db)).toEqual([]);
    const count = await t.db.selectFrom('blocks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The type argument <number> converts nothing, and a driver may hand a count back as text,
    // hence Number().
    expect(Number(count.n)).toBe(readLocations().districts.flatMap((d) => d.blocks).length);
    const punjab = await t.db.selectFrom('states').select('name_en').where('id', '=', 28).executeTakeFirstOrThrow();
    expect(punjab.name_en).toBe('Punjab (edited)');
    await t.db.updateTable('states').set({ name_en: 'Punjab' }).where('id', '=', 28).execute();
  });
});
