import { Injectable } from '@angular/core';

import { LocalTable } from './local-table';
import { textOf } from '../core/values';

const CREATE_DEVICE_KEY = 'CREATE TABLE IF NOT EXISTS device_key (phone VARCHAR(20), key TEXT)';
const DELETE_KEY = 'DELETE FROM device_key WHERE phone = ?';
const INSERT_KEY = 'INSERT INTO device_key (phone, key) VALUES (?, ?)';
const SELECT_KEY = 'SELECT key FROM device_key WHERE phone = ?';

/** The header that carries a new device key on the answer of a right OTP. */
export const DEVICE_KEY_HEADER = 'X-Device-Key';

/**
 * Table `device_key` of data.db: the key the content server issued to this phone when its OTP was
 * right. The profile and token endpoints want it back as `Authorization: Bearer <key>` for the same
 * number; without it they refuse, which the screens take as any other failure.
 */
@Injectable({ providedIn: 'root' })
export class DeviceKeyStore extends LocalTable {
  protected readonly createSql = CREATE_DEVICE_KEY;
  /** Keys of this run, so that a request right after the OTP does not wait for the file. */
  private readonly known = new Map<string, string>();

  /** Writes one after another, so that two keys saved in quick succession never interleave. */
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * Keeps the key of a phone, replacing an earlier one; this run knows it at once. A failed write is
   * reported to the caller.
   */
  save(phone: string, key: string): Promise<void> {
    this.known.set(phone, key);
    const write = this.writes.then(async () => {
      await this.run(DELETE_KEY, [phone], {});
      await this.run(INSERT_KEY, [phone, key], {});
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** The phone's key, or null when none was issued here (or the file cannot be read). */
  async keyOf(phone: string): Promise<string | null> {
    const cached = this.known.get(phone);
    if (cached !== undefined) return cached;
    try {
      const rows = await this.rows(SELECT_KEY, [phone], {});
      const key = rows[0]?.['key'];
      if (typeof key !== 'string' || key === '') return null;
      this.known.set(phone, key);
      return key;
    } catch {
      return null;
    }
  }

  /** The request headers that act for the phone: the bearer key, or none at all. */
  async authHeaders(phone: unknown): Promise<Record<string, string>> {
    const number = textOf(phone);
    if (number === '') return {};
    const key = await this.keyOf(number);
    return key ? { Authorization: `Bearer ${key}` } : {};
  }
}
