// Every setting of the content server comes from the environment. Each has a default that runs on a
// developer's machine; a value that cannot be used stops the start with a message naming the setting.
// An empty value counts as unset, so a caller can clear a setting with `NAME=`.
import { createPrivateKey, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePrivateFolder } from './common/private-files.ts';

/** The server package's folder; relative folder settings are resolved from here, whatever the cwd. */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(serverDir, '..');

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; searchPath?: string };

export type SmsSettings =
  | { transport: 'outbox'; outboxFile: string }
  | { transport: 'http'; url: string; key: string; timeoutMs: number };

export type PushSettings =
  | { transport: 'local'; pollMs: number }
  | { transport: 'fcm'; serviceAccountFile: string; projectId: string; apiUrl: string; tokenUrl: string };

/**
 * Which peers may tell the client's address (X-Forwarded-For) and protocol: none (false), the nearest
 * `n` hops, or the listed proxy addresses. Never every peer: then each client could choose the address
 * that every limit counts.
 */
/** The browser messaging service's open event streams. */
export interface StreamLimits {
  /** Streams of one installation; a new one closes the oldest beyond this. */
  perInstallation: number;
  /** Streams from one client address; more are refused (429). */
  perAddress: number;
  /** Streams of this server process; more are refused (503). */
  total: number;
  /** A stream is closed after at most this long (the app opens it again five seconds later). */
  maxLifetimeMs: number;
}

/** How long a client may take: Node's HTTP server settings (README, "Connections"). */
export interface Timeouts {
  /** To send a whole request, headers and body. */
  requestMs: number;
  /** To send the request's headers. */
  headersMs: number;
  /** An idle kept-alive connection waits this long for the next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all for this long is closed. */
  idleMs: number;
}

export type TrustProxy = false | number | string[];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseTarget;
  redisUrl: string | undefined;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  appDir: string;
  /** The console's build, served at /console/. */
  consoleDir: string;
  /** Where files uploaded through the console are kept: `images/<folder>/` (with `thumb/`) and `sovrika/`. */
  uploadsDir: string;
  /** Signs the console's session cookies. */
  consoleSessionSecret: string;
  /** How long a console session lasts after signing in. */
  consoleSessionHours: number;
  otpSecret: string;
  sms: SmsSettings;
  otpPerIpPerHour: number;
  otpChecksPerPhoneAndAddressPerHour: number;
  otpChecksPerPhonePerHour: number;
  otpChecksPerIpPerHour: number;
  push: PushSettings;
  pushStreams: StreamLimits;
  timeouts: Timeouts;
  /**
   * Connections the server accepts at once: its open-files limit less what files need, so that a crowd of
   * connections never leaves the database or a picture without a descriptor. Null when the limit is not
   * known.
   */
  maxConnections: number | null;
  pushInstallationsPerIpPerHour: number;
  pushRateLimitPerMinute: number;
  deviceKeyRequestsPerMinute: number;
  rateLimitPerMinute: number;
  /** Requests from one address in a minute to the console's endpoints (/console/api/). */
  consoleRateLimitPerMinute: number;
  /** The memory for kept answers of the content endpoints (0 keeps none). */
  answerCacheBytes: number;
  logLevel: LogLevel;
  /** The YouTube Data API key and the institution's channel, handed to the browser build of the app. */
  youtube: YoutubeSettings;
}

export interface YoutubeSettings {
  /** Empty when the deployment has none: the app then asks the API nothing. */
  apiKey: string;
  channelId: string;
}

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

/** The limits' figures when their settings are unset (README, "Request limits", explains them). */
export const LIMIT_DEFAULTS = {
  /** One-time passwords sent to phones asked for from one address in an hour. */
  otpPerIpPerHour: 500,
  /** Password checks of one phone from one address in an hour (only checks of a live password count). */
  otpChecksPerPhoneAndAddressPerHour: 10,
  /**
   * Password checks of one phone in an hour from every address together: the ceiling. Beyond it only an
   * address that asked for the live password checks, once for each OTP it asked for (at most ten an hour),
   * so a phone's passwords get at most this many guesses and ten an hour.
   */
  otpChecksPerPhonePerHour: 10,
  /** Password checks from one address in an hour, over every phone. */
  otpChecksPerIpPerHour: 2500,
  /** New push installations (browsers) from one address in an hour. */
  pushInstallationsPerIpPerHour: 2000,
  /** Requests of one push installation in a minute. */
  pushRateLimitPerMinute: 60,
  /** Requests with one device key in a minute. */
  deviceKeyRequestsPerMinute: 30,
  /** Requests from one address in a minute to /api/ and /push/, files and pictures not counted. */
  rateLimitPerMinute: 20_000,
  /** Requests from one address in a minute to the console's endpoints. */
  consoleRateLimitPerMinute: 1200,
} as const;

