// Each address's own share of a phone's live password: its tries, whether it asked for the password (and
// when), and the one check beyond the phone's hourly ceiling that each OTP it asked for gives it. A row
// belongs to the password named by its hash and creation time; a row of an older password counts as none.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('otp_address_tries')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_created_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spare', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('asked_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('otp_address_tries_pk', ['phone', 'client_ip'])
    .execute();
  await db.schema.createIndex('otp_address_tries_updated_at').on('otp_address_tries').column('updated_at').execute();
  // Until now five wrong tries from any address voided a password for every address; one voided so stays so.
  await sql`update otp_codes set expires_at = 0 where tries >= 5`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('otp_address_tries').execute();
}
