// A phone's live one-time password is sent again, not replaced, when the farmer asks for another while it
// is valid: the password is kept sealed (AES-GCM under a key derived from the OTP key) beside its hash.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('otp_codes').addColumn('code_sealed', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('otp_codes').dropColumn('code_sealed').execute();
}
