/*
 * These tests send files to the console of a real test server and check what it answers, what it
 * stores and what it leaves behind. One signed-in editor uploads CSV imports, pictures and PDFs,
 * and small helpers wrap raw bytes into the file shape that the client sends. Refusals are mostly
 * checked by listing the uploads folder before and after, so files that earlier tests stored do no
 * harm. Full disks are imitated by spying on the storage object, and drawing queues by occupying
 * the budget that the server itself uses. A last group repeats the full disk on a small mounted
 * file system where the machine allows it.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, readdirSync, readFileSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { INCOMING, sovrikaDir } from '../src/files/paths.ts';
import { parseCsv } from '../src/console/csv.ts';
import { DRAW_BUDGET_BYTES, FULL_SIZE, THUMB_SIZE, uploadBudgets, uploadStorage } from '../src/console/uploads.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { onePage, plainPdf, rawPdf } from './pdf-fixtures.ts';
import { pngOf } from './picture-fixtures.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * Shared by every group but the last one: records and uploads of one test are still there in the
 * next, so tests compare with a state taken at their own start.
 */
let t: TestServer;
let editor: ConsoleClient;
beforeAll(async () => {
  // The limit is set high because the whole file sends its requests from one place within a short
  // time; a normal limit could refuse some of them.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  editor = await signedIn(t, 'editor1', 'editor');
});
// The optional call matters when createTestServer itself failed: t is then undefined, and the
// first error stays the one reported.
afterAll(() => t?.close());

/**
 * The fixed name blocks.csv comes back in the summary of the audit entry, which the import test
 * compares word for word.
 */
const csv = (text: string) => ({ file: { bytes: Buffer.from(text), name: 'blocks.csv', type: 'text/csv' } });
/**
 * The declared type stays image/png even when a caller passes a JPEG named photo.jpg; that upload
 * is expected to succeed, so the type sent must not decide the format.
 */
const picture = (bytes: Buffer, name = 'photo.png') => ({ file: { bytes, name, type: 'image/png' } });
const pdfFile = (bytes: Buffer, name = 'issue.pdf') => ({ file: { bytes, name, type: 'application/pdf' } });

/** Every file below the uploads folder, by its path there. */
function uploadedFiles(): string[] {
  // Paths are made relative to this root, so they can be compared with literals such as
  // images/advisories/thumb/x.webp.
  const root = join(t.dataDir, 'uploads');
  // A folder that does not exist yet counts as empty, so the list can be taken before the first
  // upload creates it. Empty folders leave no trace in the result either.
  const walk = (dir: string): string[] =>
    existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(root, join(dir, e.name))])) : [];
  // Sorted because the order of directory entries is not guaranteed, while the tests compare two
  // lists element by element.
  return walk(root).sort();
}

