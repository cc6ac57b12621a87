// Every console endpoint, found among the console's routes (a new one is covered by itself), gets random
// and hostile requests from a signed-in administrator or editor with the session's CSRF token: path parts
// that are real kinds, keys, folders, files and ids or hostile ones; queries of the keys the console reads;
// JSON bodies shaped like each kind's records (a stored record with a few fields changed to values of any
// type, NUL characters, huge texts), announcements, accounts, sign-ins and passwords; multipart bodies
// with good files, odd files, or cut short; odd content types and broken JSON. Whatever comes, the answer
// is never a 5xx; a refusal is JSON with its reason, and a refused change leaves the content as it was.
//
// CI runs FUZZ_RUNS (default 20) requests per endpoint, on SQLite and (with TEST_DATABASE_URL) on
// PostgreSQL; `npm run fuzz -w server` runs 1000 (set FUZZ_RUNS, and FUZZ_SEED to replay a failure).
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { importColumns } from '../src/console/imports.ts';
import { kinds } from '../src/console/kinds/index.ts';
import type { Field, KindDescription } from '../src/console/kinds/types.ts';
import type { KeyRule } from '../src/common/query.ts';
import { addAccount, PASSWORD } from './console-helpers.ts';
import { bodyOf, HOSTILE, huge, pathOf, queryOf, segmentOf } from './fuzz-arbitraries.ts';
import { createTestServer, LIMITS_LIFTED } from './helpers.ts';
import { onePage, plainPdf, rawPdf } from './pdf-fixtures.ts';
import { pngOf } from './picture-fixtures.ts';

const RUNS = Number(process.env.FUZZ_RUNS ?? 20);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const TIMEOUT = Math.max(30_000, RUNS * 400);
const options = { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) };

const t = await createTestServer({ env: LIMITS_LIFTED });
afterAll(() => t.close());

/** A request's body: its content type and what it carries. */
interface Body {
  type?: string;
  payload?: string | Buffer;
}
const json = (value: unknown): Body => ({ type: 'application/json', payload: JSON.stringify(value) });

/** A browser of the console over app.inject: it keeps every cookie the server sets, and the CSRF token. */
class Browser {
  readonly cookies = new Map<string, string>();
  csrf = '';
  signedIn = false;

  constructor(
    readonly ip: string,
    readonly username = '',
    public password = PASSWORD,
  ) {}

  async request(method: string, path: string, body: Body = {}, csrf: 'own' | 'none' | 'wrong' = 'own'): Promise<LightMyRequestResponse> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const res = await t.app.inject({
      method: method as 'GET',
      url: `/console/api${path}`,
      remoteAddress: this.ip,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(csrf === 'own' && this.csrf ? { 'x-csrf-token': this.csrf } : csrf === 'wrong' ? { 'x-csrf-token': `${this.csrf}x` } : {}),
        ...(body.type ? { 'content-type': body.type } : {}),
      },
      ...(body.payload !== undefined ? { payload: body.payload } : {}),
    });
    for (const set of res.cookies) {
      if (set.value === '' || (set.expires && set.expires.getTime() < Date.now())) this.cookies.delete(set.name);
      else this.cookies.set(set.name, set.value);
    }
    if (res.statusCode === 200 && String(res.headers['content-type']).startsWith('application/json')) {
      const token = (JSON.parse(res.body) as { csrfToken?: unknown }).csrfToken;
      if (typeof token === 'string') this.csrf = token;
    }
    return res;
  }

  async signIn(): Promise<void> {
    await this.request('GET', '/session');
    const res = await this.request('POST', '/session', json({ username: this.username, password: this.password }));
    if (res.statusCode !== 200) throw new Error(`${this.username} could not sign in: ${res.body}`);
    this.signedIn = true;
  }
}

// The staff who send the requests, and accounts for them to act on (never on their own: an administrator
// who disabled or reset themselves would end the run's session for good).
await addAccount(t, 'fuzzadmin', 'admin');
await addAccount(t, 'fuzzeditor', 'editor');
const admin = new Browser('10.60.0.1', 'fuzzadmin');
const editor = new Browser('10.60.0.2', 'fuzzeditor');
await admin.signIn();
await editor.signIn();
const targets = await Promise.all(['target1', 'target2'].map((name, i) => addAccount(t, name, i === 0 ? 'admin' : 'editor')));
// Sign-ins of strangers come from an address of their own, for names that are not the senders'.
const stranger = new Browser('10.60.0.3');

