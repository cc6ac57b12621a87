// The console's endpoints under /console/api: JSON, for signed-in staff only. Sessions live in the
// database (several server processes share them) behind a signed, HTTP-only, same-site cookie scoped to
// /console/api, marked Secure whenever the request came over https (directly, or through a proxy that
// TRUST_PROXY names); only a sign-in makes one. Every route refuses a request without a signed-in session,
// except the two that sign in (marked `public`); every request that changes something carries a CSRF
// token in `X-CSRF-Token`: the session's, or for the sign-in itself the sign-in form's (form-token.ts),
// which stores nothing. Roles are checked here (a route's `role`) and per kind by the routes.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyMultipart from '@fastify/multipart';
import fastifySession from '@fastify/session';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, sendJsonError } from '../common/errors.ts';
import { fileFolders } from '../files/paths.ts';
import { jsonErrorsOnly } from '../http/errors.ts';
import compression from '../http/compression.ts';
import { handleError } from '../http/errors.ts';
import { findAccount, SignInRefused, type Account, type Role } from './accounts.ts';
import type { Announcer } from './announcements.ts';
import { actorOf } from './audit.ts';
import { FieldErrors, type FileFolders } from './fields.ts';
import { FormTokens } from './form-token.ts';
import { ImportRejected } from './imports.ts';
import { PasswordsBusy } from './passwords.ts';
import { kinds as describedKinds } from './kinds/index.ts';
import { makeRegistry } from './registry.ts';
import type { KindDescription } from './kinds/types.ts';
import type { Registry, WriteContext } from './records.ts';

export { makeRegistry };
import accountRoutes from './routes-accounts.ts';
import announcementRoutes from './routes-announcements.ts';
import contentRoutes from './routes-content.ts';
import sessionRoutes from './routes-session.ts';
import { DatabaseSessionStore } from './session-store.ts';
import { PDF_MAX_BYTES } from './uploads.ts';

declare module 'fastify' {
  interface Session {
    accountId?: number;
    _csrf?: string;
  }
  interface FastifyRequest {
    /** The signed-in account (every route that is not public has one). */
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** `signInForm`: the change is checked against the sign-in form's token (there is no session yet). */
    console?: { public?: boolean; role?: Role; signInForm?: boolean };
  }
}

export const SESSION_COOKIE = 'tarnel_console';
/** JSON bodies of the console carry rich texts in two languages. */
const BODY_LIMIT = 2 * 1024 * 1024;

export interface ConsoleOptions {
  /** The kinds of content the console edits (default: every described kind). */
  kinds?: KindDescription[];
}

export interface ConsoleContext {
  registry: Registry;
  folders: FileFolders;
  announcer: Announcer;
  /** The sign-in form's CSRF tokens. */
  formTokens: FormTokens;
  writeContext(request: FastifyRequest): WriteContext;
  /** The account may see and edit this kind. */
  allowed(account: Account, kind: KindDescription): boolean;
  /** The kind named in the address, if this account may use it; otherwise a 404 (or 403). */
  kindFor(request: FastifyRequest, name: string): KindDescription;
}

export interface ConsoleRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    console: ConsoleContext;
    /** Method and address of every console route, for the checks that must cover them all. */
    consoleRoutes: ConsoleRoute[];
  }
}

/** Console errors: the field messages of a refused record, the bad rows of a refused file. */
function consoleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof FieldErrors) {
    return reply.code(400).type('application/json; charset=utf-8').send(JSON.stringify({ error: error.message, fields: error.fields }));
  }
  if (error instanceof ImportRejected) {
    return reply
      .code(400)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: error.message, rows: error.rows, badCount: error.badCount, bad: error.bad }));
  }
  if (error instanceof SignInRefused || error instanceof PasswordsBusy) {
    if (error.retryAfterS) reply.header('retry-after', String(error.retryAfterS));
    return sendJsonError(reply, error.statusCode, error.message);
  }
  if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') {
    return reply
      .code(403)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'The request lacks a valid CSRF token: reload the console', csrf: true }));
  }
  return handleError(error, request, reply);
}

