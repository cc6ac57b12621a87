// Farmers' registrations, the device keys that let an installation act for a phone, and the log of
// password checks that backs their limits.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // `phone` is the primary key, so a phone has one registration at most. The state, district and
  // block columns carry no foreign key: the database accepts identifiers that the location tables
  // lack, and removing a location leaves registrations untouched.
  await db.schema
    .createTable('farmers')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('state_id', 'integer')
    .addColumn('district_id', 'integer', (c) => c.notNull())
    .addColumn('block_id', 'integer')
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('fcm_token', 'text')
    .addColumn('registered_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute();
  await db.schema.createIndex('farmers_district_id').on('farmers').column('district_id').execute();

  // `phone` is not unique here, so one phone can hold several keys, while a repeated `key_hash` is
  // refused. Without a reference to `farmers`, a key can exist before a registration, and deleting
  // a registration does not delete its keys.
  await db.schema
    .createTable('device_keys')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_keys_phone').on('device_keys').columns(['phone', 'last_used_at']).execute();

  await db.schema
    .createTable('otp_checks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('checked_at', 'bigint', (c) => c.notNull())
    .execute();
  // With `phone` first and the time second, one phone's checks since a given moment form a single
  // index range.
  await db.schema.createIndex('otp_checks_phone').on('otp_checks').columns(['phone', 'checked_at']).execute();
  await db.schema.createIndex('otp_checks_client_ip').on('otp_checks').columns(['client_ip', 'checked_at']).execute();
  // The two indexes above lead with another column, so a search by time alone needs this one.
  await db.schema.createIndex('otp_checks_checked_at').on('otp_checks').column('checked_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('otp_checks').execute();
  await db.schema.dropTable('device_keys').execute();
  await db.schema.dropTable('farmers').execute();
}
