// Staff accounts and the checks of signing in. Two roles: editors edit the content; administrators also
// manage the accounts, the app versions and the start-up notices.
//
// Wrong passwords are counted over a window, per account *and* client address, so that a stranger's
// guesses use up the stranger's own share and never lock the editor out of the editor's own address:
// - one account from one address: from the third wrong password on, each further attempt must wait (1 s,
//   2 s, 4 s... up to a minute) after the last one; at the tenth that address is locked out of the account
//   for the window's length, whatever password comes. A right password clears that address's count;
// - one address: thirty wrong passwords in the window lock it the same way for every account;
// - one account from every address together: past ACCOUNT_CEILING_FAILURES wrong passwords in the window,
//   the addresses the account has not signed in from lately share one check a minute; the addresses it
//   signed in from keep their own share only. This bounds the guesses of many addresses together, and
//   slows, but never blocks, the editor's own address.
// Every attempt is reserved before its password is checked (it counts as a wrong one until the check
// ends), one at a time for an account and for an address: in this process the next ones wait their turn
// (a few at most), and an attempt being checked by another process makes them wait a second. So no burst
// of parallel attempts gets more checks than the limits allow.
import { randomUUID } from 'node:crypto';
import { HttpError } from '../common/errors.ts';
import { lockKeys } from '../db/index.ts';
import type { Database, Db } from '../db/types.ts';
import type { Transaction } from 'kysely';
import { ROLES, type Role } from '@tarnel/contract/console';
import { writeAudit } from './audit.ts';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './passwords.ts';

export { ROLES, type Role };

export const WINDOW_MS = 15 * 60_000;
/** Wrong passwords of one account from one address before each further attempt waits. */
export const FAILURES_BEFORE_DELAY = 3;
export const MAX_DELAY_MS = 60_000;
/** Wrong passwords of one account from one address that lock the address out of the account. */
export const ACCOUNT_LOCK_FAILURES = 10;
/** Wrong passwords from one address, over every account, that lock the address. */
export const ADDRESS_LOCK_FAILURES = 30;
/** Wrong passwords of one account from every address together past which the others are slowed. */
export const ACCOUNT_CEILING_FAILURES = 30;
/** Past the ceiling, addresses the account has not signed in from get one check in this time, together. */
export const CEILING_GAP_MS = 60_000;
/** An address the account signed in from counts as its own this long. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
/** Attempts of one account, or from one address, that wait in this process for the one being checked. */
export const WAITING_PER_KEY = 4;
/** An attempt whose check never ended (its process stopped) holds its account and address no longer. */
export const CHECK_HOLD_MS = 30_000;

export interface Account {
  id: number;
  username: string;
  displayName: string;
  role: Role;
  disabled: boolean;
  createdAt: number;
  passwordChangedAt: number;
  lastSignInAt: number | null;
}

const USERNAME = /^[a-z0-9][a-z0-9._-]{1,39}$/;

export function normaliseUsername(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'The user name must be a text');
  const name = value.trim().toLowerCase();
  if (!USERNAME.test(name)) {
    throw new HttpError(400, 'The user name must be 2 to 40 letters, digits, ".", "_" or "-", starting with a letter or digit');
  }
  return name;
}

function checkRole(value: unknown): Role {
  if (!ROLES.includes(value as Role)) throw new HttpError(400, `The role must be one of ${ROLES.join(', ')}`);
  return value as Role;
}

function checkDisplayName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || [...value.trim()].length > 100) {
    throw new HttpError(400, 'The full name must be a text of 1 to 100 characters');
  }
  return value.replace(/\s+/g, ' ').trim().normalize('NFC');
}

function checkPassword(password: unknown): string {
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, problem);
  return password as string;
}

type Row = {
  id: number;
  username: string;
  display_name: string;
  role: string;
  disabled: number;
  created_at: number;
  password_changed_at: number;
  last_sign_in_at: number | null;
};

const COLUMNS = [
  'id',
  'username',
  'display_name',
  'role',
  'disabled',
  'created_at',
  'password_changed_at',
  'last_sign_in_at',
] as const;

function toAccount(row: Row): Account {
  return {
    id: Number(row.id),
    username: row.username,
    displayName: row.display_name,
    role: row.role as Role,
    disabled: Number(row.disabled) === 1,
    createdAt: Number(row.created_at),
    passwordChangedAt: Number(row.password_changed_at),
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
  };
}

