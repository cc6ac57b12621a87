// Request limits. Thousands of farmers' phones reach the server from one carrier address, so what costs
// something is counted per phone, per device key or per push installation (`app.limits.enforce`), and the
// per-address guard below is coarse: it only stops one machine from flooding the server. The app's own
// files, the content pictures and the periodical's PDFs are never counted. The console's endpoints have a
// coarse guard per address of their own (a few staff, behind an office's address at most).
//
// Counters live in memory, or in Redis when REDIS_URL is set (shared by several server processes). An
// unreachable Redis does not stop the service: the request goes on uncounted.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { HttpError } from '../common/errors.ts';
import { pathOf } from './request-log.ts';

/** One limit: at most `max` requests per key in each window of `windowMs`. */
export interface LimitRule {
  /** Part of the counter's key; rules with different names never share a counter. */
  name: string;
  max: number;
  windowMs: number;
}

export interface Count {
  /** Requests counted in the current window, this one included. */
  count: number;
  /** Until the window ends. */
  ttlMs: number;
}

export interface CounterStore {
  hit(key: string, windowMs: number): Promise<Count>;
}

/** Fixed windows in this process's memory. Expired counters are swept as the map grows. */
export class MemoryCounters implements CounterStore {
  private readonly counters = new Map<string, { count: number; endsAt: number }>();
  private sweepAt: number;

  constructor(
    private readonly maxEntries = 200_000,
    private readonly now: () => number = Date.now,
  ) {
    this.sweepAt = Math.min(maxEntries, 10_000);
  }

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter || counter.endsAt <= now) {
      if (this.counters.size >= this.sweepAt) this.sweep(now);
      counter = { count: 0, endsAt: now + windowMs };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    return { count: counter.count, ttlMs: counter.endsAt - now };
  }

  get size(): number {
    return this.counters.size;
  }

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) if (counter.endsAt <= now) this.counters.delete(key);
    // Still nearly full of live counters: the oldest go (a map keeps the order in which keys came), down
    // to nine tenths, so that the next sweep is thousands of new keys away.
    const keep = Math.floor(this.maxEntries * 0.9);
    for (const key of this.counters.keys()) {
      if (this.counters.size <= keep) break;
      this.counters.delete(key);
    }
    this.sweepAt = Math.min(this.maxEntries, Math.max(10_000, this.counters.size * 2));
  }
}

// One round trip: count, start the window on the first request, report what is left of it.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

type RedisWithHit = Redis & { tarnelLimitHit(key: string, windowMs: number): Promise<[number, number]> };

/** Fixed windows in Redis, shared by every server process that uses the same name space. */
export class RedisCounters implements CounterStore {
  private readonly redis: RedisWithHit;

  constructor(
    redis: Redis,
    private readonly nameSpace: string,
  ) {
    if (!('tarnelLimitHit' in redis)) redis.defineCommand('tarnelLimitHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
    this.redis = redis as RedisWithHit;
  }

  async hit(key: string, windowMs: number): Promise<Count> {
    const [count, ttlMs] = await this.redis.tarnelLimitHit(this.nameSpace + key, windowMs);
    return { count: Number(count), ttlMs: Number(ttlMs) };
  }
}

export class RateLimits {
  constructor(
    private readonly store: CounterStore,
    private readonly onStoreError: (err: Error) => void = () => {},
  ) {}

  /** Counts a request against a rule; the answer says whether it is within the limit. */
  async take(rule: LimitRule, key: string): Promise<{ allowed: boolean; retryAfterSeconds: number }> {
    let count: Count;
    try {
      count = await this.store.hit(`${rule.name}:${key}`, rule.windowMs);
    } catch (err) {
      this.onStoreError(err as Error);
      return { allowed: true, retryAfterSeconds: 0 };
    }
    return { allowed: count.count <= rule.max, retryAfterSeconds: Math.max(1, Math.ceil(count.ttlMs / 1000)) };
  }

  /** Counts a request; over the limit it is refused with 429 JSON and Retry-After. */
  async enforce(rule: LimitRule, key: string, reply: FastifyReply): Promise<void> {
    const verdict = await this.take(rule, key);
    if (verdict.allowed) return;
    reply.header('retry-after', String(verdict.retryAfterSeconds));
    throw new HttpError(429, `Too many requests: try again in ${waitText(verdict.retryAfterSeconds)}`);
  }
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/**
 * Whether the per-address guard counts a request: the content endpoints under /api/ and the messaging
 * service under /push/, but not the pictures and PDFs under /api/images/ and /api/sovrika/, nor anything
 * else (the app's files). The route's own pattern decides where there is one, so that no spelling of a
 * path can move a request out of the guard.
 */
export function countedByAddress(request: FastifyRequest): boolean {
  const path = request.routeOptions.url ?? pathOf(request.url);
  const under = (prefix: string) => path === prefix || path.startsWith(`${prefix}/`);
  if (!under('/api') && !under('/push')) return false;
  return !under('/api/images') && !under('/api/sovrika');
}

/** Whether the console's own per-address guard counts a request: every one under /console/api/. */
export function countedForConsole(request: FastifyRequest): boolean {
  const path = request.routeOptions.url ?? pathOf(request.url);
  return path === '/console/api' || path.startsWith('/console/api/');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's request limits: `await app.limits.enforce(rule, key, reply)`. */
    limits: RateLimits;
  }
}