/** Some stored records of each kind: their keys, and the values of one to change. */
const stored = new Map<string, { keys: string[]; values: Record<string, unknown> | null; revision: string | null }>();
for (const kind of kinds) {
  const list = await admin.request('GET', `/kinds/${kind.name}/records?size=8`);
  const keys = list.statusCode === 200 ? (list.json().rows as { key: string | number }[]).map((r) => String(r.key)) : [];
  const one = keys[0] === undefined ? undefined : (await admin.request('GET', `/kinds/${kind.name}/records/${encodeURIComponent(keys[0])}`)).json();
  stored.set(kind.name, { keys, values: one?.values ?? null, revision: one?.revision ?? null });
}
const keysOf = (kind: string) => stored.get(kind)?.keys ?? [];
const pictureFolders = [...new Set(kinds.flatMap((k) => k.fields.flatMap((f) => (f.type === 'picture' ? [f.folder] : f.type === 'rich' && f.pictureFolder ? [f.pictureFolder] : []))))];

// ---------------------------------------------------------------------------------------------------
// Values

const wrongType = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 3 }),
  fc.constant({ __proto__: { polluted: true } }),
);
/** Text: plausible, hostile, with NUL and other control characters, not UTF-8 once sent, or too long. */
const text = (max = 300) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.string({ maxLength: Math.min(max, 40) }) },
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE, 'a\u0000b', '\u0000', 'x\u0007y', '\u001b[31m', 'line\r\nbreak', '\ud800') },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: huge(max + 1) },
  );
const markup = fc.oneof(
  text(200),
  fc.constantFrom('<p>Spray <b>twice</b></p>', '<script>alert(1)</script><p>x</p>', '<img src=x onerror=alert(1)>', '<p>\u0000</p>', `<p>${'<b>'.repeat(500)}</p>`),
);
const dates = fc.oneof(
  fc.date({ min: new Date('1990-01-01'), max: new Date('2040-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
  fc.constantFrom('2027-02-30', '0000-00-00', '2027-13-01', '99999-01-01', '2027-1-1', ''),
);

function fieldValue(field: Field): fc.Arbitrary<unknown> {
  const real = (kind: string) => (keysOf(kind).length > 0 ? fc.constantFrom(...keysOf(kind).map((k) => (/^\d+$/.test(k) ? Number(k) : k))) : fc.integer());
  const pair = (value: fc.Arbitrary<unknown>) => fc.record({ en: value, pa: value }, { requiredKeys: [] });
  switch (field.type) {
    case 'text':
      return text(field.max);
    case 'bilingual':
      return fc.oneof(pair(text(field.max)), text());
    case 'rich':
      return fc.oneof(pair(markup), markup);
    case 'number':
      return fc.oneof(fc.integer({ min: field.min, max: field.max }), fc.double({ min: field.min, max: field.max }), fc.integer(), fc.constantFrom(1e309, -0, Number.MAX_SAFE_INTEGER + 2), text(20));
    case 'date':
      return dates;
    case 'choice':
      return fc.oneof(fc.constantFrom(...field.options.map((o) => o.value)), text(20));
    case 'reference':
      return fc.oneof(real(field.kind), fc.integer(), text(20));
    case 'links':
      return fc.oneof(fc.array(fc.oneof(real(field.kind), fc.integer(), text(10)), { maxLength: 5 }), text(20));
    case 'points':
      return fc.oneof(fc.array(pair(field.rich ? markup : text(300)), { maxLength: 4 }), fc.array(text(40), { maxLength: 2 }));
    case 'picture':
      return fc.oneof(fc.constantFrom('citrus-canker.webp', 'wheat.webp', 'x.jpg'), text(120));
    case 'pdf':
      return fc.oneof(fc.constantFrom('sovrika21.pdf', 'sovrika99.pdf'), text(120));
  }
}

/** A kind's record: one that is stored, with a few fields changed; or one made of random fields. */
function recordValues(kind: KindDescription): fc.Arbitrary<unknown> {
  const base = stored.get(kind.name)?.values ?? {};
  const fields = kind.fields.filter((f) => !f.readOnly);
  if (fields.length === 0) return wrongType;
  const changes = fc.array(
    fc.constantFrom(...fields).chain((f) => fc.tuple(fc.constant(f.name), fc.oneof({ weight: 5, arbitrary: fieldValue(f) }, { weight: 1, arbitrary: wrongType }))),
    { maxLength: 3 },
  );
  return fc.oneof(
    { weight: 6, arbitrary: changes.map((c) => ({ ...base, ...Object.fromEntries(c) })) },
    { weight: 2, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f.name, fieldValue(f)])), { requiredKeys: [] }) },
    { weight: 1, arbitrary: wrongType },
  );
}

