/*
 * Runs UserStore against real SQLite in WebAssembly, with this import supplying an in-memory
 * IndexedDB as the global one. A statement passes from the store to BrowserSqlDatabase, which
 * writes the whole database to IndexedDB after each execute. Stores built within one test
 * therefore share only those saved bytes, which is how reopening is imitated. The IndexedDB
 * content outlives a single test, so it is deleted before each one. The last block checks the
 * navigation parameters made from a record, without a database.
 */
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';

import { BrowserSqlDatabase } from './sql/browser-sql-database';
import { IndexedDbByteStore } from './sql/idb-bytes';
import { SQL_DATABASE, SqlDatabase } from './sql/sql-database';
import { DB_FILE } from './local-table';
import { UserRecord, UserStore, userParams } from './user-store';
import { loadSqliteWasm } from '../testing/sqlite-wasm';

/** A fresh browser database (real sql.js, real IndexedDB API) and the store on top of it. */
function storeOn(db: SqlDatabase = new BrowserSqlDatabase(loadSqliteWasm, new IndexedDbByteStore())): UserStore {
  // An injector that has already handed out a service accepts no new providers. The reset lets one
  // test call this twice and get a separate store each time.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SQL_DATABASE, useValue: db }] });
  return TestBed.inject(UserStore);
}

/**
 * The apostrophe would end a quoted SQL string early if values were pasted into the statement, and
 * the Gurmukhi village checks that non-ASCII text survives.
 */
const farmer: UserRecord = {
  phone: '0987654321',
  name: "Gurpreet's farm",
  lang: 'Pun',
  state: '28',
  dis: '5',
  block: '12',
  village: 'ਪਿੰਡ ਨੂਰਪੁਰ',
};