export default async function consoleRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const registry = makeRegistry(opts.kinds ?? describedKinds);
  const folders: FileFolders = fileFolders(app.config.uploadsDir);
  const announcer = app.announcer;
  const routes = app.consoleRoutes;
  const rank: Record<Role, number> = { editor: 1, admin: 2 };
  const allowed = (account: Account, kind: KindDescription) => rank[account.role] >= rank[kind.role ?? 'editor'];

  app.decorate('console', {
    registry,
    folders,
    announcer,
    formTokens: new FormTokens(app.config.consoleSessionSecret, () => app.clock.now()),
    writeContext: (request: FastifyRequest): WriteContext => ({
      db: app.db,
      registry,
      folders,
      actor: actorOf(request.account!),
      now: app.clock.now(),
    }),
    allowed,
    kindFor: (request: FastifyRequest, name: string) => {
      const kind = registry.get(name);
      if (!kind) throw new HttpError(404, `There is no kind of content "${name}"`);
      if (!allowed(request.account!, kind)) throw new HttpError(403, `${kind.label} are managed by administrators`);
      return kind;
    },
  } satisfies ConsoleContext);

  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, public: route.config?.console?.public === true });
    }
  });

  app.setErrorHandler(consoleError);
  await app.register(jsonErrorsOnly);
  await app.register(compression);
  // Answers hold staff data and tokens: never kept by a browser or a proxy.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  await app.register(fastifyCookie);
  await app.register(fastifySession, {
    secret: app.config.consoleSessionSecret,
    cookieName: SESSION_COOKIE,
    store: new DatabaseSessionStore(app.db, app.clock, app.config.consoleSessionHours * 3_600_000),
    saveUninitialized: false,
    rolling: false,
    cookie: {
      path: '/console/api',
      httpOnly: true,
      secure: 'auto',
      sameSite: 'strict',
      maxAge: app.config.consoleSessionHours * 3_600_000,
    },
  });
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/session',
    getToken: (request) => {
      const token = request.headers['x-csrf-token'];
      return typeof token === 'string' ? token : '';
    },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: PDF_MAX_BYTES, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
    throwFileSizeLimit: true,
  });

  app.decorateRequest('account', null);
  app.addHook('preHandler', async (request, reply) => {
    // 'auto' would mark the cookie SameSite=Lax over plain http; it stays Strict.
    if (request.session?.cookie) request.session.cookie.sameSite = 'strict';
    const rule = request.routeOptions.config?.console;
    const accountId = request.session?.accountId;
    const account = typeof accountId === 'number' ? await findAccount(app.db, { id: accountId }) : undefined;
    if (account && !account.disabled) request.account = account;
    if (!rule?.public) {
      if (!request.account) {
        return sendJsonError(reply, 401, 'Sign in to the console first');
      }
      if (rule?.role && rank[request.account.role] < rank[rule.role]) {
        return sendJsonError(reply, 403, 'Only administrators may do this');
      }
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const token = request.headers['x-csrf-token'];
      if (rule?.signInForm && typeof token === 'string' && app.console.formTokens.verify(request, token)) return;
      // The check is synchronous: it calls on, or answers the refusal itself (through consoleError).
      let passed = false;
      app.csrfProtection(request, reply, () => {
        passed = true;
      });
      if (!passed) return reply;
    }
  });

  await app.register(sessionRoutes);
  await app.register(contentRoutes);
  await app.register(announcementRoutes);
  await app.register(accountRoutes, { prefix: '/accounts' });

  // Any other address under /console/api: refused without a session, unknown with one.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: async (request, reply) => sendJsonError(reply, 404, `Unknown console endpoint ${request.url.split('?')[0]}`),
  });
}
