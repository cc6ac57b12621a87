// The institution's console: staff accounts, their sessions (kept here so that every server process
// shares them), the log of wrong passwords behind the sign-in limits, the audit log of every edit, and the
// push announcements of advisories with one row per district they went to.
import type { Kysely } from 'kysely';
import { generatedId as generated } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  const generatedId = generated(db);

  await db.schema
    .createTable('console_accounts')
    .addColumn('id', 'integer', generatedId)
    // Kept in lower case; sign-in compares it so.
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('password_changed_at', 'bigint', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'bigint')
    .execute();

  await db.schema
    .createTable('console_sessions')
    // The SHA-256 of the session identifier: the table alone does not let anyone act as a session.
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer')
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_sessions_account_id').on('console_sessions').column('account_id').execute();
  await db.schema.createIndex('console_sessions_expires_at').on('console_sessions').column('expires_at').execute();

  await db.schema
    .createTable('console_sign_in_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('console_sign_in_failures_username')
    .on('console_sign_in_failures')
    .columns(['username', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('console_sign_in_failures_client_ip')
    .on('console_sign_in_failures')
    .columns(['client_ip', 'failed_at'])
    .execute();

  await db.schema
    .createTable('console_audit')
    .addColumn('id', 'integer', generatedId)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('username', 'text', (c) => c.notNull())
    // create, update, delete, import, announce, upload, sign-in, account...
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_key', 'text')
    .addColumn('summary', 'text', (c) => c.notNull())
    // The record before and after the change, as JSON (null where there was none).
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('console_audit_at').on('console_audit').column('at').execute();
  await db.schema.createIndex('console_audit_kind').on('console_audit').columns(['kind', 'record_key']).execute();

  await db.schema
    .createTable('console_announcements')
    .addColumn('id', 'integer', generatedId)
    .addColumn('advisory_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    .addColumn('text_en', 'text', (c) => c.notNull())
    .addColumn('text_pa', 'text', (c) => c.notNull())
    .addColumn('all_districts', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('console_announcements_advisory_id')
    .on('console_announcements')
    .column('advisory_id')
    .execute();

  await db.schema
    .createTable('console_announcement_targets')
    .addColumn('announcement_id', 'integer', (c) =>
      c.notNull().references('console_announcements.id').onDelete('cascade'),
    )
    .addColumn('district_id', 'integer', (c) => c.notNull())
    // pending, sending, sent, failed
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('recipients', 'integer')
    .addColumn('message_id', 'text')
    .addColumn('error', 'text')
    .addPrimaryKeyConstraint('console_announcement_targets_pk', ['announcement_id', 'district_id'])
    .execute();
  await db.schema
    .createIndex('console_announcement_targets_status')
    .on('console_announcement_targets')
    .columns(['status', 'updated_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'console_announcement_targets',
    'console_announcements',
    'console_audit',
    'console_sign_in_failures',
    'console_sessions',
    'console_accounts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
