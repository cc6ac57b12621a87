// One-time passwords: six random digits, sent by SMS, valid for ten minutes and for at most five tries.
// A phone has one live password. Asking again while it is live sends the same password again (and gives
// it ten more minutes), so a late first SMS still carries a valid password; a new one is made only when
// there is none left (never sent, expired, used, or voided by its fifth wrong try).
//
// The password is stored as an HMAC-SHA256 keyed with the server's OTP key over phone and password, and,
// for the resend, sealed with AES-256-GCM under a key derived from the same OTP key. The seal adds nothing
// to what the hash already gives away to a holder of that key (a six-digit password is found from its
// keyed hash in a million tries); without the key, neither tells anything.
//
// Limits, kept in the database so they hold across restarts and server processes:
// - sends: one per 30 s per phone; OTP_SENDS_PER_PHONE_AND_ADDRESS an hour per phone from one address,
//   OTP_SENDS_PER_PHONE an hour per phone from all addresses together; a coarse count per address;
// - checks: only a check against a live password counts, so guesses for a phone that has none lock nobody
//   out; per phone and address, per phone from all addresses (a higher ceiling), and per address.
// A stranger's guesses or sends from another address thus use up the stranger's own share, not the
// farmer's; only many addresses together reach a phone's ceiling.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { lockKeys } from '../db/index.ts';
import type { Db } from '../db/types.ts';
import { systemClock, type Clock } from '../common/clock.ts';
import { SmsDeliveryError, type SmsTransport } from './sms.ts';

export const OTP_VALID_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
/** At most one send per phone in this time... */
export const OTP_MIN_GAP_MS = 30_000;
/** ...at most this many an hour for a phone from one address... */
export const OTP_SENDS_PER_PHONE_AND_ADDRESS = 5;
/** ...and at most this many an hour for a phone from every address together. */
export const OTP_SENDS_PER_PHONE = 10;
const HOUR_MS = 60 * 60_000;
/** Send log rows and spent passwords are kept this long. */
const KEEP_MS = 24 * HOUR_MS;

export function newPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashPassword(secret: string, phone: string, password: string): string {
  return createHmac('sha256', secret).update(`${phone}:${password}`).digest('hex');
}

const sealKey = (secret: string) => createHmac('sha256', secret).update('otp-seal').digest();