// ---------------------------------------------------------------------------------------------------
// Bodies


/** Bodies of any route: random JSON, JSON that is broken or deep, other content types. */
const anyBody: fc.Arbitrary<Body> = fc.oneof(
  fc.constant({}),
  fc.json().map((payload) => ({ type: 'application/json', payload })),
  fc.constantFrom(
    { type: 'application/json', payload: '{"__proto__":{"x":1},"constructor":{"prototype":{}}}' },
    { type: 'application/json', payload: '{'.repeat(5000) },
    { type: 'application/json', payload: '{"values":' },
    { type: 'application/json', payload: '"\\u0000"' },
    { type: 'application/json; charset=latin1', payload: '{}' },
  ),
  fc
    .tuple(fc.constantFrom('text/plain', 'multipart/form-data; boundary=x', 'multipart/form-data', 'application/x-www-form-urlencoded', 'text/csv', 'application/octet-stream'), fc.string({ maxLength: 200 }))
    .map(([type, payload]) => ({ type, payload })),
);

const BOUNDARY = 'fuzzBoundary7q';
/** A multipart body: parts in the field "file" (or another), whole, without their end, or malformed. */
function multipart(files: fc.Arbitrary<{ name: string; bytes: Buffer }>): fc.Arbitrary<Body> {
  const part = (field: string, name: string, bytes: Buffer) =>
    Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), bytes, Buffer.from('\r\n')]);
  const end = Buffer.from(`--${BOUNDARY}--\r\n`);
  return fc
    .tuple(files, fc.constantFrom('whole', 'whole', 'whole', 'no-end', 'cut', 'other-field', 'two-files', 'field-first', 'empty-file', 'bad-header'), fc.nat())
    .map(([file, shape, cut]) => {
      let payload: Buffer;
      switch (shape) {
        case 'no-end':
          payload = part('file', file.name, file.bytes);
          break;
        case 'cut': {
          const whole = Buffer.concat([part('file', file.name, file.bytes), end]);
          payload = whole.subarray(0, cut % whole.length);
          break;
        }
        case 'other-field':
          payload = Buffer.concat([part('picture', file.name, file.bytes), end]);
          break;
        case 'two-files':
          payload = Buffer.concat([part('file', file.name, file.bytes), part('file', 'second', file.bytes), end]);
          break;
        case 'field-first':
          payload = Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`), part('file', file.name, file.bytes), end]);
          break;
        case 'empty-file':
          payload = Buffer.concat([part('file', file.name, Buffer.alloc(0)), end]);
          break;
        case 'bad-header':
          payload = Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition form-data name=file\r\n\r\n`), file.bytes, Buffer.from('\r\n'), end]);
          break;
        default:
          payload = Buffer.concat([part('file', file.name, file.bytes), end]);
      }
      return { type: `multipart/form-data; boundary=${BOUNDARY}`, payload };
    });
}