describe('UserStore on sql.js', () => {
  beforeEach(async () => {
    // Every test starts from an empty browser profile.
    await new Promise((done, fail) => {
      // The name must match the one IndexedDbByteStore opens. Connections left by an earlier test
      // close themselves on versionchange; otherwise the deletion would stay blocked and this
      // promise would not settle.
      const req = indexedDB.deleteDatabase('tarnel-kisan');
      req.onsuccess = done;
      req.onerror = fail;
    });
  });

  it('creates the table empty, inserts and reads the row back as stored, apostrophe and Gurmukhi included', async () => {
    const store = storeOn();
    await store.create();
    expect(await store.readAll()).toEqual([]);
    await store.insert(farmer);
    expect(await store.readAll()).toEqual([farmer]);
    expect(await store.first()).toEqual(farmer);
  });

  it('creates the table with the seven columns in order and keeps the number as text', async () => {
    const db = new BrowserSqlDatabase(loadSqliteWasm, new IndexedDbByteStore());
    const store = storeOn(db);
    await store.create();
    await store.create(); // a second creation is harmless
    // The query goes to the same database object the store uses, so it sees the table just created
    // in memory.
    const columns = await db.query('PRAGMA table_info(user)');
    expect(columns.map((c) => [c['name'], c['type']])).toEqual([
      ['phone', 'VARCHAR(20)'],
      ['name', 'VARCHAR(20)'],
      ['lang', 'VARCHAR(10)'],
      ['state', 'VARCHAR(5)'],
      ['dis', 'VARCHAR(5)'],
      ['block', 'VARCHAR(5)'],
      ['village', 'VARCHAR(20)'],
    ]);
    // Leading zeros reveal a numeric conversion: a number column would give back 12345678, while
    // VARCHAR has text affinity and keeps '0012345678'.
    await store.insert({ ...farmer, phone: '0012345678' });
    expect((await db.query('SELECT typeof(phone) AS t, phone FROM user'))[0]).toEqual({ t: 'text', phone: '0012345678' });
  });

  it('uses the first of two rows', async () => {
    const store = storeOn();
    await store.create();
    await store.insert(farmer);
    // The SELECT has no ORDER BY and first() takes index 0, so this pins down that the earlier
    // insert comes back first.
    await store.insert({ ...farmer, phone: '9999999999', name: 'Second' });
    expect((await store.first())?.name).toBe(farmer.name);
  });

  it('updates the row of the phone, and nothing for an unknown phone', async () => {
    const store = storeOn();
    await store.create();
    await store.insert(farmer);
    await store.insert({ ...farmer, phone: '1111111111', name: 'Other' });
    const changed = { ...farmer, name: 'O\'Brien "Jr"', lang: 'Eng', state: '3', dis: '7', block: '', village: 'Nabha' };
    await store.update(changed);
    // No row has this phone, so the WHERE clause matches nothing; the update must neither add a
    // row nor touch the two present.
    await store.update({ ...changed, phone: '5555555555', name: 'Nobody' });
    expect(await store.readAll()).toEqual([changed, { ...farmer, phone: '1111111111', name: 'Other' }]);
  });

  it('binds values, so a statement in a name is stored as text', async () => {
    const store = storeOn();
    await store.create();
    await store.insert({ ...farmer, name: "x'); DROP TABLE user; --" });
    expect((await store.first())?.name).toBe("x'); DROP TABLE user; --");
  });

  it('finds after a reopening what was written before (IndexedDB under data.db)', async () => {
    const first = storeOn();
    await first.create();
    await first.insert(farmer);
    await first.update({ ...farmer, name: 'Renamed' });

    // Read through a separate byte store, bypassing the SQL layer. The update resolved only after
    // its save had completed, so no extra wait is needed.
    const saved = await new IndexedDbByteStore().load(DB_FILE);
    expect(saved?.byteLength).toBeGreaterThan(0);

    // A new database object with empty memory: the renamed row can only come from the bytes in
    // IndexedDB.
    const reopened = storeOn();
    await reopened.create();
    expect(await reopened.readAll()).toEqual([{ ...farmer, name: 'Renamed' }]);
  });

  it('creates its table whoever opens it first: a registration reached by a link is stored', async () => {
    const store = storeOn();
    // Nobody ran the start sequence: the first statement is the registration's insert.
    await store.insert(farmer);
    expect(await store.readAll()).toEqual([farmer]);

    const reader = storeOn();
    expect(await reader.readAll()).toEqual([farmer]);
  });

  it('reads an empty table, never a missing one, and reports a failed statement to its caller', async () => {
    const db = new BrowserSqlDatabase(loadSqliteWasm, new IndexedDbByteStore());
    const store = storeOn(db);
    // No create() came before, so null means the table was made on the way; a missing table would
    // have rejected. This read also opens db, without which the next line would fail with
    // 'database not open'.
    expect(await store.first()).toBeNull();
    await expect(db.execute('INSERT INTO nowhere VALUES (?)', [1])).rejects.toThrow(/no such table/);
  });

  it('can be opened again after a failed opening', async () => {
    const files = new IndexedDbByteStore();
    let attempts = 0;
    // Passes everything to the real byte store except the first load, which rejects; attempts
    // counts the loads.
    const flaky = {
      has: (name: string) => files.has(name),
      load: (name: string) => (attempts++ === 0 ? Promise.reject(new Error('storage unavailable')) : files.load(name)),
      save: (name: string, bytes: Uint8Array) => files.save(name, bytes),
    };
    const store = storeOn(new BrowserSqlDatabase(loadSqliteWasm, flaky));
    await expect(store.open()).rejects.toThrow('storage unavailable');
    await store.create();
    await store.insert(farmer);
    expect(await store.readAll()).toEqual([farmer]);
    // One failed load and one successful one: the insert and the read reuse the database that
    // create() opened.
    expect(attempts).toBe(2);
  });
});

describe('userParams', () => {
  it('hands the village over as vill, never as village', () => {
    expect(userParams(farmer)).toEqual({
      phone: farmer.phone,
      name: farmer.name,
      lang: 'Pun',
      dis: '5',
      state: '28',
      block: '12',
      vill: 'ਪਿੰਡ ਨੂਰਪੁਰ',
    });
    // toEqual ignores keys whose value is undefined, so it would accept a leftover village:
    // undefined; the in check does not.
    expect('village' in userParams(farmer)).toBe(false);
  });
});
