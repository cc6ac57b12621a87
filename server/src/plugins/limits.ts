// The request limits (http/rate-limit.ts): counters in memory, or in Redis when there is one, and the
// coarse per-address guards of the content endpoints and of the console.
import fp from 'fastify-plugin';
import { MemoryCounters, RateLimits, RedisCounters, countedByAddress, countedForConsole, type LimitRule } from '../http/rate-limit.ts';

export default fp<{ nameSpace?: string }>(
  async (app, opts) => {
    const store = app.redis ? new RedisCounters(app.redis, opts.nameSpace ?? 'tarnel-rate-limit:') : new MemoryCounters();
    // The Redis plugin reports an unreachable Redis once per outage.
    const limits = new RateLimits(store);
    app.decorate('limits', limits);
    const guard: LimitRule = { name: 'address', max: app.config.rateLimitPerMinute, windowMs: 60_000 };
    const consoleGuard: LimitRule = { name: 'console-address', max: app.config.consoleRateLimitPerMinute, windowMs: 60_000 };
    app.addHook('onRequest', async (request, reply) => {
      if (countedByAddress(request)) await limits.enforce(guard, request.ip, reply);
      else if (countedForConsole(request)) await limits.enforce(consoleGuard, request.ip, reply);
    });
  },
  { name: 'limits', dependencies: ['settings', 'redis'] },
);
