// Signing in and out, and the signed-in account's own password.
//
//   GET    /session           {account|null, csrfToken}   public: the sign-in form fetches its token here
//                             (signed in: the session's; otherwise the form's, which stores nothing)
//   POST   /session           {username, password} -> {account, csrfToken}   public, with the form's token
//   DELETE /session           signs out
//   POST   /session/password  {current, password}: a new password; other sessions of the account end
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.ts';
import { checkCurrentPassword, checkSignIn, rememberAddress, setPassword, type Account } from './accounts.ts';
import { actorOf, writeAudit } from './audit.ts';
import { sessionIdHash } from './session-store.ts';

/**
 * Names each property instead of spreading the account, so a property added to Account later is
 * not sent to the browser until it is listed here.
 */
export function accountView(account: Account) {
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    role: account.role,
    disabled: account.disabled,
    createdAt: account.createdAt,
    passwordChangedAt: account.passwordChangedAt,
    lastSignInAt: account.lastSignInAt,
  };
}

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  // null and arrays are objects to typeof as well, hence the separate tests. A request without a
  // body fails here too. The values stay unknown, so callers still have to check them.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export { body as jsonBody };

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/session', { config: { console: { public: true } } }, async (request: FastifyRequest, reply: FastifyReply) =>
    request.account
      ? { account: accountView(request.account), csrfToken: reply.generateCsrf() }
      : // Nobody is signed in: the form's token, and no session is made or stored.
        { account: null, csrfToken: app.console.formTokens.issue(request, reply) },
  );

  app.post('/session', { config: { console: { public: true, signInForm: true } } }, async (request, reply) => {
    const input = body(request);
    const now = app.clock.now();
    const account = await checkSignIn(app.db, { username: input.username, password: input.password }, request.ip, now);
    // A new session identifier at every sign-in, with a new CSRF secret.
    await request.session.regenerate();
    // 'auto' would mark the new cookie SameSite=Lax over plain http; it stays Strict.
    request.session.cookie.sameSite = 'strict';
    request.session.accountId = account.id;
    await writeAudit(app.db, actorOf(account), now, {
      action: 'sign-in',
      kind: 'accounts',
      key: String(account.id),
      summary: `${account.username} signed in from ${request.ip}`,
      before: null,
      after: null,
      address: request.ip,
    });
    return { account: accountView(account), csrfToken: reply.generateCsrf() };
  });

  app.delete('/session', async (request, reply) => {
    const account = request.account!;
    await request.session.destroy();
    await writeAudit(app.db, actorOf(account), app.clock.now(), {
      action: 'sign-out',
      kind: 'accounts',
      key: String(account.id),
      summary: `${account.username} signed out from ${request.ip}`,
      before: null,
      after: null,
      address: request.ip,
    });
    return reply.code(204).send();
  });

  app.post('/session/password', async (request, reply) => {
    const input = body(request);
    const account = request.account!;
    if (!(await checkCurrentPassword(app.db, account, input.current, request.ip, app.clock.now()))) {
      throw new HttpError(400, 'The current password is wrong');
    }
    if (input.password === input.current) throw new HttpError(400, 'The new password must differ from the current one');
    const now = app.clock.now();
    await setPassword(app.db, account, input.password, now, sessionIdHash(request.session.sessionId));
    // This address knows the new password.
    await rememberAddress(app.db, account, request.ip, now);
    await writeAudit(app.db, actorOf(account), now, {
      action: 'password',
      kind: 'accounts',
      key: String(account.id),
      summary: `${account.username} changed their password`,
      before: null,
      after: null,
    });
    return reply.code(204).send();
  });
}
