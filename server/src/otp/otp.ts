// One-time passwords: six random digits, sent by SMS, valid for ten minutes. A phone has one live password.
// Asking again while it is live sends the same password again (and gives it ten more minutes), so a late
// first SMS still carries a valid password; a new one is made only when there is none (never sent, expired
// or used) or when every address that asked for it has spent its tries. When a send spends the phone's
// last SMS of the hour, the password lasts until the phone may be sent a new one (and ten minutes more):
// a farmer refused an SMS is told to use the one already sent, and it still works.
//
// The password is stored as an HMAC-SHA256 keyed with the server's OTP key over phone and password, and,
// for the resend, sealed with AES-256-GCM under a key derived from the same OTP key. The seal adds nothing
// to what the hash already gives away to a holder of that key (a six-digit password is found from its
// keyed hash in a million tries); without the key, neither tells anything.
//
// Every client address has its own share of the live password (otp_address_tries): five tries, which
// asking for an OTP again gives back once they are spent (also when the phone's SMS of the hour are spent
// and the answer is to use the OTP already sent). A wrong guess uses up only the guessing address's tries,
// so a stranger neither voids the farmer's password nor spends the farmer's tries.
//
// Limits, kept in the database so they hold across restarts and server processes:
// - sends: one per 30 s per phone; OTP_SENDS_PER_PHONE_AND_ADDRESS an hour per phone from one address,
//   OTP_SENDS_PER_PHONE an hour per phone from all addresses together; a coarse count per address;
// - checks: only a check against a live password counts, so guesses for a phone that has none lock nobody
//   out; per phone and address, per phone from all addresses (the ceiling), and per address. The ceiling
//   stops only addresses that did not ask for the live password: each SMS an address asked for gives it one
//   check beyond the ceiling (within the hour). Every guess at a phone is thus one of the ceiling's, or one
//   bought by an SMS to the farmer's own phone, of which there are at most OTP_SENDS_PER_PHONE an hour.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { lockKeys } from '../db/index.ts';
import type { Database, Db } from '../db/types.ts';
import { systemClock, type Clock } from '../common/clock.ts';
import { SmsDeliveryError, type SmsTransport } from './sms.ts';

export const OTP_VALID_MS = 10 * 60_000;
/** Tries each address has at a password; asking for an OTP once they are spent gives them back. */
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


/**
 * 'already-sent': the phone's SMS of the hour are spent, and its live password (the one those SMS carried)
 * still works. 'phone-limit': a limit of the phone's SMS with no live password, or this address's own.
 */
export type SendResult = 'sent' | 'too-soon' | 'already-sent' | 'phone-limit' | 'address-limit' | 'delivery-failed';

export interface SendOtpDeps {
  db: Db;
  sms: SmsTransport;
  secret: string;
  perAddressPerHour: number;
  clock?: Clock;
  /** Told about delivery failures (never about the password). */
  onDeliveryFailure?: (err: SmsDeliveryError) => void;
}

type Executor = Db | Transaction<Database>;

/** A phone's stored password; its hash and creation time name it. */
interface Code {
  phone: string;
  code_hash: string;
  code_sealed: string | null;
  expires_at: number;
  created_at: number;
}

/** A stored password that may still be checked. */
const isLive = (code: { expires_at: number }, now: number) => now < Number(code.expires_at);

const findCode = (db: Executor, phone: string) =>
  db
    .selectFrom('otp_codes')
    .select(['phone', 'code_hash', 'code_sealed', 'expires_at', 'created_at'])
    .where('phone', '=', phone)
    .executeTakeFirst() as Promise<Code | undefined>;

/** One address's share of a password. */
interface Share {
  tries: number;
  /** The check beyond the phone's hourly ceiling that the last OTP this address asked for gave it. */
  spare: boolean;
  /** When this address last asked for the password (null: never). */
  askedAt: number | null;
}

const NO_SHARE: Share = { tries: 0, spare: false, askedAt: null };