/** The password sealed for its phone: iv, ciphertext and tag, base64url, joined by dots. */
export function sealPassword(secret: string, phone: string, password: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  cipher.setAAD(Buffer.from(phone));
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return [iv, body, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
}

/** The sealed password, or null when the seal is damaged, made with another key or for another phone. */
export function unsealPassword(secret: string, phone: string, sealed: string): string | null {
  const [iv, body, tag] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (!iv || !body || !tag || iv.length !== 12 || tag.length !== 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    decipher.setAAD(Buffer.from(phone));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function otpMessage(password: string): string {
  return (
    `Your Tarnel Kisan App OTP is ${password}. It is valid for 10 minutes. ` +
    'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ ਲਈ ਤੁਹਾਡਾ OTP ਉੱਪਰ ਲਿਖਿਆ ਹੈ, ਇਹ 10 ਮਿੰਟ ਲਈ ਵੈਧ ਹੈ।'
  );
}

export type SendResult = 'sent' | 'too-soon' | 'phone-limit' | 'address-limit' | 'delivery-failed';

export interface SendOtpDeps {
  db: Db;
  sms: SmsTransport;
  secret: string;
  perAddressPerHour: number;
  clock?: Clock;
  /** Told about delivery failures (never about the password). */
  onDeliveryFailure?: (err: SmsDeliveryError) => void;
}

/** A stored password that may still be checked: not expired and with tries left. */
const isLive = (row: { expires_at: number; tries: number }, now: number) =>
  now < Number(row.expires_at) && row.tries < OTP_MAX_TRIES;

/**
 * Sends a phone its live password again, or a new one, unless a limit forbids it. The send is first
 * recorded in the log (under a lock on the phone and the address, so concurrent requests see each other);
 * the password is stored once the transport has taken the message. A failed delivery removes its log row
 * and leaves the stored password as it was, so it writes nothing.
 */
export async function sendOtp(deps: SendOtpDeps, phone: string, clientIp: string): Promise<SendResult> {
  const { db, sms, secret } = deps;
  const now = (deps.clock ?? systemClock).now();
  const sendId = randomUUID();

  const verdict = await db.transaction().execute(async (trx): Promise<SendResult | null> => {
    // Writing first takes SQLite's write lock for the whole transaction.
    await trx.deleteFrom('otp_sends').where('sent_at', '<', now - KEEP_MS).execute();
    await lockKeys(trx, [`otp-phone:${phone}`, `otp-address:${clientIp}`]);
    const sends = (scope: Scope) => inLastHour(trx, 'otp_sends', scope, now).executeTakeFirstOrThrow();
    const byPhone = await sends({ phone });
    if (byPhone.last !== null && Number(byPhone.last) > now - OTP_MIN_GAP_MS) return 'too-soon';
    if (Number((await sends({ phone, clientIp })).count) >= OTP_SENDS_PER_PHONE_AND_ADDRESS) return 'phone-limit';
    if (Number(byPhone.count) >= OTP_SENDS_PER_PHONE) return 'phone-limit';
    if (Number((await sends({ clientIp })).count) >= deps.perAddressPerHour) return 'address-limit';
    await trx.insertInto('otp_sends').values({ id: sendId, phone, client_ip: clientIp, sent_at: now }).execute();
    return null;
  });
  if (verdict) return verdict;

  const current = await db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
  const repeated =
    current && isLive(current, now) && current.code_sealed !== null ? unsealPassword(secret, phone, current.code_sealed) : null;
  const password = repeated ?? newPassword();
  try {
    await sms.send({ to: phone, text: otpMessage(password) });
  } catch (err) {
    await db.deleteFrom('otp_sends').where('id', '=', sendId).execute();
    if (!(err instanceof SmsDeliveryError)) throw err;
    deps.onDeliveryFailure?.(err);
    return 'delivery-failed';
  }

  if (repeated !== null) {
    // Only while it is still the same live password: one used or voided in the meantime is not revived.
    await db
      .updateTable('otp_codes')
      .set({ expires_at: now + OTP_VALID_MS })
      .where('phone', '=', phone)
      .where('code_hash', '=', current!.code_hash)
      .where('tries', '<', OTP_MAX_TRIES)
      .execute();
    return 'sent';
  }
  const row = {
    code_hash: hashPassword(secret, phone, password),
    code_sealed: sealPassword(secret, phone, password),
    expires_at: now + OTP_VALID_MS,
    tries: 0,
    created_at: now,
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('otp_codes')
      .values({ phone, ...row })
      .onConflict((oc) => oc.column('phone').doUpdateSet(row))
      .execute();
    await trx.deleteFrom('otp_codes').where('expires_at', '<', now - KEEP_MS).execute();
  });
  return 'sent';
}

/**
 * 'wrong' leaves tries for the password; 'voided' is the wrong try that used the last one. 'expired',
 * 'none' (never sent, or used up) and 'locked' (no tries left) find no password to check against.
 */
export type VerifyResult = 'ok' | 'wrong' | 'voided' | 'expired' | 'none' | 'locked';

/** What a check finds when the phone has no live password. */
function deadPassword(row: { expires_at: number; tries: number } | undefined, now: number): VerifyResult {
  if (!row) return 'none';
  return now >= Number(row.expires_at) ? 'expired' : 'locked';
}

/**
 * Checks a password typed for a phone. Every check of a live password counts as a try, before the
 * comparison, so parallel guesses cannot pass the limit; the sixth check of a password is refused even
 * when right. A right password is used up.
 */
export async function verifyOtp(
  db: Db,
  phone: string,
  password: string,
  opts: { secret: string; clock?: Clock },
): Promise<VerifyResult> {
  const now = (opts.clock ?? systemClock).now();
  const row = await db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
  if (!row || !isLive(row, now)) return deadPassword(row, now);

  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('code_hash', '=', row.code_hash)
    .where('tries', '<', OTP_MAX_TRIES)
    .returning('tries')
    .executeTakeFirst();
  if (!counted) {
    // A parallel check used the last try, or a new password has just replaced this one.
    return 'locked';
  }

  const given = Buffer.from(hashPassword(opts.secret, phone, password), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    return Number(counted.tries) >= OTP_MAX_TRIES ? 'voided' : 'wrong';
  }

  // Only the check that removes the password has used it: a parallel check of the same right password
  // finds it gone.
  const used = await db
    .deleteFrom('otp_codes')
    .where('phone', '=', phone)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  return Number(used.numDeletedRows) === 1 ? 'ok' : 'none';
}

/** Which hourly limit refused a check: the phone from this address, the phone over all, or the address. */
export type CheckLimit = 'phone-address-limit' | 'phone-limit' | 'address-limit';
export type CheckResult = VerifyResult | CheckLimit;

export interface CheckOtpDeps {
  db: Db;
  secret: string;
  /** Checks of one phone from one address. */
  perPhoneAndAddressPerHour: number;
  /** Checks of one phone from every address together: the ceiling of guesses at a phone's passwords. */
  perPhonePerHour: number;
  /** Checks from one address over every phone. */
  perAddressPerHour: number;
  clock?: Clock;
}

/**
 * A password check as the registration endpoint makes it. A phone without a live password is answered at
 * once, uncounted: there is nothing to guess. A check of a live password, within the hour's limits, is
 * logged (under a lock on phone and address, so parallel checks see each other) and then verified. A check
 * over a limit is refused without touching the password or the log.
 */
export async function checkOtp(deps: CheckOtpDeps, phone: string, password: string, clientIp: string): Promise<CheckResult> {
  const { db } = deps;
  const clock = deps.clock ?? systemClock;
  const now = clock.now();
  const refusal = await db.transaction().execute(async (trx): Promise<CheckResult | null> => {
    await trx.deleteFrom('otp_checks').where('checked_at', '<=', now - HOUR_MS).execute();
    await lockKeys(trx, [`otp-check-phone:${phone}`, `otp-check-address:${clientIp}`]);
    const row = await trx.selectFrom('otp_codes').select(['expires_at', 'tries']).where('phone', '=', phone).executeTakeFirst();
    if (!row || !isLive(row, now)) return deadPassword(row, now);
    const count = async (scope: Scope) => Number((await inLastHour(trx, 'otp_checks', scope, now).executeTakeFirstOrThrow()).count);
    if ((await count({ phone, clientIp })) >= deps.perPhoneAndAddressPerHour) return 'phone-address-limit';
    if ((await count({ phone })) >= deps.perPhonePerHour) return 'phone-limit';
    if ((await count({ clientIp })) >= deps.perAddressPerHour) return 'address-limit';
    await trx.insertInto('otp_checks').values({ id: randomUUID(), phone, client_ip: clientIp, checked_at: now }).execute();
    return null;
  });
  if (refusal) return refusal;
  return verifyOtp(db, phone, password, { secret: deps.secret, clock });
}

/** Whose rows a limit counts: a phone, an address, or a phone from one address. */
type Scope = { phone: string; clientIp?: string } | { phone?: undefined; clientIp: string };

/** The rows of the sends' or the checks' log in the last hour for a scope: how many, the first and the last time. */
function inLastHour(db: Db, log: 'otp_sends' | 'otp_checks', scope: Scope, now: number) {
  const time = sql.ref<number>(log === 'otp_sends' ? 'sent_at' : 'checked_at');
  let query = (db as Db)
    .selectFrom(log as 'otp_checks')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min(time).as('first'), eb.fn.max(time).as('last')])
    .where(time, '>', now - HOUR_MS);
  if (scope.phone !== undefined) query = query.where('phone', '=', scope.phone);
  if (scope.clientIp !== undefined) query = query.where('client_ip', '=', scope.clientIp);
  return query;
}

/** When the oldest check that counts against a limit leaves the hour's window, in whole seconds from now. */
export async function secondsUntilNextCheck(db: Db, limit: CheckLimit, phone: string, clientIp: string, now: number): Promise<number> {
  const scope: Scope = limit === 'phone-address-limit' ? { phone, clientIp } : limit === 'phone-limit' ? { phone } : { clientIp };
  const row = await inLastHour(db, 'otp_checks', scope, now).executeTakeFirst();
  const first = row?.first === null || row?.first === undefined ? now : Number(row.first);
  return Math.max(1, Math.ceil((first + HOUR_MS - now) / 1000));
}