export async function findAccount(db: Db, by: { id: number } | { username: string }): Promise<Account | undefined> {
  let query = db.selectFrom('console_accounts').select(COLUMNS);
  query = 'id' in by ? query.where('id', '=', by.id) : query.where('username', '=', by.username);
  const row = await query.executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

export async function listAccounts(db: Db): Promise<Account[]> {
  const rows = await db.selectFrom('console_accounts').select(COLUMNS).orderBy('username').execute();
  return rows.map(toAccount);
}

export async function createAccount(
  db: Db,
  input: { username: unknown; displayName: unknown; role: unknown; password: unknown },
  now: number,
): Promise<Account> {
  const username = normaliseUsername(input.username);
  const displayName = checkDisplayName(input.displayName);
  const role = checkRole(input.role);
  const hash = await hashPassword(checkPassword(input.password));
  if (await findAccount(db, { username })) throw new HttpError(409, `There is already an account "${username}"`);
  await db
    .insertInto('console_accounts')
    .values({
      username,
      display_name: displayName,
      role,
      password_hash: hash,
      disabled: 0,
      created_at: now,
      password_changed_at: now,
    })
    .execute();
  return (await findAccount(db, { username }))!;
}

/** Ends every session of an account (after a reset, a role change or disabling). */
export async function endSessions(db: Db, accountId: number, exceptIdHash?: string): Promise<void> {
  let query = db.deleteFrom('console_sessions').where('account_id', '=', accountId);
  if (exceptIdHash) query = query.where('id_hash', '!=', exceptIdHash);
  await query.execute();
}

/** Sets a new password, clears the account's wrong-password count and ends its sessions. */
export async function setPassword(
  db: Db,
  account: Account,
  password: unknown,
  now: number,
  keepSession?: string,
): Promise<void> {
  const hash = await hashPassword(checkPassword(password));
  await db
    .updateTable('console_accounts')
    .set({ password_hash: hash, password_changed_at: now })
    .where('id', '=', account.id)
    .execute();
  await db.deleteFrom('console_sign_in_failures').where('username', '=', account.username).execute();
  // The addresses that knew the old password are not the account's own any more.
  await db.deleteFrom('console_account_addresses').where('account_id', '=', account.id).execute();
  await endSessions(db, account.id, keepSession);
}

export async function updateAccount(
  db: Db,
  account: Account,
  changes: { displayName?: unknown; role?: unknown; disabled?: unknown },
): Promise<Account> {
  const set: { display_name?: string; role?: Role; disabled?: number } = {};
  if (changes.displayName !== undefined) set.display_name = checkDisplayName(changes.displayName);
  if (changes.role !== undefined) set.role = checkRole(changes.role);
  if (changes.disabled !== undefined) {
    if (typeof changes.disabled !== 'boolean') throw new HttpError(400, '"disabled" must be true or false');
    set.disabled = changes.disabled ? 1 : 0;
  }
  if (Object.keys(set).length === 0) return account;
  await db.updateTable('console_accounts').set(set).where('id', '=', account.id).execute();
  // A disabled account or one whose role was lowered signs in again (or not at all).
  if (set.disabled === 1 || (set.role !== undefined && set.role !== account.role)) await endSessions(db, account.id);
  return (await findAccount(db, { id: account.id }))!;
}

/** The last administrator stays: without one, nobody could manage the accounts from the console. */
export async function assertAnotherAdmin(db: Db, account: Account, action: string): Promise<void> {
  if (account.role !== 'admin' || account.disabled) return;
  const others = await db
    .selectFrom('console_accounts')
    .select('id')
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .where('id', '!=', account.id)
    .limit(1)
    .executeTakeFirst();
  if (!others) throw new HttpError(409, `"${account.username}" is the last administrator and cannot be ${action}`);
}

export class SignInRefused extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(statusCode, message);
  }
}

const WRONG = 'The user name or the password is wrong';

function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s >= 120 ? `${Math.ceil(s / 60)} minutes` : `${s} second${s === 1 ? '' : 's'}`;
}

const refused = (message: string, waitMs: number) => new SignInRefused(429, message, Math.max(1, Math.ceil(waitMs / 1000)));

/** Attempts one at a time per key in this process: the next few wait their turn, more are refused. */
class OneAtATime {
  private readonly lines = new Map<string, (() => void)[]>();

  async enter(key: string, refusal: () => SignInRefused): Promise<() => void> {
    const line = this.lines.get(key);
    if (line) {
      if (line.length >= WAITING_PER_KEY) throw refusal();
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.lines.set(key, []);
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.lines.get(key)?.shift();
      if (next) next();
      else this.lines.delete(key);
    };
  }
}

