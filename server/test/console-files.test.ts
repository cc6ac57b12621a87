import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/console/csv.ts';
import { FULL_SIZE, THUMB_SIZE } from '../src/console/uploads.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { plainPdf } from './pdf-fixtures.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

let t: TestServer;
let editor: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  editor = await signedIn(t, 'editor1', 'editor');
});
afterAll(() => t?.close());

const csv = (text: string) => ({ file: { bytes: Buffer.from(text), name: 'blocks.csv', type: 'text/csv' } });
const countBlocks = async () => Number((await t.db.selectFrom('blocks').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n);

describe('CSV', () => {
  it.each([
    ['plain fields and CRLF', 'a,b\r\n1,2\r\n', [[1, ['a', 'b']], [2, ['1', '2']]]],
    ['a byte order mark, LF and a blank line', '\uFEFFa,b\n\n1,2', [[1, ['a', 'b']], [3, ['1', '2']]]],
    ['quotes, doubled quotes and commas', '"x, y","say ""hi""",z\n', [[1, ['x, y', 'say "hi"', 'z']]]],
    ['a line break inside quotes: the next record starts on its own line', 'a,"two\nlines"\nb,c\n', [[1, ['a', 'two\nlines']], [3, ['b', 'c']]]],
    ['empty fields', ',,\n', [[1, ['', '', '']]]],
    ['Gurmukhi', 'ਕਣਕ,ਜੌਂ\n', [[1, ['ਕਣਕ', 'ਜੌਂ']]]],
  ] as const)('reads %s', (_name, text, expected) => {
    expect(parseCsv(text).map((r) => [r.line, r.fields])).toEqual(expected);
  });

  it.each([
    ['an unclosed quote', 'a,"b\n1,2\n', /Line 1: a quoted field is not closed/],
    ['text after a closing quote', 'a,"b"c\n', /Line 1: text after the closing quote/],
    ['a quote inside a field', 'a,b"c\n', /Line 1: a quote inside/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseCsv(text)).toThrow(message);
  });
});

describe('importing blocks', () => {
  it('rejects a file with bad rows whole, naming every bad row and why', async () => {
    const before = await countBlocks();
    const file = [
      'id,district_id,name_en,name_pa',
      '9001,112,Good Block,ਚੰਗਾ ਬਲਾਕ',
      '9002,999,Nowhere,ਕਿਤੇ ਨਹੀਂ',
      '9003,112,,ਖਾਲੀ',
      'x9,112,Bad Number,ਗਲਤ',
      '9001,112,Again,ਫਿਰ',
      '9005,112,"Too, many",ਬਹੁਤ,extra',
      // A quoted line break is part of its field (a good row; the count of lines goes on).
      '"9006",112,"Two',
      'lines",ਦੋ',
      '9007,0,Zero,ਸਿਫ਼ਰ',
    ].join('\r\n');
    const res = await editor.send('POST', '/kinds/blocks/import', csv(file));
    expect(res.status).toBe(400);
    expect(res.body.rows).toBe(8);
    expect(res.body.bad).toEqual([
      { line: 3, reason: 'District: there is no district 999' },
      { line: 4, reason: 'Name (English) must not be empty' },
      { line: 5, reason: 'Block number must be a whole number from 1 to 999999999' },
      { line: 6, reason: 'it repeats line 2 (the same id)' },
      { line: 7, reason: 'it has 5 fields, the first line names 4' },
      { line: 10, reason: 'District must be a whole number from 1 to 999999999' },
    ]);
    expect(await countBlocks()).toBe(before);
    expect(await t.db.selectFrom('blocks').select('id').where('id', '=', 9001).executeTakeFirst()).toBeUndefined();
  });

  it.each([
    ['an unknown column', 'id,district_id,name_en,name_pa,colour\n1,112,A,ਅ,red\n', /unknown column "colour"/],
    ['a missing column', 'id,name_en,name_pa\n1,A,ਅ\n', /missing column district_id/],
    ['no rows', 'id,district_id,name_en,name_pa\n', /no rows/],
    ['text that is not UTF-8', Buffer.from([0x69, 0x64, 0x0a, 0xff, 0xfe]), /not UTF-8/],
  ])('rejects %s', async (_name, content, reason) => {
    const res = await editor.send('POST', '/kinds/blocks/import', { file: { bytes: Buffer.from(content), name: 'blocks.csv', type: 'text/csv' } });
    expect(res.status).toBe(400);
    expect(res.body.bad[0].reason).toMatch(reason);
  });

  it('writes a good file in one go: new rows added, known ones updated, and one audit entry', async () => {
    const before = await countBlocks();
    const known = await t.db.selectFrom('blocks').select(['id', 'district_id']).orderBy('id').executeTakeFirstOrThrow();
    const file = `name_pa,name_en,district_id,id\nਨਵਾਂ ਬਲਾਕ,New Block,112,9101\n"ਬਦਲਿਆ",Renamed,${known.district_id},${known.id}\n`;
    const res = await editor.send('POST', '/kinds/blocks/import', csv(file));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ rows: 2, inserted: 1, updated: 1, deleted: 0 });
    expect(await countBlocks()).toBe(before + 1);
    const shown = (await getJson(t.app, `/api/show_blocks.php?districtid=${known.district_id}&lang=Eng`)).body as { block_name: string }[];
    expect(JSON.stringify(shown)).toContain('Renamed');
    const audit = await editor.send('GET', '/audit?kind=blocks');
    expect(audit.body.rows[0]).toMatchObject({ action: 'import', summary: 'Imported 2 blocks from blocks.csv: 1 added, 1 updated' });
  });

  it('offers the layout as a template', async () => {
    const res = await editor.send('GET', '/kinds/blocks/import/template');
    expect(res.body).toBe('id,district_id,name_en,name_pa\r\n');
  });
});