/** The rows of a phone's shares that belong to this password (older rows count as none). */
const sharesOf = (db: Executor, code: Code) =>
  db
    .selectFrom('otp_address_tries')
    .where('phone', '=', code.phone)
    .where('code_hash', '=', code.code_hash)
    .where('code_created_at', '=', Number(code.created_at));

async function shareOf(db: Executor, code: Code, clientIp: string): Promise<Share> {
  const row = await sharesOf(db, code).select(['tries', 'spare', 'asked_at']).where('client_ip', '=', clientIp).executeTakeFirst();
  if (!row) return NO_SHARE;
  return { tries: Number(row.tries), spare: Number(row.spare) === 1, askedAt: row.asked_at === null ? null : Number(row.asked_at) };
}

async function saveShare(trx: Transaction<Database>, code: Code, clientIp: string, share: Share, now: number): Promise<void> {
  const values = {
    code_hash: code.code_hash,
    code_created_at: Number(code.created_at),
    tries: share.tries,
    spare: share.spare ? 1 : 0,
    asked_at: share.askedAt,
    updated_at: now,
  };
  await trx
    .insertInto('otp_address_tries')
    .values({ phone: code.phone, client_ip: clientIp, ...values })
    .onConflict((oc) => oc.columns(['phone', 'client_ip']).doUpdateSet(values))
    .execute();
}

/** The lock that every change of a phone's password or shares holds, checks and sends alike. */
const passwordLock = (phone: string) => `otp-check-phone:${phone}`;

/**
 * Whether a send repeats the live password: unless some address asked for it and every address that did
 * has spent its tries (then nobody holds a password that still works, and a new one is fairer to all).
 */
async function repeats(db: Executor, code: Code): Promise<boolean> {
  const askers = await sharesOf(db, code).select('tries').where('asked_at', 'is not', null).execute();
  return askers.length === 0 || askers.some((row) => Number(row.tries) < OTP_MAX_TRIES);
}

/**
 * Sends a phone its live password again, or a new one, unless a limit forbids it. The send is first
 * recorded in the log (under a lock on the phone and the address, so concurrent requests see each other);
 * the password and the asking address's share are stored once the transport has taken the message. A
 * failed delivery removes its log row and leaves the stored password as it was, so it writes nothing.
 */