const smallPng = pngOf(40, 30, { rows: true, depth: 8, colour: 2 });
const files = {
  picture: fc.oneof(
    { weight: 2, arbitrary: fc.constant({ name: 'leaf.png', bytes: smallPng }) },
    fc.constantFrom(
      { name: 'line.png', bytes: pngOf(49_999_999, 1, { rows: true }) },
      { name: 'cut.png', bytes: smallPng.subarray(0, 40) },
      { name: 'huge.png', bytes: pngOf(9000, 9000) },
      { name: 'leaf.svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    ),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ name: 'random.jpg', bytes: Buffer.from(bytes) })),
  ),
  pdf: fc.oneof(
    { weight: 2, arbitrary: fc.constant({ name: 'issue.pdf', bytes: await plainPdf(1) }) },
    fc.constantFrom(
      { name: 'script.pdf', bytes: rawPdf(onePage('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >>')) },
      { name: 'page.html', bytes: Buffer.from(`%PDF-1.4\n<html>${'x'.repeat(100)}</html>\n%%EOF\n`) },
    ),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ name: 'random.pdf', bytes: Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from(bytes), Buffer.from('\n%%EOF\n')]) })),
  ),
  csv: (kind: KindDescription) => {
    const columns = kind.import ? importColumns(kind) : kind.fields.map((f) => ({ column: f.name, field: f.name }));
    const cell = (c: string) => (/[",\r\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c);
    // The stored record as a line of the file (an import that updates it), as the template's columns hold it.
    const base = stored.get(kind.name)?.values ?? {};
    const storedLine = columns.map(({ column, field }) => {
      const value = base[field];
      if (value === null || value === undefined) return '';
      if (Array.isArray(value)) return value.join(';');
      if (typeof value === 'object') return String((value as Record<string, unknown>)[column.endsWith('_pa') ? 'pa' : 'en'] ?? '');
      return String(value);
    });
    const lines = fc.oneof(
      fc.tuple(fc.nat({ max: columns.length }), text(40)).map(([at, changed]) => [storedLine.map((c, i) => (i === at ? changed : c))]),
      fc.constant([storedLine]),
      fc.array(fc.array(text(30), { minLength: 1, maxLength: columns.length + 1 }), { maxLength: 4 }),
    );
    return fc.tuple(lines, fc.constantFrom('\r\n', '\n'), fc.boolean()).map(([rows, newline, bom]) => ({
      name: `${kind.name}.csv`,
      bytes: Buffer.from(`${bom ? '\uFEFF' : ''}${[columns.map((c) => c.column), ...rows].map((r) => r.map(cell).join(',')).join(newline)}${newline}`),
    }));
  },
};

const announce = fc.record(
  {
    districts: fc.oneof(fc.constant('all'), fc.array(fc.oneof(fc.constantFrom(...keysOf('districts').map(Number)), fc.integer(), text(5)), { maxLength: 4 }), text(10)),
    title: fc.oneof(fc.record({ en: text(80), pa: text(80) }, { requiredKeys: [] }), text(40)),
    text: fc.oneof(fc.record({ en: text(200), pa: text(200) }, { requiredKeys: [] }), text(40)),
  },
  { requiredKeys: [] },
);

// ---------------------------------------------------------------------------------------------------
// Requests

const kindNames = kinds.map((k) => k.name);
const segment = segmentOf(['1', '2', 'advisories', 'sovrika', 'blocks', ...kindNames.slice(0, 5)]);
const hostileKey = fc.oneof(segment, fc.constantFrom('%00', '1%00', '0', '-1', '1e3', '1~2', '1~2~3', '~', '%7E', '9'.repeat(12), 'a%2Fb'));
const ids = (list: (number | string)[]) => fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...list.map(String)) }, { weight: 2, arbitrary: hostileKey });
/** Ids of accounts to change: the targets', or hostile ones, never the senders' own (by any spelling). */
const senders = (await t.db.selectFrom('console_accounts').select('id').where('username', 'in', ['fuzzadmin', 'fuzzeditor']).execute()).map((r) => Number(r.id));
const accountIds = ids(targets.map((a) => a.id)).filter((id) => {
  const decoded = (() => {
    try {
      return decodeURIComponent(id);
    } catch {
      return id;
    }
  })();
  return !senders.some((own) => /^\s*0*\d+\s*$/.test(decoded) && Number(decoded) === own);
});
const auditIds = (await t.db.selectFrom('console_audit').select('id').limit(20).execute()).map((r) => Number(r.id));

