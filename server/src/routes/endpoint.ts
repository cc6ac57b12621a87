// Every content endpoint is declared with `endpoint()`: a GET on `/api/<name>.php` for an endpoint of the
// contract (@tarnel/contract/endpoints), with a rule for each of its query keys, in the contract's order.
// The handler receives the checked query values and returns the contract's answer for the endpoint (an
// array of its records, an object, or a bare status value such as the number 1 or a string), so that a
// record with a renamed or missing field does not compile.
//
// Identifier keys (`idKey`, `optionalIdKey`) follow the one identifier rule (`identifierOf` in query.ts):
// the handler receives the number; a read whose identifier names no record answers [] without asking
// its handler, an action refuses it.
//
// An endpoint that reads or changes what belongs to a phone names the query key holding the phone in
// `deviceKeyFor`: the request must then carry `Authorization: Bearer <device key>` with a key issued for
// that phone, or it is refused with 401 before the handler runs (nothing is read or written for it). The
// requests made with one device key are limited to DEVICE_KEY_REQUESTS_PER_MINUTE, whatever address they
// come from (a key is one installation of the app).
//
// The answer of every other endpoint is kept while the content is unchanged (http/answers.ts), keyed by
// the endpoint and its checked query: its handler must depend on nothing but these and the stored content.
// An endpoint that acts says `changes: true` (never kept, answered `no-store`); one that reads anything
// else says `cache: false`; one whose answer also depends on something the request or the clock tells (the
// host asked, today's date) names it in `cache.by`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, type AnswerOf, type EndpointName, type QueryKeyOf } from '@tarnel/contract/endpoints';
import { bearerKey, checkDeviceKey, deviceKeyRefusals, hashDeviceKey } from '../auth/device-keys.ts';
import { HttpError, sendJsonError } from '../common/errors.ts';
import {
  identify,
  readQuery,
  type KeyRule,
  type QueryDeclaration,
  type QueryTexts,
  type QueryValues,
} from '../common/query.ts';

export interface EndpointContext<D extends QueryDeclaration, Reads extends boolean = true> {
  query: QueryValues<D, Reads>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A rule for each of the endpoint's query keys, and for no other key. */
export type DeclarationOf<N extends EndpointName> = { [K in QueryKeyOf<N>]: KeyRule };

export interface EndpointDefinition<N extends EndpointName, D extends DeclarationOf<N>, Changes extends boolean> {
  /** The endpoint's file name in the contract, such as "show_states.php". */
  name: N;
  /** The rule of each query key, in the contract's order. */
  query: D & { [K in Exclude<keyof D, QueryKeyOf<N>>]: never };
  /**
   * A rule over the keys together (which may come with which), checked after each key's own: the reason
   * to refuse the query (400), or undefined.
   */
  check?: (query: QueryTexts<D>) => string | undefined;
  /** The query key whose phone number the request must hold a device key for. */
  deviceKeyFor?: keyof D & string;
  /**
   * The endpoint acts (sends a password, stores a registration): its answers are `no-store`, so that no
   * cache keeps one and no conditional request gets a 304 for what it did.
   */
  changes?: Changes;
  /** Answers the request (asynchronously: a status value stays the contract's literal type then). */
  handler: (ctx: EndpointContext<D, Changes extends true ? false : true>) => Promise<NoInfer<AnswerOf<N>>>;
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
export function endpoint<
  const N extends EndpointName,
  const D extends DeclarationOf<N>,
  const Changes extends boolean = false,
>(app: FastifyInstance, def: EndpointDefinition<N, D, Changes>): void {
  const contract = ENDPOINTS[def.name] as { query: readonly string[] } | undefined;
  if (!contract || !/^[a-z0-9_]+\.php$/.test(def.name)) throw new Error(`"${def.name}" is no endpoint of the contract`);
  const keys = Object.keys(def.query);
  if (keys.join('&') !== contract.query.join('&')) {
    throw new Error(`${def.name} declares the query keys ${keys.join(', ') || 'none'}; its contract has ${contract.query.join(', ') || 'none'}`);
  }
  const declaration: QueryDeclaration = def.query;
  const declared = { query: declaration, changes: def.changes === true, ...(def.deviceKeyFor ? { deviceKeyFor: def.deviceKeyFor } : {}) };
  const kept = def.deviceKeyFor === undefined && !def.changes && def.cache !== false;
  const by = def.cache ? def.cache.by : undefined;
  type Handler = (ctx: EndpointContext<QueryDeclaration, boolean>) => unknown;
  const handler = def.handler as Handler;
  /** The query's texts, refused (400) by a key's rule or by the rule over the keys together. */
  const texts = (request: FastifyRequest) => {
    const query = readQuery(request.query, def.query);
    const refusal = def.check?.(query);
    if (refusal !== undefined) throw new HttpError(400, refusal);
    return query;
  };
  /** A read's answer: [] when an identifier names no record, else its handler's. */
  const read = (query: QueryTexts<D>, request: FastifyRequest, reply: FastifyReply) => {
    const values = identify(query, declaration, 'read');
    return values === null ? [] : handler({ query: values, request, reply });
  };
  app.get(`/${def.name}`, { config: { endpoint: declared } }, async (request, reply) => {
    if (def.changes) reply.header('cache-control', 'no-store');
    const query = texts(request);
    const given = query as Record<string, string | undefined>;
    if (kept) {
      // Values never hold NUL (the query parser refuses it), so the key is unambiguous.
      let key: string = def.name;
      for (const name of keys) {
        const value = given[name];
        key += value === undefined ? '\0-' : `\0=${value}`;
      }
      if (by) key += `\0${by(request)}`;
      return app.answers.send(request, reply, key, () => read(query, request, reply));
    }
    if (def.deviceKeyFor !== undefined) {
      const presented = bearerKey(request.headers.authorization);
      if (typeof presented === 'string') {
        const rule = { name: 'device-key', max: app.config.deviceKeyRequestsPerMinute, windowMs: 60_000 };
        await app.limits.enforce(rule, hashDeviceKey(presented), reply);
      }
      const phone = given[def.deviceKeyFor];
      const check =
        typeof phone === 'string'
          ? await checkDeviceKey(app.db, request.headers.authorization, phone, app.clock.now())
          : ({ ok: false, reason: 'unknown' } as const);
      if (!check.ok) {
        return sendJsonError(reply.header('www-authenticate', 'Bearer'), 401, deviceKeyRefusals[check.reason]);
      }
    }
    const result = def.changes
      ? await handler({ query: identify(query, declaration, 'action'), request, reply })
      : await read(query, request, reply);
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