/** A task that holds on until it is released. */
function gate() {
  // The promise runs its callback at once, so release is set before gate returns; the exclamation
  // mark only tells the compiler so.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}
/**
 * Number() is needed because a database driver may return a count as a string or a bigint, which
 * would not equal a plain number.
 */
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

  // The messages carry the line number because a person has to find the place in a file of their
  // own.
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
    // Eight records are counted, good and bad alike and without the header; the two missing from
    // the list below are the first 9001 and 9006.
    expect(res.body.rows).toBe(8);
    // The order is that of the file. A repeated key is blamed on the later row and names the
    // earlier one, and a row with too many fields is reported for that alone.
    expect(res.body.bad).toEqual([
      { line: 3, reason: 'District: there is no district 999' },
      { line: 4, reason: 'Name (English) must not be empty' },
      { line: 5, reason: 'Block number must be a whole number from 1 to 999999999' },
      { line: 6, reason: 'it repeats line 2 (the same id)' },
      { line: 7, reason: 'it has 5 fields, the first line names 4' },
      { line: 10, reason: 'District must be a whole number from 1 to 999999999' },
    ]);
    // The unchanged count alone could hide one row added and another lost, so the next check looks
    // for 9001, a good row that must not have been written either.
    expect(await countBlocks()).toBe(before);
    expect(await t.db.selectFrom('blocks').select('id').where('id', '=', 9001).executeTakeFirst()).toBeUndefined();
  });

  it.each([
    ['an unknown column', 'id,district_id,name_en,name_pa,colour\n1,112,A,ਅ,red\n', /unknown column "colour"/],
    ['a missing column', 'id,name_en,name_pa\n1,A,ਅ\n', /missing column district_id/],
    ['no rows', 'id,district_id,name_en,name_pa\n', /no rows/],
    ['text that is not UTF-8', Buffer.from([0x69, 0x64, 0x0a, 0xff, 0xfe]), /not UTF-8/],
  ])('rejects %s', async (_name, content, reason) => {
    // Buffer.from takes both the strings and the ready-made bytes of the table; bytes are needed
    // for the last case, since a string could not hold invalid UTF-8.
    const res = await editor.send('POST', '/kinds/blocks/import', { file: { bytes: Buffer.from(content), name: 'blocks.csv', type: 'text/csv' } });
    expect(res.status).toBe(400);
    expect(res.body.bad[0].reason).toMatch(reason);
  });

  it('writes a good file in one go: new rows added, known ones updated, and one audit entry', async () => {
    const before = await countBlocks();
    // The row with the lowest id serves as the known block. Its own district is kept in the file,
    // so the app's list for that district must show the new name.
    const known = await t.db.selectFrom('blocks').select(['id', 'district_id']).orderBy('id').executeTakeFirstOrThrow();
    // The columns stand in another order than in the template, which shows that they are matched
    // by the header and not by position.
    const file = `name_pa,name_en,district_id,id\nਨਵਾਂ ਬਲਾਕ,New Block,112,9101\n"ਬਦਲਿਆ",Renamed,${known.district_id},${known.id}\n`;
    const res = await editor.send('POST', '/kinds/blocks/import', csv(file));
    expect(res.status).toBe(200);
    // An import never removes blocks that the file leaves out: two rows here, one new and one
    // known, so the table grows by exactly one.
    expect(res.body).toEqual({ rows: 2, inserted: 1, updated: 1, deleted: 0 });
    expect(await countBlocks()).toBe(before + 1);
    const shown = (await getJson(t.app, `/api/show_blocks.php?districtid=${known.district_id}&lang=Eng`)).body as { block_name: string }[];
    expect(JSON.stringify(shown)).toContain('Renamed');
    const audit = await editor.send('GET', '/audit?kind=blocks');
    expect(audit.body.rows[0]).toMatchObject({ action: 'import', summary: 'Imported 2 blocks from blocks.csv: 1 added, 1 updated' });
  });

  it('offers the layout as a template', async () => {
    // The header alone, ended by CRLF. Sent back as it is, it would be refused for having no rows.
    const res = await editor.send('GET', '/kinds/blocks/import/template');
    expect(res.body).toBe('id,district_id,name_en,name_pa\r\n');
  });
});