export async function sendOtp(deps: SendOtpDeps, phone: string, clientIp: string): Promise<SendResult> {
  const { db, sms, secret } = deps;
  const now = (deps.clock ?? systemClock).now();
  const sendId = randomUUID();

  const verdict = await db.transaction().execute(async (trx): Promise<{ refusal: SendResult } | { keepUntil: number }> => {
    // Writing first takes SQLite's write lock for the whole transaction.
    await trx.deleteFrom('otp_sends').where('sent_at', '<', now - KEEP_MS).execute();
    await lockKeys(trx, [`otp-phone:${phone}`, `otp-address:${clientIp}`]);
    const sends = (scope: Scope) => inLastHour(trx, 'otp_sends', scope, now).executeTakeFirstOrThrow();
    const byPhone = await sends({ phone });
    if (Number(byPhone.count) >= OTP_SENDS_PER_PHONE) {
      await lockKeys(trx, [passwordLock(phone)]);
      const code = await findCode(trx, phone);
      if (!code || !isLive(code, now)) return { refusal: 'phone-limit' };
      // Asking again gives back tries that are spent, as an SMS would; the ceiling of checks still holds
      // them (only an SMS gives a check beyond it).
      const share = await shareOf(trx, code, clientIp);
      if (share.tries >= OTP_MAX_TRIES) await saveShare(trx, code, clientIp, { ...share, tries: 0 }, now);
      return { refusal: 'already-sent' };
    }
    if (byPhone.last !== null && Number(byPhone.last) > now - OTP_MIN_GAP_MS) return { refusal: 'too-soon' };
    if (Number((await sends({ phone, clientIp })).count) >= OTP_SENDS_PER_PHONE_AND_ADDRESS) return { refusal: 'phone-limit' };
    if (Number((await sends({ clientIp })).count) >= deps.perAddressPerHour) return { refusal: 'address-limit' };
    await trx.insertInto('otp_sends').values({ id: sendId, phone, client_ip: clientIp, sent_at: now }).execute();
    // The last SMS of the phone's hour: its password lasts until the oldest of them leaves the hour.
    const fillsHour = Number(byPhone.count) + 1 >= OTP_SENDS_PER_PHONE;
    return { keepUntil: fillsHour && byPhone.first !== null ? Number(byPhone.first) + HOUR_MS : now };
  });
  if ('refusal' in verdict) return verdict.refusal;

  const current = await findCode(db, phone);
  const repeated =
    current && isLive(current, now) && current.code_sealed !== null && (await repeats(db, current))
      ? unsealPassword(secret, phone, current.code_sealed)
      : null;
  const password = repeated ?? newPassword();
  try {
    await sms.send({ to: phone, text: otpMessage(password) });
  } catch (err) {
    await db.deleteFrom('otp_sends').where('id', '=', sendId).execute();
    if (!(err instanceof SmsDeliveryError)) throw err;
    deps.onDeliveryFailure?.(err);
    return 'delivery-failed';
  }

  const expiresAt = Math.max(now, verdict.keepUntil) + OTP_VALID_MS;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('otp_address_tries').where('updated_at', '<', now - KEEP_MS).execute();
    await lockKeys(trx, [passwordLock(phone)]);
    if (repeated !== null) {
      // Only while it is still the same live password: one used in the meantime is not revived.
      const code = await findCode(trx, phone);
      if (!code || code.code_hash !== current!.code_hash || Number(code.created_at) !== Number(current!.created_at) || !isLive(code, now)) return;
      await trx
        .updateTable('otp_codes')
        .set({ expires_at: Math.max(Number(code.expires_at), expiresAt) })
        .where('phone', '=', phone)
        .execute();
      const share = await shareOf(trx, code, clientIp);
      // Tries spent stay spent, unless all are: then this SMS gives them back.
      const tries = share.tries >= OTP_MAX_TRIES ? 0 : share.tries;
      await saveShare(trx, code, clientIp, { tries, spare: true, askedAt: now }, now);
      return;
    }
    const row = {
      code_hash: hashPassword(secret, phone, password),
      code_sealed: sealPassword(secret, phone, password),
      expires_at: expiresAt,
      tries: 0,
      created_at: now,
    };
    await trx
      .insertInto('otp_codes')
      .values({ phone, ...row })
      .onConflict((oc) => oc.column('phone').doUpdateSet(row))
      .execute();
    const code: Code = { phone, ...row };
    await trx.deleteFrom('otp_address_tries').where('phone', '=', phone).execute();
    await saveShare(trx, code, clientIp, { tries: 0, spare: true, askedAt: now }, now);
    await trx.deleteFrom('otp_codes').where('expires_at', '<', now - KEEP_MS).execute();
  });
  return 'sent';
}

/**
 * 'wrong' leaves this address tries at the password; 'voided' is the wrong try that used its last one.
 * 'expired' and 'none' (never sent, or used) find no password to check against; 'locked': this address has
 * no tries left at it (until it asks for an OTP again).
 */
export type VerifyResult = 'ok' | 'wrong' | 'voided' | 'expired' | 'none' | 'locked';

/** Which hourly limit refused a check: the phone from this address, the phone over all, or the address. */
export type CheckLimit = 'phone-address-limit' | 'phone-limit' | 'address-limit';
export type CheckResult = VerifyResult | CheckLimit;

export interface CheckLimits {
  /** Checks of one phone from one address. */
  perPhoneAndAddressPerHour: number;
  /** Checks of one phone from every address together: the ceiling, which stops addresses that did not ask. */
  perPhonePerHour: number;
  /** Checks from one address over every phone. */
  perAddressPerHour: number;
}

export interface CheckOtpDeps extends CheckLimits {
  db: Db;
  secret: string;
  clock?: Clock;
}

