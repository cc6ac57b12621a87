// One log line per request with its method, route, status and time. The route is the pattern the request
// matched (`/push/v1/installations/:token`), never the path itself: paths may carry secrets (a push
// token), and query strings carry phone numbers and one-time passwords. Neither is logged, not in these
// lines and not in the request that error logs show.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export function pathOf(url: string | undefined): string {
  const raw = url ?? '';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

/** The pattern a request matched, or "(no route)" for one that matched none. */
export function routeOf(request: { routeOptions?: FastifyRequest['routeOptions'] } | undefined): string {
  return request?.routeOptions?.url ?? '(no route)';
}

export const logSerializers = {
  req: (req: { method?: string; routeOptions?: FastifyRequest['routeOptions'] }) => ({ method: req.method, route: routeOf(req) }),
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
      route: routeOf(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
