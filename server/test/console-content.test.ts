import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRegistry } from '../src/console/index.ts';
import { kinds } from '../src/console/kinds/index.ts';
import type { KindDescription } from '../src/console/kinds/types.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

// A kind shaped like the crop knowledge to come (a problem with its picture, its kind and its crops), on
// tables of this test's own: the editor is generic over descriptions, not over the tables it knows.
const testCrops: KindDescription = {
  name: 'test-crops',
  label: 'Test crops',
  singular: 'test crop',
  group: 'Tests',
  table: 'test_crops',
  key: 'id',
  generatedKey: true,
  fields: [{ name: 'name', label: 'Name', type: 'bilingual' }],
  labelField: 'name',
  list: ['name'],
  search: ['name'],
  order: [{ field: 'name', dir: 'asc' }],
  usedBy: [{ table: 'test_problem_crops', column: 'crop_id', what: 'problems' }],
};
const testProblems: KindDescription = {
  name: 'test-problems',
  label: 'Test problems',
  singular: 'test problem',
  group: 'Tests',
  table: 'test_problems',
  key: 'id',
  generatedKey: true,
  fields: [
    { name: 'name', label: 'Name', type: 'bilingual' },
    { name: 'kind', label: 'Kind', type: 'choice', options: [{ value: 'Weed', label: 'Weed' }, { value: 'Insect', label: 'Insect' }] },
    { name: 'picture', label: 'Picture', type: 'picture', folder: 'weeds', required: false },
    { name: 'crops', label: 'Crops', type: 'links', kind: 'test-crops', through: 'test_problem_crops', ownColumn: 'problem_id', otherColumn: 'crop_id' },
    { name: 'control', label: 'Control', type: 'rich' },
  ],
  labelField: 'name',
  list: ['kind', 'name', 'crops'],
  search: ['name'],
  order: [{ field: 'name', dir: 'asc' }],
};

// The weeds alone of that table of problems, as one entry of the console's menu.
const testWeeds: KindDescription = {
  ...testProblems,
  name: 'test-weeds',
  label: 'Test weeds',
  singular: 'test weed',
  scope: { kind: 'Weed' },
  fields: testProblems.fields.filter((f) => f.name !== 'kind'),
  list: ['name', 'crops'],
};

