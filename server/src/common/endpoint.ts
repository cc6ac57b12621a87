// Every content endpoint is declared with `endpoint()`: a GET on `/api/<name>.php` with a query
// declaration. The handler receives the checked query values and returns the value to answer as JSON
// (an array, an object, or a bare status value such as the number 1 or a string).
//
// An endpoint that reads or changes what belongs to a phone names the query key holding the phone in
// `deviceKeyFor`: the request must then carry `Authorization: Bearer <device key>` with a key issued for
// that phone, or it is refused with 401 before the handler runs (nothing is read or written for it). The
// requests made with one device key are limited to DEVICE_KEY_REQUESTS_PER_MINUTE, whatever address they
// come from (a key is one installation of the app).
//
// The answer of every other endpoint is kept while the content is unchanged (plugins/answers.ts), keyed by
// the endpoint and its checked query: its handler must depend on nothing but these and the stored content.
// An endpoint that acts says `changes: true` (never kept, answered `no-store`); one that reads anything
// else says `cache: false`; one whose answer also depends on something the request or the clock tells (the
// host asked, today's date) names it in `cache.by`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerKey, checkDeviceKey, deviceKeyRefusals, hashDeviceKey } from '../auth/device-keys.ts';
import { sendJsonError } from './errors.ts';
import { readQuery, type QueryDeclaration, type QueryValues } from './query.ts';

export interface EndpointContext<D extends QueryDeclaration> {
  query: QueryValues<D>;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointDefinition<D extends QueryDeclaration> {
  /** The endpoint's file name, such as "show_states.php". */
  name: string;
  query: D;
  /** The query key whose phone number the request must hold a device key for. */
  deviceKeyFor?: keyof D & string;
  /**
   * The endpoint acts (sends a password, stores a registration): its answers are `no-store`, so that no
   * cache keeps one and no conditional request gets a 304 for what it did.
   */
  changes?: boolean;
  handler: (ctx: EndpointContext<D>) => unknown;
  /** Whether the answer may be kept; see the head of this file. Device-key endpoints are never kept. */
  cache?: false | { by: (request: FastifyRequest) => string };
}

const OTHER_METHODS = ['DELETE', 'PATCH', 'POST', 'PUT'] as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An endpoint's query declaration, kept on its route for the checks that walk every endpoint. */
    endpoint?: { query: QueryDeclaration; deviceKeyFor?: string; changes?: boolean };
  }
}

/** Registers an endpoint on an instance whose prefix is `/api`. */
export function endpoint<const D extends QueryDeclaration>(app: FastifyInstance, def: EndpointDefinition<D>): void {
  if (!/^[a-z0-9_]+\.php$/.test(def.name)) throw new Error(`Bad endpoint name "${def.name}"`);
  const declared = { query: def.query, changes: def.changes === true, ...(def.deviceKeyFor ? { deviceKeyFor: def.deviceKeyFor } : {}) };
  const kept = def.deviceKeyFor === undefined && !def.changes && def.cache !== false;
  const keys = Object.keys(def.query);
  const by = def.cache ? def.cache.by : undefined;
  app.get(`/${def.name}`, { config: { endpoint: declared } }, async (request, reply) => {
    if (def.changes) reply.header('cache-control', 'no-store');
    const query = readQuery(request.query, def.query);
    if (kept) {
      // Values never hold NUL (the query parser refuses it), so the key is unambiguous.
      let key = def.name;
      for (const name of keys) {
        const value = query[name];
        key += value === undefined ? '\0-' : `\0=${value}`;
      }
      if (by) key += `\0${by(request)}`;
      return app.answers.send(request, reply, key, () => def.handler({ query, request, reply }));
    }
    if (def.deviceKeyFor !== undefined) {
      const presented = bearerKey(request.headers.authorization);
      if (typeof presented === 'string') {
        const rule = { name: 'device-key', max: app.config.deviceKeyRequestsPerMinute, windowMs: 60_000 };
        await app.limits.enforce(rule, hashDeviceKey(presented), reply);
      }
      const phone = query[def.deviceKeyFor];
      const check =
        typeof phone === 'string'
          ? await checkDeviceKey(app.db, request.headers.authorization, phone, app.clock.now())
          : ({ ok: false, reason: 'unknown' } as const);
      if (!check.ok) {
        return sendJsonError(reply.header('www-authenticate', 'Bearer'), 401, deviceKeyRefusals[check.reason]);
      }
    }
    const result = await def.handler({ query, request, reply });
    if (reply.sent) return reply;
    if (result === undefined) throw new Error(`${def.name} answered nothing`);
    return app.answers.sendFresh(request, reply, result);
  });
  app.route({
    method: [...OTHER_METHODS],
    url: `/${def.name}`,
    handler: async (_request, reply) =>
      sendJsonError(reply.header('allow', 'GET, HEAD'), 405, `${def.name} answers GET requests only`),
  });
}

export { sendJsonError };
