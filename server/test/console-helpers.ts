// A staff member's browser for the console's endpoints over app.inject: it keeps the session cookie and
// the CSRF token, as the console does.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createAccount, type Role } from '../src/console/accounts.ts';
import type { TestServer } from './helpers.ts';

/**
 * The default of both addAccount and signIn. A test that gives an account another password must
 * pass the same one when signing in.
 */
export const PASSWORD = 'wheat-rust-2025!';

export async function addAccount(t: TestServer, username: string, role: Role, password = PASSWORD) {
  // The account goes straight into the database, without a request, and is dated by the test
  // server's clock.
  return createAccount(t.db, { username, displayName: `${username} of Tarnel`, role, password }, t.clock.now());
}

export interface Answer {
  status: number;
  body: any;
  headers: LightMyRequestResponse['headers'];
}

/** A multipart/form-data body with one file in the field "file". */
export function multipart(file: Buffer, name: string, type: string) {
  // The boundary must not occur inside the file; a random one makes that very unlikely.
  const boundary = `----tarnel${Math.random().toString(16).slice(2)}`;
  // The parts are joined as buffers, because passing the file through a string would change bytes
  // that are not valid text.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

export class ConsoleClient {
  /** The session cookie, as a Cookie header ('' when there is none). */
  cookie = '';
  /** The sign-in form's cookie, kept apart: it goes with the form's token. */
  formCookie = '';
  csrf = '';

  constructor(
    readonly app: FastifyInstance,
    readonly ip = '10.50.0.1',
  ) {}

  async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH',
    path: string,
    opts: { json?: unknown; file?: { bytes: Buffer; name: string; type: string }; csrf?: string | null; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    const cookies = [this.cookie, this.formCookie].filter(Boolean).join('; ');
    if (cookies) headers.cookie = cookies;
    const token = opts.csrf === undefined ? this.csrf : opts.csrf;
    if (token) headers['x-csrf-token'] = token;
    let payload: string | Buffer | undefined;
    if (opts.file) {
      const body = multipart(opts.file.bytes, opts.file.name, opts.file.type);
      payload = body.payload;
      headers['content-type'] = body.contentType;
    } else if (opts.json !== undefined) {
      payload = JSON.stringify(opts.json);
      headers['content-type'] = 'application/json';
    }
    const res = await this.app.inject({ method, url: `/console/api${path}`, headers, payload, remoteAddress: this.ip });
    const set = res.cookies.find((c) => c.name === 'tarnel_console');
    if (set) this.cookie = set.value === '' || (set.expires && set.expires.getTime() < Date.now()) ? '' : `tarnel_console=${set.value}`;
    const form = res.cookies.find((c) => c.name === 'tarnel_console_form');
    if (form) this.formCookie = `tarnel_console_form=${form.value}`;
    let body: unknown = res.body;
    if (String(res.headers['content-type'] ?? '').startsWith('application/json')) body = res.body === '' ? undefined : JSON.parse(res.body);
    return { status: res.statusCode, body, headers: res.headers };
  }

  /** Opens the sign-in form: its CSRF token (and cookie), or the session's token when signed in. */
  async open(): Promise<Answer> {
    const res = await this.send('GET', '/session');
    this.csrf = res.body.csrfToken;
    return res;
  }

  async signIn(username: string, password = PASSWORD): Promise<Answer> {
    // Signing in is itself a POST that carries a token, so a session is opened first unless the
    // client already has one.
    if (!this.csrf) await this.open();
    const res = await this.send('POST', '/session', { json: { username, password } });
    // The signed-in session has its own token, which later requests need. After a refusal the old
    // token is kept for another try.
    if (res.status === 200) this.csrf = res.body.csrfToken;
    return res;
  }
}

/** A signed-in client of a new account. */
export async function signedIn(t: TestServer, username: string, role: Role, ip?: string): Promise<ConsoleClient> {
  await addAccount(t, username, role);
  const client = new ConsoleClient(t.app, ip);
  const res = await client.signIn(username);
  // Stopping here shows the server's reason at once, instead of leaving each later request to fail
  // for want of a session.
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return client;
}