describe('pictures', () => {
  // The noise keeps the picture from compressing to almost nothing, so the limit on the
  // thumbnail's size means something. The EXIF block is there so that its absence from the result
  // proves it was dropped.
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
    // The stored name is made by the server and holds nothing of the name sent.
    expect(res.body.file).toMatch(/^[0-9a-f]{20}\.webp$/);
    const full = await getJson(t.app, `/api/${res.body.path}`);
    const thumb = await getJson(t.app, `/api/${res.body.thumbPath}`);
    expect(full.status).toBe(200);
    expect(full.headers['content-type']).toBe('image/webp');
    const fullMeta = await sharp(full.res.rawPayload).metadata();
    const thumbMeta = await sharp(thumb.res.rawPayload).metadata();
    // The longer side is brought down to FULL_SIZE and the other follows: 3000 × 2000 is
    // multiplied by FULL_SIZE / 3000, so its height becomes two thirds of FULL_SIZE. For 200 × 120
    // the quotient is above 1, and the minimum keeps the picture at its own size.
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
    // Still a PNG of 10 × 10 pixels, followed by 16 MB of zeros: only its length in bytes can be
    // the reason for the 413.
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
    // One stored file answers to both names, built from the edition number 40 and not from the
    // name it was uploaded under.
    for (const name of ['sovrika40.pdf', '40.pdf']) {
      const res = await getJson(t.app, `/api/sovrika/${name}`);
      expect(res.status).toBe(200);
      expect(res.res.rawPayload.equals(pdf)).toBe(true);
    }
    // The editor opens the file a record names before saving it; nothing outside the folders.
    const seen = await editor.send('GET', `/uploads/pdfs/sovrika/${up.body.file}`);
    expect([seen.status, seen.headers['content-type']]).toEqual([200, 'application/pdf']);
    // The slash is encoded, so the address still has a single part after the folder and the route
    // receives the dots as a file name; the answer has to be 404.
    expect((await editor.send('GET', '/uploads/pdfs/sovrika/..%2Fconsole-session-secret')).status).toBe(404);
    const list = (await getJson(t.app, '/api/show_sovrika.php?lang=Eng')).body as { eddition: string; month: string }[];
    expect(list[0]).toMatchObject({ eddition: '40', month: 'February' });
  });

  // The second case is a function because this table is built when the tests are collected, before
  // beforeAll has filled pdf.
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

describe('the size of a picture', () => {
  // Each size breaks one rule alone. 49,999,999 × 1 stays just under 50 megapixels, so its side is
  // at fault; 8000 × 7000 has sides within 10000 but 56 million pixels; 8000 × 5000 is 40 million
  // and fits both rules, so only the interlacing refuses it.
  it.each([
    ['of 49,999,999 × 1 pixels in 6 KB', () => pngOf(49_999_999, 1, { rows: true }), /^The picture is 49999999 × 1 pixels: a side may have 10000 pixels at most\./],
    ['of 10,001 × 10 pixels', () => pngOf(10_001, 10), /a side may have 10000 pixels at most/],
    ['of 8000 × 7000 pixels (56 megapixels)', () => pngOf(8000, 7000), /^The picture is 8000 × 7000 pixels: it may have 50 megapixels at most\./],
    [
      'that a decoder must hold whole (an interlaced colour PNG of 8000 × 5000)',
      () => pngOf(8000, 5000, { interlaced: true, depth: 8, colour: 2 }),
      /^The picture is an interlaced PNG of 8000 × 5000 pixels, too large for the server to draw: interlaced PNGs may have about \d+(\.\d)? megapixels at most\. Make it smaller, or save it as an ordinary JPEG/,
    ],
  ])('is read from its header: a picture %s is refused before it is decoded, and nothing is kept', async (_name, make, message) => {
    const bytes = make();
    // So few bytes cannot reach the limit on the upload's size, which also answers 413; the
    // message checked below tells the two apart.
    expect(bytes.length).toBeLessThan(7 * 1024);
    const before = uploadedFiles();
    const res = await editor.send('POST', '/uploads/pictures/advisories', picture(bytes));
    // Pixel data that is not there would make a decoder fail (415): the refusal came first.
    expect([res.status, res.body.error]).toEqual([413, expect.stringMatching(message)]);
    expect(uploadedFiles()).toEqual(before);
  });

  it('takes a picture of the longest side allowed', async () => {
    const res = await editor.send('POST', '/uploads/pictures/advisories', picture(pngOf(10_000, 100, { rows: true })));
    expect(res.status).toBe(200);
    // The 100 rows shrink by the same factor as the 10000 columns, FULL_SIZE / 10000, which rounds
    // to 13.
    expect([res.body.width, res.body.height]).toEqual([FULL_SIZE, 13]);
  });

  it('waits its turn while other pictures take the drawing budget, and answers 503 with Retry-After when too many wait', async () => {
    const { drawing } = uploadBudgets;
    const held = gate();
    // This takes the whole budget, so from here on even a task that costs 1 has to wait.
    const holding = drawing.run(DRAW_BUDGET_BYTES, () => held.done);
    const small = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2e7d32' } }).png().toBuffer();
    const waiting = editor.send('POST', '/uploads/pictures/advisories', picture(small));
    // The upload must be in the queue before the others are added; otherwise they could come first
    // and the count of free places below would be wrong.
    await expect.poll(() => drawing.state.waiting).toBe(1);
    // With the upload already waiting, queue - 1 more fill the last places, so the next request
    // finds none and is refused at once.
    const others = Array.from({ length: drawing.rules.queue - 1 }, () => drawing.run(1, async () => undefined));
    const refused = await editor.send('POST', '/uploads/pictures/advisories', picture(small));
    expect([refused.status, refused.headers['retry-after'], refused.body.error]).toEqual([
      503,
      '30',
      'The server is drawing other pictures: upload this one again in a minute',
    ]);
    // Nothing can finish before this: waiting for any of the held tasks earlier would hang the
    // test.
    held.release();
    await Promise.all([holding, ...others]);
    expect((await waiting).status).toBe(200);
    // The budget is shared by the whole process, so anything left in use would slow or refuse the
    // uploads of later tests.
    expect(drawing.state).toEqual({ used: 0, waiting: 0 });
  });
});

