// Staff accounts and the checks of signing in. Two roles: editors edit the content; administrators also
// manage the accounts, the app versions and the start-up notices.
//
// Wrong passwords are counted per account name and per client address over a window. From the third
// wrong password of an account on, each further attempt must wait (1 s, 2 s, 4 s... up to a minute) after
// the last one; at the tenth the account is locked for the window's length, whatever password comes. An
// address that fails thirty times in the window is locked the same way for every account. A right
// password clears the account's count.
import { randomUUID } from 'node:crypto';
import { HttpError } from '../common/errors.ts';
import type { Db } from '../db/types.ts';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './passwords.ts';

export const ROLES = ['editor', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const WINDOW_MS = 15 * 60_000;
export const FAILURES_BEFORE_DELAY = 3;
export const MAX_DELAY_MS = 60_000;
export const ACCOUNT_LOCK_FAILURES = 10;
export const ADDRESS_LOCK_FAILURES = 30;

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

/** When the next attempt may come, given the account's and the address's recent failures; null: now. */
async function refusal(db: Db, username: string, ip: string, now: number): Promise<SignInRefused | null> {
  const since = now - WINDOW_MS;
  const ofAccount = await db
    .selectFrom('console_sign_in_failures')
    .select('failed_at')
    .where('username', '=', username)
    .where('failed_at', '>', since)
    .orderBy('failed_at', 'desc')
    .execute();
  const ofAddress = await db
    .selectFrom('console_sign_in_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('failed_at').as('last')])
    .where('client_ip', '=', ip)
    .where('failed_at', '>', since)
    .executeTakeFirst();
  const addressFailures = Number(ofAddress?.n ?? 0);
  if (addressFailures >= ADDRESS_LOCK_FAILURES) {
    const wait = Number(ofAddress?.last ?? now) + WINDOW_MS - now;
    return new SignInRefused(429, `Too many wrong passwords from this address: try again in ${waitText(wait)}`, Math.ceil(wait / 1000));
  }
  const n = ofAccount.length;
  const last = Number(ofAccount[0]?.failed_at ?? 0);
  if (n >= ACCOUNT_LOCK_FAILURES) {
    const wait = last + WINDOW_MS - now;
    return new SignInRefused(
      429,
      `This account is locked after ${n} wrong passwords: try again in ${waitText(wait)}, or ask an administrator to reset the password`,
      Math.ceil(wait / 1000),
    );
  }
  if (n >= FAILURES_BEFORE_DELAY) {
    const delay = Math.min(MAX_DELAY_MS, 1000 * 2 ** (n - FAILURES_BEFORE_DELAY));
    const wait = last + delay - now;
    if (wait > 0) {
      return new SignInRefused(429, `Too many wrong passwords: wait ${waitText(wait)} before the next try`, Math.ceil(wait / 1000));
    }
  }
  return null;
}

/**
 * Checks a sign-in. Returns the account, or throws: 400 for a malformed request, 401 for a wrong name or
 * password (the same answer for both), 403 for a disabled account, 429 while the limits hold.
 */
export async function checkSignIn(
  db: Db,
  input: { username: unknown; password: unknown },
  ip: string,
  now: number,
): Promise<Account> {
  if (typeof input.username !== 'string' || typeof input.password !== 'string' || input.password === '') {
    throw new HttpError(400, 'Give the user name and the password');
  }
  const username = input.username.trim().toLowerCase().slice(0, 64);
  if (input.password.length > 1024) throw new HttpError(400, 'The password is too long');
  const refused = await refusal(db, username, ip, now);
  if (refused) throw refused;

  const row = await db
    .selectFrom('console_accounts')
    .select([...COLUMNS, 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();
  const ok = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash()));
  if (!row || !ok) {
    await db
      .insertInto('console_sign_in_failures')
      .values({ id: randomUUID(), username, client_ip: ip, failed_at: now })
      .execute();
    // Old failures go on the way.
    await db.deleteFrom('console_sign_in_failures').where('failed_at', '<=', now - 4 * WINDOW_MS).execute();
    throw new HttpError(401, WRONG);
  }
  const account = toAccount(row);
  if (account.disabled) throw new HttpError(403, 'This account is disabled: ask an administrator');
  await db.deleteFrom('console_sign_in_failures').where('username', '=', username).execute();
  await db.updateTable('console_accounts').set({ last_sign_in_at: now }).where('id', '=', account.id).execute();
  return { ...account, lastSignInAt: now };
}
