// Staff accounts, for administrators:
//
//   GET  /accounts               every account
//   POST /accounts               {username, displayName, role} -> {account, password}: the first password,
//                                shown this once
//   PUT  /accounts/:id           {displayName?, role?, disabled?}
//   POST /accounts/:id/password  -> {password}: a new password; the account's sessions end
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.ts';
import { assertAnotherAdmin, createAccount, findAccount, listAccounts, setPassword, updateAccount } from './accounts.ts';
import { actorOf, writeAudit } from './audit.ts';
import { generatePassword } from './passwords.ts';
import { accountView, jsonBody } from './routes-session.ts';

/**
 * Registers the staff account routes on the given Fastify instance. The two routes with an :id
 * first load the account through `target`, so an unknown one ends in a 404 before anything is
 * written. Each change is followed by an audit entry naming the signed-in account as its actor,
 * and the reply goes out only after that entry is written.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Route options are set per route, so a route added here without this object does not carry the
  // admin role requirement.
  const adminOnly = { config: { console: { role: 'admin' as const } } };

  const target = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    // Text that is not a plain positive number of up to nine digits becomes 0: "42" gives 42,
    // while "042" and "12a" give 0.
    const id = /^[1-9]\d{0,8}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const account = await findAccount(app.db, { id });
    if (!account) throw new HttpError(404, 'There is no such account');
    return account;
  };

  app.get('/', adminOnly, async () => ({ accounts: (await listAccounts(app.db)).map(accountView) }));

  app.post('/', adminOnly, async (request, reply) => {
    const input = jsonBody(request);
    // Made here, never read from the body: a password sent by the client is ignored.
    const password = generatePassword();
    const now = app.clock.now();
    const account = await createAccount(app.db, { username: input.username, displayName: input.displayName, role: input.role, password }, now);
    await writeAudit(app.db, actorOf(request.account!), now, {
      action: 'create',
      kind: 'accounts',
      key: String(account.id),
      summary: `Added the ${account.role} account ${account.username}`,
      before: null,
      after: accountView(account),
    });
    return reply.code(201).send({ account: accountView(account), password });
  });

  app.put<{ Params: { id: string } }>('/:id', adminOnly, async (request) => {
    const account = await target(request);
    const input = jsonBody(request);
    // Any role given other than 'admin' counts as a demotion, and only a literal true as
    // disabling. {displayName} alone skips the check; {role: 'admin', disabled: true} does not. It
    // precedes the update so that a throw leaves the account unchanged.
    if ((input.role !== undefined && input.role !== 'admin') || input.disabled === true) {
      await assertAnotherAdmin(app.db, account, input.disabled === true ? 'disabled' : 'made an editor');
    }
    const after = await updateAccount(app.db, account, { displayName: input.displayName, role: input.role, disabled: input.disabled });
    await writeAudit(app.db, actorOf(request.account!), app.clock.now(), {
      action: 'update',
      kind: 'accounts',
      key: String(account.id),
      summary: `Changed the account ${account.username}`,
      before: accountView(account),
      after: accountView(after),
    });
    return { account: accountView(after) };
  });

  app.post<{ Params: { id: string } }>('/:id/password', adminOnly, async (request) => {
    const account = await target(request);
    const password = generatePassword();
    const now = app.clock.now();
    await setPassword(app.db, account, password, now);
    // Both states are null, so the entry records that a reset took place without holding the
    // password.
    await writeAudit(app.db, actorOf(request.account!), now, {
      action: 'password',
      kind: 'accounts',
      key: String(account.id),
      summary: `Reset the password of ${account.username}`,
      before: null,
      after: null,
    });
    return { password };
  });
}