/** The connection settings' figures when unset. */
export const CONNECTION_DEFAULTS = {
  pushStreamsPerInstallation: 1,
  pushStreamsPerAddress: 1000,
  /** At most; never more than half of the open files this process may have. */
  pushStreamsTotal: 5000,
  pushStreamMaxMinutes: 30,
  requestTimeoutSeconds: 120,
  headersTimeoutSeconds: 20,
  keepAliveTimeoutSeconds: 30,
  idleTimeoutSeconds: 120,
} as const;

/** Descriptors kept for the database, logs, files being served and uploads: never taken by connections. */
export const FILE_DESCRIPTOR_RESERVE = 128;
/** Connections left for ordinary requests when the event streams are all open. */
export const REQUEST_CONNECTION_RESERVE = 128;
/** The event streams send a comment this often; an idle timeout must outlast it. */
const STREAM_KEEP_ALIVE_SECONDS = 25;

/** The open files (descriptors) this process may have (`ulimit -n`), when the system says. */
export function openFilesLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server cannot start because of its settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** The settings for a server command: undefined (after reporting why) when they cannot be used. */
export function loadCommandConfig(env: Env, report: (message: string) => void): Config | undefined {
  try {
    return loadConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) {
      report(err.message);
      return undefined;
    }
    throw err;
  }
}

/**
 * Reads and checks every setting. Creates the data folder when it is missing (mode 0700) and, when
 * OTP_SECRET is not set, the data folder's own OTP key (generated once, kept with mode 0600).
 */
