// Every failure answers JSON `{ "error": "<message>" }`: client faults with their 4xx status and their
// message, the server's own refusals (an HttpError, such as a busy queue's 503 or a full disk's 507)
// likewise, a database that cannot be reached for the moment as a 503 with Retry-After (the next request
// tries again), text PostgreSQL cannot store (a NUL) as a 400, anything else as a 500 whose details stay
// in the log.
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
  if (isUnstorableText(error)) {
    // A check before the database should have refused it: logged, so that it gets one.
    request.log.warn({ reason: error.message }, 'a request held text the database cannot store');
    return sendJsonError(reply, 400, 'The request holds a character that cannot be stored (such as NUL): remove it and send it again');
  }
  request.log.error({ err: error }, 'request failed');
  return sendJsonError(reply, 500, 'Internal server error');
}

/** PostgreSQL's refusal of text it cannot store: a NUL character (22021), or one its encoding lacks (22P05). */
function isUnstorableText(error: FastifyError): boolean {
  const { code, severity } = error as FastifyError & { severity?: unknown };
  return (code === '22021' || code === '22P05') && typeof severity === 'string';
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