let t: TestServer;
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({
    env: { RATE_LIMIT_PER_MINUTE: '100000' },
    build: { consoleKinds: [...kinds, testCrops, testProblems, testWeeds] },
  });
  await t.db.schema
    .createTable('test_crops')
    .addColumn('id', 'integer', (c) => (t.config.database.kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await t.db.schema
    .createTable('test_problems')
    .addColumn('id', 'integer', (c) => (t.config.database.kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('picture', 'text')
    .addColumn('control_en', 'text', (c) => c.notNull())
    .addColumn('control_pa', 'text', (c) => c.notNull())
    .execute();
  await t.db.schema
    .createTable('test_problem_crops')
    .addColumn('problem_id', 'integer', (c) => c.notNull())
    .addColumn('crop_id', 'integer', (c) => c.notNull())
    .execute();
  editor = await signedIn(t, 'editor1', 'editor');
  admin = await signedIn(t, 'admin1', 'admin');
});
afterAll(() => t?.close());

const filled = (route: string) => route.replace(/:kind/g, 'advisories').replace(/:key|:id/g, '1').replace(/:folder/g, 'advisories').replace(/\*/g, 'x');

describe('access', () => {
  it('every console route refuses a request without a session, whatever it carries', async () => {
    const routes = t.app.consoleRoutes.filter((r) => !r.public);
    expect(routes.length).toBeGreaterThanOrEqual(25);
    const anonymous = new ConsoleClient(t.app, '10.1.0.1');
    await anonymous.open();
    for (const route of routes) {
      const res = await anonymous.send(route.method as 'GET', filled(route.url.replace(/^\/console\/api/, '')), {
        ...(route.method === 'GET' ? {} : { json: { values: {} } }),
      });
      expect([route.method, route.url, res.status]).toEqual([route.method, route.url, 401]);
    }
    // The public ones are the sign-in form's two.
    expect(t.app.consoleRoutes.filter((r) => r.public).map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /console/api/session',
      'POST /console/api/session',
    ]);
  });

  it('a session of a forged or expired cookie counts as none', async () => {
    const forged = new ConsoleClient(t.app);
    forged.cookie = `${editor.cookie.slice(0, -3)}abc`;
    expect((await forged.send('GET', '/kinds')).status).toBe(401);
  });

  it.each([
    ['GET', '/accounts'],
    ['POST', '/accounts'],
    ['GET', '/kinds/app-versions/records'],
    ['PUT', '/kinds/app-versions/records/android'],
    ['GET', '/kinds/startup-notices/records'],
    ['POST', '/kinds/startup-notices/records'],
  ] as const)('an editor is refused %s %s, an administrator is not', async (method, path) => {
    const json = method === 'GET' ? undefined : { values: {} };
    expect((await editor.send(method, path, { json })).status).toBe(403);
    expect((await admin.send(method, path, { json })).status).not.toBe(403);
  });

  it('lists the kinds each role may edit', async () => {
    const names = async (c: ConsoleClient) => (await c.send('GET', '/kinds')).body.kinds.map((k: { name: string }) => k.name);
    expect(await names(editor)).toEqual(expect.arrayContaining(['advisories', 'sovrika', 'states', 'districts', 'blocks']));
    expect(await names(editor)).not.toContain('app-versions');
    expect(await names(admin)).toEqual(expect.arrayContaining(['app-versions', 'startup-notices']));
  });
});

describe('editing an advisory', () => {
  it('is visible to the app on its next request, with its rich text cleaned, and recorded in the audit log', async () => {
    const created = await editor.send('POST', '/kinds/advisories/records', {
      json: {
        values: {
          published_on: '2027-01-20',
          title: { en: '  Spray  for aphids in mustard ', pa: 'ਸਰ੍ਹੋਂ ਵਿੱਚ ਚੇਪੇ ਲਈ ਛਿੜਕਾਅ ਕਰੋ' },
          detail: { en: '<p onclick="x()">Spray <b>now</b>.</p><script>alert(1)</script>', pa: '<p>ਹੁਣੇ ਛਿੜਕਾਅ ਕਰੋ।</p>' },
        },
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.key;
    expect(created.body.values.title.en).toBe('Spray for aphids in mustard');
    expect(created.body.values.detail.en).toBe('<p>Spray <b>now</b>.</p>');

    const list = await getJson(t.app, '/api/advisory_show.php?lang=Eng');
    expect((list.body as { advisory_id: string; advisory: string }[])[0]).toEqual({ advisory_id: String(id), advisory: 'Spray for aphids in mustard' });

    const changed = await editor.send('PUT', `/kinds/advisories/records/${id}`, {
      json: { values: { ...created.body.values, title: { en: 'Spray for aphids in mustard and rapeseed', pa: created.body.values.title.pa } }, revision: created.body.revision },
    });
    expect(changed.status).toBe(200);
    const detail = await getJson(t.app, `/api/advisorydetail_show.php?adv_id=${id}&lang=Eng`);
    expect(detail.body).toEqual([{ advisory: 'Spray for aphids in mustard and rapeseed', advisory_detail: '<p>Spray <b>now</b>.</p>' }]);

    // The first revision is stale now: a second editor's save of it is refused, nothing is lost.
    const stale = await admin.send('PUT', `/kinds/advisories/records/${id}`, { json: { values: created.body.values, revision: created.body.revision } });
    expect(stale.status).toBe(409);

    const audit = await editor.send('GET', `/audit?kind=advisories&key=${id}`);
    expect(audit.body.rows.map((r: { action: string; username: string }) => [r.action, r.username])).toEqual([
      ['update', 'editor1'],
      ['create', 'editor1'],
    ]);
    const entry = await editor.send('GET', `/audit/${audit.body.rows[0].id}`);
    expect(entry.body.before.title.en).toBe('Spray for aphids in mustard');
    expect(entry.body.after.title.en).toBe('Spray for aphids in mustard and rapeseed');
    expect(entry.body.summary).toBe(`Changed headline of advisory ${id}`);

    expect((await editor.send('DELETE', `/kinds/advisories/records/${id}?revision=${created.body.revision}`)).status).toBe(409);
    expect((await editor.send('DELETE', `/kinds/advisories/records/${id}?revision=${changed.body.revision}`)).status).toBe(204);
    expect(((await getJson(t.app, '/api/advisory_show.php?lang=Eng')).body as { advisory_id: string }[]).some((a) => a.advisory_id === String(id))).toBe(false);
  });

  it('refuses a bad record with every field named, and writes nothing', async () => {
    const before = await t.db.selectFrom('advisories').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    const res = await editor.send('POST', '/kinds/advisories/records', {
      json: { values: { published_on: '2027-02-30', title: { en: 'Fine', pa: '' }, detail: { en: '<script>only()</script>', pa: '<p>ਠੀਕ</p>' } } },
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.fields).sort()).toEqual(['detail', 'published_on', 'title']);
    expect(res.body.fields.title).toMatch(/Punjabi/);
    const after = await t.db.selectFrom('advisories').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    expect(Number(after?.n)).toBe(Number(before?.n));
  });
});

describe('app versions', () => {
  it('are changed by administrators under the same rules as before, and the next version check answers the new one', async () => {
    const current = await admin.send('GET', '/kinds/app-versions/records/android');
    const put = (values: object) => admin.send('PUT', '/kinds/app-versions/records/android', { json: { values: { ...current.body.values, ...values }, revision: current.body.revision } });
    const bad = await put({ store_url: 'market://details?id=x' });
    expect([bad.status, bad.body.error]).toEqual([400, 'The Android store address must be a web address']);
    expect((await put({ version: '1.0 beta' })).body.fields.version).toMatch(/only digits, letters/);
    expect((await put({ version: '1.0.4' })).status).toBe(200);
    expect(((await getJson(t.app, '/api/check_version.php?plt=android')).body as { ver: string }[])[0]!.ver).toBe('1.0.4');
  });
});

describe('lists', () => {
  it('are searched, sorted and paged on the server', async () => {
    const all = await editor.send('GET', '/kinds/districts/records?size=500');
    expect(all.body.total).toBeGreaterThan(20);
    const page = await editor.send('GET', '/kinds/districts/records?size=5&page=1&sort=name&dir=desc');
    expect(page.body.rows).toHaveLength(5);
    const names = all.body.rows.map((r: { values: { name: { en: string } } }) => r.values.name.en).sort().reverse();
    expect(page.body.rows.map((r: { values: { name: { en: string } } }) => r.values.name.en)).toEqual(names.slice(5, 10));
    // The state column shows the state's name.
    const first = page.body.rows[0];
    expect(page.body.labels.state_id[String(first.values.state_id)]).toMatch(/ · /);
    const found = await editor.send('GET', `/kinds/districts/records?q=${encodeURIComponent('ਲੁਧਿ')}`);
    expect(found.body.rows.map((r: { values: { name: { en: string } } }) => r.values.name.en)).toEqual(['Ludhiana']);
    // "%" is a character to look for, not a wildcard.
    expect((await editor.send('GET', '/kinds/districts/records?q=%25')).body.total).toBe(0);
  });
});

describe('locations', () => {
  it('cannot remove a district that blocks and farmers name', async () => {
    const record = await editor.send('GET', '/kinds/districts/records/112');
    const res = await editor.send('DELETE', `/kinds/districts/records/112?revision=${record.body.revision}`);
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/blocks refer to it/);
  });

  it('refuses a district of a state that does not exist, and a key that is taken', async () => {
    const missing = await editor.send('POST', '/kinds/districts/records', { json: { values: { id: 990, state_id: 77, name: { en: 'New', pa: 'ਨਵਾਂ' } } } });
    expect(missing.status).toBe(400);
    expect(missing.body.fields.state_id).toMatch(/no state 77/);
    const taken = await editor.send('POST', '/kinds/districts/records', { json: { values: { id: 112, state_id: 1, name: { en: 'New', pa: 'ਨਵਾਂ' } } } });
    expect(taken.status).toBe(400);
    expect(taken.body.fields.id).toMatch(/already/);
  });
});

describe('a kind with a picture, a choice and links to another kind', () => {
  it('stores its links, lists their names, and refuses unknown ones and files never uploaded', async () => {
    const wheat = (await editor.send('POST', '/kinds/test-crops/records', { json: { values: { name: { en: 'Wheat', pa: 'ਕਣਕ' } } } })).body.key;
    const barley = (await editor.send('POST', '/kinds/test-crops/records', { json: { values: { name: { en: 'Barley', pa: 'ਜੌਂ' } } } })).body.key;
    const values = { name: { en: 'Phalaris minor', pa: 'ਗੁੱਲੀ ਡੰਡਾ' }, kind: 'Weed', picture: null, crops: [barley, wheat], control: { en: '<p>Spray</p>', pa: '<p>ਛਿੜਕਾਅ</p>' } };
    const res = await editor.send('POST', '/kinds/test-problems/records', { json: { values } });
    expect(res.status).toBe(201);
    expect(res.body.values.crops).toEqual([wheat, barley].sort((a, b) => a - b));
    expect(res.body.labels.crops[String(wheat)]).toBe('Wheat · ਕਣਕ');
    const list = await editor.send('GET', '/kinds/test-problems/records');
    expect(list.body.rows[0].values).toEqual({ id: res.body.key, kind: 'Weed', name: values.name, crops: res.body.values.crops });
    expect(list.body.rows[0].values.control).toBeUndefined();

    const bad = await editor.send('POST', '/kinds/test-problems/records', {
      json: { values: { ...values, kind: 'Rodent', crops: [wheat, 999], picture: 'never-uploaded.webp' } },
    });
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.fields).sort()).toEqual(['kind', 'picture']);
    const unknownCrop = await editor.send('POST', '/kinds/test-problems/records', { json: { values: { ...values, crops: [wheat, 999] } } });
    expect(unknownCrop.body.fields.crops).toMatch(/no test crop 999/);

    const crop = await editor.send('GET', `/kinds/test-crops/records/${wheat}`);
    expect((await editor.send('DELETE', `/kinds/test-crops/records/${wheat}?revision=${crop.body.revision}`)).status).toBe(409);
    const problem = await editor.send('GET', `/kinds/test-problems/records/${res.body.key}`);
    expect((await editor.send('DELETE', `/kinds/test-problems/records/${res.body.key}?revision=${problem.body.revision}`)).status).toBe(204);
    const links = await sql<{ n: number }>`select count(*) as n from test_problem_crops`.execute(t.db);
    expect(Number(links.rows[0]!.n)).toBe(0);
  });
});

describe('a kind that covers some rows of a shared table', () => {
  it('lists, opens and adds only its own rows', async () => {
    const crop = (await editor.send('POST', '/kinds/test-crops/records', { json: { values: { name: { en: 'Rice', pa: 'ਝੋਨਾ' } } } })).body.key;
    const base = { picture: null, crops: [crop], control: { en: '<p>Spray</p>', pa: '<p>ਛਿੜਕਾਅ</p>' } };
    const insect = await editor.send('POST', '/kinds/test-problems/records', { json: { values: { ...base, kind: 'Insect', name: { en: 'Stem borer', pa: 'ਤਣੇ ਦਾ ਗੜੂੰਆਂ' } } } });
    const weed = await editor.send('POST', '/kinds/test-weeds/records', { json: { values: { ...base, name: { en: 'Swank', pa: 'ਸਵਾਂਕ' } } } });
    expect(weed.status).toBe(201);
    const stored = await t.db.selectFrom('test_problems' as never).select(['kind' as never]).where('id' as never, '=', weed.body.key as never).executeTakeFirst();
    expect(stored).toEqual({ kind: 'Weed' });
    const list = await editor.send('GET', '/kinds/test-weeds/records');
    expect(list.body.rows.map((r: { key: number }) => r.key)).toEqual([weed.body.key]);
    expect((await editor.send('GET', `/kinds/test-weeds/records/${insect.body.key}`)).status).toBe(404);
  });
});

describe('accounts', () => {
  it('are added by administrators with a first password shown once, and the last administrator stays', async () => {
    const res = await admin.send('POST', '/accounts', { json: { username: 'NewEditor', displayName: 'New Editor', role: 'editor' } });
    expect(res.status).toBe(201);
    expect(res.body.account.username).toBe('neweditor');
    expect((await new ConsoleClient(t.app, '10.3.0.1').signIn('neweditor', res.body.password)).status).toBe(200);
    const reset = await admin.send('POST', `/accounts/${res.body.account.id}/password`);
    expect((await new ConsoleClient(t.app, '10.3.0.2').signIn('neweditor', res.body.password)).status).toBe(401);
    expect((await new ConsoleClient(t.app, '10.3.0.3').signIn('neweditor', reset.body.password)).status).toBe(200);
    const self = (await admin.send('GET', '/session')).body.account;
    expect((await admin.send('PUT', `/accounts/${self.id}`, { json: { role: 'editor' } })).status).toBe(409);
  });
});

describe('descriptions of kinds', () => {
  const good = kinds.find((k) => k.name === 'districts')!;
  // Blocks: a kind no other kind refers to.
  const leaf = kinds.find((k) => k.name === 'blocks')!;
  it.each([
    ['a list column that is no field', { ...good, list: ['nmae'] }, /unknown field "nmae" in list/],
    ['a reference to a kind not described', { ...good, fields: good.fields.map((f) => (f.type === 'reference' ? { ...f, kind: 'provinces' } : f)) }, /kind "provinces"/],
    ['no field for its key', { ...good, key: 'code' }, /no field for its key "code"/],
    ['a preview of a missing field', { ...good, preview: { layout: 'popup', body: 'message', buttons: [] } }, /unknown field "message" in its preview/],
    [
      'a key of several fields and links, which need a key of one',
      { ...leaf, key: ['id', 'district_id'], fields: [...leaf.fields, { name: 'crops', label: 'Crops', type: 'links', kind: 'crops', through: 'x', ownColumn: 'a', otherColumn: 'b' }] },
      /links or statements, which need a key of one field/,
    ],
    ['a key field of text', { ...leaf, key: ['id', 'name'] }, /key field "name", which must be a number/],
    ['a narrowing by a text', { ...good, filters: ['name'] }, /narrowed by "name", which is no reference/],
    ['a position in the list of a field it does not have', { ...good, fields: [...good.fields, { name: 'position', label: 'P', type: 'number', min: 1, max: 9, next: ['colour'] }] }, /unknown field "colour" in a position's list/],
    ['a reference to a kind whose key has several fields', { ...good, fields: [...good.fields, { name: 'stock', label: 'Stock', type: 'reference', kind: 'seed-stock' }] }, /whose key has several fields/],
  ] as const)('are refused at start when they have %s', (_name, broken, message) => {
    expect(() => makeRegistry([...kinds.filter((k) => k.name !== broken.name), broken as KindDescription])).toThrow(message);
  });

  it('as they stand now, hold together', () => {
    expect(makeRegistry(kinds).all()).toHaveLength(kinds.length);
  });
});
