// The browser messaging service's endpoints under /push/v1 (only with PUSH_TRANSPORT=local):
//
//   POST /installations            -> 201 {"token": "<token>"}          a new installation
//   GET  /installations/<token>    -> 200 {"token": "<token>"} | 404    is the token still known?
//   POST /subscriptions            {"token", "topic"} -> 204 | 404      follow a district topic
//   GET  /stream?token=<token>     text/event-stream | 404              `message` events {title, desc, advid}
//
// A 404 tells the app that its token is no longer known: it asks for a new one (a token refresh). Errors
// are JSON `{"error"}`. Requests that name a token are limited per installation (PUSH_RATE_LIMIT_PER_MINUTE,
// counted by the token, whatever address it comes from); new installations per client address and hour
// (PUSH_INSTALLATIONS_PER_IP_PER_HOUR, a coarse figure: thousands of browsers may share a carrier's address).
// The stream is neither compressed nor given an ETag (this scope registers neither) and is written straight
// to the socket. Open streams are capped (PUSH_STREAMS_*): a new stream of an installation closes its
// oldest; one over the cap of its client address is refused with 429, over the server's with 503; and
// each is ended after PUSH_STREAM_MAX_MINUTES at most (the app opens it again).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, sendJsonError } from '../common/errors.ts';
import { key, readQuery } from '../common/query.ts';
import apiCors from '../http/cors.ts';
import { jsonErrorsOnly, notFound } from '../http/errors.ts';
import { hashToken, LocalPushService, TOKEN_FORM } from '../push/local.ts';

const UNKNOWN_TOKEN = 'This push token is not known: ask for a new one';
/** A refused stream is asked for again after this long (the app's own pause grows from five seconds). */
const STREAM_RETRY_AFTER_S = 60;

/** The JSON object of a POST body (sent as application/json, or as text/plain to spare a preflight). */
function bodyObject(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw new HttpError(400, 'The request body is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  await app.register(jsonErrorsOnly);
  await app.register(apiCors, { origins: app.config.corsOrigins, methods: ['GET', 'HEAD', 'POST'] });
  app.setNotFoundHandler(notFound);

  const push = app.push;
  if (!(push instanceof LocalPushService)) {
    // Phones reach Firebase themselves; a browser finds out here that this server offers no push messages.
    app.route({
      method: ['GET', 'POST'],
      url: '/*',
      handler: async (_request, reply) =>
        sendJsonError(reply, 404, `This server sends push messages through ${push.transport}, not to browsers`),
    });
    return;
  }

  const newInstallations = { name: 'push-new', max: app.config.pushInstallationsPerIpPerHour, windowMs: 60 * 60_000 };
  const perInstallation = { name: 'push-token', max: app.config.pushRateLimitPerMinute, windowMs: 60_000 };
  /** Counts a request against its installation; a value that cannot be a token is refused later anyway. */
  const countFor = async (token: unknown, reply: FastifyReply) => {
    if (typeof token === 'string' && TOKEN_FORM.test(token)) await app.limits.enforce(perInstallation, hashToken(token), reply);
  };

  app.post('/installations', async (request, reply) => {
    await app.limits.enforce(newInstallations, request.ip, reply);
    return reply.code(201).send({ token: await push.createInstallation() });
  });

  app.get<{ Params: { token: string } }>('/installations/:token', async (request, reply) => {
    const { token } = request.params;
    await countFor(token, reply);
    if (!(await push.findInstallation(token))) return sendJsonError(reply, 404, UNKNOWN_TOKEN);
    return reply.header('cache-control', 'no-store').send({ token });
  });

  app.post('/subscriptions', async (request, reply) => {
    const body = bodyObject(request.body);
    const { token } = body;
    await countFor(token, reply);
    const topic = typeof body.topic === 'number' && Number.isInteger(body.topic) ? String(body.topic) : body.topic;
    if (typeof token !== 'string' || token === '') throw new HttpError(400, 'The body needs the "token" of the installation');
    if (typeof topic !== 'string' || topic === '') throw new HttpError(400, 'The body needs the "topic" (a district identifier)');
    if (!(await push.subscribe(token, topic))) return sendJsonError(reply, 404, UNKNOWN_TOKEN);
    return reply.code(204).send();
  });

  // No HEAD twin: a HEAD request would hold a stream open that can never carry an event.
  app.get('/stream', { exposeHeadRoute: false }, async (request: FastifyRequest, reply: FastifyReply) => {
    const { token } = readQuery(request.query, {
      token: key({ max: 64, pattern: TOKEN_FORM, hint: 'is not a push token' } as const),
    });
    await countFor(token, reply);
    const installation = await push.findInstallation(token);
    if (!installation) return sendJsonError(reply, 404, UNKNOWN_TOKEN);
    const refusal = push.admitStream(installation.id, request.ip);
    if (refusal) {
      reply.header('retry-after', String(STREAM_RETRY_AFTER_S));
      return refusal === 'address-full'
        ? sendJsonError(reply, 429, 'Too many message streams are open from this address: try again later')
        : sendJsonError(reply, 503, 'The server has as many message streams open as it may: try again later');
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      // Reverse proxies (nginx) pass the events on at once instead of buffering them.
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.flushHeaders();
    // A browser that loses the stream tries again after five seconds.
    res.write('retry: 5000\n\n');
    push.attach(installation.id, res, request.ip);
    return reply;
  });

  // Unknown paths under /push answer JSON rather than reaching the app's static files.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/*', handler: notFound });
}