describe('a multipart body the parser cannot read', () => {
  const boundary = 'tarnelXyZ';
  // It ends after a header line, without the blank line that closes the headers. Alone it is
  // therefore a part cut short; the first body below adds that blank line and a whole PDF, and
  // lacks only the closing boundary.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: application/octet-stream\r\n`;
  const bodies: [string, () => Promise<Buffer>][] = [
    ['a whole file without the closing boundary', async () => Buffer.concat([Buffer.from(`${head}\r\n`), await plainPdf(1), Buffer.from('\r\n')])],
    ['cut short in its part headers', async () => Buffer.from(head)],
    ['of a first boundary alone', async () => Buffer.from(`--${boundary}\r\n`)],
    ['that is not multipart at all', async () => Buffer.from('id,name\r\n1,Ludhiana\r\n')],
  ];
  // Every address is paired with every body, twelve cases in all, since the three routes must give
  // the same answer.
  const cases = ['/kinds/blocks/import', '/uploads/pictures/advisories', '/uploads/pdfs/sovrika'].flatMap((url) => bodies.map(([name, body]) => [url, name, body] as const));

  it.each(cases)('%s answers 400 for a body %s, and keeps nothing of it', async (url, _name, body) => {
    const before = uploadedFiles();
    // The request is injected directly so that the broken body goes out byte for byte; the session
    // cookie and the CSRF token then have to be added by hand.
    const res = await t.app.inject({
      method: 'POST',
      url: `/console/api${url}`,
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: await body(),
    });
    expect([res.statusCode, res.json().error]).toEqual([400, 'The upload is incomplete or malformed (its multipart body does not end as it should): send the file again']);
    expect(uploadedFiles()).toEqual(before);
  });
});

