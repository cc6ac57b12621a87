// Device keys: after a right one-time password the server hands the installation a key for that phone
// (32 random bytes, base64url). The installation sends it as `Authorization: Bearer <key>` with every
// request that reads or changes the phone's registration. Only the key's SHA-256 is stored, and a key is
// found by that hash, so no stored secret is ever compared byte by byte. A phone may hold several keys (one
// per installation); the least recently used beyond MAX_KEYS_PER_PHONE are dropped.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/types.ts';

export const MAX_KEYS_PER_PHONE = 10;
/** The last-use time is written at most this often per key. */
const LAST_USED_RESOLUTION_MS = 60_000;
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

export function hashDeviceKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Makes a new key for a phone, stores its hash and returns the key itself (the only time it exists). */
export async function issueDeviceKey(db: Db, phone: string, now: number): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('device_keys')
      .values({ id: randomUUID(), phone, key_hash: hashDeviceKey(key), created_at: now, last_used_at: now })
      .execute();
    const surplus = await trx
      .selectFrom('device_keys')
      .select('id')
      .where('phone', '=', phone)
      .orderBy('last_used_at', 'desc')
      .orderBy('created_at', 'desc')
      .offset(MAX_KEYS_PER_PHONE)
      .limit(1000)
      .execute();
    if (surplus.length > 0) {
      await trx
        .deleteFrom('device_keys')
        .where(
          'id',
          'in',
          surplus.map((r) => r.id),
        )
        .execute();
    }
  });
  return key;
}

export type DeviceKeyCheck =
  | { ok: true; keyId: string }
  | { ok: false; reason: 'missing' | 'malformed' | 'unknown' | 'other-phone' };

/** Reads the bearer key of an Authorization header value. */
export function bearerKey(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const m = /^Bearer +(\S+) *$/i.exec(header);
  return m && KEY_FORM.test(m[1]!) ? m[1]! : null;
}

/**
 * Checks that the Authorization header carries a key issued for the phone. Nothing is written unless the
 * key is valid; then its last-use time is brought up to date.
 */
export async function checkDeviceKey(
  db: Db,
  header: string | undefined,
  phone: string,
  now: number,
): Promise<DeviceKeyCheck> {
  const key = bearerKey(header);
  if (key === undefined) return { ok: false, reason: 'missing' };
  if (key === null) return { ok: false, reason: 'malformed' };
  const row = await db
    .selectFrom('device_keys')
    .select(['id', 'phone', 'last_used_at'])
    .where('key_hash', '=', hashDeviceKey(key))
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.phone !== phone) return { ok: false, reason: 'other-phone' };
  if (now - Number(row.last_used_at) >= LAST_USED_RESOLUTION_MS) {
    await db.updateTable('device_keys').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return { ok: true, keyId: row.id };
}

export const deviceKeyRefusals: Record<Exclude<DeviceKeyCheck, { ok: true }>['reason'], string> = {
  missing: 'This request needs the device key issued when the phone number was verified (Authorization: Bearer <key>)',
  malformed: 'The Authorization header does not hold a device key (Authorization: Bearer <key>)',
  unknown: 'The device key is not known: verify the phone number again to get a new one',
  'other-phone': 'The device key was not issued for this phone number',
};
