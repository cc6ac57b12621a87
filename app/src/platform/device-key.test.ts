
/*
 * Runs the device key store against a real SQL database whose file lives in memory. A
 * `MemoryFiles` object stands for the phone's storage and outlives a run, while each call of `run`
 * builds a new database and a new store on top of it. Handing the same file to `run` twice
 * therefore shows what survives a restart, and a new file starts from nothing.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceKeyStore } from './device-key';
import { BrowserSqlDatabase } from './sql/browser-sql-database';
import { SQL_DATABASE, SqlDatabase } from './sql/sql-database';
import { UserStore } from './user-store';
import { MemoryFiles, loadSqliteWasm } from '../testing/sqlite-wasm';



/**
 * Resetting the test bed drops the store made before, and with it the map of known keys. Without
 * the reset a second run could answer from memory and prove nothing about the file.
 */
function run(file: MemoryFiles): { keys: DeviceKeyStore; db: SqlDatabase } {
  TestBed.resetTestingModule();
  const db = new BrowserSqlDatabase(loadSqliteWasm, file);
  TestBed.configureTestingModule({ providers: [{ provide: SQL_DATABASE, useValue: db }] });
  return { keys: TestBed.inject(DeviceKeyStore), db };
}

describe('DeviceKeyStore', () => {
  it('keeps one key per phone in a table of its own, found again by the next run', async () => {
    const file = new MemoryFiles();
    const first = run(file);
    await first.keys.save('9876543210', 'k-1');
    // The quotes and SQL in this key must come back as plain text, which holds because `save`
    // binds the key as a parameter.
    await first.keys.save('9876543210', "k-2'; DROP TABLE user; --");
    await first.keys.save('1111111111', 'other');

    const next = run(file);
    expect(await next.keys.keyOf('9876543210')).toBe("k-2'; DROP TABLE user; --");
    expect(await next.keys.authHeaders('9876543210')).toEqual({ Authorization: "Bearer k-2'; DROP TABLE user; --" });
    expect(await next.keys.authHeaders('1111111111')).toEqual({ Authorization: 'Bearer other' });
    const columns = await next.db.query('PRAGMA table_info(device_key)');
    expect(columns.map((c) => [c['name'], c['type']])).toEqual([
      ['phone', 'VARCHAR(20)'],
      ['key', 'TEXT'],
    ]);
    // Three saves for two phones leave two rows. The table has no unique constraint, so it is the
    // DELETE before each INSERT that keeps one row per phone.
    expect(await next.db.query('SELECT COUNT(*) AS n FROM device_key')).toEqual([{ n: 2 }]);
  });

  it('leaves table user exactly as it is', async () => {
    const { keys, db } = run(new MemoryFiles());
    const users = TestBed.inject(UserStore);
    await users.create();
    await keys.save('9876543210', 'k');
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables).toEqual([{ name: 'device_key' }, { name: 'user' }]);
    expect((await db.query('PRAGMA table_info(user)')).map((c) => c['name'])).toEqual([
      'phone',
      'name',
      'lang',
      'state',
      'dis',
      'block',
      'village',
    ]);
  });

  it.each([
    ['a phone without key', '5555555555'],
    ['no phone', undefined],
    ['an empty phone', ''],
  ])('gives no headers for %s, also before any key was stored', async (_name, phone) => {
    const { keys } = run(new MemoryFiles());
    // A missing or empty phone returns before any query; the unknown number does query and finds
    // no row.
    expect(await keys.authHeaders(phone)).toEqual({});
    await keys.save('9876543210', 'k');
    expect(await keys.authHeaders(phone)).toEqual({});
  });

  it('gives the key at once in the run that received it, even when the file cannot be written', async () => {
    const file = new MemoryFiles();
    file.save = async () => {
      throw new Error('QuotaExceededError');
    };
    const { keys } = run(file);
    await expect(keys.save('9876543210', 'k-now')).rejects.toThrow('QuotaExceededError');
    // `save` puts the key in the map before it queues the write, so the lookup succeeds although
    // the write was rejected.
    expect(await keys.authHeaders('9876543210')).toEqual({ Authorization: 'Bearer k-now' });
  });
});
