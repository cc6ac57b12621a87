/*
 * Runs the start screen against a real SQL engine with in-memory files and checks which root
 * screen it sets, or which message it shows instead. `withRows` prepares the files an earlier run
 * would have left, and `launch` builds the page on them, waits for its start sequence and returns
 * the recorders. Failure switches have to be set on the database before `launch`, since the
 * sequence starts with the page. The IndexedDB fake is imported first so that its globals exist
 * before the other modules are evaluated.
 */
import 'fake-indexeddb/auto';


import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { PLATFORM_READY } from '../../platform/app-shell';
import { BrowserSqlDatabase } from '../../platform/sql/browser-sql-database';
import { OpenOptions, SQL_DATABASE, SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql-database';
import { Dialogs } from '../../core/dialogs';
import { START_FAILURE, StarterPage, errorJson } from './starter.page';
import { RecordingDialogs, RecordingNavigator } from '../../testing/screen-fakes';
import { MemoryFiles, loadSqliteWasm } from '../../testing/sqlite-wasm';

/**
 * Real sql.js on files kept in memory, with failures that a test can switch on. Its engine loads only
 * when `engineGate` lets it (a slow first download).
 */
class FaultyDatabase implements SqlDatabase {
  readonly files = new MemoryFiles();
  engineGate: Promise<void> = Promise.resolve();
  /**
   * The loader reads `engineGate` only when it is called, so a test can replace the gate after
   * construction. `files` has to be initialised above, because it is passed on right here.
   */
  readonly real = new BrowserSqlDatabase(async () => {
    await this.engineGate;
    return loadSqliteWasm();
  }, this.files);
  /**
   * How many of the next openings fail. Each failure counts it down, so 1 lets the second attempt
   * succeed.
   */
  openFailures = 0;
  opens = 0;
  failCreate: Error | null = null;
  /**
   * Typed `unknown` because a test throws a plain object here, not an Error.
   */
  failRead: unknown = null;

  stored(name: string) {
    return this.real.stored(name);
  }
  async open(name: string, options?: OpenOptions) {
    // Counted before the failure check, so failed attempts are included in `opens`.
    this.opens++;
    if (this.openFailures > 0) {
      this.openFailures--;
      throw new Error('cannot open');
    }
    return this.real.open(name, options);
  }
  async execute(sql: string, params?: readonly SqlValue[]) {
    // Only statements that begin with upper-case CREATE fail; others still reach the engine.
    if (this.failCreate && sql.startsWith('CREATE')) throw this.failCreate;
    return this.real.execute(sql, params);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this.failRead) throw this.failRead;
    return this.real.query(sql, params);
  }
}

/** The start screen's two roads: registration and the home screen. */
function startNavigator(): RecordingNavigator {
  const navigator = new RecordingNavigator();
  navigator.screens = new Set(['RegisterPage', 'HomepagePage']);
  return navigator;
}

async function launch(
  db: FaultyDatabase,
  ready: () => Promise<unknown> = async () => 'dom',
  navigator = startNavigator(),
) {
  const dialogs = new RecordingDialogs();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DATABASE, useValue: db },
      { provide: Navigator, useValue: navigator },
      { provide: Dialogs, useValue: dialogs },
      { provide: PLATFORM_READY, useValue: ready },
    ],
  });
  // The class is built without rendering, so Angular calls no hooks on it and a test that needs
  // `ionViewDidEnter` calls it itself. The injection context is what lets the page inject its
  // services.
  const page = TestBed.runInInjectionContext(() => new StarterPage());
  // Has to resolve on the failure paths too, since those tests go on to read the recorders
  // afterwards.
  await page.started;
  return { page, navigator, dialogs };
}

/** A database stored by an earlier run: an empty one, or with the given rows in table `user`. */
async function withRows(rows: string[][] | null): Promise<FaultyDatabase> {
  const earlier = new FaultyDatabase();
  await earlier.open('data.db');
  if (rows) {
    await earlier.execute(
      'CREATE TABLE user (phone VARCHAR(20), name VARCHAR(20), lang VARCHAR(10), state VARCHAR(5), dis VARCHAR(5), block VARCHAR(5), village VARCHAR(20))',
    );
    // The values go in by position: phone, name, lang, state, dis, block, village.
    for (const row of rows) await earlier.execute('INSERT INTO user VALUES (?, ?, ?, ?, ?, ?, ?)', row);
  } else {
    // Sets the value a new database already has, so a statement is run and yet the database stays
    // without tables.
    await earlier.execute('PRAGMA user_version = 0');
  }
  const db = new FaultyDatabase();
  // Only the stored bytes carry over. The new instance starts with `opens` at 0, no failures set
  // and its engine not yet opened, like an app started afresh.
  for (const [name, bytes] of earlier.files.files) db.files.files.set(name, bytes);
  return db;
}

/**
 * Opens the stored bytes in a second engine. Asking `db.real` would also show a table that exists
 * only in its memory and was never written out.
 */
const storedTables = async (db: FaultyDatabase) => {
  const reopened = new BrowserSqlDatabase(loadSqliteWasm, db.files);
  await reopened.open('data.db');
  return reopened.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
};

