// Every failure answers JSON `{ "error": "<message>" }`: client faults with their 4xx status and their
// message, the server's own refusals (an HttpError, such as a busy queue's 503 or a full disk's 507)
// likewise, a database that cannot be reached for the moment as a 503 with Retry-After (the next request
// tries again), anything else as a 500 whose details stay in the log.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, sendJsonError } from '../common/errors.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { pathOf } from './request-log.ts';

/** Seconds a client is asked to wait while the database is away. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;
/** An outage is logged once in this time, not once per request. */
const OUTAGE_LOG_EVERY_MS = 10_000;
let outageLoggedAt = 0;

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  // The server's own refusals (a busy queue, a full disk) say what happened, whatever their status.
  if (error instanceof HttpError) {
    for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    return sendJsonError(reply, error.statusCode, error.message);
  }
  if (status >= 400 && status < 500) return sendJsonError(reply, status, error.message || 'Bad request');
  if (isDatabaseUnavailable(error)) {
    if (Date.now() - outageLoggedAt >= OUTAGE_LOG_EVERY_MS) {
      outageLoggedAt = Date.now();
      request.log.warn({ reason: error.message }, 'the database cannot be reached: requests are answered 503');
    }
    reply.header('retry-after', String(UNAVAILABLE_RETRY_AFTER_S));
    return sendJsonError(reply, 503, 'The service is not available for a moment: please try again shortly');
  }
  request.log.error({ err: error }, 'request failed');
  return sendJsonError(reply, 500, 'Internal server error');
}

/** Errors Fastify meets before routing, such as a path with malformed percent-encoding. */
export function handleFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendJsonError(reply, 400, 'The request address is not valid');
}

export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = pathOf(request.url);
  return sendJsonError(reply, 404, path.startsWith('/api/') ? `Unknown endpoint ${path}` : `Not found: ${path}`);
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(notFound);
}

/** Under /api every error is JSON, also those that plugins answer as text (such as a bad CORS preflight). */
export const jsonErrorsOnly = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('application/json')) return payload;
      reply.type('application/json; charset=utf-8');
      return JSON.stringify({ error: payload.trim() || 'Request refused' });
    });
  },
  { name: 'json-errors-only' },
);
