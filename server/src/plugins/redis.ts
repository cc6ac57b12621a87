// Redis, when REDIS_URL is set: the rate limits' counters shared by several server processes. A missing
// Redis fails a command at once (the request then goes on unlimited) and is reported once per outage.
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis client, or undefined without REDIS_URL. */
    redis: Redis | undefined;
  }
}

export default fp(
  async (app) => {
    const url = app.config.redisUrl;
    if (!url) {
      app.decorate('redis', undefined);
      return;
    }
    // Without an offline queue a missing Redis fails a command at once (and the request goes on unlimited)
    // instead of holding every request until a timeout.
    const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, commandTimeout: 1000, enableOfflineQueue: false });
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
    app.decorate('redis', redis);
    app.addHook('onReady', async () => {
      // Give Redis a moment to connect, so the first requests are counted too.
      if (redis.status === 'ready') return;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          redis.off('ready', done);
          resolve();
        };
        const timer = setTimeout(done, 2500);
        redis.once('ready', done);
      });
    });
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', dependencies: ['settings'] },
);
