// One log line per request with its method, path, status and time. Query strings carry phone numbers and
// one-time passwords, so they are never logged: not in these lines, not in the request that error logs
// show.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export function pathOf(url: string | undefined): string {
  const raw = url ?? '';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

export const logSerializers = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
  res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
};

export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The completed request's line says everything.
  }

  override routeNotFound(): void {
    // A 404 is logged as a completed request.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
