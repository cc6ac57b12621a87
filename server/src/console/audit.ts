// The audit log: every change made through the console, with who made it, when, and the record before
// and after. It is written in the same transaction as the change, so neither exists without the other.
// Sign-ins, sign-outs and failed sign-ins are written too, with the client's address (and the user name as
// typed for a name that has no account); a password never is.
import type { Kysely, Transaction } from 'kysely';
import type { Account } from './accounts.ts';

export interface Actor {
  accountId: number | null;
  username: string;
}

export function actorOf(account: Account): Actor {
  return { accountId: account.id, username: account.username };
}

export interface AuditEntry {
  action: string;
  kind: string;
  key: string | null;
  summary: string;
  before: unknown;
  after: unknown;
  /** The client's address, where it tells something (signing in and out). */
  address?: string;
}

export async function writeAudit(
  db: Kysely<any> | Transaction<any>,
  actor: Actor,
  at: number,
  entry: AuditEntry,
): Promise<void> {
  const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));
  await db
    .insertInto('console_audit')
    .values({
      at,
      account_id: actor.accountId,
      username: actor.username,
      action: entry.action,
      kind: entry.kind,
      record_key: entry.key,
      summary: entry.summary.slice(0, 1000),
      before: json(entry.before),
      after: json(entry.after),
      client_ip: entry.address ?? null,
    })
    .execute();
}
