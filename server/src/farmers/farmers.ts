// Farmers' registrations: what the profile forms save, what a returning farmer gets back, the device
// token for push messages and the time of the last login. Identifiers that are not set are stored as null
// and answered as empty strings; names and villages are kept exactly as typed.
import { HttpError } from '../common/errors.ts';
import type { Db } from '../db/types.ts';

/** The registration record as `check_user.php` answers it: every field a string. */
export interface RegistrationRecord {
  mobile: string;
  farmer: string;
  district: string;
  state: string;
  language: string;
  block: string;
  village: string;
}

export interface Registration {
  phone: string;
  name: string;
  /** Identifiers as digits, or '' when not chosen (the district is always chosen). */
  stateId: string;
  districtId: string;
  blockId: string;
  village: string;
  lang: string;
  /** The device token; '' leaves the stored one as it is. */
  fcmToken: string;
}

export async function isRegistered(db: Db, phone: string): Promise<boolean> {
  const row = await db.selectFrom('farmers').select('phone').where('phone', '=', phone).executeTakeFirst();
  return row !== undefined;
}

export async function findRegistration(db: Db, phone: string): Promise<RegistrationRecord | undefined> {
  const row = await db.selectFrom('farmers').selectAll().where('phone', '=', phone).executeTakeFirst();
  if (!row) return undefined;
  const id = (value: number | null) => (value === null ? '' : String(value));
  return {
    mobile: row.phone,
    farmer: row.name,
    district: id(row.district_id),
    state: id(row.state_id),
    language: row.lang,
    block: id(row.block_id),
    village: row.village,
  };
}

/**
 * Checks that the chosen places exist: the state when one is given, the district always, the block when
 * one is given. A state change in the profile form keeps the earlier district and block, so the district
 * need not lie in the given state (nor the block in the district).
 */
async function checkPlaces(db: Db, r: Registration): Promise<void> {
  const exists = async (table: 'states' | 'districts' | 'blocks', id: string) =>
    (await db.selectFrom(table).select('id').where('id', '=', Number(id)).executeTakeFirst()) !== undefined;
  if (r.stateId !== '' && !(await exists('states', r.stateId))) {
    throw new HttpError(400, `There is no state with the identifier ${r.stateId}`);
  }
  if (!(await exists('districts', r.districtId))) {
    throw new HttpError(400, `There is no district with the identifier ${r.districtId}`);
  }
  if (r.blockId !== '' && !(await exists('blocks', r.blockId))) {
    throw new HttpError(400, `There is no block with the identifier ${r.blockId}`);
  }
}

/** Stores a new registration or replaces the details of an existing one (one statement). */
export async function saveRegistration(db: Db, r: Registration, now: number): Promise<void> {
  await checkPlaces(db, r);
  const optionalId = (id: string) => (id === '' ? null : Number(id));
  const details = {
    name: r.name,
    state_id: optionalId(r.stateId),
    district_id: Number(r.districtId),
    block_id: optionalId(r.blockId),
    village: r.village,
    lang: r.lang,
    updated_at: now,
  };
  const token = r.fcmToken === '' ? {} : { fcm_token: r.fcmToken };
  await db
    .insertInto('farmers')
    .values({ phone: r.phone, ...details, fcm_token: r.fcmToken === '' ? null : r.fcmToken, registered_at: now })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ ...details, ...token }))
    .execute();
}

function notRegistered(phone: string): HttpError {
  return new HttpError(404, `The phone number ${phone} is not registered`);
}

export async function updateDeviceToken(db: Db, phone: string, token: string, now: number): Promise<void> {
  const result = await db
    .updateTable('farmers')
    .set({ fcm_token: token, updated_at: now })
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notRegistered(phone);
}

/** Records a login; a language code, when given, becomes the registration's language. */
export async function recordLogin(db: Db, phone: string, lang: string, now: number): Promise<void> {
  const result = await db
    .updateTable('farmers')
    .set({ last_login_at: now, ...(lang === '' ? {} : { lang }) })
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notRegistered(phone);
}
