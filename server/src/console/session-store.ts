// The console's sessions live in the database, so that any server process can serve any request. A row is
// keyed by the SHA-256 of the session identifier; it holds the session's values (the signed-in account,
// the CSRF secret) as JSON and ends at the cookie's expiry. Only a sign-in makes a row: a session without
// an account is never stored (the sign-in form's token needs none), so that requests without a sign-in
// cannot fill the table.
import { createHash } from 'node:crypto';
import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';
import type { Clock } from '../common/clock.ts';
import type { Db } from '../db/types.ts';

const CLEANUP_EVERY_MS = 10 * 60_000;

export function sessionIdHash(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

type Callback = (err?: unknown) => void;
type GetCallback = (err: unknown, session?: Session | null) => void;

export class DatabaseSessionStore implements SessionStore {
  private lastCleanup = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
  ) {}

  set(sessionId: string, session: Session, callback: Callback): void {
    void this.save(sessionId, session).then(() => callback(), callback);
  }

  get(sessionId: string, callback: GetCallback): void {
    void this.load(sessionId).then((s) => callback(null, s), (err) => callback(err));
  }

  destroy(sessionId: string, callback: Callback): void {
    void this.db
      .deleteFrom('console_sessions')
      .where('id_hash', '=', sessionIdHash(sessionId))
      .execute()
      .then(() => callback(), callback);
  }

  private async save(sessionId: string, session: Session): Promise<void> {
    const accountId = typeof session.accountId === 'number' ? session.accountId : null;
    if (accountId === null) return;
    const now = this.clock.now();
    const cookie = session.cookie as { expires?: Date | string | null } | undefined;
    const cookieEnd = cookie?.expires ? new Date(cookie.expires).getTime() : NaN;
    // The cookie's own end counts in real time; the row ends by this server's clock.
    const lifetime = this.lifetimeMs;
    const expiresAt = now + Math.min(lifetime, Number.isFinite(cookieEnd) ? Math.max(0, cookieEnd - Date.now()) : lifetime);
    const row = { account_id: accountId, data: JSON.stringify(session), expires_at: expiresAt };
    await this.db
      .insertInto('console_sessions')
      .values({ id_hash: sessionIdHash(sessionId), ...row })
      .onConflict((oc) => oc.column('id_hash').doUpdateSet(row))
      .execute();
    if (now - this.lastCleanup > CLEANUP_EVERY_MS) {
      this.lastCleanup = now;
      await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
    }
  }

  private async load(sessionId: string): Promise<Session | null> {
    const row = await this.db
      .selectFrom('console_sessions')
      .select(['data', 'account_id'])
      .where('id_hash', '=', sessionIdHash(sessionId))
      .where('expires_at', '>', this.clock.now())
      .executeTakeFirst();
    if (!row) return null;
    const data = JSON.parse(row.data) as Session;
    // The row's account is the truth: a session ended for an account (a reset) is gone, not rewritten.
    if (row.account_id === null) delete data.accountId;
    else data.accountId = Number(row.account_id);
    return data;
  }
}