export function loadConfig(env: Env = process.env, descriptors: number | null = openFilesLimit()): Config {
  const problems: string[] = [];
  const get = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = get(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const folder = (name: string, fallback: string): string => {
    const raw = get(name);
    return raw === undefined ? fallback : isAbsolute(raw) ? raw : resolve(serverDir, raw);
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = get('HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) problems.push(`HOST must be a host name or address (got "${host}")`);

  const dataDir = folder('DATA_DIR', join(serverDir, 'data'));
  const appDir = folder('APP_DIR', join(repoDir, 'app', 'dist', 'app', 'browser'));
  const consoleDir = folder('CONSOLE_DIR', join(repoDir, 'console', 'dist', 'console', 'browser'));
  const consoleSessionHours = integer('CONSOLE_SESSION_HOURS', 12, 1, 24 * 30);

  let database: DatabaseTarget = { kind: 'sqlite', file: join(dataDir, 'tarnel.db') };
  const databaseUrl = get('DATABASE_URL');
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\/./.test(databaseUrl)) database = { kind: 'postgres', url: databaseUrl };
    else problems.push('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)');
  }

  const redisUrl = get('REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\/./.test(redisUrl)) {
    problems.push('REDIS_URL must be a Redis address (redis://host:port or rediss://host:port)');
  }

  let corsOrigins = DEFAULT_CORS_ORIGINS;
  const corsRaw = get('CORS_ORIGINS');
  if (corsRaw !== undefined) {
    corsOrigins = corsRaw.split(',').map((o) => o.trim()).filter(Boolean);
    for (const origin of corsOrigins) {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
        problems.push(`CORS_ORIGINS must list origins such as https://example.org, without a path (got "${origin}")`);
      }
    }
  }

  const trustProxy = parseTrustProxy(get('TRUST_PROXY'), problems);

  const sms = parseSms(get, integer, dataDir, problems);
  // The limits that protect something count per phone, per device key or per push installation; those per
  // client address are coarse guards, sized for a carrier address with thousands of farmers behind it.
  const otpPerIpPerHour = integer('OTP_PER_IP_PER_HOUR', LIMIT_DEFAULTS.otpPerIpPerHour, 1, 1_000_000);
  const otpChecksPerPhoneAndAddressPerHour = integer('OTP_CHECKS_PER_PHONE_AND_ADDRESS_PER_HOUR', LIMIT_DEFAULTS.otpChecksPerPhoneAndAddressPerHour, 1, 1_000_000);
  const otpChecksPerPhonePerHour = integer('OTP_CHECKS_PER_PHONE_PER_HOUR', LIMIT_DEFAULTS.otpChecksPerPhonePerHour, 1, 1_000_000);
  const otpChecksPerIpPerHour = integer('OTP_CHECKS_PER_IP_PER_HOUR', LIMIT_DEFAULTS.otpChecksPerIpPerHour, 1, 1_000_000);
  const push = parsePush(get, integer, problems);
  const pushInstallationsPerIpPerHour = integer('PUSH_INSTALLATIONS_PER_IP_PER_HOUR', LIMIT_DEFAULTS.pushInstallationsPerIpPerHour, 1, 1_000_000);
  const pushRateLimitPerMinute = integer('PUSH_RATE_LIMIT_PER_MINUTE', LIMIT_DEFAULTS.pushRateLimitPerMinute, 1, 1_000_000);
  const deviceKeyRequestsPerMinute = integer('DEVICE_KEY_REQUESTS_PER_MINUTE', LIMIT_DEFAULTS.deviceKeyRequestsPerMinute, 1, 1_000_000);
  const rateLimitPerMinute = integer('RATE_LIMIT_PER_MINUTE', LIMIT_DEFAULTS.rateLimitPerMinute, 1, 10_000_000);
  const consoleRateLimitPerMinute = integer('CONSOLE_RATE_LIMIT_PER_MINUTE', LIMIT_DEFAULTS.consoleRateLimitPerMinute, 1, 10_000_000);
  const pushStreams = parseStreamLimits(env, integer, descriptors, problems);
  const timeouts = parseTimeouts(integer, problems);
  const answerCacheBytes = integer('ANSWER_CACHE_MB', 32, 0, 65_536) * 1024 * 1024;

  const logLevelRaw = get('LOG_LEVEL') ?? 'info';
  let logLevel: LogLevel = 'info';
  if ((LOG_LEVELS as readonly string[]).includes(logLevelRaw)) logLevel = logLevelRaw as LogLevel;
  else problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevelRaw}")`);

  const youtube = parseYoutube(get, problems);

  const secretRaw = get('OTP_SECRET');
  if (secretRaw !== undefined && secretRaw.length < 32) {
    problems.push('OTP_SECRET must be at least 32 characters long (or leave it unset to keep a generated key)');
  }

  const sessionSecretRaw = get('CONSOLE_SESSION_SECRET');
  if (sessionSecretRaw !== undefined && sessionSecretRaw.length < 32) {
    problems.push('CONSOLE_SESSION_SECRET must be at least 32 characters long (or leave it unset to keep a generated key)');
  }

  if (problems.length > 0) throw new ConfigError(problems);

  try {
    makePrivateFolder(dataDir);
  } catch (err) {
    throw new ConfigError([`DATA_DIR "${dataDir}" cannot be created: ${(err as Error).message}`]);
  }
  const otpSecret = secretRaw ?? dataDirSecret(dataDir, 'otp-secret', 'OTP_SECRET');
  const consoleSessionSecret =
    sessionSecretRaw ?? dataDirSecret(dataDir, 'console-session-secret', 'CONSOLE_SESSION_SECRET');

  return {
    port,
    host,
    dataDir,
    database,
    redisUrl,
    corsOrigins,
    trustProxy,
    appDir,
    consoleDir,
    uploadsDir: join(dataDir, 'uploads'),
    consoleSessionSecret,
    consoleSessionHours,
    otpSecret,
    sms,
    otpPerIpPerHour,
    otpChecksPerPhoneAndAddressPerHour,
    otpChecksPerPhonePerHour,
    otpChecksPerIpPerHour,
    push,
    pushStreams,
    timeouts,
    maxConnections: descriptors === null ? null : Math.max(1, descriptors - FILE_DESCRIPTOR_RESERVE),
    pushInstallationsPerIpPerHour,
    pushRateLimitPerMinute,
    deviceKeyRequestsPerMinute,
    rateLimitPerMinute,
    consoleRateLimitPerMinute,
    answerCacheBytes,
    logLevel,
    youtube,
  };
}

type IntegerSetting = (name: string, fallback: number, min: number, max: number) => number;

/**
 * The event streams' caps. Each open stream holds a descriptor for as long as it lasts, so the total stays
 * well below what the process may open: by default half of it (at most 5000), and a figure that leaves too
 * few for other requests and files stops the start.
 */
