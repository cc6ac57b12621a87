import 'fake-indexeddb/auto';


import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../app/navigator';
import { NavParamsData } from '../../app/nav-params';
import { PLATFORM_READY } from '../../platform/app-shell';
import { BrowserSqlDatabase } from '../../platform/sql/browser-sql-database';
import { ByteStore } from '../../platform/sql/idb-bytes';
import { OpenOptions, SQL_DATABASE, SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql-database';
import { Dialogs } from '../../providers/dialogs/dialogs';
import { StarterPage, errorJson } from './starter.page';
import { loadSqliteWasm } from '../../testing/sqlite-wasm';


class MemoryFiles implements ByteStore {
  files = new Map<string, Uint8Array>();
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
}

/** Real sql.js, with failures that a test can switch on. */
class FaultyDatabase implements SqlDatabase {
  readonly real = new BrowserSqlDatabase(loadSqliteWasm, new MemoryFiles());
  openFailures = 0;
  opens = 0;
  failCreate: Error | null = null;
  failRead: unknown = null;

  async open(name: string, options?: OpenOptions) {
    this.opens++;
    if (this.openFailures > 0) {
      this.openFailures--;
      throw new Error('cannot open');
    }
    return this.real.open(name, options);
  }
  async execute(sql: string, params?: readonly SqlValue[]) {
    if (this.failCreate && sql.startsWith('CREATE')) throw this.failCreate;
    return this.real.execute(sql, params);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this.failRead) throw this.failRead;
    return this.real.query(sql, params);
  }
}

class RecordingNavigator {
  roots: Array<[string, NavParamsData | undefined]> = [];
  async setRoot(name: string, params?: NavParamsData) {
    this.roots.push([name, params]);
    return name === 'RegisterPage';
  }
}

class RecordingDialogs {
  alerts: string[] = [];
  async alert(message: string) {
    this.alerts.push(message);
  }
}

async function launch(db: FaultyDatabase, ready: () => Promise<unknown> = async () => 'dom') {
  const navigator = new RecordingNavigator();
  const dialogs = new RecordingDialogs();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DATABASE, useValue: db },
      { provide: Navigator, useValue: navigator },
      { provide: Dialogs, useValue: dialogs },
      { provide: PLATFORM_READY, useValue: ready },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new StarterPage());
  await page.started;
  return { page, navigator, dialogs };
}

async function withRows(rows: string[][]): Promise<FaultyDatabase> {
  const db = new FaultyDatabase();
  await db.open('data.db');
  await db.execute(
    'CREATE TABLE user (phone VARCHAR(20), name VARCHAR(20), lang VARCHAR(10), state VARCHAR(5), dis VARCHAR(5), block VARCHAR(5), village VARCHAR(20))',
  );
  for (const row of rows) await db.execute('INSERT INTO user VALUES (?, ?, ?, ?, ?, ?, ?)', row);
  return db;
}

describe('start sequence', () => {
  it('opens registration without parameters on a first launch, after creating the table', async () => {
    const db = new FaultyDatabase();
    const { navigator, dialogs } = await launch(db);
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
    expect(dialogs.alerts).toEqual([]);
    expect(await db.real.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'user' }]);
  });

  it('opens the home screen with the first stored farmer, the village under vill', async () => {
    const db = await withRows([
      ['9876543210', 'Harjit', 'Eng', '28', '5', '12', 'Nabha'],
      ['1111111111', 'Second', 'Pun', '1', '2', '3', 'Elsewhere'],
    ]);
    const { navigator } = await launch(db);
    expect(navigator.roots).toEqual([
      ['HomepagePage', { phone: '9876543210', name: 'Harjit', lang: 'Eng', dis: '5', state: '28', block: '12', vill: 'Nabha' }],
    ]);
    expect(navigator.roots[0][1]).not.toHaveProperty('village');
  });

  it('sets the root once although the load hook runs the sequence again', async () => {
    const db = new FaultyDatabase();
    const { page, navigator } = await launch(db);
    const opensBefore = db.opens;
    await page.ionViewDidEnter();
    expect(db.opens).toBeGreaterThan(opensBefore); // the second run did happen
    expect(navigator.roots).toHaveLength(1);
  });

  it('lets the load hook do nothing while the platform is not ready', async () => {
    const db = new FaultyDatabase();
    let ready!: () => void;
    const navigator = new RecordingNavigator();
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
    const db = new FaultyDatabase();
    db.openFailures = 1;
    const { navigator, dialogs } = await launch(db);
    expect(navigator.roots).toEqual([['RegisterPage', undefined]]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('stays on the blank start screen when the second opening fails too', async () => {
    const db = new FaultyDatabase();
    db.openFailures = 5;
    const { navigator, dialogs } = await launch(db);
    expect(db.opens).toBe(2);
    expect(navigator.roots).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('reports a failed creation as "Unable to execute sql" and the error, and goes nowhere', async () => {
    const db = new FaultyDatabase();
    db.failCreate = new Error('disk I/O error');
    const { navigator, dialogs } = await launch(db);
    expect(dialogs.alerts).toEqual(['Unable to execute sqldisk I/O error']);
    expect(navigator.roots).toEqual([]);
  });

  it('reports a failed read as JSON text, and goes nowhere', async () => {
    const db = new FaultyDatabase();
    db.failRead = { code: 5, message: 'database is locked' };
    const { navigator, dialogs } = await launch(db);
    expect(dialogs.alerts).toEqual(['{"code":5,"message":"database is locked"}']);
    expect(navigator.roots).toEqual([]);
  });

  it('reports a platform that never becomes ready', async () => {
    const db = new FaultyDatabase();
    const { navigator, dialogs } = await launch(db, () => Promise.reject(new Error('no device')));
    expect(dialogs.alerts).toEqual(['Unable to Open Database']);
    expect(db.opens).toBe(0);
    expect(navigator.roots).toEqual([]);
  });
});

describe('errorJson', () => {
  it('writes out an Error with its message', () => {
    expect(errorJson(new Error('no such table: user'))).toBe('{"message":"no such table: user"}');
    expect(errorJson('plain')).toBe('"plain"');
    expect(errorJson(undefined)).toBe('undefined');
  });
});