/** A value for one key of the console's queries, valid or not. */
function queryValue(name: string, rule: KeyRule): fc.Arbitrary<string> {
  const valid: fc.Arbitrary<string>[] = [fc.string({ maxLength: Math.min(rule.max, 30) })];
  if (['page', 'size', 'advisory'].includes(name)) valid.push(fc.integer({ min: 0, max: 600 }).map(String));
  if (name === 'dir') valid.push(fc.constantFrom('asc', 'desc'));
  if (name === 'sort') valid.push(fc.constantFrom(...new Set(kinds.flatMap((k) => k.fields.map((f) => f.name)))));
  if (name === 'filter') valid.push(fc.constantFrom('district_id:112', 'crop_id:1', 'state_id:28,district_id:101', 'x:1', 'crop_id:a'));
  if (name === 'keys') valid.push(fc.array(fc.integer({ min: 0, max: 5000 }), { maxLength: 8 }).map((k) => k.join(',')));
  if (name === 'kind') valid.push(fc.constantFrom(...kindNames, 'pictures', 'pdfs', 'accounts'));
  if (name === 'revision') valid.push(fc.constantFrom(...[...stored.values()].flatMap((s) => (s.revision ? [s.revision] : ['x']))));
  return fc.oneof({ weight: 4, arbitrary: fc.oneof(...valid) }, { weight: 2, arbitrary: fc.constantFrom(...HOSTILE) }, { weight: 1, arbitrary: huge(rule.max + 1) });
}
const query = fc.option(
  queryOf(
    { q: { max: 200 }, page: { max: 6 }, size: { max: 4 }, sort: { max: 64 }, dir: { max: 4 }, filter: { max: 600 }, keys: { max: 5000 }, revision: { max: 64 }, kind: { max: 64 }, username: { max: 64 }, key: { max: 200 }, advisory: { max: 9 } },
    queryValue,
  ),
  { freq: 2 },
);

interface Request {
  path: string;
  body: Body;
}

