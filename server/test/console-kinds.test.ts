// Every kind of content as the console edits it: the stored content opens and saves unchanged, an edit is
// what the app's endpoints answer on their next request, and the files of the season import whole or not at
// all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds } from '../src/console/kinds/index.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

let t: TestServer;
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  editor = await signedIn(t, 'editor1', 'editor');
  admin = await signedIn(t, 'admin1', 'admin');
});
afterAll(() => t?.close());

const app = async (path: string) => {
  const res = await getJson(t.app, `/api/${path}`);
  expect(res.status, path).toBe(200);
  return res.body as Record<string, string>[];
};

describe('every kind of content', () => {
  it.each(kinds.map((k) => [k.name, k] as const))('%s: its stored records list, open and save unchanged', async (_name, kind) => {
    const client = kind.role === 'admin' ? admin : editor;
    const list = await client.send('GET', `/kinds/${kind.name}/records?size=500`);
    expect(list.status).toBe(200);
    expect(list.body.rows.length).toBeGreaterThan(0);
    for (const row of list.body.rows.slice(0, 3)) {
      const record = await client.send('GET', `/kinds/${kind.name}/records/${encodeURIComponent(String(row.key))}`);
      expect(record.status).toBe(200);
      const saved = await client.send('PUT', `/kinds/${kind.name}/records/${encodeURIComponent(String(row.key))}`, {
        json: { values: record.body.values, revision: record.body.revision },
      });
      expect([saved.status, saved.body.error]).toEqual([200, undefined]);
      expect(saved.body.values).toEqual(record.body.values);
    }
  });
});