const turns = new OneAtATime();
const busy = (what: string) => () => refused(`Another sign-in ${what} is being checked: try again in a second`, 1000);

type AccountRow = Row & { password_hash: string };

interface Attempt {
  id: string;
  username: string;
  ip: string;
  now: number;
  row: AccountRow | undefined;
}

/**
 * Reserves an attempt, or throws the limit's refusal. The attempt's row is written first, in a transaction
 * that on SQLite thereby holds the file's write lock and on PostgreSQL takes the account's and the
 * address's locks: the counts it reads include every attempt reserved before it, in any process.
 */
async function reserve(db: Db, username: string, ip: string, now: number): Promise<Attempt> {
  const id = randomUUID();
  return db.transaction().execute(async (trx) => {
    await trx.insertInto('console_sign_in_failures').values({ id, username, client_ip: ip, failed_at: now, checking: 1 }).execute();
    await lockKeys(trx, [`console-sign-in-account:${username}`, `console-sign-in-address:${ip}`]);
    const row = await trx
      .selectFrom('console_accounts')
      .select([...COLUMNS, 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
    const attempt = { id, username, ip, now, row };
    const refusal = await limitsRefusal(trx, attempt);
    // Thrown, it rolls the transaction back: a refused attempt leaves nothing behind.
    if (refusal) throw refusal;
    return attempt;
  });
}

/** The limit that refuses this attempt now, given the attempts reserved before it; null: none. */
async function limitsRefusal(trx: Transaction<Database>, { id, username, ip, now, row }: Attempt): Promise<SignInRefused | null> {
  const earlier = () =>
    trx.selectFrom('console_sign_in_failures').where('id', '!=', id).where('failed_at', '>', now - WINDOW_MS);
  const checking = await earlier()
    .select('id')
    .where('checking', '=', 1)
    .where('failed_at', '>', now - CHECK_HOLD_MS)
    .where((eb) => eb.or([eb('username', '=', username), eb('client_ip', '=', ip)]))
    .limit(1)
    .executeTakeFirst();
  if (checking) return busy('of this account or from this address')();

  const counted = async (narrow: (q: ReturnType<typeof earlier>) => ReturnType<typeof earlier>) => {
    const found = await narrow(earlier())
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('failed_at').as('last')])
      .executeTakeFirst();
    return { n: Number(found?.n ?? 0), last: Number(found?.last ?? 0) };
  };
  const address = await counted((q) => q.where('client_ip', '=', ip));
  if (address.n >= ADDRESS_LOCK_FAILURES) {
    const wait = address.last + WINDOW_MS - now;
    return refused(`Too many wrong passwords from this address: try again in ${waitText(wait)}`, wait);
  }
  const pair = await counted((q) => q.where('username', '=', username).where('client_ip', '=', ip));
  if (pair.n >= ACCOUNT_LOCK_FAILURES) {
    const wait = pair.last + WINDOW_MS - now;
    return refused(
      `This account is locked for this address after ${pair.n} wrong passwords: try again in ${waitText(wait)}, or ask an administrator to reset the password`,
      wait,
    );
  }
  if (pair.n >= FAILURES_BEFORE_DELAY) {
    const wait = pair.last + Math.min(MAX_DELAY_MS, 1000 * 2 ** (pair.n - FAILURES_BEFORE_DELAY)) - now;
    if (wait > 0) return refused(`Too many wrong passwords: wait ${waitText(wait)} before the next try`, wait);
  }
  const account = await counted((q) => q.where('username', '=', username));
  if (account.n >= ACCOUNT_CEILING_FAILURES) {
    const known =
      row !== undefined &&
      (await trx
        .selectFrom('console_account_addresses')
        .select('client_ip')
        .where('account_id', '=', row.id)
        .where('client_ip', '=', ip)
        .where('signed_in_at', '>', now - KNOWN_ADDRESS_MS)
        .executeTakeFirst()) !== undefined;
    const wait = account.last + CEILING_GAP_MS - now;
    if (!known && wait > 0) {
      return refused(
        `Many wrong passwords were tried for this account: wait ${waitText(wait)} before the next try, or sign in from an address you signed in from before`,
        wait,
      );
    }
  }
  return null;
}

/**
 * Checks a password of an account under the sign-in limits: reserves the attempt, checks, and records a
 * wrong password (or, for a right one, clears the count of the account from this address). Throws the
 * limits' refusals (429) and a full queue of hashes (503), neither of which counts as a wrong password.
 */
