/*
 * Checks advisories announced by push, from the console request down to the delivery rows and the
 * announcement's own report. An editor posts an advisory or an announcement, the test waits for
 * the announcer to settle, and the outcome is then read back through the console, the app's API or
 * the database. The wait matters because sending goes on apart from the request that started it.
 * The first group shares one server and its database, so advisories published by one test are
 * still there in the next. The last test builds a server of its own, whose push transport points
 * at an address that refuses connections.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPushService } from '../src/push/local.ts';
import { ConsoleClient, signedIn } from './console-helpers.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

let t: TestServer;
let editor: ConsoleClient;
let push: LocalPushService;
beforeAll(async () => {
  // The limit is set far above what these tests send, so that no request is turned away for its
  // rate.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  editor = await signedIn(t, 'editor1', 'editor');
  // The cast gives the tests the local transport's own methods for making installations and
  // looking them up. It holds while the default configuration picks that transport, which the
  // first test confirms by expecting "local".
  push = t.app.push as LocalPushService;
});
// If the set-up fails before the server exists, t is still undefined; the optional call keeps that
// first error from being followed by a second one.
afterAll(() => t?.close());

/**
 * Just the English title varies, so a test can recognise its own advisory by it.
 */
const advisory = (title: string) => ({
  published_on: '2027-01-25',
  title: { en: title, pa: 'ਕਣਕ ਦੀ ਪੀਲੀ ਕੁੰਗੀ' },
  detail: { en: '<p>Inspect the fields.</p>', pa: '<p>ਖੇਤਾਂ ਦਾ ਨਿਰੀਖਣ ਕਰੋ।</p>' },
});
const announce = (districts: number[] | 'all') => ({
  districts,
  title: { en: 'Yellow rust', pa: 'ਪੀਲੀ ਕੁੰਗੀ' },
  text: { en: 'Inspect your wheat', pa: 'ਕਣਕ ਦੀ ਜਾਂਚ ਕਰੋ' },
});

/** The messages waiting for one browser installation. */
async function waiting(installation: string) {
  // Reads the tables directly and sets no order, so a caller expecting several messages would have
  // to sort them before comparing.
  return t.db
    .selectFrom('push_deliveries')
    .innerJoin('push_messages', 'push_messages.id', 'push_deliveries.message_id')
    .select(['push_messages.topic', 'push_messages.title', 'push_messages.description', 'push_messages.advid'])
    .where('push_deliveries.installation_id', '=', installation)
    .execute();
}

