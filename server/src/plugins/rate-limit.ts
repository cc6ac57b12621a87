// A general limit of requests per client address and minute, kept in memory or, when REDIS_URL is set,
// in Redis (shared by several server processes). An unreachable Redis does not stop the service.
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { HttpError } from '../common/errors.ts';

export interface RateLimitOptions {
  perMinute: number;
  redis?: Redis;
  /** Prefix of the Redis keys. */
  nameSpace?: string;
}

export default fp<RateLimitOptions>(
  async (app, opts) => {
    await app.register(rateLimit, {
      global: true,
      max: opts.perMinute,
      timeWindow: 60_000,
      ...(opts.redis ? { redis: opts.redis, nameSpace: opts.nameSpace ?? 'tarnel-rate-limit:' } : {}),
      skipOnError: true,
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, `Too many requests: try again in ${context.after}`),
    });
  },
  { name: 'rate-limit' },
);