describe('start sequence', () => {
  it('opens registration at once in a browser that never stored data.db; the engine loads afterwards and creates the table', async () => {
    const db = new FaultyDatabase();
    let engineArrives!: () => void;
    // A promise's executor runs synchronously, so `engineArrives` is set before `launch` is
    // called.
    db.engineGate = new Promise<void>((r) => (engineArrives = r));
    const { navigator, dialogs } = await launch(db);
    // The gate is still closed here, so registration cannot have waited for the engine.
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
    expect(dialogs.messages).toEqual([]);
    expect(db.files.files.size).toBe(0);

    engineArrives();
    // The table is created after `launch` has returned, so the test polls for the file.
    await vi.waitFor(() => expect(db.files.files.size).toBe(1));
    expect(await storedTables(db)).toEqual([{ name: 'user' }]);
    expect(navigator.roots).toHaveLength(1);
  });

  it('opens registration when the stored database has nobody in it, after creating the table', async () => {
    const db = await withRows(null);
    const { navigator, dialogs } = await launch(db);
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
    expect(dialogs.messages).toEqual([]);
    expect(await db.real.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'user' }]);
  });

  it.each([
    ['registration', null, 'RegisterPage'],
    ['the home screen', [['9876543210', 'Harjit', 'Eng', '28', '5', '12', 'Nabha']], 'HomepagePage'],
  ] as const)('tries %s again after each failure alert until its code loads', async (_case, rows, screen) => {
    const db = await withRows(rows === null ? null : rows.map((r) => [...r]));
    const navigator = startNavigator();
    navigator.failures = 2;
    await launch(db, undefined, navigator);
    // Two failures and then a success make three attempts at the same screen, with two alerts
    // between them.
    expect(navigator.roots.map(([name]) => name)).toEqual([screen, screen, screen]);
    expect(navigator.failureTexts).toEqual([START_FAILURE, START_FAILURE]);
  });

  it('opens the home screen with the first stored farmer, the village under vill', async () => {
    const db = await withRows([
      ['9876543210', 'Harjit', 'Eng', '28', '5', '12', 'Nabha'],
      ['1111111111', 'Second', 'Pun', '1', '2', '3', 'Elsewhere'],
    ]);
    const { navigator } = await launch(db);
    // Only the first row counts, and the column `village` arrives under the key `vill`.
    expect(navigator.roots).toEqual([
      ['HomepagePage', { phone: '9876543210', name: 'Harjit', lang: 'Eng', dis: '5', state: '28', block: '12', vill: 'Nabha' }],
    ]);
    expect(navigator.roots[0][1]).not.toHaveProperty('village');
  });

  it('sets the root once although the load hook runs the sequence again', async () => {
    const db = await withRows(null);
    const { page, navigator } = await launch(db);
    const opensBefore = db.opens;
    await page.ionViewDidEnter();
    // Without this check the single root would prove nothing, as the hook might simply have done
    // no work.
    expect(db.opens).toBeGreaterThan(opensBefore); // the second run did happen
    expect(navigator.roots).toHaveLength(1);
  });

  it('lets the load hook do nothing while the platform is not ready', async () => {
    const db = await withRows(null);
    let ready!: () => void;
    const navigator = startNavigator();
    // `launch` cannot be used here: it awaits `started`, which stays pending until `ready` is
    // called below.
    TestBed.configureTestingModule({
      providers: [
        { provide: SQL_DATABASE, useValue: db },
        { provide: Navigator, useValue: navigator },
        { provide: Dialogs, useValue: new RecordingDialogs() },
        { provide: PLATFORM_READY, useValue: () => new Promise<void>((r) => (ready = r)) },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new StarterPage());
    await page.ionViewDidEnter();
    expect(db.opens).toBe(0);
    ready();
    await page.started;
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
  });

  it('tries a failed opening once more, silently', async () => {
    const db = await withRows(null);
    db.openFailures = 1;
    const { navigator, dialogs } = await launch(db);
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
    expect(dialogs.messages).toEqual([]);
  });

  it('stays on the blank start screen when the second opening fails too', async () => {
    const db = await withRows(null);
    db.openFailures = 5;
    const { navigator, dialogs } = await launch(db);
    // Five failures are more than the page uses up, so exactly 2 shows that it gives up after one
    // retry.
    expect(db.opens).toBe(2);
    expect(navigator.roots).toEqual([]);
    expect(dialogs.messages).toEqual([]);
  });

  it('reports a failed creation as "Unable to execute sql" and the error, and goes nowhere', async () => {
    const db = await withRows(null);
    db.failCreate = new Error('disk I/O error');
    const { navigator, dialogs } = await launch(db);
    // The fixed text and the error's message are joined without a blank, hence "sqldisk".
    expect(dialogs.messages).toEqual(['Unable to execute sqldisk I/O error']);
    expect(navigator.roots).toEqual([]);
  });

  it('reports a failed read as JSON text, and goes nowhere', async () => {
    const db = await withRows(null);
    db.failRead = { code: 5, message: 'database is locked' };
    const { navigator, dialogs } = await launch(db);
    expect(dialogs.messages).toEqual(['{"code":5,"message":"database is locked"}']);
    expect(navigator.roots).toEqual([]);
  });

  it('reports a platform that never becomes ready', async () => {
    const db = await withRows(null);
    const { navigator, dialogs } = await launch(db, () => Promise.reject(new Error('no device')));
    expect(dialogs.messages).toEqual(['Unable to Open Database']);
    expect(db.opens).toBe(0);
    expect(navigator.roots).toEqual([]);
  });
});

describe('errorJson', () => {
  it('writes out an Error with its message', () => {
    // Plain `JSON.stringify` would give "{}" for an Error, because its message is not enumerable.
    expect(errorJson(new Error('no such table: user'))).toBe('{"message":"no such table: user"}');
    expect(errorJson('plain')).toBe('"plain"');
    // `JSON.stringify(undefined)` returns no string at all; the expected result here is the word
    // as text.
    expect(errorJson(undefined)).toBe('undefined');
  });
});