function parseStreamLimits(env: Env, integer: IntegerSetting, descriptors: number | null, problems: string[]): StreamLimits {
  const d = CONNECTION_DEFAULTS;
  const perInstallation = integer('PUSH_STREAMS_PER_INSTALLATION', d.pushStreamsPerInstallation, 1, 20);
  const fallbackTotal =
    descriptors === null ? d.pushStreamsTotal : Math.max(1, Math.min(d.pushStreamsTotal, Math.floor(descriptors / 2)));
  const total = integer('PUSH_STREAMS_TOTAL', fallbackTotal, 1, 1_000_000);
  const explicitTotal = env.PUSH_STREAMS_TOTAL?.trim();
  const room = descriptors === null ? null : descriptors - FILE_DESCRIPTOR_RESERVE - REQUEST_CONNECTION_RESERVE;
  if (room !== null && explicitTotal && total > room) {
    problems.push(
      `PUSH_STREAMS_TOTAL (${total}) leaves too few of the ${descriptors} open files this process may have ` +
        `(ulimit -n) for other requests and the database (at most ${Math.max(0, room)} here): raise the limit or lower the setting`,
    );
  }
  const perAddress = Math.min(integer('PUSH_STREAMS_PER_ADDRESS', d.pushStreamsPerAddress, 1, 1_000_000), total);
  const maxLifetimeMs = integer('PUSH_STREAM_MAX_MINUTES', d.pushStreamMaxMinutes, 1, 24 * 60) * 60_000;
  return { perInstallation, perAddress, total, maxLifetimeMs };
}

function parseTimeouts(integer: IntegerSetting, problems: string[]): Timeouts {
  const d = CONNECTION_DEFAULTS;
  const requestS = integer('REQUEST_TIMEOUT_SECONDS', d.requestTimeoutSeconds, 1, 3600);
  const headersS = integer('HEADERS_TIMEOUT_SECONDS', d.headersTimeoutSeconds, 1, 600);
  const keepAliveS = integer('KEEP_ALIVE_TIMEOUT_SECONDS', d.keepAliveTimeoutSeconds, 1, 600);
  const idleS = integer('IDLE_TIMEOUT_SECONDS', d.idleTimeoutSeconds, STREAM_KEEP_ALIVE_SECONDS + 5, 3600);
  if (headersS > requestS) {
    problems.push(`HEADERS_TIMEOUT_SECONDS (${headersS}) must not be longer than REQUEST_TIMEOUT_SECONDS (${requestS})`);
  }
  return { requestMs: requestS * 1000, headersMs: headersS * 1000, keepAliveMs: keepAliveS * 1000, idleMs: idleS * 1000 };
}

/** A YouTube Data API key is 39 letters, digits, "-" or "_"; a channel id "UC" and 22 more of them. */
function parseYoutube(get: (name: string) => string | undefined, problems: string[]): YoutubeSettings {
  const apiKey = get('YOUTUBE_API_KEY') ?? '';
  const channelId = get('YOUTUBE_CHANNEL_ID') ?? '';
  if (apiKey !== '' && !/^[A-Za-z0-9_-]{39}$/.test(apiKey)) {
    problems.push('YOUTUBE_API_KEY must be a YouTube Data API key (39 letters, digits, "-" or "_")');
  }
  if (channelId !== '' && !/^UC[A-Za-z0-9_-]{22}$/.test(channelId)) {
    problems.push(`YOUTUBE_CHANNEL_ID must be a YouTube channel id ("UC" and 22 letters, digits, "-" or "_"; got "${channelId}")`);
  }
  return { apiKey, channelId };
}

function parseTrustProxy(raw: string | undefined, problems: string[]): TrustProxy {
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') {
    problems.push(
      'TRUST_PROXY=true would believe the X-Forwarded-For header of every client, so each client could choose ' +
        'the address that the limits count (a new address with every request): set the number of proxies in ' +
        'front of the server (TRUST_PROXY=1 for one nginx) or their addresses (TRUST_PROXY=10.0.0.5 or a ' +
        'range such as 10.0.0.0/8, or loopback)',
    );
    return false;
  }
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : Number(raw);
  const names = new Set(['loopback', 'linklocal', 'uniquelocal']);
  const entries = raw.split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const ok =
      extra === undefined &&
      (names.has(entry) ||
        (address !== undefined && isIP(address) !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits))));
    if (!ok) {
      problems.push(
        `TRUST_PROXY must be false, a number of proxies, or a comma list of addresses/CIDR ranges (got "${entry}")`,
      );
    }
  }
  return entries;
}

