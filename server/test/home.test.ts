/*
 * Sends in-process requests to a seeded server and checks the home screen's answers: advisories,
 * periodical issues, app versions and startup notices, with the stored PDF and JPEG files behind
 * them. One server, started before the first test, is shared by the suites that send nothing but
 * GET and HEAD requests. The suite that publishes, edits and deletes content starts a second one,
 * so its rows never disturb the counts asserted elsewhere. Several expected values are read from
 * the demo data files, and the stored files are also compared with what the generating scripts
 * produce now. The rich text cleaner and the PDF string writer are called directly, without a
 * server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPicture, PICTURE_BUDGET, PICTURES, WIDTH, HEIGHT } from '../scripts/make-advisory-pictures.ts';
import { ISSUE_BUDGET, MAX_PAGES, pdfString, renderIssue } from '../scripts/make-sovrika.ts';
import { sanitizeRichText } from '../src/checks/sanitize.ts';
import { readAdvisories, readIssues } from '../src/demo/home.ts';
import { seedDemoContent } from '../src/demo/seed.ts';
import { advisoryPicturesDir, sovrikaDir, sovrikaFileName } from '../src/files/paths.ts';
import { addStartupNotice, publishAdvisory, setAppVersion } from './content-writes.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * Identifiers travel as strings, so tests convert them with Number before comparing their order.
 */
type Advisory = { advisory_id: string; advisory: string };


type Detail = { advisory: string; advisory_detail: string };
/**
 * The key "eddition" is spelled as the answer spells it. The tests compare the exact set of keys,
 * so correcting the spelling on one side alone fails them.
 */
type Issue = { year: string; month: string; week: string; eddition: string; sovrika_title: string };

/**
 * Nearly all requests here come from one address within a short run, so the per-minute limit is
 * set far above their number; otherwise later tests could be refused for what earlier ones sent.
 */
const env = { RATE_LIMIT_PER_MINUTE: '100000' };
/**
 * Neither pattern has the g flag, so repeated test() calls start at the beginning of each text and
 * carry no position over from the one before.
 */
const GURMUKHI = /[\u0A00-\u0A7F]/;
const LATIN = /[A-Za-z]/;
/**
 * Tags are taken out before looking for Latin letters, because even a Punjabi detail has them in
 * its tag names: "<p>ਹੌਲੀ</p>" becomes " ਹੌਲੀ ", which LATIN does not match.
 */
const textOf = (html: string) => html.replace(/<[^>]*>/g, ' ');

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env });
});
// When the server fails to start, t is still unset; the optional call keeps a second error in the
// teardown from hiding the first.
afterAll(() => t?.close());

/**
 * Fetches a list that must succeed: any status but 200, or a type other than JSON, fails with the
 * address in the message. T is only a cast and checks nothing at run time, which is why the tests
 * compare the keys of the entries themselves.
 */
const list = async <T>(url: string) => {
  const res = await getJson(t.app, url);
  expect(res.status, url).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.body as T[];
};

describe('advisory_show.php', () => {
  it('lists every advisory newest first with the same identifiers in both languages', async () => {
    const en = await list<Advisory>('/api/advisory_show.php?lang=Eng');
    const pa = await list<Advisory>('/api/advisory_show.php?lang=Pun');
    expect(en).toHaveLength(readAdvisories().length);
    // A floor beside the exact length: if the data file were emptied, both lengths would be 0 and
    // the loops below would pass without checking anything.
    expect(en.length).toBeGreaterThanOrEqual(8);
    for (const entry of [...en, ...pa]) expect(Object.keys(entry).sort()).toEqual(['advisory', 'advisory_id']);
    expect(pa.map((a) => a.advisory_id)).toEqual(en.map((a) => a.advisory_id));
    // Identifiers grow with the publication dates, so newest first is descending.
    const ids = en.map((a) => Number(a.advisory_id));
    // The copy is needed because sort works in place; sorting ids itself would compare the array
    // with itself. The numeric comparison matters too: as text, "9" would come before "10" in a
    // descending list.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(en[0]!.advisory).toMatch(/^Berseem/);
    for (const a of en) expect(a.advisory).not.toMatch(GURMUKHI);
    for (const a of pa) {
      expect(a.advisory).toMatch(GURMUKHI);
      expect(a.advisory).not.toMatch(LATIN);
    }
  });

  // Only the exact value "Eng" gives English; a missing, empty or differently cased language gives
  // Punjabi. The bare number is a key without a value, which the endpoint has to accept although
  // it is no named parameter.
  it.each([
    ['the home screen: a bare time item first', '?1766457600000&lang=Eng', 'en'],
    ['the home screen in Punjabi', '?1766457600001&lang=Pun', 'pa'],
    ['the notification screen: no query at all', '', 'pa'],
    ['an empty language', '?lang=', 'pa'],
    ['a language other than "Eng"', '?lang=eng', 'pa'],
    ['a bare item alone', '?1766457600002', 'pa'],
  ])('answers %s', async (_name, query, lang) => {
    const entries = await list<Advisory>(`/api/advisory_show.php${query}`);
    expect(entries.length).toBeGreaterThanOrEqual(8);
    // The newest advisory is the same in both languages, so the first word of its headline is
    // enough to tell which language was answered.
    expect(entries[0]!.advisory).toMatch(lang === 'en' ? /^Berseem/ : /^ਬਰਸੀਮ/);
  });
});

