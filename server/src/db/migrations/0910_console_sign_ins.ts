// Sign-ins to the console counted per account *and* client address, an attempt reserved before its password
// is checked, the addresses each account signed in from, and the client address in the audit log.
// - console_sign_in_failures: a row is a wrong password, or (checking = 1) an attempt whose password is
//   being checked; it counts as a wrong one until the check ends.
// - console_account_addresses: the addresses an account signed in from with its right password, and when
//   last; the ceiling of wrong passwords across addresses slows the others, not these.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('console_sign_in_failures')
    .addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('console_sign_in_failures_pair')
    .on('console_sign_in_failures')
    .columns(['username', 'client_ip', 'failed_at'])
    .execute();

  await db.schema
    .createTable('console_account_addresses')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('signed_in_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_account_addresses_pk', ['account_id', 'client_ip'])
    .execute();

  await db.schema.alterTable('console_audit').addColumn('client_ip', 'text').execute();
  // The sign-in form no longer stores a session: rows of the old anonymous sessions go.
  await sql`delete from console_sessions where account_id is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('console_audit').dropColumn('client_ip').execute();
  await db.schema.dropTable('console_account_addresses').execute();
  await db.schema.dropIndex('console_sign_in_failures_pair').execute();
  await db.schema.alterTable('console_sign_in_failures').dropColumn('checking').execute();
}
