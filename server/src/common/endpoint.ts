// Every content endpoint is declared with `endpoint()`: a GET on `/api/<name>.php` with a query
// declaration. The handler receives the checked query values and returns the value to answer as JSON
// (an array, an object, or a bare status value such as the number 1 or a string).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  handler: (ctx: EndpointContext<D>) => unknown;
}

const OTHER_METHODS = ['DELETE', 'PATCH', 'POST', 'PUT'] as const;

/** Registers an endpoint on an instance whose prefix is `/api`. */
export function endpoint<const D extends QueryDeclaration>(app: FastifyInstance, def: EndpointDefinition<D>): void {
  if (!/^[a-z0-9_]+\.php$/.test(def.name)) throw new Error(`Bad endpoint name "${def.name}"`);
  app.get(`/${def.name}`, async (request, reply) => {
    const query = readQuery(request.query, def.query);
    const result = await def.handler({ query, request, reply });
    if (reply.sent) return reply;
    if (result === undefined) throw new Error(`${def.name} answered nothing`);
    return sendJson(reply, result);
  });
  app.route({
    method: [...OTHER_METHODS],
    url: `/${def.name}`,
    handler: async (_request, reply) =>
      sendJsonError(reply.header('allow', 'GET, HEAD'), 405, `${def.name} answers GET requests only`),
  });
}

/** Answers a value as JSON, whatever its type (a string too is sent as a JSON string). */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export { sendJsonError };