/** The address and body of a request to one route. */
function requestsFor(method: string, url: string): fc.Arbitrary<Request> {
  const route = url.replace(/^\/console\/api/, '');
  const withKind = (make: (kind: KindDescription) => fc.Arbitrary<Request>) =>
    fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...kinds).chain(make) }, { weight: 1, arbitrary: pathOf(route, segment).map((path) => ({ path, body: {} })) });
  const keyOf = (kind: KindDescription) =>
    fc.oneof({ weight: 3, arbitrary: keysOf(kind.name).length > 0 ? fc.constantFrom(...keysOf(kind.name)).map(encodeURIComponent) : hostileKey }, { weight: 2, arbitrary: hostileKey });
  const mostly = (shaped: fc.Arbitrary<Body>) => fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: anyBody });
  // The stored record's revision as it is when the request is made (an accepted change makes a new one).
  const current = (kind: KindDescription) => fc.constant(null).map(() => stored.get(kind.name)?.revision ?? 'x');
  const revision = (kind: KindDescription) => fc.oneof({ weight: 3, arbitrary: current(kind) }, fc.string({ maxLength: 70 }), fc.constant(undefined));
  const storedKey = (kind: KindDescription) => fc.constant(null).map(() => encodeURIComponent(keysOf(kind.name)[0] ?? '1'));
  const fixed = (body: fc.Arbitrary<Body>) => body.map((b) => ({ path: route, body: b }));

  switch (`${method} ${route}`) {
    case 'POST /kinds/:kind/records':
      return withKind((kind) => mostly(fc.record({ values: recordValues(kind) }, { requiredKeys: [] }).map(json)).map((body) => ({ path: `/kinds/${kind.name}/records`, body })));
    case 'PUT /kinds/:kind/records/:key':
      return withKind((kind) =>
        fc
          .tuple(fc.oneof(storedKey(kind), keyOf(kind)), mostly(fc.record({ values: recordValues(kind), revision: revision(kind) }, { requiredKeys: [] }).map(json)))
          .map(([key, body]) => ({ path: `/kinds/${kind.name}/records/${key}`, body })),
      );
    case 'GET /kinds/:kind/records/:key':
      return withKind((kind) => keyOf(kind).map((key) => ({ path: `/kinds/${kind.name}/records/${key}`, body: {} })));
    case 'DELETE /kinds/:kind/records/:key':
      return withKind((kind) =>
        fc
          .tuple(fc.oneof(storedKey(kind), keyOf(kind)), fc.option(current(kind), { freq: 2 }))
          .map(([key, rev]) => ({ path: `/kinds/${kind.name}/records/${key}${rev === null ? '' : `?revision=${encodeURIComponent(rev)}`}`, body: {} })),
      );
    case 'POST /kinds/:kind/import':
      return withKind((kind) => mostly(multipart(files.csv(kind))).map((body) => ({ path: `/kinds/${kind.name}/import`, body })));
    case 'POST /uploads/pictures/:folder':
      return fc.tuple(fc.oneof(fc.constantFrom(...pictureFolders), segment), mostly(multipart(files.picture))).map(([folder, body]) => ({ path: `/uploads/pictures/${folder}`, body }));
    case 'POST /uploads/pdfs/:folder':
      return fc.tuple(fc.oneof(fc.constant('sovrika'), segment), mostly(multipart(files.pdf))).map(([folder, body]) => ({ path: `/uploads/pdfs/${folder}`, body }));
    case 'GET /uploads/pdfs/:folder/:file':
      return fc
        .tuple(fc.oneof(fc.constant('sovrika'), segment), fc.oneof(fc.constantFrom('sovrika21.pdf', 'sovrika22.pdf', '..%2Ftarnel.db', '.sovrika21.pdf'), segment))
        .map(([folder, file]) => ({ path: `/uploads/pdfs/${folder}/${file}`, body: {} }));
    case 'GET /audit/:id':
      return ids(auditIds).map((id) => ({ path: `/audit/${id}`, body: {} }));
    case 'POST /advisories/publish':
      return fixed(mostly(fc.record({ values: recordValues(kinds.find((k) => k.name === 'advisories')!), announce: fc.oneof(announce, fc.constant(null)) }, { requiredKeys: [] }).map(json)));
    case 'POST /advisories/:id/announcements':
      return fc.tuple(ids(keysOf('advisories')), mostly(announce.map(json))).map(([id, body]) => ({ path: `/advisories/${id}/announcements`, body }));
    case 'POST /session':
      return fixed(
        mostly(
          fc
            .record(
              { username: fc.oneof(fc.constantFrom('target1', 'target2', 'nobody'), text(70)), password: fc.oneof(fc.constant(PASSWORD), text(60), fc.string({ minLength: 1025, maxLength: 1100 })) },
              { requiredKeys: [] },
            )
            .map(json),
        ),
      );
    case 'POST /session/password':
      return fixed(mostly(fc.record({ current: fc.oneof(fc.constant(PASSWORD), text(60)), password: fc.oneof(text(80), fc.constant('barley-smut-2026!')) }, { requiredKeys: [] }).map(json)));
    case 'POST /accounts':
      return fixed(mostly(fc.record({ username: text(70), displayName: text(120), role: fc.oneof(fc.constantFrom('admin', 'editor'), text(10)) }, { requiredKeys: [] }).map(json)));
    case 'PUT /accounts/:id':
      return fc
        .tuple(accountIds, mostly(fc.record({ displayName: text(120), role: fc.oneof(fc.constantFrom('admin', 'editor'), text(10)), disabled: fc.oneof(fc.boolean(), text(5)) }, { requiredKeys: [] }).map(json)))
        .map(([id, body]) => ({ path: `/accounts/${id}`, body }));
    case 'POST /accounts/:id/password':
      return accountIds.map((id) => ({ path: `/accounts/${id}/password`, body: {} }));
    case 'GET /announcements/:id':
    case 'POST /announcements/:id/retry':
      return ids([1, 2, 3]).map((id) => ({ path: route.replace(':id', id), body: {} }));
    default:
      // The lists, the template, the options, the session, unknown addresses: the path as it is, with
      // real kinds or hostile parts in its places, and any body.
      return route.includes(':kind')
        ? withKind((kind) => fc.constant({ path: route.replace(':kind', kind.name), body: {} }))
        : fc.tuple(pathOf(route, segment), method === 'GET' ? fc.constant({}) : anyBody).map(([path, body]) => ({ path, body }));
  }
}

// ---------------------------------------------------------------------------------------------------
// Checks

/** A digest of the content: every table but the console's own (sessions, sign-ins, audit, accounts). */
const contentTables = (await t.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('console_')).sort();
async function contentDigest(): Promise<string> {
  const hash = createHash('sha256');
  for (const table of contentTables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(t.db);
    hash.update(`${table}\n${rows.map((row) => JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).sort().join('\n')}\n`);
  }
  return hash.digest('hex');
}

