// The CSRF token of the sign-in form, which stores nothing: before a sign-in there is no session, and no row
// in the database for anyone who merely opens the form. The form's answer sets a cookie with a random
// nonce (HTTP-only, same-site, scoped to /console/api) and hands out a token that signs the nonce and the
// time it was issued with a key derived from CONSOLE_SESSION_SECRET. A sign-in is accepted with a token
// whose signature holds, whose nonce is the cookie's and which is younger than FORM_TOKEN_MS. A page of
// another site can neither read the token nor send the header that carries it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const FORM_COOKIE = 'tarnel_console_form';
/** How long an opened sign-in form may wait for its sign-in. */
export const FORM_TOKEN_MS = 24 * 60 * 60_000;
const NONCE = /^[A-Za-z0-9_-]{24}$/;

export class FormTokens {
  private readonly key: Buffer;

  /** `secret`: the console's session key; the form's own key is derived from it. */
  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = createHmac('sha256', secret).update('tarnel console sign-in form').digest();
  }

  private signature(issued: string, nonce: string): Buffer {
    return createHmac('sha256', this.key).update(`${issued}.${nonce}`).digest();
  }

  /** A token for the form, and the cookie it goes with (the browser's own nonce is kept when it has one). */
  issue(request: FastifyRequest, reply: FastifyReply): string {
    const held = request.cookies[FORM_COOKIE];
    const nonce = held !== undefined && NONCE.test(held) ? held : randomBytes(18).toString('base64url');
    reply.setCookie(FORM_COOKIE, nonce, {
      path: '/console/api',
      httpOnly: true,
      secure: 'auto',
      sameSite: 'strict',
      maxAge: FORM_TOKEN_MS / 1000,
    });
    const issued = this.now().toString(36);
    return `${issued}.${this.signature(issued, nonce).toString('base64url')}`;
  }

  /** Whether the request carries a token of this server's form that goes with its cookie and is still young. */
  verify(request: FastifyRequest, token: string): boolean {
    const nonce = request.cookies[FORM_COOKIE];
    if (nonce === undefined || !NONCE.test(nonce)) return false;
    const match = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!match) return false;
    const [, issued, mac] = match as unknown as [string, string, string];
    const given = Buffer.from(mac, 'base64url');
    const expected = this.signature(issued, nonce);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    const age = this.now() - parseInt(issued, 36);
    return age >= -60_000 && age <= FORM_TOKEN_MS;
  }
}