/**
 * A password check as the registration endpoint makes it. A phone without a live password, or an address
 * without tries left at it, is answered at once, uncounted. A check of a live password within the hour's
 * limits takes one of the address's tries and is logged (under the phone's lock, so parallel checks and
 * sends see each other), and then compared. A check over a limit is refused without touching the password,
 * the shares or the log. Only the check that removes the password has used it.
 */
export async function checkOtp(deps: CheckOtpDeps, phone: string, password: string, clientIp: string): Promise<CheckResult> {
  return attempt(deps.db, phone, password, clientIp, deps.secret, (deps.clock ?? systemClock).now(), deps);
}

/** A check of a password from an address, by its tries alone (no hourly limits). */
export async function verifyOtp(
  db: Db,
  phone: string,
  password: string,
  opts: { secret: string; clientIp: string; clock?: Clock },
): Promise<VerifyResult> {
  return (await attempt(db, phone, password, opts.clientIp, opts.secret, (opts.clock ?? systemClock).now(), null)) as VerifyResult;
}

async function attempt(
  db: Db,
  phone: string,
  password: string,
  clientIp: string,
  secret: string,
  now: number,
  limits: CheckLimits | null,
): Promise<CheckResult> {
  const reserved = await db.transaction().execute(async (trx): Promise<CheckResult | { code: Code; tries: number }> => {
    await trx.deleteFrom('otp_checks').where('checked_at', '<=', now - HOUR_MS).execute();
    await lockKeys(trx, [passwordLock(phone), `otp-check-address:${clientIp}`]);
    const code = await findCode(trx, phone);
    if (!code) return 'none';
    if (!isLive(code, now)) return 'expired';
    const share = await shareOf(trx, code, clientIp);
    if (share.tries >= OTP_MAX_TRIES) return 'locked';
    let spare = share.spare;
    if (limits) {
      const count = async (scope: Scope) => Number((await inLastHour(trx, 'otp_checks', scope, now).executeTakeFirstOrThrow()).count);
      if ((await count({ phone, clientIp })) >= limits.perPhoneAndAddressPerHour) return 'phone-address-limit';
      if ((await count({ phone })) >= limits.perPhonePerHour) {
        // Over the ceiling only an address that asked for this password, once for each OTP it asked for.
        const asked = share.askedAt !== null && share.askedAt > now - HOUR_MS;
        if (!spare || !asked) return 'phone-limit';
        spare = false;
      }
      if ((await count({ clientIp })) >= limits.perAddressPerHour) return 'address-limit';
      await trx.insertInto('otp_checks').values({ id: randomUUID(), phone, client_ip: clientIp, checked_at: now }).execute();
    }
    const tries = share.tries + 1;
    await saveShare(trx, code, clientIp, { tries, spare, askedAt: share.askedAt }, now);
    await trx.updateTable('otp_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('phone', '=', phone).execute();
    return { code, tries };
  });
  if (typeof reserved === 'string') return reserved;
  const { code, tries } = reserved;

  const given = Buffer.from(hashPassword(secret, phone, password), 'hex');
  const stored = Buffer.from(code.code_hash, 'hex');
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    return tries >= OTP_MAX_TRIES ? 'voided' : 'wrong';
  }
  // A parallel check of the same right password finds it gone.
  const used = await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('otp_codes')
      .where('phone', '=', phone)
      .where('code_hash', '=', code.code_hash)
      .where('created_at', '=', Number(code.created_at))
      .executeTakeFirst();
    await trx
      .deleteFrom('otp_address_tries')
      .where('phone', '=', phone)
      .where('code_hash', '=', code.code_hash)
      .where('code_created_at', '=', Number(code.created_at))
      .execute();
    return Number(removed.numDeletedRows);
  });
  return used === 1 ? 'ok' : 'none';
}

/** Whose rows a limit counts: a phone, an address, or a phone from one address. */
type Scope = { phone: string; clientIp?: string } | { phone?: undefined; clientIp: string };

/** The rows of the sends' or the checks' log in the last hour for a scope: how many, the first and the last time. */
function inLastHour(db: Executor, log: 'otp_sends' | 'otp_checks', scope: Scope, now: number) {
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