/** What every answer must be: no 5xx; a refusal is JSON; a success JSON, or the file it asked for. */
function expectAnswer(res: LightMyRequestResponse, label: string): void {
  const body = bodyOf(res);
  const type = String(res.headers['content-type'] ?? '');
  expect(res.statusCode, `${label}: ${body.slice(0, 300)}`).toBeLessThan(500);
  if (res.statusCode >= 400 || (res.statusCode < 300 && res.statusCode !== 204 && !/^(text\/csv|application\/pdf)/.test(type))) {
    expect(type, `${label}: ${res.statusCode} ${body.slice(0, 200)}`).toMatch(/^application\/json/);
    expect(() => JSON.parse(body), label).not.toThrow();
    if (res.statusCode >= 400) expect(typeof JSON.parse(body).error, label).toBe('string');
  }
}

/** After an accepted change of a stored record, its new revision; after its removal, the next record. */
async function keepRevision(method: string, path: string, res: LightMyRequestResponse): Promise<void> {
  const match = /^\/kinds\/([^/?]+)\/records\/([^/?]+)/.exec(path);
  const entry = match ? stored.get(match[1]!) : undefined;
  if (!entry || res.statusCode >= 300 || decodeURIComponent(match![2]!) !== entry.keys[0]) return;
  if (method === 'PUT') entry.revision = (res.json() as { revision: string }).revision;
  if (method === 'DELETE') {
    entry.keys.shift();
    const next = entry.keys[0] === undefined ? undefined : await admin.request('GET', `/kinds/${match![1]}/records/${encodeURIComponent(entry.keys[0])}`);
    entry.revision = next?.statusCode === 200 ? (next.json() as { revision: string }).revision : null;
  }
}

/** Sends as a signed-in member of staff (signing in again when a request ended the session), or as a stranger. */
async function send(browser: Browser, method: string, request: Request, csrf: 'own' | 'none' | 'wrong') {
  const staff = browser.username !== '';
  if (staff && !browser.signedIn) await browser.signIn();
  if (!staff && !browser.csrf) await browser.request('GET', '/session');
  const res = await browser.request(method, request.path, request.body, csrf);
  // A member of staff refused as signed out was signed out (by a request of the run, such as DELETE
  // /session); a stranger's 401 is a wrong password.
  if (res.statusCode === 401 && staff) browser.signedIn = false;
  if (res.statusCode < 300 && request.path === '/session/password') browser.password = JSON.parse(String(request.body.payload)).password;
  return res;
}

const routes = t.app.consoleRoutes.filter((r) => r.method !== 'HEAD');

describe('every console endpoint, signed in', () => {
  it('is found among the routes', () => {
    expect(routes.length).toBeGreaterThan(25);
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r.method, r.url] as const))(
    '%s answers random and hostile requests without a 5xx, and a refused change changes no content',
    async (_name, method, url) => {
      const writes = method !== 'GET';
      const signIn = url === '/console/api/session' && method === 'POST';
      await fc.assert(
        fc.asyncProperty(
          requestsFor(method, url),
          query,
          fc.constantFrom('admin', 'admin', 'editor'),
          fc.constantFrom('own', 'own', 'own', 'own', 'none', 'wrong'),
          async (request, q, who, csrf) => {
            const client = signIn ? stranger : who === 'admin' ? admin : editor;
            const withQuery = { ...request, path: q ? `${request.path}${request.path.includes('?') ? '&' : '?'}${q}` : request.path };
            // Announcements accepted earlier are sent in the background, and write the push tables.
            if (writes) await t.app.announcer.settled();
            const before = writes ? await contentDigest() : '';
            const res = await send(client, method, withQuery, signIn ? 'own' : (csrf as 'own'));
            if (writes) await t.app.announcer.settled();
            const label = `${client.username || 'stranger'}: ${method} ${withQuery.path.slice(0, 300)}`;
            expectAnswer(res, label);
            await keepRevision(method, request.path, res);
            if (writes && res.statusCode >= 400) expect(await contentDigest(), `${label} (${res.statusCode}) changed the content`).toBe(before);
          },
        ),
        options,
      );
    },
    TIMEOUT,
  );
});
