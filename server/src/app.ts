// Builds the content server as a list of named plugins, each declaring what it needs (fastify-plugin's
// `name` and `dependencies`; each decorator is declared once, in its plugin): the settings, the JSON
// errors, the database, Redis, SMS, push, the kept answers, the limits, the app's endpoints under /api and
// /push/v1, the console and the built app. It does not listen; server.ts does, and tests call
// `app.inject`.
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Writable } from 'node:stream';
import type { Clock } from './common/clock.ts';
import { parseQueryString } from './common/query.ts';
import type { Config } from './config.ts';
import type { ConsoleOptions } from './console/index.ts';
import type { Db } from './db/types.ts';
import { handleFrameworkError } from './http/errors.ts';
import { logSerializers, RequestLog } from './http/request-log.ts';
import type { SmsTransport } from './otp/sms.ts';
import answers from './plugins/answers.ts';
import appPages from './plugins/app-pages.ts';
import consolePlugin from './plugins/console.ts';
import database from './plugins/database.ts';
import endpoints from './plugins/endpoints.ts';
import errors from './plugins/errors.ts';
import limits from './plugins/limits.ts';
import push from './plugins/push.ts';
import redis from './plugins/redis.ts';
import settings from './plugins/settings.ts';
import sms from './plugins/sms.ts';
import type { PushService } from './push/index.ts';

export type { RegisteredRoute } from './plugins/settings.ts';

export interface BuildOptions {
  /** A database that is already migrated; the caller closes it. Default: opened from the settings. */
  db?: Db;
  clock?: Clock;
  sms?: SmsTransport;
  /** The push service (default: made from the settings); the app closes it when it closes. */
  push?: PushService;
  /** Where log lines go (default stdout). */
  logStream?: Writable;
  /** Prefix of the rate-limit keys in Redis. */
  rateLimitNameSpace?: string;
  /** The console's kinds of content (default: every described kind). */
  consoleKinds?: ConsoleOptions['kinds'];
}

/** Fastify's own settings: the log, the proxies trusted, the sizes and times a request may take. */
function serverOptions(config: Config, logStream: Writable | undefined): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: config.logLevel,
      serializers: logSerializers,
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new RequestLog(),
    // A number of proxies trusts that many hops next to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? ((hops: number) => (_address: string, hop: number) => hop < hops)(config.trustProxy)
        : config.trustProxy,
    // Requests carry no body; anything larger than a small form is refused.
    bodyLimit: 64 * 1024,
    routerOptions: { querystringParser: parseQueryString },
    frameworkErrors: handleFrameworkError,
    return503OnClosing: true,
    // A client that sends its request slowly (a byte every few seconds), or never the next request on a
    // kept-alive connection, or nothing at all, gives its connection back; the event streams send a
    // comment every 25 seconds and so are never idle.
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    connectionTimeout: config.timeouts.idleMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // How often Node looks for requests over their time (its default is 30 s).
      connectionsCheckingInterval: Math.max(250, Math.min(5000, Math.floor(config.timeouts.headersMs / 4))),
    },
  };
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, options.logStream));
  await app.register(settings, { config, ...(options.clock ? { clock: options.clock } : {}) });
  await app.register(errors);
  await app.register(database, options.db ? { db: options.db } : {});
  await app.register(redis);
  await app.register(sms, options.sms ? { sms: options.sms } : {});
  await app.register(push, options.push ? { push: options.push } : {});
  await app.register(answers);
  await app.register(limits, options.rateLimitNameSpace ? { nameSpace: options.rateLimitNameSpace } : {});
  await app.register(endpoints);
  await app.register(consolePlugin, options.consoleKinds ? { kinds: options.consoleKinds } : {});
  await app.register(appPages);
  return app;
}
