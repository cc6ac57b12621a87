/*
 * Compares the machinery and paddy straw answers with the demo data, field by field and in order,
 * once per language. The demo data is read while the tests are being collected; the server starts
 * later, in beforeAll. The storing tests come last, because a machine added there stays in the
 * database and would upset the exact list of its category. They write through addMachine and
 * addStrawMethod on the database and read the result back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PADDY_STRAW_CATEGORY } from '../src/console/kinds/services.ts';
import { readMachinery, readStrawMethods, type MachineInput } from '../src/demo/services.ts';
import { addMachine, addStrawMethod } from './content-writes.ts';
import { createTestServer, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, list } from './service-helpers.ts';

const CATEGORY = ['id', 'machine_cat'] as const;
const MACHINE = ['id', 'machinery_name', 'image'] as const;
const DETAIL = ['machinery_name', 'image', 'detail', 'price_approx', 'efficiency', 'power'] as const;
const METHOD = ['id', 'mgt_name'] as const;
const METHOD_DETAIL = ['mgt_name', 'url', 'mgt_desc'] as const;

/**
 * Read at load time, not in a hook: the storing tests build their machine from machines[0] during
 * collection, before any hook has run.
 */
const { categories, machines } = readMachinery();
const methods = readStrawMethods();

let t: TestServer;
beforeAll(async () => {
  // The loops below send at least one request per machine, method and picture, so the limit is set
  // far above what they use in a minute.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
afterAll(() => t?.close());

const get = <K extends readonly string[]>(url: string, keys: K) =>
  list(t.app, `/api/${url}`, keys);

const expectPicture = async (path: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/images/${path}` });
  expect(res.statusCode, path).toBe(200);
  expect(res.headers['content-type']).toBe('image/jpeg');
};

// Each pair names one language twice: lang goes into the request, and l picks the text in the demo
// data, as in m.name[l].
describe.each([
  ['Eng', 'en'],
  ['Pun', 'pa'],
] as const)('farm machinery in %s', (lang, l) => {
  it('lists the categories, the paddy straw machines first as category 1', async () => {
    const answer = await get(`machinerycat.php?lang=${lang}`, CATEGORY);
    expect(answer).toEqual(categories.map((c) => ({ id: String(c.id), machine_cat: c[l] })));
    expect(answer[0]!.id).toBe(String(PADDY_STRAW_CATEGORY));
    expect(machines.filter((m) => m.category === PADDY_STRAW_CATEGORY).map((m) => m.picture)).toContain('straw-seeder.jpg');
    expectLanguage(answer.map((c) => c.machine_cat), lang);
  });

  it("lists each category's machines with pictures the server has", async () => {
    for (const category of categories) {
      const answer = await get(`machinerylist.php?cat_id=${category.id}&lang=${lang}`, MACHINE);
      const own = machines.filter((m) => m.category === category.id);
      // Without this a category with no machines would pass the next comparison as [] against [].
      expect(own.length).toBeGreaterThanOrEqual(2);
      expect(answer).toEqual(own.map((m) => ({ id: String(m.id), machinery_name: m.name[l], image: m.picture })));
    }
    for (const m of machines) await expectPicture(`machinery/${m.picture}`);
  });

  it("answers each machine's detail as one card", async () => {
    for (const m of machines) {
      expect(await get(`machinerydetail.php?id=${m.id}&lang=${lang}`, DETAIL)).toEqual([
        {
          machinery_name: m.name[l],
          image: m.picture,
          detail: m.work[l],
          price_approx: m.price[l],
          efficiency: m.efficiency[l],
          power: m.power[l],
        },
      ]);
      expectLanguage([m.name[l], m.work[l], m.price[l], m.efficiency[l], m.power[l]], lang);
    }
  });
});

describe.each([
  ['Eng', 'en'],
  ['Pun', 'pa'],
] as const)('paddy straw methods in %s', (lang, l) => {
  it('lists the methods and answers each one with its picture and description', async () => {
    expect(await get(`prali_mgmt.php?lang=${lang}`, METHOD)).toEqual(methods.map((m) => ({ id: String(m.id), mgt_name: m.name[l] })));
    for (const m of methods) {
      // url is the bare file name; the picture itself is served from the crm_other folder, which
      // the picture check adds.
      expect(await get(`prali_mgmt_detail.php?id=${m.id}&lang=${lang}`, METHOD_DETAIL)).toEqual([
        { mgt_name: m.name[l], url: m.picture, mgt_desc: m.description[l] },
      ]);
      await expectPicture(`crm_other/${m.picture}`);
    }
    expectLanguage(methods.flatMap((m) => [m.name[l], m.description[l]]), lang);
  });
});

describe('unknown identifiers and bad input', () => {
  // 1 is a category and a straw method but not a machine, so machinerydetail.php?id=1 finds
  // nothing. A well-formed number that matches no row gives an empty list, not an error.
  it.each([
    'machinerylist.php?cat_id=99&lang=Eng',
    'machinerydetail.php?id=99&lang=Pun',
    'machinerydetail.php?id=1&lang=Eng',
    'prali_mgmt_detail.php?id=99&lang=Eng',
  ])('answers [] for %s', async (url) => {
    expect(await get(url, [])).toEqual([]);
  });

  // Loose conversion would let some of these through: in JavaScript Number('') is 0, Number('0x1')
  // is 1 and parseInt('11;drop') is 11. The refusal keeps them from being read as identifiers.
  it.each([
    ['machinerylist.php?lang=Eng', /"cat_id" is missing/],
    ['machinerylist.php?cat_id=&lang=Eng', /must be a number/],
    ['machinerylist.php?cat_id=Seeds&lang=Eng', /must be a number/],
    ['machinerydetail.php?id=11;drop&lang=Eng', /must be a number/],
    ['machinerydetail.php?id=11&id=12&lang=Eng', /more than once/],
    ['prali_mgmt_detail.php?lang=Pun', /"id" is missing/],
    ['prali_mgmt_detail.php?id=0x1', /must be a number/],
  ])('refuses %s with a JSON 400', async (url, message) => {
    await expectRefusal(t.app, `/api/${url}`, 400, message);
  });
});

describe('storing machines and methods', () => {
  const machine: MachineInput = { ...machines[0]!, id: 90, category: 2 };
  const count = async () => (await get('machinerylist.php?cat_id=2&lang=Eng', MACHINE)).length;

  it('adds a machine to its category, its texts trimmed', async () => {
    const before = await count();
    // Trimming also reaches inside the text: the three spaces between the words become one.
    await addMachine(t.db, { ...machine, name: { en: '  Mini   rotavator ', pa: 'ਛੋਟਾ ਰੋਟਾਵੇਟਰ' } });
    const answer = await get('machinerylist.php?cat_id=2&lang=Eng', MACHINE);
    expect(answer).toHaveLength(before + 1);
    expect(answer.at(-1)).toEqual({ id: '90', machinery_name: 'Mini rotavator', image: machine.picture });
  });

  // Each change replaces a whole top-level field, so work: { en } leaves no Punjabi text behind.
  // The cases use 91 because the test above took 90; otherwise the identifier could be the reason
  // for the refusal.
  it.each([
    ['an unknown category', { id: 91, category: 77 }, /no machinery category 77/],
    ['an identifier in use', { id: 11 }, /already a machine 11/],
    ['a picture outside its folder', { id: 91, picture: '../home/notices.json' }, /picture must be the name of an uploaded picture/],
    ['a picture that is not one', { id: 91, picture: 'x.svg' }, /picture must be the name of an uploaded picture/],
    ['markup in a text', { id: 91, power: { en: '<b>45 hp</b>', pa: 'ਪਾਵਰ' } }, /plain text/],
    ['a text missing its Punjabi', { id: 91, work: { en: 'Ploughs' } }, /work \(Punjabi\) must not be empty/],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const before = await count();
    await expect(addMachine(t.db, { ...machine, ...change } as MachineInput)).rejects.toThrow(message);
    expect(await count()).toBe(before);
  });

  it('refuses a straw method whose identifier is in use', async () => {
    // The copy keeps identifier 1 and changes only the name, so the next check can tell a refusal
    // from an overwrite: the old name must still be there.
    await expect(addStrawMethod(t.db, { ...methods[0]!, name: { en: 'Other', pa: 'ਹੋਰ' } })).rejects.toThrow(/already a paddy straw method 1/);
    expect((await get('prali_mgmt_detail.php?id=1&lang=Eng', METHOD_DETAIL))[0]!.mgt_name).toBe(methods[0]!.name.en);
  });
});