describe('publishing an advisory announced by push', () => {
  it('stores the advisory and sends its push to the chosen district only, in both languages', async () => {
    const ludhiana = await push.createInstallation();
    const ambala = await push.createInstallation();
    // A district's topic is its number as text: announcing to district 112 reaches the subscribers
    // of "112", while the subscriber of "201" must get nothing.
    await push.subscribe(ludhiana, '112');
    await push.subscribe(ambala, '201');
    const res = await editor.send('POST', '/advisories/publish', { json: { values: advisory('Yellow rust in wheat'), announce: announce([112]) } });
    expect(res.status).toBe(201);
    // The 201 does not mean that the push has gone out. Without this wait the delivery rows and
    // the counts below could be read too early.
    await t.app.announcer.settled();

    const list = (await getJson(t.app, '/api/advisory_show.php?lang=Eng')).body as { advisory_id: string; advisory: string }[];
    expect(list[0]).toEqual({ advisory_id: String(res.body.key), advisory: 'Yellow rust in wheat' });
    // Installations are handed out as tokens, but delivery rows refer to them by id, hence the
    // lookup.
    const id = (token: string) => push.findInstallation(token).then((i) => i!.id);
    expect(await waiting(await id(ludhiana))).toEqual([
      { topic: '112', title: 'Yellow rust / ਪੀਲੀ ਕੁੰਗੀ', description: 'Inspect your wheat / ਕਣਕ ਦੀ ਜਾਂਚ ਕਰੋ', advid: String(res.body.key) },
    ]);
    expect(await waiting(await id(ambala))).toEqual([]);

    // When and to whom it went.
    const sent = await editor.send('GET', `/announcements/${res.body.announcement}`);
    expect(sent.body).toMatchObject({ advisoryId: res.body.key, username: 'editor1', transport: 'local', counts: { total: 1, sent: 1, recipients: 1 } });
    // The time can be compared exactly because the server runs on the test's clock, which nothing
    // here moves.
    expect(sent.body.targets).toEqual([
      { district: 112, name: expect.stringMatching(/^Ludhiana · /), status: 'sent', at: t.clock.now(), recipients: 1, messageId: expect.any(String), error: null },
    ]);
    const log = await editor.send('GET', '/announcements');
    expect(log.body.rows[0]).toMatchObject({ id: res.body.announcement, advisory: 'Yellow rust in wheat' });
    const audit = await editor.send('GET', `/audit?kind=advisories&key=${res.body.key}`);
    // Newest first: one publish request leaves two entries, the creation and then the
    // announcement.
    expect(audit.body.rows.map((r: { action: string }) => r.action)).toEqual(['announce', 'create']);
    // With its one target sent, the announcement has nothing to send again, so a retry is a
    // conflict.
    expect((await editor.send('POST', `/announcements/${res.body.announcement}/retry`)).status).toBe(409);
  });

  it('announces to every district with "all"', async () => {
    const res = await editor.send('POST', '/advisories/publish', { json: { values: advisory('Frost tonight'), announce: announce('all') } });
    await t.app.announcer.settled();
    // The expected total comes from the table itself, so the test holds however many districts the
    // server starts with.
    const districts = await t.db.selectFrom('districts').select('id').execute();
    const sent = await editor.send('GET', `/announcements/${res.body.announcement}`);
    expect(sent.body.allDistricts).toBe(true);
    expect(sent.body.counts).toMatchObject({ total: districts.length, sent: districts.length });
  });

  // One bad part refuses the whole request: 112 exists, yet 112 with 4242 is turned down, and a
  // title of a single space counts as empty.
  it.each([
    ['no district', { ...announce([]) }, 'announce.districts'],
    ['an unknown district', { ...announce([112, 4242]) }, 'announce.districts'],
    ['an empty Punjabi title', { ...announce([112]), title: { en: 'Rust', pa: ' ' } }, 'announce.title'],
  ])('refuses an announcement with %s, and publishes nothing', async (_name, bad, field) => {
    // Earlier tests have already published here, so the list is compared with its own length
    // before the request, not with a fixed number.
    const before = ((await getJson(t.app, '/api/advisory_show.php')).body as unknown[]).length;
    const res = await editor.send('POST', '/advisories/publish', { json: { values: advisory('Never published'), announce: bad } });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.fields)).toEqual([field]);
    expect(((await getJson(t.app, '/api/advisory_show.php')).body as unknown[]).length).toBe(before);
  });

  it('announces an advisory published before', async () => {
    // Here the announcement is the whole body, not wrapped in "announce" beside the advisory's
    // values as in the publish request.
    const res = await editor.send('POST', '/advisories/1/announcements', { json: announce([112, 113]) });
    expect(res.status).toBe(201);
    await t.app.announcer.settled();
    const sent = await editor.send('GET', `/announcements/${res.body.announcement}`);
    // Sorting without a comparator compares the pairs as text, "112,sent" before "113,sent", which
    // is enough for numbers of equal length.
    expect(sent.body.targets.map((x: { district: number; status: string }) => [x.district, x.status]).sort()).toEqual([
      [112, 'sent'],
      [113, 'sent'],
    ]);
  });
});

describe('a push the messaging service does not take', () => {
  it('is recorded as failed with its reason, and can be sent again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnel-announce-'));
    const accountFile = join(dir, 'service-account.json');
    // A freshly generated key gives the account file a well-formed private key, so the failure
    // expected below is the connection's and not the file's.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(
      accountFile,
      JSON.stringify({ project_id: 'tarnel-kisan', client_email: 'push@tarnel.example', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) }),
    );
    // Nothing listens on port 1 of the loopback address: every send is refused at once.
    const fcm = await createTestServer({
      env: { PUSH_TRANSPORT: 'fcm', FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_API_URL: 'http://127.0.0.1:1', FCM_TOKEN_URL: 'http://127.0.0.1:1/token' },
    });
    try {
      const staff = await signedIn(fcm, 'editor2', 'editor');
      const res = await staff.send('POST', '/advisories/publish', { json: { values: advisory('Heat wave'), announce: announce([112]) } });
      expect(res.status).toBe(201);
      await fcm.app.announcer.settled();
      const failed = await staff.send('GET', `/announcements/${res.body.announcement}`);
      expect(failed.body.transport).toBe('fcm');
      expect(failed.body.counts).toMatchObject({ total: 1, failed: 1 });
      expect(failed.body.targets[0]).toMatchObject({ district: 112, status: 'failed', error: expect.stringMatching(/cannot be reached/) });
      // The advisory itself was published all the same.
      expect(((await getJson(fcm.app, '/api/advisory_show.php?lang=Eng')).body as { advisory: string }[])[0]!.advisory).toBe('Heat wave');
      // The retry is accepted although it will fail as well. The count of failures must then still
      // be 1, not 2: a target is tried again in place, not added a second time.
      const again = await staff.send('POST', `/announcements/${res.body.announcement}/retry`);
      expect(again.status).toBe(200);
      await fcm.app.announcer.settled();
      expect((await staff.send('GET', `/announcements/${res.body.announcement}`)).body.counts).toMatchObject({ failed: 1 });
    } finally {
      // The server is closed before the directory holding its account file is removed, also when
      // an expectation above has failed.
      await fcm.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
