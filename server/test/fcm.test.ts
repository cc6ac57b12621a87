import { execFile } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, serverDir } from '../src/config.ts';
import { FCM_SCOPE, FcmPushService } from '../src/push/fcm.ts';
import { PushDeliveryError, PushInputError } from '../src/push/push-service.ts';
import { createTestDb, createTestServer, ManualClock, type TestDb } from './helpers.ts';

const run = promisify(execFile);

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const dir = mkdtempSync(join(tmpdir(), 'tarnel-fcm-'));
const accountFile = join(dir, 'service-account.json');
writeFileSync(
  accountFile,
  JSON.stringify({
    type: 'service_account',
    project_id: 'tarnel-kisan',
    client_email: 'push@tarnel-kisan.iam.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  }),
);

interface Exchange {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback stand-in for the OAuth2 token endpoint and the FCM API, answering as told. */
class FakeGoogle {
  exchanges: Exchange[] = [];
  tokenAnswers: { status: number; body: unknown }[] = [];
  sendAnswers: { status: number; body: unknown }[] = [];
  private issued = 0;
  private server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      this.exchanges.push({ path: req.url ?? '', headers: req.headers, body });
      const queue = req.url === '/token' ? this.tokenAnswers : this.sendAnswers;
      const answer =
        queue.shift() ??
        (req.url === '/token'
          ? { status: 200, body: { access_token: `access-${++this.issued}`, expires_in: 3599, token_type: 'Bearer' } }
          : { status: 200, body: { name: 'projects/tarnel-kisan/messages/0:1700000000000000%abc' } });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
  tokenRequests(): Exchange[] {
    return this.exchanges.filter((e) => e.path === '/token');
  }
  sends(): Exchange[] {
    return this.exchanges.filter((e) => e.path !== '/token');
  }
}

let google: FakeGoogle;
let base: string;
let testDb: TestDb;
let clock: ManualClock;
const service = () =>
  new FcmPushService(testDb.db, clock, {
    serviceAccountFile: accountFile,
    projectId: 'tarnel-kisan',
    apiUrl: base,
    tokenUrl: `${base}/token`,
  });
const notice = { title: 'New advisory', desc: 'ਕਣਕ: yellow rust & "aphids" #2', advid: '42' };

beforeAll(async () => {
  google = new FakeGoogle();
  base = await google.start();
  testDb = await createTestDb();
});
afterAll(async () => {
  await google.stop();
  await testDb.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  google.exchanges = [];
  clock = new ManualClock();
});

describe('the FCM transport', () => {
  it('gets an access token with a JWT signed RS256 by the service account and posts the topic message', async () => {
    const report = await service().sendToTopic('101', notice);
    expect(report).toEqual({ transport: 'fcm', id: 'projects/tarnel-kisan/messages/0:1700000000000000%abc' });

    const [exchange] = google.tokenRequests();
    expect(exchange!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(exchange!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    const iat = Math.floor(clock.now() / 1000);
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toEqual({
      iss: 'push@tarnel-kisan.iam.example',
      scope: FCM_SCOPE,
      aud: `${base}/token`,
      iat,
      exp: iat + 3600,
    });
    const verifier = createVerify('RSA-SHA256').update(`${header}.${claims}`);
    expect(verifier.verify(publicKey, Buffer.from(signature!, 'base64url'))).toBe(true);

    const [send] = google.sends();
    expect(send!.path).toBe('/v1/projects/tarnel-kisan/messages:send');
    expect(send!.headers.authorization).toBe('Bearer access-1');
    expect(send!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(send!.body)).toEqual({
      message: {
        topic: '101',
        notification: { title: notice.title, body: notice.desc },
        data: { title: notice.title, desc: notice.desc, advid: '42' },
      },
    });
  });

  it('keeps the access token until shortly before it expires', async () => {
    const fcm = service();
    await fcm.sendToTopic('101', notice);
    clock.advance(50 * 60_000);
    await fcm.sendToTopic('102', notice);
    expect(google.tokenRequests()).toHaveLength(1);
    clock.advance(6 * 60_000);
    await fcm.sendToTopic('103', notice);
    expect(google.tokenRequests()).toHaveLength(2);
    const [first, second, third] = google.sends().map((e) => e.headers.authorization);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('asks for a new token once when FCM refuses the one it has', async () => {
    const fcm = service();
    await fcm.sendToTopic('101', notice);
    google.sendAnswers.push({ status: 401, body: { error: { code: 401, message: 'Request had invalid authentication credentials.' } } });
    await fcm.sendToTopic('101', notice);
    expect(google.tokenRequests()).toHaveLength(2);
    const [first, refused, retried] = google.sends();
    expect(refused!.headers.authorization).toBe(first!.headers.authorization);
    expect(retried!.headers.authorization).not.toBe(first!.headers.authorization);
  });

  it.each([
    [
      'FCM refuses the message',
      () => google.sendAnswers.push({ status: 400, body: { error: { code: 400, message: 'Invalid topic name' } } }),
      /status 400: Invalid topic name/,
    ],
    [
      'the token endpoint refuses the JWT',
      () =>
        google.tokenAnswers.push({
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
        }),
      /access token for FCM could not be obtained \(status 400: invalid_grant \(Invalid JWT Signature\.\)\)/,
    ],
    ['FCM answers without JSON', () => google.sendAnswers.push({ status: 503, body: undefined }), /status 503/],
  ])('reports a delivery failure when %s', async (_n, arrange, message) => {
    arrange();
    const error = await service().sendToTopic('101', notice).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PushDeliveryError);
    expect((error as Error).message).toMatch(message);
  });

  it('reports an FCM that cannot be reached', async () => {
    const fcm = new FcmPushService(testDb.db, clock, {
      serviceAccountFile: accountFile,
      projectId: 'tarnel-kisan',
      apiUrl: 'http://127.0.0.1:1',
      tokenUrl: 'http://127.0.0.1:1/token',
    });
    await expect(fcm.sendToTopic('101', notice)).rejects.toThrow(/cannot be reached/);
  });

  it('sends nothing for a bad topic or message', async () => {
    await expect(service().sendToTopic('9999', notice)).rejects.toBeInstanceOf(PushInputError);
    await expect(service().sendToTopic('101', { ...notice, advid: '' })).rejects.toBeInstanceOf(PushInputError);
    expect(google.exchanges).toEqual([]);
  });
});

describe('the FCM settings', () => {
  const env = (extra: Record<string, string>) => ({ DATA_DIR: dir, PUSH_TRANSPORT: 'fcm', ...extra });
  const problems = (extra: Record<string, string>) => {
    try {
      loadConfig(env(extra));
    } catch (err) {
      expect(err).toBeInstanceOf(ConfigError);
      return (err as ConfigError).problems.join('\n');
    }
    throw new Error('accepted');
  };

  it('reads the service account file, with the project and addresses overridable', () => {
    expect(loadConfig(env({ FCM_SERVICE_ACCOUNT_FILE: accountFile })).push).toEqual({
      transport: 'fcm',
      serviceAccountFile: accountFile,
      projectId: 'tarnel-kisan',
      apiUrl: 'https://fcm.googleapis.com',
      tokenUrl: 'https://oauth2.googleapis.com/token',
    });
    expect(
      loadConfig(env({ FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_PROJECT_ID: 'other-project', FCM_API_URL: `${base}/`, FCM_TOKEN_URL: `${base}/token` })).push,
    ).toMatchObject({ projectId: 'other-project', apiUrl: base, tokenUrl: `${base}/token` });
    expect(loadConfig({ DATA_DIR: dir }).push).toEqual({ transport: 'local', pollMs: 1000 });
  });

  it.each([
    ['no file', {}, /FCM_SERVICE_ACCOUNT_FILE must name the service account key file/],
    ['a missing file', { FCM_SERVICE_ACCOUNT_FILE: join(dir, 'none.json') }, /cannot be read/],
    ['a file that is not JSON', { FCM_SERVICE_ACCOUNT_FILE: fileURLToPath(import.meta.url) }, /it is not JSON/],
    ['an unknown transport', { PUSH_TRANSPORT: 'apns' }, /PUSH_TRANSPORT must be "local" or "fcm"/],
    ['a bad API address', { FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_API_URL: 'fcm' }, /FCM_API_URL must be an http\(s\) address/],
    ['a bad project', { FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_PROJECT_ID: 'No Such/Project' }, /FCM_PROJECT_ID must be a Firebase project identifier/],
  ])('stops the start for %s', (_n, extra, message) => {
    expect(problems(extra)).toMatch(message);
  });

  it('stops the start for a file without a usable private key', () => {
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, JSON.stringify({ project_id: 'p-1', client_email: 'a@b', private_key: '-----BEGIN PRIVATE KEY-----\nxx\n-----END PRIVATE KEY-----\n' }));
    expect(problems({ FCM_SERVICE_ACCOUNT_FILE: bad })).toMatch(/is not a PEM private key/);
    writeFileSync(bad, JSON.stringify({ project_id: 'p-1' }));
    expect(problems({ FCM_SERVICE_ACCOUNT_FILE: bad })).toMatch(/lacks "client_email" or "private_key"/);
  });
});

describe('a server with PUSH_TRANSPORT=fcm', () => {
  it('sends through FCM and serves no browser push endpoints', async () => {
    const f = await createTestServer({
      env: { PUSH_TRANSPORT: 'fcm', FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_API_URL: base, FCM_TOKEN_URL: `${base}/token` },
    });
    try {
      expect(await f.app.push.sendToTopic('101', notice)).toMatchObject({ transport: 'fcm' });
      expect(google.sends()).toHaveLength(1);
      const res = await f.app.inject({ method: 'POST', url: '/push/v1/installations' });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body).error).toMatch(/through fcm, not to browsers/);
    } finally {
      await f.close();
    }
  });

  it('is what the push command sends through', async () => {
    const target = testDb.config.database;
    const database: Record<string, string> = {};
    if (target.kind === 'postgres') {
      database.DATABASE_URL = target.url;
    }
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', join(serverDir, 'src', 'push', 'command.ts'), '--district', '102', '--title', 'T', '--desc', 'D', '--advid', '5'],
      {
        cwd: serverDir,
        timeout: 30_000,
        env: {
          PATH: process.env.PATH ?? '',
          DATA_DIR: testDb.dataDir,
          OTP_SECRET: testDb.config.otpSecret,
          PUSH_TRANSPORT: 'fcm',
          FCM_SERVICE_ACCOUNT_FILE: accountFile,
          FCM_API_URL: base,
          FCM_TOKEN_URL: `${base}/token`,
          ...database,
        },
      },
    );
    expect(stdout).toMatch(/^Sent to FCM topic 102: projects\/tarnel-kisan\/messages\//);
    expect(JSON.parse(google.sends()[0]!.body).message).toMatchObject({ topic: '102', data: { title: 'T', desc: 'D', advid: '5' } });
  });
});
