// Values in console requests that a database cannot store or even look up. A NUL (or another control
// character) in a record's address, in a record's text as typed or imported, in an announcement, in a
// sign-in: PostgreSQL refuses a NUL, and SQLite would keep it in the farmers' texts; each is a 400 that
// names what is wrong, on both databases, and nothing is stored. An id beyond a PostgreSQL integer names
// no entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { createTestServer, databaseDigest, LIMITS_LIFTED, type TestServer } from './helpers.ts';

let t: TestServer;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({ env: LIMITS_LIFTED });
  admin = await signedIn(t, 'admin1', 'admin');
});
afterAll(() => t?.close());

describe('values a database cannot store', () => {
  it.each([
    ['GET', '/kinds/videos/records/%00'],
    ['GET', '/kinds/videos/records/abc%00def'],
    ['PUT', '/kinds/videos/records/%00'],
    ['DELETE', '/kinds/videos/records/%00?revision=x'],
    ['GET', '/kinds/blocks/records/1%00'],
    ['GET', '/kinds/seed-stock/records/1~%00'],
  ] as const)('in a record address (%s %s) answer 400', async (method, path) => {
    const before = await databaseDigest(t.db);
    const res = await admin.send(method, path, method === 'PUT' ? { json: { values: {}, revision: 'x' } } : {});
    expect([res.status, res.body.error]).toEqual([400, expect.stringMatching(/holds control characters/)]);
    expect(await databaseDigest(t.db)).toBe(before);
  });

  it.each([
    ['a NUL in a name', { id: 9401, district_id: 112, name: { en: 'Dehlon\u0000', pa: 'ਡੇਹਲੋਂ' } }, 'name'],
    ['an escape in a name', { id: 9402, district_id: 112, name: { en: 'Dehlon', pa: '\u001b[31mਡੇਹਲੋਂ' } }, 'name'],
  ])('in a record (%s) answer 400 for the field', async (_name, values, field) => {
    const res = await admin.send('POST', '/kinds/blocks/records', { json: { values } });
    expect(res.status).toBe(400);
    expect(res.body.fields[field]).toMatch(/must not contain control characters/);
    expect(await t.db.selectFrom('blocks').select('id').where('id', '=', values.id).executeTakeFirst()).toBeUndefined();
  });

  it('in a row of an imported file reject the file, naming the line', async () => {
    const file = 'id,district_id,name_en,name_pa\n9403,112,Good,ਚੰਗਾ\n9404,112,Bad\u0000,ਮਾੜਾ\n';
    const res = await admin.send('POST', '/kinds/blocks/import', { file: { bytes: Buffer.from(file), name: 'blocks.csv', type: 'text/csv' } });
    expect(res.status).toBe(400);
    expect(res.body.bad).toEqual([{ line: 3, reason: 'Name must not contain control characters' }]);
  });

  it('in an announcement answer 400', async () => {
    const [advisory] = (await admin.send('GET', '/kinds/advisories/records?size=1')).body.rows as { key: number }[];
    const res = await admin.send('POST', `/advisories/${advisory!.key}/announcements`, {
      json: { districts: 'all', title: { en: 'Rust\u0000', pa: 'ਕੁੰਗੀ' }, text: { en: 'Spray now', pa: 'ਹੁਣ ਛਿੜਕਾਅ ਕਰੋ' } },
    });
    expect(res.status).toBe(400);
  });

  it('in a sign-in answer 400 or 401, never a 500', async () => {
    const stranger = new ConsoleClient(t.app, '10.70.0.9');
    for (const username of ['admin1\u0000', '\u0000']) {
      const res = await stranger.signIn(username, 'whatever-it-is');
      expect([400, 401], JSON.stringify(res.body)).toContain(res.status);
    }
  });

  it.each(['999999999999', '2147483648', '0', '1e3'])('an audit entry of the id %s is not found, on either database', async (id) => {
    const res = await admin.send('GET', `/audit/${id}`);
    expect([res.status, res.body.error]).toEqual([404, 'There is no such entry in the audit log']);
  });
});
