// Builds the content server: plugins for the cross-cutting concerns, the content endpoints under /api, the
// built app at /. It does not listen; server.ts does, and tests call `app.inject`.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { Redis } from 'ioredis';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { systemClock, type Clock } from './common/clock.ts';
import { makePrivateFolder } from './common/private-files.ts';
import { parseQueryString } from './common/query.ts';
import type { Config } from './config.ts';
import { createDb } from './db/index.ts';
import type { Db } from './db/types.ts';
import { createSmsTransport, type SmsTransport } from './otp/sms.ts';
import { createPushService, type PushService } from './push/index.ts';
import { handleFrameworkError, registerErrorHandling } from './plugins/errors.ts';
import rateLimit from './plugins/rate-limit.ts';
import { logSerializers, RequestLog } from './plugins/request-log.ts';
import answers from './plugins/answers.ts';
import security, { noSniffing } from './plugins/security.ts';
import staticApp, { staticConsole } from './plugins/static-app.ts';
import { Announcer } from './console/announcements.ts';
import consoleRoutes, { type ConsoleOptions, type ConsoleRoute } from './console/index.ts';
import apiRoutes from './routes/index.ts';
import pushRoutes from './routes/push.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    clock: Clock;
    sms: SmsTransport;
    /** Push messages to district topics: `app.push.sendToTopic(topic, { title, desc, advid })`. */
    push: PushService;
    /** Every route the server answers, as registered, for the checks that must cover them all. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

export type RegisteredRoute = Pick<RouteOptions, 'method' | 'url' | 'config'>;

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

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: logSerializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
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
  });

  if (config.maxConnections !== null) app.server.maxConnections = config.maxConnections;
  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', ({ method, url, config: routeConfig }) => void routes.push({ method, url, config: routeConfig }));
  app.decorate('registeredRoutes', routes);

  const clock = options.clock ?? systemClock;
  // Files uploaded through the console; the picture routes look here first.
  for (const folder of ['images', 'sovrika']) makePrivateFolder(join(config.uploadsDir, folder));
  const ownDb = options.db === undefined;
  const db = options.db ?? createDb(config.database);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', options.sms ?? createSmsTransport(config.sms, clock));
  const push = options.push ?? createPushService(config.push, config.pushStreams, db, clock, app.log);
  app.decorate('push', push);
  const announcer = new Announcer(db, push, clock, app.log);
  app.decorate('announcer', announcer);
  app.decorate('consoleRoutes', [] as ConsoleRoute[]);
  // Announcements being sent finish first; open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    await announcer.close();
    await push.close();
  });
  app.addHook('onReady', async () => {
    await announcer.resume();
  });

  let redis: Redis | undefined;
  if (config.redisUrl) {
    // Without an offline queue a missing Redis fails a command at once (and the request goes on unlimited)
    // instead of holding every request until a timeout.
    redis = new Redis(config.redisUrl, {
      connectTimeout: 2000,
      maxRetriesPerRequest: 1,
      commandTimeout: 1000,
      enableOfflineQueue: false,
    });
    // One warning per outage, not one per reconnection attempt.
    let reported = false;
    redis.on('error', (err) => {
      if (!reported) app.log.warn({ reason: err.message }, 'Redis is not reachable; rate limits are not applied');
      reported = true;
    });
    redis.on('ready', () => {
      if (reported) app.log.info('Redis is reachable again');
      reported = false;
    });
  }
  app.addHook('onReady', async () => {
    // Give Redis a moment to connect, so the first requests are counted too.
    if (redis && redis.status !== 'ready') {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          redis?.off('ready', done);
          resolve();
        };
        const timer = setTimeout(done, 2500);
        redis?.once('ready', done);
      });
    }
  });
  app.addHook('onClose', async () => {
    if (redis) await redis.quit().catch(() => redis?.disconnect());
    if (ownDb) await db.destroy();
  });

  registerErrorHandling(app);
  await app.register(noSniffing);
  await app.register(answers, { budgetBytes: config.answerCacheBytes });
  await app.register(rateLimit, {
    perAddressPerMinute: config.rateLimitPerMinute,
    consolePerAddressPerMinute: config.consoleRateLimitPerMinute,
    ...(redis ? { redis } : {}),
    ...(options.rateLimitNameSpace ? { nameSpace: options.rateLimitNameSpace } : {}),
  });
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(pushRoutes, { prefix: '/push/v1' });
  // The pages (the app, the console) carry the security headers a page needs; the JSON answers above
  // carry what a JSON answer needs (plugins/answers.ts).
  await app.register(async (pages) => {
    await pages.register(security);
    await pages.register(consoleRoutes, { prefix: '/console/api', ...(options.consoleKinds ? { kinds: options.consoleKinds } : {}) });
    await pages.register(staticConsole, { prefix: '/console', consoleDir: config.consoleDir });
    await pages.register(staticApp, { appDir: config.appDir });
  });
  return app;
}