describe('advisorydetail_show.php', () => {
  it("answers each advisory's headline and cleaned rich detail in both languages", async () => {
    const en = await list<Advisory>('/api/advisory_show.php?lang=Eng');
    const pa = await list<Advisory>('/api/advisory_show.php?lang=Pun');
    // Counts the details that contain each kind of formatting. No single advisory has to show them
    // all; the checks after the loops ask that each kind occurs at least once in the whole
    // content, so that the cleaner is shown to let it through.
    const seen = { table: 0, img: 0, list: 0, bold: 0 };
    // Pairs the two lists by position. This holds because both languages answer the same
    // identifiers in the same order, which the first test of advisory_show.php checks.
    for (const [i, entry] of en.entries()) {
      for (const [lang, headline] of [
        ['Eng', entry.advisory],
        ['Pun', pa[i]!.advisory],
      ] as const) {
        const details = await list<Detail>(`/api/advisorydetail_show.php?adv_id=${entry.advisory_id}&lang=${lang}`);
        // The detail comes as a list with one entry, not as a bare object. The length is checked
        // first, so that the cast to a one-element tuple below is true.
        expect(details).toHaveLength(1);
        const [detail] = details as [Detail];
        expect(Object.keys(detail).sort()).toEqual(['advisory', 'advisory_detail']);
        expect(detail.advisory).toBe(headline);
        const html = detail.advisory_detail;
        expect(html).toMatch(/^<(p|h3)>/);
        // Looks at the raw HTML, not at textOf, since event attributes, styles and script
        // addresses sit inside the tags.
        expect(html).not.toMatch(/<script|on\w+=|style=|javascript:/i);
        if (lang === 'Pun') expect(textOf(html)).not.toMatch(LATIN);
        else expect(textOf(html)).not.toMatch(GURMUKHI);
        seen.table += Number(html.includes('<table'));
        seen.img += Number(html.includes('<img'));
        seen.list += Number(/<(ul|ol)>/.test(html));
        seen.bold += Number(html.includes('<b>'));
      }
    }
    expect(seen.table).toBeGreaterThan(0);
    expect(seen.img).toBeGreaterThan(0);
    expect(seen.list).toBeGreaterThan(0);
    expect(seen.bold).toBeGreaterThan(0);
  });

  it('names only pictures that the server has', async () => {
    const en = await list<Advisory>('/api/advisory_show.php?lang=Eng');
    // A set, because both languages of an advisory may name the same picture; each address is then
    // requested once.
    const pictures = new Set<string>();
    for (const entry of en) {
      for (const lang of ['Eng', 'Pun']) {
        const [detail] = await list<Detail>(`/api/advisorydetail_show.php?adv_id=${entry.advisory_id}&lang=${lang}`);
        for (const m of detail!.advisory_detail.matchAll(/<img src="([^"]+)"/g)) pictures.add(m[1]!);
      }
    }
    // Without at least one picture the loop below would have nothing to request and the test would
    // pass empty.
    expect(pictures.size).toBeGreaterThanOrEqual(1);
    for (const src of pictures) {
      // A relative address, resolved by the app against its base URL `<origin>/api/`.
      expect(src).toMatch(/^images\/advisories\/[a-z0-9-]+\.jpg$/);
      // Puts the relative address behind /api/ by hand, as a base URL would:
      // "images/advisories/x.jpg" is asked for as "/api/images/advisories/x.jpg".
      const res = await t.app.inject({ method: 'GET', url: `/api/${src}` });
      expect(res.statusCode, src).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('answers an empty language in Punjabi, as the notification road sends it', async () => {
    const [detail] = await list<Detail>('/api/advisorydetail_show.php?adv_id=1&lang=');
    expect(detail!.advisory).toMatch(GURMUKHI);
  });

  // These are well-formed numbers that match no row, so they are answered with status 200 and an
  // empty list (list() insists on the 200). Malformed values are refused with a 400 in the next
  // test.
  it.each(['999999', '0', '000'])('answers [] for the unknown advisory %s', async (id) => {
    expect(await list(`/api/advisorydetail_show.php?adv_id=${id}&lang=Eng`)).toEqual([]);
  });

  // Each row breaks one rule of the query and names the message it must bring. Ten digits are one
  // more than the nine allowed, so length is refused separately from form; %FF decodes to a byte
  // that can never occur in UTF-8.
  it.each([
    ['no adv_id', 'lang=Eng', /"adv_id" is missing/],
    ['an empty adv_id', 'adv_id=&lang=Eng', /must be a number/],
    ['a word', 'adv_id=abc&lang=Eng', /must be a number/],
    ['a negative number', 'adv_id=-1&lang=Eng', /must be a number/],
    ['SQL', "adv_id=1%20or%201%3D1&lang=Eng", /must be a number/],
    ['ten digits', 'adv_id=1234567890&lang=Eng', /longer than 9/],
    ['two different ids', 'adv_id=1&adv_id=2&lang=Eng', /more than once/],
    ['broken percent-encoding', 'adv_id=1&lang=%FF', /not valid/],
  ])('refuses %s with a JSON 400', async (_name, query, message) => {
    const res = await getJson(t.app, `/api/advisorydetail_show.php?${query}`);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((res.body as { error: string }).error).toMatch(message);
  });
});

describe('advisory_mar.php', () => {
  it("answers the advisories of the latest month, newest first, with their dates", async () => {
    const all = await list<Advisory>('/api/advisory_show.php?lang=Eng');
    const month = await list<Advisory & { advisory_date: string }>('/api/advisory_mar.php?lang=Eng');
    // The expected month is written out as December 2026, the newest in the demo data. An advisory
    // added there with a later month changes what the endpoint answers, and this prefix and the
    // date pattern below must then follow.
    const december = readAdvisories().filter((a) => a.publishedOn.startsWith('2026-12'));
    expect(month).toHaveLength(december.length);
    expect(month.length).toBeGreaterThan(0);
    // Both lists run newest first, so the latest month must be exactly the beginning of the full
    // list, in the same order.
    expect(month.map((a) => a.advisory_id)).toEqual(all.slice(0, month.length).map((a) => a.advisory_id));
    for (const entry of month) {
      expect(Object.keys(entry).sort()).toEqual(['advisory', 'advisory_date', 'advisory_id']);
      expect(entry.advisory_date).toMatch(/^2026-12-\d\d$/);
    }
    const pa = await list<Advisory>('/api/advisory_mar.php?lang=Pun');
    expect(pa[0]!.advisory).toMatch(GURMUKHI);
  });
});

describe('show_sovrika.php', () => {
  it('lists the six issues newest first, months named in the language', async () => {
    const en = await list<Issue>('/api/show_sovrika.php?lang=Eng');
    expect(en).toHaveLength(6);
    for (const issue of en) {
      expect(Object.keys(issue).sort()).toEqual(['eddition', 'month', 'sovrika_title', 'week', 'year']);
    }
    expect(en[0]).toEqual({ year: '2026', month: 'December', week: '4', eddition: '26', sovrika_title: 'Dairy and fodder in winter' });
    expect(en.map((i) => i.eddition)).toEqual(['26', '25', '24', '23', '22', '21']);
    const pa = await list<Issue>('/api/show_sovrika.php?lang=Pun');
    expect(pa[0]).toEqual({ year: '2026', month: 'ਦਸੰਬਰ', week: '4', eddition: '26', sovrika_title: 'ਸਰਦੀਆਂ ਵਿੱਚ ਪਸ਼ੂ ਅਤੇ ਚਾਰਾ' });
    // Two issues fall in each month, so the names repeat in pairs, in step with editions 26 down
    // to 21.
    expect(pa.map((i) => i.month)).toEqual(['ਦਸੰਬਰ', 'ਦਸੰਬਰ', 'ਨਵੰਬਰ', 'ਨਵੰਬਰ', 'ਅਕਤੂਬਰ', 'ਅਕਤੂਬਰ']);
  });

  it('answers the query-less request of the periodical screen in Punjabi', async () => {
    const issues = await list<Issue>('/api/show_sovrika.php');
    expect(issues.map((i) => i.sovrika_title).every((title) => GURMUKHI.test(title))).toBe(true);
  });
});

describe('the periodical PDF files', () => {
  // Read from the data file while the tests are being collected: it.each needs its cases before
  // any beforeAll hook has started the server.
  const editions = readIssues().map((i) => i.edition);

  // Each edition is asked for under two names, so 21 gives "sovrika21.pdf" and "21.pdf". flatMap
  // removes one level of nesting only, which leaves each name together with its edition.
  it.each(editions.flatMap((e) => [[`sovrika${e}.pdf`, e] as const, [`${e}.pdf`, e] as const]))(
    'serves %s as the one stored file, a PDF with a long cache',
    async (name, edition) => {
      // Offers compression on purpose: the absence of content-encoding below then shows that the
      // server chose to send the PDF uncompressed, and the payload can be compared with the file
      // byte for byte.
      const res = await t.app.inject({ method: 'GET', url: `/api/sovrika/${name}`, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-disposition']).toBe(`inline; filename="${edition}.pdf"`);
      // Compares rawPayload, the bytes as sent; body is a decoded string, in which binary data
      // would not survive.
      expect(res.rawPayload.equals(readFileSync(join(sovrikaDir, sovrikaFileName(edition))))).toBe(true);
      // Revalidation costs no body.
      const again = await t.app.inject({
        method: 'GET',
        url: `/api/sovrika/${name}`,
        headers: { 'if-none-match': res.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );

  it('answers HEAD and byte ranges', async () => {
    const head = await t.app.inject({ method: 'HEAD', url: '/api/sovrika/21.pdf' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('application/pdf');
    // Both ends of a byte range count, so 0-7 asks for eight bytes, exactly the length of
    // "%PDF-1.4".
    const part = await t.app.inject({ method: 'GET', url: '/api/sovrika/sovrika21.pdf', headers: { range: 'bytes=0-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('%PDF-1.4');
  });

  // Names that come close to a real file but are not one: unknown editions, a leading zero,
  // another case, a doubled prefix, extra characters at the end. The rest try to leave the folder
  // with separators that are plain, encoded once (%2F), encoded twice (%252F becomes %2F after one
  // decoding) or backslashes (%5C).
  it.each([
    '/api/sovrika/99.pdf',
    '/api/sovrika/sovrika99.pdf',
    '/api/sovrika/021.pdf',
    '/api/sovrika/sovrika21.PDF',
    '/api/sovrika/sovrika21',
    '/api/sovrika/sovrikasovrika21.pdf',
    '/api/sovrika/',
    '/api/sovrika/sovrika21.pdf/',
    '/api/sovrika/sovrika21.pdf%00',
    '/api/sovrika/..%2Fhome%2Fsovrika.json',
    '/api/sovrika/..%2F..%2Fpackage.json',
    '/api/sovrika/%2e%2e%2f%2e%2e%2fpackage.json',
    '/api/sovrika/..%252F..%252Fpackage.json',
    '/api/sovrika/../../package.json',
    '/api/sovrika/sovrika%2F21.pdf',
    '/api/sovrika/..%5C..%5Cpackage.json',
    '/api/images/advisories/..%2F..%2Fhome%2Fnotices.json',
    '/api/images/advisories/%2e%2e%2f%2e%2e%2fhome%2fadvisories.json',
    '/api/images/advisories/../../home/advisories.json',
    '/api/images/advisories/missing.jpg',
    '/api/images/advisories/.yellow-rust.jpg',
    '/api/images/advisories/yellow-rust.jpg%2F',
    '/api/images/advisories/',
    '/api/images/advisories/thumb/..%2Fyellow-rust.jpg',
    '/api/images/advisories/thumb/yellow-rust.jpg',
    '/api/images/thumb/yellow-rust.jpg',
    '/api/images/..%2Fimages/yellow-rust.jpg',
  ])('answers %s with a JSON 4xx and nothing else', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // The exact status is left open within 400 to 499, because what refuses a path may differ from
    // row to row. The JSON type and the error key are what show that no file was sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toHaveProperty('error');
  });
});

describe('the advisory pictures', () => {
  it.each(Object.keys(PICTURES))('serves %s as a small JPEG with a long cache', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/images/advisories/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // 2592000 seconds are 30 days, against one day (86400) for the periodical's PDF files.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(res.rawPayload.length).toBeLessThanOrEqual(PICTURE_BUDGET);
    // Format and size are read from the bytes themselves, so a file that is merely labelled as
    // JPEG does not pass.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', WIDTH, HEIGHT]);
  });

  it.each(Object.keys(PICTURES))('keeps %s as the script draws it now', async (name) => {
    // Decodes to bare samples, so that two JPEG files with different bytes but nearly the same
    // picture can be compared.
    const raw = (data: Buffer) => sharp(data).raw().toBuffer();
    const [committed, drawn] = await Promise.all([
      raw(readFileSync(join(advisoryPicturesDir, name))),
      renderPicture(name).then(raw),
    ]);
    // Equal lengths come first: with fewer drawn samples the loop would read undefined and the sum
    // would become NaN.
    expect(committed.length).toBe(drawn.length);
    let diff = 0;
    for (let i = 0; i < committed.length; i++) diff += Math.abs(committed[i]! - drawn[i]!);
    // The mean difference per sample must stay below 1 on the scale of 0 to 255, which leaves room
    // for small rounding differences in drawing or encoding. A 640 by 360 picture with three
    // channels has 691,200 samples, so there the sum must stay under 691,200.
    expect(diff / committed.length).toBeLessThan(1);
  });
});

describe('check_version.php', () => {
  it.each([
    ['android', /^https:\/\/\S+$/],
    ['ios', /^\d+$/],
  ])('answers the version entry of %s', async (plt, url) => {
    const entries = await list<{ ver: string; msg: string; url: string }>(`/api/check_version.php?plt=${plt}`);
    expect(entries).toHaveLength(1);
    const [entry] = entries as [{ ver: string; msg: string; url: string }];
    expect(Object.keys(entry).sort()).toEqual(['msg', 'url', 'ver']);
    // The app's own version, so an up-to-date installation goes straight on to the notices.
    const appVersion = (JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'app', 'package.json'), 'utf8')) as { version: string }).version;
    // The expected version is read from the app's package.json, so raising it there without
    // changing the demo entry fails here.
    expect(entry.ver).toBe(appVersion);
    expect(entry.url).toMatch(url);
    // No language travels with this request: the message carries both.
    expect(entry.msg).toMatch(/Tarnel Kisan App/);
    expect(entry.msg).toMatch(GURMUKHI);
    expect(entry.msg).toMatch(/^<p>/);
  });

  // Well-formed words without a version entry get an empty list, not an error. "Android" is among
  // them because platforms are matched by exact case.
  it.each(['web', 'windows', 'Android', 'electron'])('answers [] for the platform %s', async (plt) => {
    expect(await list(`/api/check_version.php?plt=${plt}`)).toEqual([]);
  });

  // The plus sign decodes to a blank, which a platform may not contain. The long value has 17
  // letters, so it is refused for its length although each letter is allowed.
  it.each([
    ['no platform', ''],
    ['an empty platform', 'plt='],
    ['markup', 'plt=%3Cscript%3E'],
    ['a blank inside', 'plt=and+roid'],
    ['a long value', `plt=${'a'.repeat(17)}`],
  ])('refuses %s with a JSON 400', async (_name, query) => {
    const res = await getJson(t.app, `/api/check_version.php?${query}`);
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty('error');
  });
});

describe('startup_show.php', () => {
  it.each([
    ['lang=Eng', /Kisan Mela/],
    ['lang=Pun', /ਕਿਸਾਨ ਮੇਲਾ/],
    ['', /ਕਿਸਾਨ ਮੇਲਾ/],
  ])('answers the notices for %j in order', async (query, first) => {
    const notices = await list<{ startup_message: string }>(`/api/startup_show.php?${query}`);
    expect(notices).toHaveLength(2);
    for (const n of notices) expect(Object.keys(n)).toEqual(['startup_message']);
    expect(notices[0]!.startup_message).toMatch(first);
    expect(notices[0]!.startup_message).toMatch(/^<p>/);
  });
});

describe('ETags on the lists', () => {
  it.each([
    '/api/advisory_show.php?1766457600000&lang=Eng',
    '/api/advisorydetail_show.php?adv_id=3&lang=Pun',
    '/api/advisory_mar.php?lang=Eng',
    '/api/show_sovrika.php?lang=Pun',
    '/api/check_version.php?plt=android',
    '/api/startup_show.php?lang=Eng',
  ])('answers an unchanged %s with a 304', async (url) => {
    const first = await t.app.inject({ method: 'GET', url });
    // no-cache lets a client keep the answer but makes it ask again before each use; the 304 below
    // is what makes that question cheap.
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/"/);
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('gives the advisory list the same tag whatever its time item', async () => {
    const a = await t.app.inject({ method: 'GET', url: '/api/advisory_show.php?1766457600000&lang=Eng' });
    const b = await t.app.inject({ method: 'GET', url: '/api/advisory_show.php?1766457699999&lang=Eng' });
    // The tag follows the content of the answer, not its address; a tag that took in the changing
    // time item would never match on the next visit.
    expect(b.headers.etag).toBe(a.headers.etag);
  });
});

describe('the rich text cleaner', () => {
  // The outputs show three treatments. A link with a refused address loses its href but keeps its
  // text; a picture with a refused address disappears whole; script, style and form elements go
  // together with what they contain. In the entity case the address decodes to "javascript:" with
  // a tab inside, which browsers ignore, so it must be judged after decoding.
  it.each([
    ['a script element', '<p>Spray<script>alert(1)</script> now</p>', '<p>Spray now</p>'],
    ['an event attribute', '<p onclick="steal()">Spray</p>', '<p>Spray</p>'],
    ['an event on a picture', '<img src="images/a.jpg" onerror="alert(1)">', '<img src="images/a.jpg" />'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript&#58;alert(1)">x</a>', '<a>x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a picture from another scheme-less host', '<img src="//elsewhere.example/x.png">', ''],
    ['a frame', '<iframe src="https://elsewhere.example"></iframe>After', 'After'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="y.swf">Text', 'Text'],
    ['a style element and attribute', '<style>p{color:red}</style><p style="color:red" class="x">T</p>', '<p>T</p>'],
    ['SVG with a script', '<svg onload="alert(1)"><script>alert(1)</script></svg>Ok', 'Ok'],
    ['a form', '<form action="https://x"><input name="p"><button>Go</button></form>Ok', 'Ok'],
    ['a srcset', '<img src="https://x.example/a.jpg" srcset="javascript:alert(1) 2x">', '<img src="https://x.example/a.jpg" />'],
    ['a size that is not a number', '<img src="a.jpg" width="100%" height="expression(alert(1))">', '<img src="a.jpg" />'],
    ['a nested noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>Ok', 'Ok'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x">Ok', 'Ok'],
  ])('removes %s', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('keeps the formatting of an advisory', () => {
    const html =
      '<h3>Dose</h3><p><b>Bold</b>, <strong>strong</strong>, <i>italic</i> and <em>em</em>.<br />Next line</p>' +
      '<ul><li>One</li></ul><ol start="2"><li>Two</li></ol>' +
      '<table border="1"><thead><tr><th scope="col">A</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>' +
      '<figure><img src="images/advisories/a.jpg" alt="A" width="640" height="360" /><figcaption>A</figcaption></figure>' +
      '<p><a href="https://example.org/x">web</a> <a href="tel:+911612400000">call</a> <a href="mailto:a@example.org">mail</a></p>';
    // Input and output must be the same string, so the sample is written just as the cleaner
    // writes HTML, with double quotes and "<br />". Any tag or attribute dropped from the allowed
    // ones shows up here.
    expect(sanitizeRichText(html)).toBe(html);
  });
});

describe('storing content', () => {
  // These tests build on one another through this one database: rows added or edited by one remain
  // for the next, and the last one empties the tables, so it has to stay last.
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ env });
  });
  afterAll(() => s?.close());

  // The drivers may hand a count out as a string or a bigint (PostgreSQL's does so as a string),
  // hence the Number.
  const count = async () =>
    Number((await s.db.selectFrom('advisories').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('cleans a published advisory and answers it first, also as the month of the newest', async () => {
    const id = await publishAdvisory(s.db, {
      publishedOn: '2027-01-03',
      title: { en: '  Fog   advisory ', pa: 'ਧੁੰਦ ਬਾਰੇ ਸਲਾਹ' },
      detail: { en: '<p onmouseover="x()">Go <b>slow</b><script>alert(1)</script></p>', pa: '<p>ਹੌਲੀ ਚੱਲੋ</p>' },
    });
    const [first] = (await getJson(s.app, '/api/advisory_show.php?1&lang=Eng')).body as Advisory[];
    // The title shows the clean-up of blanks: those at the ends are cut and runs inside shrink to
    // one, so "  Fog   advisory " is stored as "Fog advisory".
    expect(first).toEqual({ advisory_id: String(id), advisory: 'Fog advisory' });
    const [detail] = (await getJson(s.app, `/api/advisorydetail_show.php?adv_id=${id}&lang=Eng`)).body as Detail[];
    expect(detail!.advisory_detail).toBe('<p>Go <b>slow</b></p>');
    const month = (await getJson(s.app, '/api/advisory_mar.php?lang=Pun')).body as (Advisory & { advisory_date: string })[];
    // January 2027 is later than all the seeded dates, so it becomes the latest month and this
    // advisory is its only entry; those of December drop out.
    expect(month).toEqual([{ advisory_id: String(id), advisory: 'ਧੁੰਦ ਬਾਰੇ ਸਲਾਹ', advisory_date: '2027-01-03' }]);
  });

  // Each change replaces one whole field of an otherwise valid input. The spread is shallow, so a
  // title of { en: 'Fog' } also removes the Punjabi headline, which is how that case arises.
  it.each([
    ['an impossible date', { publishedOn: '2026-02-30' }, /date/],
    ['a date in another form', { publishedOn: '03/01/2027' }, /date/],
    ['an empty headline', { title: { en: ' ', pa: 'ਸਲਾਹ' } }, /headline \(English\) must not be empty/],
    ['a headline with markup', { title: { en: '<b>Fog</b>', pa: 'ਸਲਾਹ' } }, /plain text/],
    ['a missing Punjabi headline', { title: { en: 'Fog' } }, /headline \(Punjabi\) must be a text/],
    ['a detail that is only a script', { detail: { en: '<script>alert(1)</script>', pa: '<p>ਠੀਕ</p>' } }, /no text left/],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const before = await count();
    const input = {
      publishedOn: '2027-01-04',
      title: { en: 'Fog', pa: 'ਧੁੰਦ' },
      detail: { en: '<p>Text</p>', pa: '<p>ਲਿਖਤ</p>' },
      ...change,
    };
    // The cast lets incomplete input past the type checker, since the checks under test are those
    // made at run time.
    await expect(publishAdvisory(s.db, input as never)).rejects.toThrow(message);
    expect(await count()).toBe(before);
  });

  it('replaces the version of a platform and appends notices', async () => {
    await setAppVersion(s.db, {
      platform: 'android',
      version: '1.0.4',
      message: { en: '<p>Update<img src=x onerror=alert(1)></p>', pa: '<p>ਅੱਪਡੇਟ</p>' },
      url: 'https://example.org/app',
    });
    // Still a single entry, so the seeded one was replaced. The message is the cleaned English
    // part followed directly by the Punjabi one; the picture keeps its src and loses its onerror.
    expect((await getJson(s.app, '/api/check_version.php?plt=android')).body).toEqual([
      { ver: '1.0.4', msg: '<p>Update<img src="x" /></p><p>ਅੱਪਡੇਟ</p>', url: 'https://example.org/app' },
    ]);
    await expect(
      setAppVersion(s.db, { platform: 'android', version: '1.0.5', message: { en: '<p>a</p>', pa: '<p>ਅ</p>' }, url: 'market' }),
    ).rejects.toThrow(/web address/);
    await addStartupNotice(s.db, { en: '<p>Third</p>', pa: '<p>ਤੀਜਾ</p>' });
    const notices = (await getJson(s.app, '/api/startup_show.php?lang=Eng')).body as { startup_message: string }[];
    expect(notices.map((n) => n.startup_message).at(-1)).toBe('<p>Third</p>');
    // Two seeded notices and the one added; the order puts the new one last.
    expect(notices).toHaveLength(3);
  });

  it('is seeded once: a second run changes nothing and keeps edited rows', async () => {
    // Edits a row behind the seeding's back, so that the second run would betray itself by
    // restoring the title as well as by adding rows.
    await s.db.updateTable('sovrika_issues').set({ title_en: 'Edited' }).where('edition', '=', 21).execute();
    expect(await seedDemoContent(s.db)).toEqual([]);
    const issues = (await getJson(s.app, '/api/show_sovrika.php?lang=Eng')).body as Issue[];
    expect(issues).toHaveLength(6);
    expect(issues.find((i) => i.eddition === '21')?.sovrika_title).toBe('Edited');
  });

  it('answers [] everywhere once the content is gone', async () => {
    for (const table of ['advisories', 'sovrika_issues', 'app_versions', 'startup_notices'] as const) {
      await s.db.deleteFrom(table).execute();
    }
    for (const url of [
      '/api/advisory_show.php?1&lang=Eng',
      '/api/advisory_mar.php?lang=Eng',
      '/api/show_sovrika.php?lang=Eng',
      '/api/check_version.php?plt=ios',
      '/api/startup_show.php?lang=Eng',
    ]) {
      expect((await getJson(s.app, url)).body, url).toEqual([]);
    }
    // A file whose issue is no longer listed is no longer served.
    expect((await s.app.inject({ method: 'GET', url: '/api/sovrika/21.pdf' })).statusCode).toBe(404);
  });
});

/** The parts of a PDF file that matter here, read the way a viewer finds them (through the xref table). */
function readPdf(data: Buffer) {
  // latin1 turns each byte into exactly one character, so the byte offsets written in the file can
  // be used as string positions, and a slice can be turned back into the same bytes.
  const text = data.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  expect(tail).not.toBeNull();
  const xref = text.slice(Number(tail![1]));
  const head = /^xref\n0 (\d+)\n/.exec(xref);
  expect(head).not.toBeNull();
  // The number in the header includes entry 0. An entry takes 20 bytes, 10 digits, 5 digits, a
  // letter, two blanks and a CR LF; splitting at the LF leaves 19 characters that end in the CR.
  const entries = xref.slice(head![0].length).split('\n').slice(0, Number(head![1]));
  const objects: string[] = [];
  entries.forEach((entry, n) => {
    expect(entry).toMatch(/^\d{10} \d{5} [nf]\r$/);
    // Entry 0 heads the list of free objects and has no body to look up.
    if (n === 0) return;
    const offset = Number(entry.slice(0, 10));
    // Each offset must point exactly at the start of its own object; a table that is off by one
    // byte fails here with the object's number.
    expect(text.startsWith(`${n} 0 obj\n`, offset), `object ${n} at ${offset}`).toBe(true);
    objects.push(text.slice(offset, text.indexOf('\nendobj\n', offset)));
  });
  // Keeps only the objects whose dictionary has exactly this form, then matches them again to find
  // where the data begins.
  const streams = objects
    .map((o) => /<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/.exec(o) && o)
    .filter((o): o is string => o !== null)
    .map((o) => {
      const m = /<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/.exec(o)!;
      const start = m.index + m[0].length;
      const body = Buffer.from(o.slice(start, start + Number(m[1])), 'latin1');
      // What follows the declared length must be the end marker and nothing else, so a Length that
      // is too short or too long is caught before inflating.
      expect(o.slice(start + Number(m[1]))).toBe('\nendstream');
      return inflateSync(body).toString('latin1');
    });
  // The word boundary keeps the page tree out: in "/Type /Pages" an "s" follows "Page", so only
  // single pages are counted.
  const pages = objects.filter((o) => /\/Type \/Page\b/.test(o)).length;
  const count = Number(/\/Type \/Pages .*\/Count (\d+)/.exec(objects.join('\n'))?.[1]);
  // Collects the strings drawn by Tj and undoes their escapes: "\(" gives "(", and three octal
  // digits give the character with that code. Thus "\226" is 2*64 + 2*8 + 6 = 150, which comes out
  // as U+0096 and not as an en dash, so look for plain ASCII words in this text.
  const shown = streams.map((s) =>
    [...s.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)]
      .map((m) => m[1]!.replace(/\\([0-7]{3}|.)/g, (_all, c: string) => (c.length === 3 ? String.fromCharCode(parseInt(c, 8)) : c)))
      .join(' '),
  );
  // The streams are returned inflated, so two files can be compared by what they draw, whatever
  // bytes the compression produced.
  return { pages, count, streams, shown };
}

describe('the periodical issues as files', () => {
  it.each(readIssues())('edition $edition is a valid PDF of 1–3 pages with its cover text', (issue) => {
    const data = readFileSync(join(sovrikaDir, sovrikaFileName(issue.edition)));
    expect(data.length).toBeLessThanOrEqual(ISSUE_BUDGET);
    const pdf = readPdf(data);
    // The pages found must match the number the page tree declares; if no Count is found it is
    // NaN, and this fails.
    expect(pdf.pages).toBe(pdf.count);
    expect(pdf.pages).toBeGreaterThanOrEqual(1);
    expect(pdf.pages).toBeLessThanOrEqual(MAX_PAGES);
    const cover = pdf.shown[0]!.replace(/\s+/g, ' ');
    expect(cover).toContain('SOVRIKA');
    expect(cover).toContain(`Edition ${issue.edition}`);
    // Months in the data run from 1 to 12, those of Date.UTC from 0 to 11. Formatting in UTC is
    // needed because the date is midnight on the first: west of Greenwich, 1 December would be
    // shown as November.
    const month = new Date(Date.UTC(issue.year, issue.month - 1)).toLocaleString('en', { month: 'long', timeZone: 'UTC' });
    expect(cover).toContain(`${month} ${issue.year}`);
    expect(cover).toContain(issue.title.en.split(' ')[0]);
    // Leaves out the first stream, the cover, so that the headings must appear in the content
    // itself.
    const body = pdf.shown.slice(1).join(' ');
    for (const article of issue.articles) expect(body.replace(/\s+/g, ' ')).toContain(article.heading.split(' ').slice(0, 2).join(' '));
    // What is committed is what the writer makes of the data file now.
    expect(readPdf(renderIssue(issue)).streams).toEqual(pdf.streams);
  });

  // Parentheses and backslashes delimit or escape a PDF string and so get a backslash; characters
  // beyond ASCII become octal codes, the curly quotes 147 and 148 as \223 and \224. The
  // backslashes in the expected values are doubled once more for TypeScript.
  it.each([
    ['parentheses and a backslash', 'a (b) \\ c', '(a \\(b\\) \\\\ c)'],
    ['an en dash and curly quotes', '1–2 “x”', '(1\\2262 \\223x\\224)'],
  ])('writes %s into a PDF string', (_name, text, literal) => {
    expect(pdfString(text)).toBe(literal);
  });

  it('refuses a text that the standard fonts cannot show instead of writing a broken file', () => {
    const [issue] = readIssues();
    // Puts Gurmukhi text in the English title, the one that goes on the cover, and leaves the rest
    // of a valid issue as it is, so that the title alone causes the refusal.
    expect(() => renderIssue({ ...issue!, title: { ...issue!.title, en: 'ਸੋਵਰਿਕਾ' } })).toThrow(/cannot be written/);
  });
});
