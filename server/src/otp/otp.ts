// One-time passwords: six random digits, sent by SMS, stored only as an HMAC-SHA256 keyed with the
// server's OTP key over phone and password, valid for ten minutes and for at most five tries. A phone has
// one current password; a new one replaces it. The log of sent passwords backs the limits, so they hold
// across restarts and several server processes.
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { lockKeys } from '../db/index.ts';
import type { Db } from '../db/types.ts';
import { systemClock, type Clock } from '../common/clock.ts';
import { SmsDeliveryError, type SmsTransport } from './sms.ts';

export const OTP_VALID_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
/** At most one password per phone in this time... */
export const OTP_MIN_GAP_MS = 30_000;
/** ...and at most this many per phone in an hour. */
export const OTP_PER_PHONE_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
/** Send log rows and spent passwords are kept this long. */
const KEEP_MS = 24 * HOUR_MS;

export function newPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashPassword(secret: string, phone: string, password: string): string {
  return createHmac('sha256', secret).update(`${phone}:${password}`).digest('hex');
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

/**
 * Sends a new password to a phone unless a limit forbids it. The send is first recorded in the log (under
 * a lock on the phone and the address, so concurrent requests see each other); the password is stored
 * once the transport has taken the message. A failed delivery removes its log row and keeps the phone's
 * earlier password, so it writes nothing.
 */
export async function sendOtp(deps: SendOtpDeps, phone: string, clientIp: string): Promise<SendResult> {
  const { db, sms, secret } = deps;
  const now = (deps.clock ?? systemClock).now();
  const sendId = randomUUID();

  const verdict = await db.transaction().execute(async (trx): Promise<SendResult | null> => {
    // Writing first takes SQLite's write lock for the whole transaction.
    await trx.deleteFrom('otp_sends').where('sent_at', '<', now - KEEP_MS).execute();
    await lockKeys(trx, [`otp-phone:${phone}`, `otp-address:${clientIp}`]);
    const byPhone = await trx
      .selectFrom('otp_sends')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('sent_at').as('last')])
      .where('phone', '=', phone)
      .where('sent_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (byPhone.last !== null && Number(byPhone.last) > now - OTP_MIN_GAP_MS) return 'too-soon';
    if (Number(byPhone.count) >= OTP_PER_PHONE_PER_HOUR) return 'phone-limit';
    const byAddress = await trx
      .selectFrom('otp_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_ip', '=', clientIp)
      .where('sent_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(byAddress.count) >= deps.perAddressPerHour) return 'address-limit';
    await trx.insertInto('otp_sends').values({ id: sendId, phone, client_ip: clientIp, sent_at: now }).execute();
    return null;
  });
  if (verdict) return verdict;

  const password = newPassword();
  try {
    await sms.send({ to: phone, text: otpMessage(password) });
  } catch (err) {
    await db.deleteFrom('otp_sends').where('id', '=', sendId).execute();
    if (!(err instanceof SmsDeliveryError)) throw err;
    deps.onDeliveryFailure?.(err);
    return 'delivery-failed';
  }

  const row = { code_hash: hashPassword(secret, phone, password), expires_at: now + OTP_VALID_MS, tries: 0, created_at: now };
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
  if (!row) return 'none';
  if (now >= Number(row.expires_at)) return 'expired';
  if (row.tries >= OTP_MAX_TRIES) return 'locked';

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

export type CheckResult = VerifyResult | 'phone-limit' | 'address-limit';

export interface CheckOtpDeps {
  db: Db;
  secret: string;
  perPhonePerHour: number;
  perAddressPerHour: number;
  clock?: Clock;
}

/**
 * A password check as the registration endpoint makes it: within the hour's limits of checks per phone
 * and per client address, every check is logged (under a lock on both, so parallel checks see each other)
 * and then verified. A check over a limit is refused without touching the password or the log.
 */
export async function checkOtp(deps: CheckOtpDeps, phone: string, password: string, clientIp: string): Promise<CheckResult> {
  const { db } = deps;
  const clock = deps.clock ?? systemClock;
  const now = clock.now();
  const refusal = await db.transaction().execute(async (trx): Promise<CheckResult | null> => {
    await trx.deleteFrom('otp_checks').where('checked_at', '<=', now - HOUR_MS).execute();
    await lockKeys(trx, [`otp-check-phone:${phone}`, `otp-check-address:${clientIp}`]);
    const count = async (column: 'phone' | 'client_ip', value: string) =>
      Number(
        (
          await trx
            .selectFrom('otp_checks')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where(column, '=', value)
            .where('checked_at', '>', now - HOUR_MS)
            .executeTakeFirstOrThrow()
        ).count,
      );
    if ((await count('phone', phone)) >= deps.perPhonePerHour) return 'phone-limit';
    if ((await count('client_ip', clientIp)) >= deps.perAddressPerHour) return 'address-limit';
    await trx.insertInto('otp_checks').values({ id: randomUUID(), phone, client_ip: clientIp, checked_at: now }).execute();
    return null;
  });
  if (refusal) return refusal;
  return verifyOtp(db, phone, password, { secret: deps.secret, clock });
}

/** When the oldest check that counts against a limit leaves the hour's window, in whole seconds from now. */
export async function secondsUntilNextCheck(db: Db, column: 'phone' | 'client_ip', value: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('otp_checks')
    .select((eb) => eb.fn.min('checked_at').as('first'))
    .where(column, '=', value)
    .where('checked_at', '>', now - HOUR_MS)
    .executeTakeFirst();
  const first = row?.first === null || row?.first === undefined ? now : Number(row.first);
  return Math.max(1, Math.ceil((first + HOUR_MS - now) / 1000));
}