describe('pictures', () => {
  const photo = (width: number, height: number, format: 'jpeg' | 'png') =>
    sharp({
      create: { width, height, channels: 3, background: '#888888', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
    })
      .composite([{ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#2e7d32"/></svg>`) }])
      .withExif({ IFD0: { Copyright: 'Camera owner', Orientation: '1' } })
      [format]()
      .toBuffer();

  it.each([
    ['a large JPEG photo', 3000, 2000, 'jpeg'],
    ['a tall PNG', 900, 1600, 'png'],
    ['a small picture, never enlarged', 200, 120, 'png'],
  ] as const)('draws %s anew as a phone-sized WebP and a small thumbnail', async (_name, width, height, format) => {
    const sent = await photo(width, height, format);
    const res = await editor.send('POST', '/uploads/pictures/advisories', { file: { bytes: sent, name: `photo.${format}`, type: `image/${format}` } });
    expect(res.status).toBe(200);
    expect(res.body.file).toMatch(/^[0-9a-f]{20}\.webp$/);
    const full = await getJson(t.app, `/api/${res.body.path}`);
    const thumb = await getJson(t.app, `/api/${res.body.thumbPath}`);
    expect(full.status).toBe(200);
    expect(full.headers['content-type']).toBe('image/webp');
    const fullMeta = await sharp(full.res.rawPayload).metadata();
    const thumbMeta = await sharp(thumb.res.rawPayload).metadata();
    const scale = Math.min(1, FULL_SIZE / Math.max(width, height));
    expect([fullMeta.format, fullMeta.width, fullMeta.height]).toEqual(['webp', Math.round(width * scale), Math.round(height * scale)]);
    expect(Math.max(thumbMeta.width!, thumbMeta.height!)).toBe(Math.min(THUMB_SIZE, Math.max(width, height)));
    // Never the file as sent: no camera metadata, and the thumbnail costs a few kilobytes.
    expect(fullMeta.exif).toBeUndefined();
    expect(full.res.rawPayload.equals(sent)).toBe(false);
    expect(thumb.res.rawPayload.length).toBeLessThan(16 * 1024);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('just words, not a picture'), 415],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]), 415],
  ])('refuses %s', async (_name, bytes, status) => {
    const res = await editor.send('POST', '/uploads/pictures/advisories', { file: { bytes, name: 'x.jpg', type: 'image/jpeg' } });
    expect(res.status).toBe(status);
  });

  it('refuses a folder no kind names, and a picture over the size limit', async () => {
    const small = await photo(10, 10, 'png');
    expect((await editor.send('POST', '/uploads/pictures/secrets', { file: { bytes: small, name: 'x.png', type: 'image/png' } })).status).toBe(404);
    const big = Buffer.concat([small, Buffer.alloc(16 * 1024 * 1024)]);
    expect((await editor.send('POST', '/uploads/pictures/advisories', { file: { bytes: big, name: 'x.png', type: 'image/png' } })).status).toBe(413);
  });
});

describe('periodical PDFs', () => {
  let pdf: Buffer;
  beforeAll(async () => {
    pdf = await plainPdf(2);
  });

  it('stores an uploaded PDF that a new issue then serves under the names the app asks for', async () => {
    const up = await editor.send('POST', '/uploads/pdfs/sovrika', { file: { bytes: pdf, name: 'issue 40.pdf', type: 'application/pdf' } });
    expect(up.status).toBe(200);
    const issue = await editor.send('POST', '/kinds/sovrika/records', {
      json: { values: { edition: 40, year: 2027, month: 2, week: 1, title: { en: 'February issue', pa: 'ਫ਼ਰਵਰੀ ਅੰਕ' }, pdf_file: up.body.file } },
    });
    expect(issue.status).toBe(201);
    for (const name of ['sovrika40.pdf', '40.pdf']) {
      const res = await getJson(t.app, `/api/sovrika/${name}`);
      expect(res.status).toBe(200);
      expect(res.res.rawPayload.equals(pdf)).toBe(true);
    }
    // The editor opens the file a record names before saving it; nothing outside the folders.
    const seen = await editor.send('GET', `/uploads/pdfs/sovrika/${up.body.file}`);
    expect([seen.status, seen.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect((await editor.send('GET', '/uploads/pdfs/sovrika/..%2Fconsole-session-secret')).status).toBe(404);
    const list = (await getJson(t.app, '/api/show_sovrika.php?lang=Eng')).body as { eddition: string; month: string }[];
    expect(list[0]).toMatchObject({ eddition: '40', month: 'February' });
  });

  it.each([
    ['a picture', Buffer.from('\x89PNG\r\n\x1a\n'.padEnd(100, 'x')), /not a PDF/],
    ['a PDF cut short', () => pdf.subarray(0, pdf.length - 100), /incomplete/],
  ])('refuses %s', async (_name, content, message) => {
    const bytes = typeof content === 'function' ? content() : content;
    const res = await editor.send('POST', '/uploads/pdfs/sovrika', { file: { bytes, name: 'x.pdf', type: 'application/pdf' } });
    expect(res.status).toBe(415);
    expect(res.body.error).toMatch(message);
  });
});
