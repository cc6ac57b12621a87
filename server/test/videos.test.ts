/*
 * Compares the video list and the rodent advice the server answers with the demo content read
 * directly from its source, so the expected texts follow the content and are not copied here. The
 * tests share one server and one database, which makes their order matter: the last one adds an
 * advice block, and the comparison of all blocks has to run before it. The refused videos must
 * leave the list as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { YOUTUBE_ID } from '../src/console/kinds/services.ts';
import { readRodentAdvice, readVideos } from '../src/demo/services.ts';
import { addRodentAdvice, addVideo } from './content-writes.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';
import { expectLanguage, list } from './service-helpers.ts';

/**
 * The order is part of the check, since the helper below compares it with the keys of each
 * answered object.
 */
const VIDEO = ['videoId', 'title', 'thumbnail_url'] as const;
type Video = Record<(typeof VIDEO)[number], string>;

let t: TestServer;
// The per-minute limit is raised because the tests fetch every thumbnail, mostly from one address.
beforeAll(async () => {
  // A proxy on the same machine may tell the address the phones use.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000', TRUST_PROXY: 'loopback' } });
});
afterAll(() => t?.close());

/**
 * The default host carries a port, so the tests also see that the port reaches the thumbnail
 * addresses.
 */
const videos = (lang: string, headers: Record<string, string> = { host: 'farm.example:8080' }, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'GET', url: `/api/fetch_videos.php?lang=${lang}`, headers, remoteAddress }).then((res) => {
    expect(res.statusCode, res.body).toBe(200);
    const body = JSON.parse(res.body) as Video[];
    for (const v of body) expect(Object.keys(v)).toEqual(VIDEO);
    return body;
  });

describe('fetch_videos.php', () => {
  // Built while the tests are being collected, before the server exists, because a table below
  // needs `content[0]`. Sorting by text puts the newest first only as long as the published dates
  // sort as text in date order. The spread keeps the sort from reordering the array that was read.
  const content = [...readVideos()].sort((a, b) => b.published.localeCompare(a.published));

  it.each([
    ['Eng', 'en'],
    ['Pun', 'pa'],
  ] as const)('lists the dozen videos newest first in %s, with thumbnails from this server', async (lang, l) => {
    const answer = await videos(lang);
    expect(answer).toEqual(
      content.map((v) => ({
        videoId: v.youtube,
        title: v.title[l],
        thumbnail_url: `http://farm.example:8080/api/images/videos/thumb/${v.picture}`,
      })),
    );
    expect(answer).toHaveLength(12);
    for (const v of answer) expect(v.videoId).toMatch(YOUTUBE_ID);
    expectLanguage(answer.map((v) => v.title), lang);
    for (const v of answer) {
      // Only the path is requested: the host in the address is made up, and the injected request
      // reaches the server without a network.
      const res = await t.app.inject({ method: 'GET', url: new URL(v.thumbnail_url).pathname });
      expect(res.statusCode, v.thumbnail_url).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  it.each([
    ['the Host the request came to', { host: '10.0.2.2:8080' }, '127.0.0.1', 'http://10.0.2.2:8080/api/'],
    ['an IPv6 host', { host: '[::1]:3000' }, '127.0.0.1', 'http://[::1]:3000/api/'],
    ['what a trusted proxy tells', { host: 'localhost', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'kisan.example.org' }, '127.0.0.1', 'https://kisan.example.org/api/'],
    ['not what any other sender tells', { host: 'farm.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' }, '10.9.8.7', 'http://farm.example/api/'],
  ])('makes the thumbnail addresses from %s', async (_name, headers, from, base) => {
    const [first] = await videos('Eng', headers, from);
    expect(first!.thumbnail_url.startsWith(`${base}images/videos/thumb/`)).toBe(true);
  });

  // The host is copied into every thumbnail address, so one with a path, a space or a quote would
  // yield broken addresses. Any 4xx status will do.
  it.each(['farm.example/x', 'farm example', 'a"b'])('refuses the host %j', async (host) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/fetch_videos.php?lang=Eng', headers: { host } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  // Each change is laid over a valid video, so one thing at a time is wrong. The last row needs a
  // new id of the proper eleven characters, or the id would be refused before the picture
  // mattered.
  it.each([
    ['an id that is not a YouTube id', { youtube: 'short' }, /YouTube id/],
    ['an id in use', { youtube: content[0]!.youtube }, /there is already a video/],
    ['a thumbnail outside its folder', { youtube: 'tarnelNew99', picture: '../x.jpg' }, /picture/],
  ])('refuses a video with %s', async (_name, change, message) => {
    await expect(addVideo(t.db, { ...content[0]!, ...change })).rejects.toThrow(message);
    expect(await videos('Eng')).toHaveLength(12);
  });
});

describe('show_ratcontrol.php', () => {
  const blocks = readRodentAdvice();

  // An empty language is answered in Punjabi, which is why the second row expects the `pa` texts.
  it.each([
    ['Eng', 'en'],
    ['', 'pa'],
  ] as const)('answers the advice blocks in order for lang=%j, as formatted text', async (lang, l) => {
    const answer = await list(t.app, `/api/show_ratcontrol.php?lang=${lang}`, ['ratcontrol_desc']);
    expect(answer).toHaveLength(blocks.length);
    expect(answer.map((b) => b.ratcontrol_desc)).toEqual(blocks.map((b) => b[l].trim()));
    const all = answer.map((b) => b.ratcontrol_desc).join('');
    // The table tag is left open so that attributes on it do not matter.
    for (const tag of ['<h3>', '<b>', '<ul>', '<ol>', '<table']) expect(all).toContain(tag);
    expectLanguage(answer.map((b) => b.ratcontrol_desc), lang === 'Eng' ? 'Eng' : 'Pun');
  });

  it('cleans a new block and puts it last; a block of nothing but a script is refused', async () => {
    await addRodentAdvice(t.db, { en: '<p onclick="x()">Call <b>1551</b><script>steal()</script></p>', pa: '<p>ਫ਼ੋਨ ਕਰੋ</p>' });
    const answer = (await getJson(t.app, '/api/show_ratcontrol.php?lang=Eng')).body as { ratcontrol_desc: string }[];
    // The handler attribute is gone, the script is gone together with its content, and the
    // harmless bold tag stays.
    expect(answer.at(-1)).toEqual({ ratcontrol_desc: '<p>Call <b>1551</b></p>' });
    // The valid Punjabi text does not save the block: the English one is empty after cleaning, and
    // that is enough to refuse it.
    await expect(addRodentAdvice(t.db, { en: '<script>x</script>', pa: '<p>ਠੀਕ</p>' })).rejects.toThrow(/no text left/);
    expect((await getJson(t.app, '/api/show_ratcontrol.php?lang=Eng')).body).toHaveLength(answer.length);
  });
});
