// Signing in and out, and the signed-in account's own password.
//
//   GET    /session           {account|null, csrfToken}   public: the sign-in form fetches its token here
//   POST   /session           {username, password} -> {account, csrfToken}   public
//   DELETE /session           signs out
//   POST   /session/password  {current, password}: a new password; other sessions of the account end
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.ts';
import { checkSignIn, setPassword, type Account } from './accounts.ts';
import { actorOf, writeAudit } from './audit.ts';
import { verifyPassword } from './passwords.ts';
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
  const publicRoute = { config: { console: { public: true } } };

  // Making the token needs a secret kept in the session, so even a visitor who has not signed in
  // gets a session here.
  app.get('/session', publicRoute, async (request: FastifyRequest, reply: FastifyReply) => ({
    account: request.account ? accountView(request.account) : null,
    csrfToken: reply.generateCsrf(),
  }));

  app.post('/session', publicRoute, async (request, reply) => {
    const input = body(request);
    const now = app.clock.now();
    // Throws on a failed sign-in, before the session is touched.
    const account = await checkSignIn(app.db, { username: input.username, password: input.password }, request.ip, now);
    // A new session identifier at every sign-in, with a new CSRF secret.
    await request.session.regenerate();
    // Must follow regenerate, which starts an empty session. The session store reads this property
    // to fill the row's account and to grant the longer lifetime.
    request.session.accountId = account.id;
    await writeAudit(app.db, actorOf(account), now, {
      action: 'sign-in',
      kind: 'accounts',
      key: String(account.id),
      summary: `${account.username} signed in`,
      before: null,
      after: null,
    });
    // The token fetched for the sign-in form belongs to the old secret, so the client needs this
    // new one for its next request.
    return { account: accountView(account), csrfToken: reply.generateCsrf() };
  });

  app.delete('/session', async (request, reply) => {
    await request.session.destroy();
    return reply.code(204).send();
  });

  app.post('/session/password', async (request, reply) => {
    const input = body(request);
    const account = request.account!;
    const row = await app.db
      .selectFrom('console_accounts')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    // The type is tested first, so that verifyPassword only ever gets a string.
    if (typeof input.current !== 'string' || !(await verifyPassword(input.current, row.password_hash))) {
      throw new HttpError(400, 'The current password is wrong');
    }
    // The current password has been verified by now, so comparing the two inputs is enough and no
    // second hash is needed.
    if (input.password === input.current) throw new HttpError(400, 'The new password must differ from the current one');
    const now = app.clock.now();
    // Passes the hash under which this very session is stored, so that it can be told apart from
    // the account's other sessions and kept.
    await setPassword(app.db, account, input.password, now, sessionIdHash(request.session.sessionId));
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