async function guardedCheck(db: Db, username: string, password: string, ip: string, now: number): Promise<{ attempt: Attempt; ok: boolean }> {
  const leaveAccount = await turns.enter(`account:${username}`, busy('of this account'));
  try {
    const leaveAddress = await turns.enter(`address:${ip}`, busy('from this address'));
    try {
      const attempt = await reserve(db, username, ip, now);
      let ok: boolean;
      try {
        ok = await verifyPassword(password, attempt.row?.password_hash ?? (await decoyHash()));
      } catch (err) {
        // The password was not checked.
        await db.deleteFrom('console_sign_in_failures').where('id', '=', attempt.id).execute();
        throw err;
      }
      if (ok && attempt.row) {
        await db.deleteFrom('console_sign_in_failures').where('username', '=', username).where('client_ip', '=', ip).execute();
      } else {
        await db.updateTable('console_sign_in_failures').set({ checking: 0 }).where('id', '=', attempt.id).execute();
        // Old failures go on the way.
        await db.deleteFrom('console_sign_in_failures').where('failed_at', '<=', now - 4 * WINDOW_MS).execute();
      }
      return { attempt, ok: ok && attempt.row !== undefined };
    } finally {
      leaveAddress();
    }
  } finally {
    leaveAccount();
  }
}

/** A name as typed, fit for the audit log: no control characters. */
const shownName = (name: string) => name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');

async function auditFailure(db: Db, attempt: Attempt, what: string): Promise<void> {
  const name = shownName(attempt.username);
  await writeAudit(db, { accountId: attempt.row ? Number(attempt.row.id) : null, username: name }, attempt.now, {
    action: 'sign-in-failed',
    kind: 'accounts',
    key: attempt.row ? String(attempt.row.id) : null,
    summary: `${what} from ${attempt.ip}`,
    before: null,
    after: null,
    address: attempt.ip,
  });
}

function readSignIn(input: { username: unknown; password: unknown }): { username: string; password: string } {
  if (typeof input.username !== 'string' || typeof input.password !== 'string' || input.password === '') {
    throw new HttpError(400, 'Give the user name and the password');
  }
  if (input.password.length > 1024) throw new HttpError(400, 'The password is too long');
  return { username: input.username.trim().toLowerCase().slice(0, 64), password: input.password };
}

/**
 * Checks a sign-in. Returns the account, or throws: 400 for a malformed request, 401 for a wrong name or
 * password (the same answer for both), 403 for a disabled account, 429 while the limits hold, 503 while too
 * many passwords are being checked. Every failed check is written to the audit log (never the password).
 */
export async function checkSignIn(
  db: Db,
  input: { username: unknown; password: unknown },
  ip: string,
  now: number,
): Promise<Account> {
  const { username, password } = readSignIn(input);
  const { attempt, ok } = await guardedCheck(db, username, password, ip, now);
  if (!ok) {
    await auditFailure(db, attempt, attempt.row ? `Wrong password for ${attempt.row.username}` : `Sign-in as the unknown user "${shownName(username)}"`);
    throw new HttpError(401, WRONG);
  }
  const account = toAccount(attempt.row!);
  if (account.disabled) {
    await auditFailure(db, attempt, `${account.username} tried to sign in to the disabled account`);
    throw new HttpError(403, 'This account is disabled: ask an administrator');
  }
  await db.updateTable('console_accounts').set({ last_sign_in_at: now }).where('id', '=', account.id).execute();
  await rememberAddress(db, account, ip, now);
  return { ...account, lastSignInAt: now };
}

/** Notes an address the account proved its password from (and forgets those not seen for long). */
export async function rememberAddress(db: Db, account: Account, ip: string, now: number): Promise<void> {
  await db
    .insertInto('console_account_addresses')
    .values({ account_id: account.id, client_ip: ip, signed_in_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'client_ip']).doUpdateSet({ signed_in_at: now }))
    .execute();
  await db.deleteFrom('console_account_addresses').where('signed_in_at', '<=', now - KNOWN_ADDRESS_MS).execute();
}

/**
 * Checks the signed-in account's current password (before it sets a new one), under the same limits as a
 * sign-in from its address: a stolen session cannot guess it faster than a sign-in could.
 */
export async function checkCurrentPassword(db: Db, account: Account, password: unknown, ip: string, now: number): Promise<boolean> {
  if (typeof password !== 'string' || password === '' || password.length > 1024) return false;
  const { attempt, ok } = await guardedCheck(db, account.username, password, ip, now);
  if (!ok) await auditFailure(db, attempt, `Wrong current password of ${account.username} at a change of password`);
  return ok;
}
