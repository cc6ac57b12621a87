// Farmers' registrations: what the profile forms save, what a returning farmer gets back, the device
// token for push messages and the time of the last login. Identifiers that are not set are stored as null
// and answered as empty strings; names and villages are stored as typed, without blanks around them (the
// query parser has brought them to NFC).
import type { RegistrationRecord } from '@tarnel/contract/endpoints';
import { HttpError } from '../common/errors.ts';
import type { Db } from '../db/types.ts';

/** The registration record as `check_user.php` answers it: every field a string. */
export type { RegistrationRecord };

export interface Registration {
  phone: string;
  name: string;
  /** Identifiers, or null when not chosen (the district is always chosen). */
  stateId: number | null;
  districtId: number;
  blockId: number | null;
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
 * Checks that the chosen places exist and belong together: the district always, lying in the state when
 * one is given; the block when one is given, lying in the district. A form that kept an earlier district
 * after a state change is refused rather than stored with places that do not belong together.
 */
async function checkPlaces(db: Db, r: Registration): Promise<void> {
  if (r.stateId !== null) {
    const state = await db.selectFrom('states').select('id').where('id', '=', r.stateId).executeTakeFirst();
    if (!state) throw new HttpError(400, `There is no state with the identifier ${r.stateId}`);
  }
  const district = await db
    .selectFrom('districts')
    .select('state_id')
    .where('id', '=', r.districtId)
    .executeTakeFirst();
  if (!district) throw new HttpError(400, `There is no district with the identifier ${r.districtId}`);
  if (r.stateId !== null && Number(district.state_id) !== r.stateId) {
    throw new HttpError(400, `The district ${r.districtId} does not lie in the state ${r.stateId}`);
  }
  if (r.blockId !== null) {
    const block = await db.selectFrom('blocks').select('district_id').where('id', '=', r.blockId).executeTakeFirst();
    if (!block) throw new HttpError(400, `There is no block with the identifier ${r.blockId}`);
    if (Number(block.district_id) !== r.districtId) {
      throw new HttpError(400, `The block ${r.blockId} does not lie in the district ${r.districtId}`);
    }
  }
}

/**
 * Stores a new registration or replaces the details of an existing one (one statement, after every
 * check). A name that is blank once trimmed counts as missing.
 */
export async function saveRegistration(db: Db, r: Registration, now: number): Promise<void> {
  const name = r.name.trim();
  if (name === '') throw new HttpError(400, 'The value of "farmer" is blank: the farmer\'s name is missing');
  await checkPlaces(db, r);
  const details = {
    name,
    state_id: r.stateId,
    district_id: r.districtId,
    block_id: r.blockId,
    village: r.village.trim(),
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