describe('a full disk', () => {
  // Without this a test that fails half-way would leave the failing disk in place for the ones
  // after it.
  afterEach(() => vi.restoreAllMocks());
  // Shaped like an error of Node's file system, with the code as a property; the tests use it for
  // a full disk and for a used-up quota.
  const full = (code: string) => Object.assign(new Error(`${code}: no space left on device, write`), { code, errno: -28, syscall: 'write' });
  const MESSAGE = "The server's disk is full: the file was not stored. Ask the server's administrator to free space, then upload it again";
  let issue: Buffer;
  beforeAll(async () => {
    // Thirty pages, so that the file is longer than the one kilobyte the imitated disk accepts.
    issue = await plainPdf(30);
  });

  it.each(['ENOSPC', 'EDQUOT'])('(%s) while a PDF arrives answers 507, leaves no partial file, and takes the next upload', async (code) => {
    const before = uploadedFiles();
    let partial = '';
    // The disk takes the first kilobyte of the file, then has no room.
    vi.spyOn(uploadStorage, 'createWriteStream').mockImplementation((path) => {
      partial = path;
      let written = 0;
      return new Writable({
        write(chunk: Buffer, _encoding, done) {
          // With chunks of 600 bytes the first finds room for 1024 and is written whole; the
          // second finds 424, writes those and fails. A chunk that fits exactly still succeeds.
          const room = 1024 - written;
          // The bytes really go to the disk, so there is a partial file for the server to remove;
          // a stream that only failed would prove nothing about that.
          appendFileSync(path, chunk.subarray(0, room));
          written += Math.min(chunk.length, room);
          done(chunk.length > room ? full(code) : undefined);
        },
      });
    });
    const res = await editor.send('POST', '/uploads/pdfs/sovrika', pdfFile(issue));
    expect([res.status, res.body.error]).toEqual([507, MESSAGE]);
    // Shows that the imitated stream was used at all, and that an upload arrives in a folder apart
    // from the finished files.
    expect(partial).toContain(`/uploads/${INCOMING}/`);
    expect(existsSync(partial)).toBe(false);
    expect(uploadedFiles()).toEqual(before);
    vi.restoreAllMocks();
    expect((await editor.send('POST', '/uploads/pdfs/sovrika', pdfFile(issue))).status).toBe(200);
  });

  it('while a picture is written answers 507 and leaves neither a partial file nor a thumbnail without its picture', async () => {
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#8d6e63' } }).jpeg().toBuffer();
    const before = uploadedFiles();
    // Taken before the spy replaces it: reading uploadStorage.writeFile inside the mock would call
    // the mock again without end.
    const real = uploadStorage.writeFile;
    // The thumbnail fits; the full-size copy fills the disk half-way.
    vi.spyOn(uploadStorage, 'writeFile').mockImplementation(async (path, bytes) => {
      if (path.includes('/thumb/')) return real(path, bytes);
      // Half of the bytes are written before the error, so the failed copy exists and has to be
      // cleaned up.
      writeFileSync(path, bytes.subarray(0, bytes.length >> 1));
      throw full('ENOSPC');
    });
    const res = await editor.send('POST', '/uploads/pictures/advisories', picture(photo, 'photo.jpg'));
    expect([res.status, res.body.error]).toEqual([507, MESSAGE]);
    expect(uploadedFiles().filter((f) => !before.includes(f) && !f.includes('/thumb/'))).toEqual([]);
    vi.restoreAllMocks();
    const again = await editor.send('POST', '/uploads/pictures/advisories', picture(photo, 'photo.jpg'));
    expect(again.status).toBe(200);
    // Compared with the state before the failed attempt: the picture and its thumbnail share one
    // name, and nothing else is new.
    expect(uploadedFiles().filter((f) => !before.includes(f))).toEqual([`images/advisories/${again.body.file}`, `images/advisories/thumb/${again.body.file}`]);
  });

  it('when the checked PDF is moved into its folder answers 507 and removes the upload', async () => {
    const before = uploadedFiles();
    // The file has arrived whole and passed its checks by now, so this covers a failure in the
    // very last step, when only the move is left.
    vi.spyOn(uploadStorage, 'rename').mockRejectedValue(Object.assign(full('ENOSPC'), { syscall: 'rename' }));
    const res = await editor.send('POST', '/uploads/pdfs/sovrika', pdfFile(await plainPdf(3)));
    expect([res.status, res.body.error]).toEqual([507, MESSAGE]);
    expect(uploadedFiles()).toEqual(before);
  });
});

