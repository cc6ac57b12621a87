// Staff passwords are kept as scrypt hashes with a random salt of their own: "scrypt$N$r$p$salt$hash"
// (salt and hash in base64url). The cost is written into each hash, so it can be raised later without
// breaking the passwords already stored.
//
// A hash takes some 32 MB and tens of milliseconds of one thread of libuv's pool, the same few threads (four
// by default) that open and read the files the server serves. So hashes take turns: HASHES_AT_ONCE at a
// time, at most HASHES_WAITING more waiting; beyond that a hash is refused at once (503, Retry-After)
// rather than queued behind hundreds of others, and the pictures are read meanwhile by the threads left.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../common/errors.ts';

const COST = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;

export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 32;
/** Seconds a refused hash asks the client to wait. */
export const BUSY_RETRY_AFTER_S = 2;

/** Too many passwords being checked at once: the client tries again a moment later. */
export class PasswordsBusy extends HttpError {
  readonly retryAfterS = BUSY_RETRY_AFTER_S;
  constructor() {
    super(503, `Too many passwords are being checked at once: try again in ${BUSY_RETRY_AFTER_S} seconds`);
  }
}

/** Runs tasks `atOnce` at a time with at most `waiting` more in line; a task beyond them is refused. */
export class TurnQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];
  /** Tasks run so far (for the figures of the tests). */
  ran = 0;

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
  ) {}

  get size(): number {
    return this.running + this.line.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.line.length >= this.waiting) throw new PasswordsBusy();
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running++;
    }
    try {
      this.ran++;
      return await task();
    } finally {
      // The turn passes straight to the next in line, or the slot is freed.
      const next = this.line.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Every scrypt hash of this process goes through here. */
export const hashQueue = new TurnQueue(HASHES_AT_ONCE, HASHES_WAITING);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 128 * options.N! * options.r! * 2 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** False for a wrong password and for a hash that cannot be read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every((v) => Number.isSafeInteger(v) && v > 0)) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), options);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that no password matches, checked for unknown accounts so that they take as long as known ones. */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // A refused first hash (the queue was full) is not kept: the next call makes it again.
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    decoy = undefined;
    throw err;
  });
  return decoy;
}

/** Why a new password cannot be used, or null. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string') return 'The password must be a text';
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters`;
  if (length > PASSWORD_MAX) return `The password must have at most ${PASSWORD_MAX} characters`;
  if (password.trim() !== password) return 'The password must not begin or end with a blank';
  return null;
}

/** A password for a new or reset account: 20 letters and digits, in groups of five to read out. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 20; i++) {
    if (i > 0 && i % 5 === 0) out += '-';
    out += alphabet[randomInt(alphabet.length)];
  }
  return out;
}