function parseSms(
  get: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  dataDir: string,
  problems: string[],
): SmsSettings {
  const transport = get('SMS_TRANSPORT') ?? 'outbox';
  const timeoutMs = integer('SMS_HTTP_TIMEOUT_MS', 5000, 100, 60_000);
  if (transport === 'outbox') return { transport, outboxFile: join(dataDir, 'sms-outbox.jsonl') };
  if (transport !== 'http') {
    problems.push(`SMS_TRANSPORT must be "outbox" or "http" (got "${transport}")`);
    return { transport: 'outbox', outboxFile: join(dataDir, 'sms-outbox.jsonl') };
  }
  const url = get('SMS_HTTP_URL');
  const key = get('SMS_HTTP_KEY');
  if (url === undefined || !/^https?:\/\/./.test(url)) {
    problems.push('SMS_HTTP_URL must be the http(s) address of the SMS gateway when SMS_TRANSPORT is "http"');
  } else {
    try {
      new URL(url);
    } catch {
      problems.push(`SMS_HTTP_URL is not a valid address (got "${url}")`);
    }
  }
  if (key === undefined) problems.push('SMS_HTTP_KEY must be set when SMS_TRANSPORT is "http"');
  return { transport, url: url ?? '', key: key ?? '', timeoutMs };
}

export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';

function parsePush(
  get: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  problems: string[],
): PushSettings {
  const transport = get('PUSH_TRANSPORT') ?? 'local';
  const pollMs = integer('PUSH_POLL_MS', 1000, 50, 60_000);
  if (transport === 'local') return { transport, pollMs };
  if (transport !== 'fcm') {
    problems.push(`PUSH_TRANSPORT must be "local" or "fcm" (got "${transport}")`);
    return { transport: 'local', pollMs };
  }
  const httpAddress = (name: string, fallback: string | undefined): string => {
    const raw = get(name) ?? fallback ?? '';
    try {
      if (/^https?:\/\/./.test(raw)) return new URL(raw).toString().replace(/\/$/, '');
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http(s) address (got "${raw}")`);
    return raw;
  };
  const serviceAccountFile = get('FCM_SERVICE_ACCOUNT_FILE');
  if (serviceAccountFile === undefined) {
    problems.push('FCM_SERVICE_ACCOUNT_FILE must name the service account key file when PUSH_TRANSPORT is "fcm"');
    return { transport, serviceAccountFile: '', projectId: '', apiUrl: '', tokenUrl: '' };
  }
  const file = isAbsolute(serviceAccountFile) ? serviceAccountFile : resolve(serverDir, serviceAccountFile);
  let account: ServiceAccount | undefined;
  try {
    account = readServiceAccount(file);
  } catch (err) {
    problems.push(`FCM_SERVICE_ACCOUNT_FILE: ${(err as Error).message}`);
  }
  const projectId = get('FCM_PROJECT_ID') ?? account?.projectId ?? '';
  if (account && !/^[a-z0-9][a-z0-9-]{2,62}$/.test(projectId)) {
    problems.push(`FCM_PROJECT_ID must be a Firebase project identifier (got "${projectId}")`);
  }
  return {
    transport,
    serviceAccountFile: file,
    projectId,
    apiUrl: httpAddress('FCM_API_URL', DEFAULT_FCM_API_URL),
    tokenUrl: account ? httpAddress('FCM_TOKEN_URL', account.tokenUri) : '',
  };
}

export interface ServiceAccount {
  projectId: string | undefined;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Reads a service account key file (the JSON file a Firebase project hands out); throws a readable error. */
export function readServiceAccount(file: string): ServiceAccount {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    const reason = err instanceof SyntaxError ? 'it is not JSON' : (err as Error).message;
    throw new Error(`the service account file "${file}" cannot be read: ${reason}`);
  }
  const text = (name: string) => (typeof data[name] === 'string' && data[name] !== '' ? (data[name] as string) : undefined);
  const clientEmail = text('client_email');
  const privateKey = text('private_key');
  if (!clientEmail || !privateKey?.includes('PRIVATE KEY')) {
    throw new Error(`the service account file "${file}" lacks "client_email" or "private_key"`);
  }
  try {
    createPrivateKey(privateKey);
  } catch {
    throw new Error(`the "private_key" of the service account file "${file}" is not a PEM private key`);
  }
  return {
    projectId: text('project_id'),
    clientEmail,
    privateKey,
    tokenUri: text('token_uri') ?? 'https://oauth2.googleapis.com/token',
  };
}

/** A key of the data folder's own (the OTP key, the session key): made once, readable by the owner only. */
function dataDirSecret(dataDir: string, name: string, setting: string): string {
  const file = join(dataDir, name);
  if (!existsSync(file)) {
    try {
      // 'wx' fails when another process created the file first; that file is then used.
      writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new ConfigError([`the key file "${file}" cannot be written: ${(err as Error).message}`]);
      }
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new ConfigError([`the key file "${file}" is damaged: delete it to have a new key made, or set ${setting}`]);
  }
  return secret;
}