describe('uploaded PDFs are checked', () => {
  // The last case has a PDF's first and last lines around plain HTML, so looking at the two ends
  // is not enough to refuse it: the content has to be read.
  it.each([
    ['JavaScript run on opening', rawPdf(onePage('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >>')), /active content, which the periodical must not have: JavaScript/],
    ['a link that starts a program', rawPdf(onePage('', '/Annots [<< /Type /Annot /Subtype /Link /Rect [0 0 9 9] /A << /S /Launch /F (cmd.exe) >> >>]')), /\/Launch/],
    ['HTML behind a PDF header and end mark', Buffer.from(`%PDF-1.4\n<html><body>${'<p>x</p>'.repeat(20)}<script>alert(1)</script></body></html>\n%%EOF\n`), /not a PDF that can be read/],
  ])('refuses one with %s (415, with the reason), and keeps nothing of it', async (_name, bytes, reason) => {
    const before = uploadedFiles();
    const res = await editor.send('POST', '/uploads/pdfs/sovrika', pdfFile(bytes));
    expect([res.status, res.body.error]).toEqual([415, expect.stringMatching(reason)]);
    expect(uploadedFiles()).toEqual(before);
  });

  it('takes an issue of the demo content as it is, with its pages counted', async () => {
    const demo = readFileSync(join(sovrikaDir, 'sovrika21.pdf'));
    const res = await editor.send('POST', '/uploads/pdfs/sovrika', pdfFile(demo, 'sovrika21.pdf'));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ bytes: demo.length, pages: 2 });
    // Unlike pictures, which are drawn anew, a PDF is kept byte for byte.
    expect(readFileSync(join(t.dataDir, 'uploads', 'sovrika', res.body.file)).equals(demo)).toBe(true);
  });
});

// A real full disk: a small tmpfs over the uploads folder. Mounting takes root; the tests above show the
// same with a failing disk put in the storage's place, for everyone.
describe.runIf(process.getuid?.() === 0)('a real full disk (a tmpfs of 1 MB, mounted as root)', () => {
  // A server of its own, because the mount covers its whole uploads folder and would hide the
  // files of the other tests.
  let server: TestServer;
  let client: ConsoleClient;
  let point = '';
  let mounted = false;
  beforeAll(async () => {
    server = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
    client = await signedIn(server, 'editor2', 'editor');
    point = join(server.dataDir, 'uploads');
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m,mode=0700', 'tmpfs', point], { stdio: 'ignore' });
      // Set only after the command succeeded: it decides both whether the test runs and whether
      // there is anything to unmount.
      mounted = true;
    } catch {
      // A machine that does not let root mount (a container without the right): the test is skipped.
    }
  });
  afterAll(async () => {
    // The folder is unmounted while the server's data folder still stands, and the server is
    // closed even if that fails.
    try {
      if (mounted) execFileSync('umount', [point]);
    } finally {
      await server?.close();
    }
  });

  it('answers 507, keeps no partial file, and takes the next upload once there is room', async (context) => {
    // Decided here and not in the describe condition, because whether the mount works is known
    // only once beforeAll has run.
    if (!mounted) context.skip();
    const issue = await plainPdf(200);
    // Free bytes, asked anew at each call. The filler takes all but a quarter of the file's
    // length: with 1,000,000 free and a file of 40,000 it is 990,000 long. Math.max keeps
    // Buffer.alloc from being given a negative size.
    const free = () => statfsSync(point).bavail * statfsSync(point).bsize;
    // Room for a quarter of the file.
    writeFileSync(join(point, 'filler'), Buffer.alloc(Math.max(0, free() - (issue.length >> 2))));
    const res = await client.send('POST', '/uploads/pdfs/sovrika', pdfFile(issue));
    expect([res.status, res.body.error]).toMatchObject([507, expect.stringMatching(/disk is full/)]);
    // Only names of files are collected, from every depth, so folders that the server created for
    // its own use do not count as leftovers.
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [e.name]));
    expect(files(point)).toEqual(['filler']);
    rmSync(join(point, 'filler'));
    const again = await client.send('POST', '/uploads/pdfs/sovrika', pdfFile(issue));
    expect(again.status).toBe(200);
    // Equal sizes show that the second attempt stored the file whole, without anything of the
    // first.
    expect(statSync(join(point, 'sovrika', again.body.file)).size).toBe(issue.length);
  });
});
