/*
 * Tests signing in to the console through injected requests: sessions and their cookies, the
 * delays and locks after wrong passwords, CSRF tokens, the request limit, the audit log and the
 * account command. The groups for the sign-in form and the request limit start servers of their
 * own; the others share one server with its database and manual clock. Accounts therefore outlive
 * the test that made them, and some later tests need them, so the order matters. Advancing the
 * clock likewise moves time for the tests that follow. Client addresses differ between tests
 * wherever failures are counted, so that one test's failures do not lock out another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ACCOUNT_LOCK_FAILURES, ADDRESS_LOCK_FAILURES, FAILURES_BEFORE_DELAY, WINDOW_MS } from '../src/console/accounts.ts';
import { runAccountCommand } from '../src/console/account-command.ts';
import { FORM_TOKEN_MS } from '../src/console/form-token.ts';
import { addAccount, ConsoleClient, PASSWORD, signedIn } from './console-helpers.ts';
import { createTestServer, LIMITS_LIFTED, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  // The general request limit is raised far beyond what these tests send, so a 429 from this
  // server comes from the sign-in rules.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
// The question mark matters when the setup failed: t is then undefined, and the error to be seen
// is that of the setup.
afterAll(() => t?.close());

describe('signing in', () => {
  it('signs in with the right password into a new session whose cookie is HTTP-only, same-site and scoped', async () => {
    await addAccount(t, 'harpreet', 'editor');
    const client = new ConsoleClient(t.app);
    const form = await client.open();
    expect(form.body.account).toBeNull();
    const anonymous = client.cookie;
    // The name is typed with a capital and a trailing blank, yet finds the account harpreet. User
    // names are brought to one form before they are looked up.
    const res = await client.signIn('Harpreet ', PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body.account).toMatchObject({ username: 'harpreet', role: 'editor' });
    // A new session identifier at sign-in: the form's session is not the signed-in one.
    expect(client.cookie).not.toBe(anonymous);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console\/api/);
    // These requests come over plain http. A browser would not send a Secure cookie back over such
    // a connection, and the sign-in would be lost at once.
    expect(cookie).not.toMatch(/Secure/);
    expect((await client.send('GET', '/session')).body.account.username).toBe('harpreet');
    // The session lives in the database, hashed: the cookie's identifier is not stored as such.
    const rows = await t.db.selectFrom('console_sessions').select(['id_hash', 'account_id']).execute();
    // Takes the cookie's value after the equals sign, decodes it and keeps the part before the
    // first dot, which is the identifier. Comparing the whole value would match no row whatever
    // was stored.
    const id = decodeURIComponent(client.cookie.split('=')[1]!).split('.')[0]!;
    expect(rows.some((r) => r.id_hash === id)).toBe(false);
  });

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    // A second app on the same database, so harpreet exists there too. One trusted hop is what
    // makes it believe the X-Forwarded-Proto header.
    const behindProxy = await buildApp({ ...t.config, trustProxy: 1 }, { db: t.db, clock: t.clock });
    try {
      const res = await behindProxy.inject({ method: 'GET', url: '/console/api/session', headers: { 'x-forwarded-proto': 'https' } });
      // The token in the body and the form cookie belong together. The sign-in below has to send
      // both, the token as a header.
      const token = JSON.parse(res.body).csrfToken;
      const cookie = res.cookies.find((c) => c.name === 'tarnel_console_form')!;
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
      const signIn = await behindProxy.inject({
        method: 'POST',
        url: '/console/api/session',
        headers: { 'x-forwarded-proto': 'https', cookie: `tarnel_console_form=${cookie.value}`, 'x-csrf-token': token },
        payload: { username: 'harpreet', password: PASSWORD },
      });
      expect(signIn.statusCode).toBe(200);
      expect(String(signIn.headers['set-cookie'])).toMatch(/; Secure/);
      expect(String(signIn.headers['set-cookie'])).toMatch(/SameSite=Strict/);
    } finally {
      await behindProxy.close();
    }
  });

  it('shares sessions between server processes on one database', async () => {
    const client = await signedIn(t, 'gurpreet', 'editor');
    const other = await buildApp(t.config, { db: t.db, clock: t.clock });
    try {
      // This app never saw the sign-in and knows the session only from the shared database.
      // Sessions kept in memory would answer 401 here.
      const res = await other.inject({ method: 'GET', url: '/console/api/kinds', headers: { cookie: client.cookie } });
      expect(res.statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a wrong password', 'harpreet', 'not-the-password', 401],
    ['an unknown account, with the same answer', 'nobody', PASSWORD, 401],
    ['no password', 'harpreet', '', 400],
  ])('refuses %s', async (_name, username, password, status) => {
    const client = new ConsoleClient(t.app, '10.60.0.1');
    const res = await client.signIn(username, password);
    expect(res.status).toBe(status);
    // An unknown name gets the same status and text as a wrong password, so the answer does not
    // tell which accounts exist.
    if (status === 401) expect(res.body.error).toBe('The user name or the password is wrong');
    // The list of kinds needs a signed-in session, so it serves as a probe: a refused sign-in must
    // not leave a usable session behind.
    expect((await client.send('GET', '/kinds')).status).toBe(401);
  });

  it('refuses a disabled account and ends its sessions', async () => {
    const client = await signedIn(t, 'jaswant', 'editor');
    const admin = await signedIn(t, 'admin1', 'admin');
    const account = (await admin.send('GET', '/accounts')).body.accounts.find((a: { username: string }) => a.username === 'jaswant');
    expect((await admin.send('PUT', `/accounts/${account.id}`, { json: { disabled: true } })).status).toBe(200);
    // The session was opened before the account was disabled, so it must be ended or refused as
    // well; blocking new sign-ins alone would not be enough.
    expect((await client.send('GET', '/kinds')).status).toBe(401);
    // The password is right this time, so the answer is 403 and differs from the 401 for wrong
    // credentials.
    expect((await new ConsoleClient(t.app, '10.61.0.1').signIn('jaswant')).status).toBe(403);
  });

  it('signs out: the session is gone', async () => {
    const client = await signedIn(t, 'manjit', 'editor');
    const cookie = client.cookie;
    expect((await client.send('DELETE', '/session')).status).toBe(204);
    // Puts the old cookie back, as a client that kept a copy would. The 401 then shows that the
    // session ended on the server and was not merely forgotten by the client.
    client.cookie = cookie;
    expect((await client.send('GET', '/kinds')).status).toBe(401);
  });

  it('changes its own password: the old one stops working, other sessions end, this one stays', async () => {
    const client = await signedIn(t, 'sukhdev', 'editor');
    const elsewhere = new ConsoleClient(t.app, '10.62.0.1');
    await elsewhere.signIn('sukhdev');
    // A wrong current password is answered with 400. A 401 would read as a lost session, while
    // this one is still good.
    expect((await client.send('POST', '/session/password', { json: { current: 'wrong', password: 'a-new-long-password' } })).status).toBe(400);
    expect((await client.send('POST', '/session/password', { json: { current: PASSWORD, password: 'short' } })).status).toBe(400);
    expect((await client.send('POST', '/session/password', { json: { current: PASSWORD, password: 'a-new-long-password' } })).status).toBe(204);
    expect((await client.send('GET', '/kinds')).status).toBe(200);
    // The session elsewhere was opened with the old password and ends with it, while the session
    // that made the change goes on.
    expect((await elsewhere.send('GET', '/kinds')).status).toBe(401);
    expect((await new ConsoleClient(t.app, '10.62.0.2').signIn('sukhdev')).status).toBe(401);
    expect((await new ConsoleClient(t.app, '10.62.0.3').signIn('sukhdev', 'a-new-long-password')).status).toBe(200);
  });
});

describe('repeated wrong passwords', () => {
  it('from one address are slowed from the third on, then lock that address out of the account for a while, even against the right password', async () => {
    await addAccount(t, 'kuldeep', 'editor');
    const from = '10.70.0.1';
    const tryWrong = () => new ConsoleClient(t.app, from).signIn('kuldeep', 'guess-guess-guess');
    // The first failures are answered at once with 401 and no waiting between them. The delay
    // starts only when FAILURES_BEFORE_DELAY is reached.
    for (let i = 0; i < FAILURES_BEFORE_DELAY; i++) expect((await tryWrong()).status).toBe(401);
    // Straight after the third: wait a second.
    const slowed = await tryWrong();
    expect(slowed.status).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
    // The right password from that address waits as well.
    expect((await new ConsoleClient(t.app, from).signIn('kuldeep')).status).toBe(429);
    // Here n is the number of failures so far. The wait starts at 1 second and doubles: 1000 * 2^0
    // ms, then 2 seconds, then 4. The two tries refused with 429 above did not count as failures,
    // or the first wait would already be too short.
    for (let n = FAILURES_BEFORE_DELAY; n < ACCOUNT_LOCK_FAILURES; n++) {
      t.clock.advance(1000 * 2 ** (n - FAILURES_BEFORE_DELAY));
      expect((await tryWrong()).status).toBe(401);
    }
    t.clock.advance(120_000);
    const locked = await new ConsoleClient(t.app, from).signIn('kuldeep');
    expect(locked.status).toBe(429);
    expect(locked.body.error).toMatch(/locked/);
    // Two minutes of the lock have passed, so about WINDOW_MS less 120 seconds remain. The bound
    // of 180 leaves a minute of slack.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(WINDOW_MS / 1000 - 180);
    // A whole window later no failure counts any more, and the right password works from the same
    // address.
    t.clock.advance(WINDOW_MS);
    expect((await new ConsoleClient(t.app, from).signIn('kuldeep')).status).toBe(200);
  });

  it('from one address lock that address for every account', async () => {
    await addAccount(t, 'balwinder', 'editor');
    for (let i = 0; i < ADDRESS_LOCK_FAILURES; i++) {
      // A new name each time: the account limits never apply, the address's does.
      expect((await new ConsoleClient(t.app, '10.80.0.1').signIn(`guess${i}`, 'guess-guess-guess')).status).toBe(401);
    }
    // The account balwinder has no failure of its own, and the password is right. Only the
    // failures of the address can cause this refusal.
    const refused = await new ConsoleClient(t.app, '10.80.0.1').signIn('balwinder');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/this address/);
    // The same account signs in from a second address at the same moment, so the lock lies on the
    // address and leaves the account open to others.
    expect((await new ConsoleClient(t.app, '10.80.0.2').signIn('balwinder')).status).toBe(200);
    t.clock.advance(WINDOW_MS + 1);
    expect((await new ConsoleClient(t.app, '10.80.0.1').signIn('balwinder')).status).toBe(200);
  });
});

describe('CSRF protection', () => {
  it.each([
    ['without a token', null],
    ['with a wrong token', 'not-a-token'],
  ])('refuses a change %s, and the sign-in form too', async (_name, token) => {
    // Both cases run on the same database, so each needs an account of its own: csrfa without a
    // token, csrfb with the wrong one.
    const client = await signedIn(t, `csrf${token ? 'b' : 'a'}`, 'editor');
    const res = await client.send('POST', '/kinds/states/records', { json: { values: { id: 90, name: { en: 'Test', pa: 'ਟੈਸਟ' } } }, csrf: token });
    expect(res.status).toBe(403);
    // A disabled account is answered with 403 too. The csrf flag tells the client that its token
    // was the reason.
    expect(res.body.csrf).toBe(true);
    // Looks in the table itself, because a refusal sent after the row was written would still have
    // answered 403.
    expect(await t.db.selectFrom('states').select('id').where('id', '=', 90).executeTakeFirst()).toBeUndefined();
    const form = new ConsoleClient(t.app, '10.90.0.1');
    await form.open();
    // The name and the password are right, so the missing or wrong token alone stops this sign-in.
    expect((await form.send('POST', '/session', { json: { username: 'harpreet', password: PASSWORD }, csrf: token })).status).toBe(403);
  });

  it("refuses another session's token", async () => {
    const a = await signedIn(t, 'csrfc', 'editor');
    const b = await signedIn(t, 'csrfd', 'editor');
    const res = await a.send('DELETE', '/session', { csrf: b.csrf });
    expect(res.status).toBe(403);
    // The token is good, but for the other session. The refused sign-out must also have had no
    // effect, so the session still works.
    expect((await a.send('GET', '/kinds')).status).toBe(200);
  });
});

describe('the sign-in form', () => {
  // This group needs a server of its own: it counts the rows of the sessions table from zero, and
  // one case moves the clock by more than a day.
  let f: TestServer;
  beforeAll(async () => {
    f = await createTestServer({ env: LIMITS_LIFTED });
    await addAccount(f, 'formuser', 'editor');
  });
  afterAll(() => f?.close());
  // A database driver may return a count as a string, so it is turned into a number before it is
  // compared.
  const sessions = async () => Number((await f.db.selectFrom('console_sessions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n);

  it('stores nothing: thousands of anonymous requests for it leave the sessions table empty', async () => {
    // Has the shape of a session cookie, an identifier and a second part joined by a dot, but
    // belongs to no session.
    const forged = `tarnel_console=${'x'.repeat(32)}.${'A'.repeat(43)}`;
    // 30 rounds of 100 make 3000 requests, each from a different address. Every tenth carries the
    // forged cookie, which comes to 300.
    for (let round = 0; round < 30; round++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          f.app.inject({ method: 'GET', url: '/console/api/session', remoteAddress: `10.99.${round}.${i}`, headers: i % 10 === 0 ? { cookie: forged } : {} }),
        ),
      );
      for (const res of answers) {
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ account: null, csrfToken: expect.any(String) });
        expect(res.cookies.map((c) => c.name)).toContain('tarnel_console_form');
        // A session cookie that does not hold is only cleared.
        expect(res.cookies.filter((c) => c.name === 'tarnel_console').every((c) => c.value === '')).toBe(true);
      }
    }
    expect(await sessions()).toBe(0);
  });

  it('signs in with its token, which makes the first session row', async () => {
    const client = new ConsoleClient(f.app, '10.98.0.1');
    await client.open();
    // Asked for separately from the client, to read the header as it is sent. Max-Age is given in
    // seconds: 86400 is one day.
    const cookie = String((await f.app.inject({ method: 'GET', url: '/console/api/session' })).headers['set-cookie']);
    expect(cookie).toMatch(/tarnel_console_form=[^;]+; Max-Age=86400; Path=\/console\/api; HttpOnly; SameSite=Strict/);
    expect((await client.signIn('formuser')).status).toBe(200);
    expect(await sessions()).toBe(1);
    // Signed in, the form's answer is the session's account and token.
    expect((await client.send('GET', '/session')).body.account.username).toBe('formuser');
    expect((await client.send('DELETE', '/session')).status).toBe(204);
    // Signing out removes the row and does not just mark it. The cases below expect an empty table
    // and depend on this.
    expect(await sessions()).toBe(0);
  });

  it.each([
    ['a forged token', (a: ConsoleClient) => { a.csrf = a.csrf.replace(/\.[^.]+$/, `.${'A'.repeat(43)}`); }],
    ['a token without its cookie', (a: ConsoleClient) => { a.formCookie = ''; }],
    ["another browser's token", (a: ConsoleClient, b: ConsoleClient) => { a.csrf = b.csrf; }],
    ["a session's token shape", (a: ConsoleClient) => { a.csrf = 'abcdefghijklmnop-qrstuvwxyz0123456789'; }],
    ['a token older than a day', () => f.clock.advance(FORM_TOKEN_MS + 1000)],
  ])('refuses a sign-in with %s, and stores nothing', async (_name, spoil) => {
    const a = new ConsoleClient(f.app, '10.97.0.1');
    const b = new ConsoleClient(f.app, '10.97.0.2');
    await a.open();
    await b.open();
    // Has to run after both forms are open, because it spoils the token or the cookie they were
    // given. The last case touches neither client and moves the clock one second past
    // FORM_TOKEN_MS.
    spoil(a, b);
    const res = await a.signIn('formuser');
    expect(res.status).toBe(403);
    expect(res.body.csrf).toBe(true);
    expect(await sessions()).toBe(0);
    // The password was not checked: nothing counted against the account.
    expect(await f.db.selectFrom('console_sign_in_failures').selectAll().where('username', '=', 'formuser').execute()).toEqual([]);
    // Opened again, the form works.
    await a.open();
    expect((await a.signIn('formuser')).status).toBe(200);
    // Removes the session again, so that the next case also starts with an empty table.
    expect((await a.send('DELETE', '/session')).status).toBe(204);
  });
});

describe('the per-address limit of the console', () => {
  it('refuses an address past CONSOLE_RATE_LIMIT_PER_MINUTE with 429 and Retry-After, and no other', async () => {
    const l = await createTestServer({ env: { CONSOLE_RATE_LIMIT_PER_MINUTE: '20' } });
    try {
      const ask = (url: string, remoteAddress: string) => l.app.inject({ method: 'GET', url, remoteAddress });
      // Uses up exactly the 20 requests allowed. The next one is number 21 and goes to a different
      // path, so the count belongs to the address and not to a single endpoint.
      for (let i = 0; i < 20; i++) expect((await ask('/console/api/session', '10.96.0.1')).statusCode).toBe(200);
      const refused = await ask('/console/api/kinds', '10.96.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toMatch(/Too many requests/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Even a path that does not exist gets 429 and not 404, so the limit is applied before the
      // path matters and such requests are counted too.
      expect((await ask('/console/api/no-such-thing', '10.96.0.1')).statusCode).toBe(429);
      expect((await ask('/console/api/session', '10.96.0.2')).statusCode).toBe(200);
      // The content endpoints keep their own, larger guard.
      expect((await ask('/api/show_states.php?lang=Eng', '10.96.0.1')).statusCode).toBe(200);
    } finally {
      await l.close();
    }
  });
});

describe('the audit log of signing in', () => {
  it('records sign-ins, sign-outs and failed sign-ins with the name tried, the address and the time, never a password', async () => {
    const secret = 'the-right-one-2025';
    const wrong = 'wrong-but-close-2025';
    await addAccount(t, 'audited', 'editor', secret);
    await addAccount(t, 'audited-off', 'editor', secret);
    // Disabled directly in the table, so no administrator's change adds an entry to the log under
    // test.
    await t.db.updateTable('console_accounts').set({ disabled: 1 }).where('username', '=', 'audited-off').execute();
    // The clock stands still unless it is advanced, so every entry below must carry exactly this
    // time and not merely a later one.
    const since = t.clock.now();
    const from = (ip: string) => new ConsoleClient(t.app, ip);
    expect((await from('10.91.0.1').signIn('audited', wrong)).status).toBe(401);
    expect((await from('10.91.0.2').signIn('Nobody.Here', wrong)).status).toBe(401);
    expect((await from('10.91.0.3').signIn('audited-off', secret)).status).toBe(403);
    const client = from('10.91.0.4');
    expect((await client.signIn('audited', secret)).status).toBe(200);
    expect((await client.send('DELETE', '/session')).status).toBe(204);

    // Entries of earlier tests can bear the same time, so the addresses starting with 10.91.0.
    // pick out those of this test. The order by id is the order in which they were written.
    const rows = await t.db
      .selectFrom('console_audit')
      .selectAll()
      .where('at', '>=', since)
      .where('summary', 'like', '%10.91.0.%')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.action, r.username, r.client_ip])).toEqual([
      ['sign-in-failed', 'audited', '10.91.0.1'],
      ['sign-in-failed', 'nobody.here', '10.91.0.2'],
      ['sign-in-failed', 'audited-off', '10.91.0.3'],
      ['sign-in', 'audited', '10.91.0.4'],
      ['sign-out', 'audited', '10.91.0.4'],
    ]);
    // The name tried belongs to no account, so there is no account to refer to. The entry keeps
    // the name itself, in lower case.
    expect(rows[1]!.account_id).toBeNull();
    for (const r of rows) {
      expect(Number(r.at)).toBe(since);
      expect(r.summary).toContain(r.client_ip);
      // The whole row is searched as text, so a password would be found in whichever column it had
      // ended up.
      expect(JSON.stringify(r)).not.toContain(secret);
      expect(JSON.stringify(r)).not.toContain(wrong);
    }
    // An administrator reads them in the console's audit log.
    const admin = await signedIn(t, 'auditadmin', 'admin', '10.91.0.9');
    const listed = await admin.send('GET', '/audit?kind=accounts&size=200');
    // Checks only that both actions are present, since the list also holds entries of other tests
    // and the administrator's own sign-in.
    expect(listed.body.rows.map((r: { action: string }) => r.action)).toEqual(expect.arrayContaining(['sign-in-failed', 'sign-out']));
    expect(t.logs()).not.toContain(wrong);
  });
});

describe('the account command', () => {
  // Runs the command inside the test process and collects both outputs line by line. The stdin
  // text is handed over in place of a typed line.
  const run = async (args: string[], stdin = '') => {
    const out: string[] = [];
    const err: string[] = [];
    const env: Record<string, string> = { DATA_DIR: t.dataDir, OTP_SECRET: t.config.otpSecret };
    // The command has to work on the same database as the server. With SQLite the data folder
    // leads to it; with PostgreSQL the address must be passed as well.
    if (t.config.database.kind === 'postgres') env.DATABASE_URL = t.config.database.url;
    const code = await runAccountCommand(args, env, { log: (l) => out.push(l), error: (l) => err.push(l), readLine: async () => stdin });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('creates the first administrator with a password printed once, and resets it', async () => {
    const created = await run(['create', 'Director', '--role', 'admin', '--full-name', 'The Director']);
    expect(created.code).toBe(0);
    // The generated password appears only in this output. The pattern takes everything after the
    // label up to the next blank or line end.
    const password = /Password: (\S+)/.exec(created.out)![1]!;
    const client = new ConsoleClient(t.app, '10.95.0.1');
    expect((await client.signIn('director', password)).body.account).toMatchObject({ role: 'admin', displayName: 'The Director' });

    // The line ends with a newline, yet the sign-in below succeeds without it, so the line end is
    // not part of the password.
    const reset = await run(['reset', 'director', '--password-stdin'], 'chosen-by-the-director\n');
    expect(reset.code).toBe(0);
    // A password chosen by the user is not printed back, unlike a generated one, which nobody
    // could know otherwise.
    expect(reset.out).not.toMatch(/chosen/);
    // The session opened with the old password ends with the reset, so a reset also shuts out
    // whoever is still signed in.
    expect((await client.send('GET', '/kinds')).status).toBe(401);
    expect((await new ConsoleClient(t.app, '10.95.0.2').signIn('director', 'chosen-by-the-director')).status).toBe(200);
    expect((await run(['list'])).out).toMatch(/director\s+admin\s+active/);
  });

  it.each([
    [['create', 'someone'], 2],
    [['create', 'someone', '--role', 'boss'], 1],
    [['reset', 'nobody-here'], 1],
    [['create', 'director', '--role', 'editor'], 1],
    [['frobnicate'], 2],
  ])('refuses %j with exit status %i', async (args, code) => {
    // Status 2 means that the command line itself is wrong: no role given, or an unknown command.
    // Status 1 means that it was understood but refused: an unknown role, a missing account or a
    // name already taken. The last of these needs the director created by the test before.
    expect((await run(args)).code).toBe(code);
  });
});
