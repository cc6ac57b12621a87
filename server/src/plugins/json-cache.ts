// JSON answers carry a weak ETag (the bytes differ when compressed) and `Cache-Control: no-cache`: the
// app asks every time, and an unchanged answer comes back as a body-less 304. Answers a route marked
// `Cache-Control: no-store` get neither.
import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';

export function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** Weak comparison of an If-None-Match list (or "*") with an ETag. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json')) return payload;
      // An answer that carries a secret (a new device key) is marked no-store by its route: never kept.
      if (String(reply.getHeader('cache-control') ?? '').includes('no-store')) return payload;
      reply.header('cache-control', 'no-cache');
      if (reply.statusCode !== 200 || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
      const etag = etagOf(payload);
      reply.header('etag', etag);
      if (etagMatches(request.headers['if-none-match'], etag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        return '';
      }
      return payload;
    });
  },
  { name: 'json-cache' },
);
