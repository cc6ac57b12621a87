/*
 * Feeds plain environment objects to loadConfig and checks what comes back: the defaults, the
 * parsed values, the refusals with their messages, the limits worked out from a descriptor count
 * and the generated OTP key. Loading can write a key file into DATA_DIR, so tests work in
 * temporary folders, which are collected in one shared array and removed after each test. The last
 * group reads the source of the configuration module as text and compares the setting names in it
 * with .env.example. It then loads the example's own values and expects the same result as without
 * them.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig, repoDir, serverDir } from '../src/config.ts';
import { parseEnvFile } from '../src/env-file.ts';

const dirs: string[] = [];
/**
 * Creates a new empty folder on each call and records it for removal. Two calls in one test
 * therefore give two unrelated data folders, which the OTP key test relies on.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tarnel-config-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so the next test starts with no
  // folders to remove. With force, a folder that was never created is no error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('settings', () => {
  it('runs locally with defaults', () => {
    const dataDir = tempDir();
    const c = loadConfig({ DATA_DIR: dataDir });
    // toMatchObject looks only at the settings named here. The OTP key is left out because it
    // differs from folder to folder, and a new setting does not break this test until it is added
    // to the list.
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      database: { kind: 'sqlite', file: join(dataDir, 'tarnel.db') },
      redisUrl: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      trustProxy: false,
      appDir: join(repoDir, 'app', 'dist', 'app', 'browser'),
      sms: { transport: 'outbox', outboxFile: join(dataDir, 'sms-outbox.jsonl') },
      // Per phone, device key or installation where something is protected; per address only coarsely,
      // for a carrier address with thousands of farmers behind it.
      otpPerIpPerHour: 500,
      otpChecksPerPhoneAndAddressPerHour: 10,
      otpChecksPerPhonePerHour: 10,
      otpChecksPerIpPerHour: 2500,
      push: { transport: 'local', pollMs: 1000 },
      pushInstallationsPerIpPerHour: 2000,
      pushRateLimitPerMinute: 60,
      deviceKeyRequestsPerMinute: 30,
      rateLimitPerMinute: 20000,
      logLevel: 'info',
    });
  });

  it('resolves a relative DATA_DIR from the server folder and treats empty values as unset', () => {
    // The process id keeps two runs in the same checkout from sharing a folder. The path is
    // recorded before loadConfig runs, so the folder is removed even when an expectation below
    // fails.
    const name = `test-data-${process.pid}`;
    dirs.push(join(serverDir, name));
    const c = loadConfig({ DATA_DIR: name, DATABASE_URL: '', REDIS_URL: '', PORT: '0' });
    expect(c.dataDir).toBe(join(serverDir, name));
    expect(c.database.kind).toBe('sqlite');
    // Zero is a valid port, with which the system picks a free one when listening. A check that
    // took 0 for unset would give 8080 here.
    expect(c.port).toBe(0);
  });

  it('reads the other settings', () => {
    const c = loadConfig({
      DATA_DIR: tempDir(),
      DATABASE_URL: 'postgres://u:p@db:5432/tarnel',
      REDIS_URL: 'redis://cache:6379',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost',
      TRUST_PROXY: '10.0.0.0/8,loopback',
      SMS_TRANSPORT: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      SMS_HTTP_KEY: 'k',
      OTP_SECRET: 'x'.repeat(40),
    });
    expect(c.database).toEqual({ kind: 'postgres', url: 'postgres://u:p@db:5432/tarnel' });
    expect(c.redisUrl).toBe('redis://cache:6379');
    // The blank after the comma is trimmed, and an origin need not be http or https.
    expect(c.corsOrigins).toEqual(['https://a.example', 'capacitor://localhost']);
    expect(c.trustProxy).toEqual(['10.0.0.0/8', 'loopback']);
    // The environment above sets no timeout, so the 5000 ms are the default that comes with the
    // http transport.
    expect(c.sms).toEqual({ transport: 'http', url: 'https://sms.example/send', key: 'k', timeoutMs: 5000 });
    expect(c.otpSecret).toBe('x'.repeat(40));
    // A whole number is a count of proxy hops and must arrive as the number 2. Kept as the string
    // '2', it would look like an entry of the address list tested above.
    expect(loadConfig({ DATA_DIR: tempDir(), TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it.each([
    ['PORT', { PORT: '70000' }, /PORT must be a whole number/],
    ['PORT', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL must be a PostgreSQL address/],
    ['REDIS_URL', { REDIS_URL: 'localhost:6379' }, /REDIS_URL must be a Redis address/],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://a.example/path' }, /CORS_ORIGINS must list origins/],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }, /TRUST_PROXY must be/],
    // Every client could choose the address its limits count; a hop count or the proxies' addresses do.
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }, /TRUST_PROXY=true would believe the X-Forwarded-For header of every client.*TRUST_PROXY=1/],
    ['SMS_TRANSPORT', { SMS_TRANSPORT: 'pigeon' }, /SMS_TRANSPORT must be "outbox" or "http"/],
    ['SMS_HTTP_URL', { SMS_TRANSPORT: 'http', SMS_HTTP_KEY: 'k' }, /SMS_HTTP_URL must be/],
    ['SMS_HTTP_KEY', { SMS_TRANSPORT: 'http', SMS_HTTP_URL: 'https://x.example' }, /SMS_HTTP_KEY must be set/],
    ['OTP_SECRET', { OTP_SECRET: 'short' }, /OTP_SECRET must be at least 32/],
    ['OTP_PER_IP_PER_HOUR', { OTP_PER_IP_PER_HOUR: '0' }, /OTP_PER_IP_PER_HOUR must be/],
    ['RATE_LIMIT_PER_MINUTE', { RATE_LIMIT_PER_MINUTE: '-5' }, /RATE_LIMIT_PER_MINUTE must be/],
    ['OTP_CHECKS_PER_PHONE_PER_HOUR', { OTP_CHECKS_PER_PHONE_PER_HOUR: '0' }, /OTP_CHECKS_PER_PHONE_PER_HOUR must be/],
    ['OTP_CHECKS_PER_IP_PER_HOUR', { OTP_CHECKS_PER_IP_PER_HOUR: 'many' }, /OTP_CHECKS_PER_IP_PER_HOUR must be/],
    ['PUSH_POLL_MS', { PUSH_POLL_MS: '10' }, /PUSH_POLL_MS must be a whole number from 50/],
    ['PUSH_INSTALLATIONS_PER_IP_PER_HOUR', { PUSH_INSTALLATIONS_PER_IP_PER_HOUR: '0' }, /PUSH_INSTALLATIONS_PER_IP_PER_HOUR must be/],
    ['PUSH_RATE_LIMIT_PER_MINUTE', { PUSH_RATE_LIMIT_PER_MINUTE: '1.5' }, /PUSH_RATE_LIMIT_PER_MINUTE must be/],
    ['DEVICE_KEY_REQUESTS_PER_MINUTE', { DEVICE_KEY_REQUESTS_PER_MINUTE: '0' }, /DEVICE_KEY_REQUESTS_PER_MINUTE must be/],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    ['HEADERS_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS \(20\) must not be longer than REQUEST_TIMEOUT_SECONDS \(10\)/],
    // The event streams send a comment every 25 seconds: a shorter idle time would cut them.
    ['IDLE_TIMEOUT_SECONDS', { IDLE_TIMEOUT_SECONDS: '20' }, /IDLE_TIMEOUT_SECONDS must be a whole number from 30/],
    ['PUSH_STREAMS_PER_INSTALLATION', { PUSH_STREAMS_PER_INSTALLATION: '0' }, /PUSH_STREAMS_PER_INSTALLATION must be/],
  ])('stops on a bad %s', (_name, env, message) => {
    const dataDir = tempDir();
    // One toThrow checks either the class or the message, so the configuration is loaded twice.
    // The case's settings are spread after DATA_DIR and are otherwise the only ones given, so the
    // refusal can come from nothing else.
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(message);
  });

  it('sizes the connections by the open files the process may have (ulimit -n)', () => {
    const dataDir = tempDir();
    // With 1024 descriptors, 128 are held back, which leaves 896 connections. Streams get half of
    // the descriptors, 512, and a single address may use that whole share.
    expect(loadConfig({ DATA_DIR: dataDir }, 1024)).toMatchObject({
      pushStreams: { perInstallation: 1, perAddress: 512, total: 512, maxLifetimeMs: 30 * 60_000 },
      maxConnections: 1024 - 128,
      timeouts: { requestMs: 120_000, headersMs: 20_000, keepAliveMs: 30_000, idleMs: 120_000 },
    });
    // Half of 65536 would be 32768 streams, so here the fixed ceilings of 1000 per address and
    // 5000 in total decide. Only the connection limit still grows with the descriptors.
    expect(loadConfig({ DATA_DIR: dataDir }, 65536)).toMatchObject({ pushStreams: { perAddress: 1000, total: 5000 }, maxConnections: 65536 - 128 });
    // Null stands for an unknown descriptor limit: the stream total falls back to its ceiling and
    // the connections get no limit at all.
    expect(loadConfig({ DATA_DIR: dataDir }, null)).toMatchObject({ pushStreams: { total: 5000 }, maxConnections: null });
    // A total set by hand may exceed the default half of 512. With 1024 descriptors the bound is
    // inclusive: 768 is accepted and 769 is the first value refused.
    expect(loadConfig({ DATA_DIR: dataDir, PUSH_STREAMS_TOTAL: '768' }, 1024).pushStreams.total).toBe(768);
    expect(() => loadConfig({ DATA_DIR: dataDir, PUSH_STREAMS_TOTAL: '769' }, 1024)).toThrow(
      /PUSH_STREAMS_TOTAL \(769\) leaves too few of the 1024 open files .*ulimit -n.*at most 768 here/,
    );
  });

  it('lists every problem at once', () => {
    let err: unknown;
    // The error is caught by hand because its list of problems is what matters. If nothing were
    // thrown, err would stay undefined and reading problems from it would fail the test.
    try {
      loadConfig({ DATA_DIR: tempDir(), PORT: 'x', LOG_LEVEL: 'y' });
    } catch (e) {
      err = e;
    }
    // PORT and LOG_LEVEL are both bad. Stopping at the first would give a length of 1 and make an
    // operator correct the settings one start at a time.
    expect((err as ConfigError).problems).toHaveLength(2);
  });
});

describe('the OTP key', () => {
  it('is generated once into the data folder, owner-readable only, and kept', () => {
    const dataDir = tempDir();
    const first = loadConfig({ DATA_DIR: dataDir }).otpSecret;
    const file = join(dataDir, 'otp-secret');
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask drops the file type bits from the mode and keeps the permissions. 0o600 means that
    // the owner may read and write, and group and others have no access.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The second load of the same folder must read the key file back, while another folder gets a
    // key of its own. The key thus belongs to the data folder and not to the process.
    expect(loadConfig({ DATA_DIR: dataDir }).otpSecret).toBe(first);
    expect(loadConfig({ DATA_DIR: tempDir() }).otpSecret).not.toBe(first);
  });

  it('refuses a damaged key file', () => {
    const dataDir = tempDir();
    // The content is far shorter than the 64 hex digits of a generated key. Loading must stop here
    // and not quietly put a new key in its place.
    writeFileSync(join(dataDir, 'otp-secret'), 'abc\n');
    expect(() => loadConfig({ DATA_DIR: dataDir })).toThrow(/damaged/);
  });
});

describe('.env.example', () => {
  it('lists every setting the server reads', () => {
    const source = readFileSync(join(serverDir, 'src', 'config.ts'), 'utf8');
    // Finds names passed as a single-quoted literal to one of these four helpers, so a call
    // starting integer('PORT' yields PORT. A setting read through a new helper or under a computed
    // name goes unnoticed until the pattern is extended.
    const read = new Set([...source.matchAll(/\b(?:get|integer|folder|httpAddress)\('([A-Z][A-Z0-9_]+)'/g)].map((m) => m[1]));
    // A name counts as listed only when it starts its line and is followed by an equals sign. An
    // entry commented out with # does not count.
    const listed = new Set(
      [...readFileSync(join(repoDir, '.env.example'), 'utf8').matchAll(/^([A-Z][A-Z0-9_]+)=/gm)].map((m) => m[1]),
    );
    // Guards the next check against passing on nothing: if the helpers were renamed, the pattern
    // would match no call, and an empty set has no missing names.
    expect(read.size).toBeGreaterThan(20);
    expect([...read].filter((name) => !listed.has(name))).toEqual([]);
  });

  // The README advises copying it to .env: as it stands, it must change nothing.
  it('copied to .env as it stands, gives every setting its default, whichever transports are chosen', () => {
    const example = Object.fromEntries(parseEnvFile(readFileSync(join(repoDir, '.env.example'), 'utf8')));
    // DATA_DIR is checked by itself because the comparison below replaces it with a temporary
    // folder and so cannot see the example's value.
    expect(resolve(serverDir, example.DATA_DIR!)).toBe(join(serverDir, 'data'));
    const dataDir = tempDir();
    const accountFile = join(dataDir, 'service-account.json');
    // Uses a real RSA key, so the account file holds a private key that can be parsed when the fcm
    // transport is chosen.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(
      accountFile,
      JSON.stringify({ project_id: 'tarnel-kisan', client_email: 'push@tarnel.example', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) }),
    );
    // The settings of one transport are read only when it is chosen: each is compared chosen too.
    for (const chosen of [
      {},
      { SMS_TRANSPORT: 'http', SMS_HTTP_URL: 'https://sms.example/send', SMS_HTTP_KEY: 'gateway-key' },
      { PUSH_TRANSPORT: 'fcm', FCM_SERVICE_ACCOUNT_FILE: accountFile },
    ]) {
      const own = { ...chosen, DATA_DIR: dataDir };
      // The chosen values are spread last and win over the example's. Both loads share one data
      // folder, so the OTP key written by the first is read by the second, and the results can be
      // equal. The text passed to expect names the failing choice.
      expect(loadConfig({ ...example, ...own }, 1024), JSON.stringify(chosen)).toEqual(loadConfig(own, 1024));
    }
  });
});
