/*
 * Checks the launch script by working out its file lists from a small build record, then running
 * the produced text against an in-memory IndexedDB and reading the links it adds to the head. The
 * first import sets up the global indexedDB that both the tests and the script use. The database
 * outlives a test, so it is deleted before each one, which works only when earlier connections are
 * closed.
 */
import 'fake-indexeddb/auto';

import { roadsOf, roadsScript, withRoadsScript } from './preload-roads';

const out = (path: string) => `dist/app/browser/${path}`;
/**
 * chunk-core.js is a static import of both main.js and the start screen, but HTML names it as a
 * module preload, so it drops out of both roads. chunk-store.js is reached through the start
 * screen alone and stays in both.
 */
const stats = {
  inputs: {},
  outputs: {
    [out('main.js')]: { bytes: 1, entryPoint: 'src/main.ts', imports: [{ path: out('chunk-core.js'), kind: 'import-statement' }] },
    [out('chunk-core.js')]: { bytes: 1 },
    [out('chunk-starter.js')]: {
      bytes: 1,
      entryPoint: 'src/pages/starter/starter.page.ts',
      imports: [
        { path: out('chunk-core.js'), kind: 'import-statement' },
        { path: out('chunk-store.js'), kind: 'import-statement' },
      ],
    },
    [out('chunk-store.js')]: { bytes: 1 },
    [out('chunk-register.js')]: {
      bytes: 1,
      entryPoint: 'src/pages/register/register.page.ts',
      imports: [{ path: out('chunk-input.js'), kind: 'import-statement' }],
    },
    [out('chunk-input.js')]: { bytes: 1 },
    [out('chunk-home.js')]: { bytes: 1, entryPoint: 'src/pages/homepage/homepage.page.ts' },
    [out('chunk-engine.js')]: { bytes: 1, entryPoint: '../node_modules/sql.js/dist/sql-wasm-browser.js' },
  },
};
const HTML = '<html><head><link rel="modulepreload" href="chunk-core.js"></head><body><script src="main.js" type="module"></script></body></html>';
const ROADS = roadsOf(stats, HTML);

/** Runs the built script in this page, as index.html loads it; resolves with the preloads it added. */
async function runScript(): Promise<Array<[string, string]>> {
  // Links left by an earlier run would end the wait below at once and be taken for new ones.
  document.head.innerHTML = '';
  new Function(roadsScript(ROADS).source)();
  // The script answers from IndexedDB callbacks, so the links come later. It adds all links of a
  // road in one go: once one is there, the list is complete.
  await vi.waitFor(() => expect(document.head.querySelectorAll('link').length).toBeGreaterThan(0));
  // getAttribute gives the path as written, where the href property would give a full URL.
  return Array.from(document.head.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('href')!]);
}

function deleteDatabase(): Promise<void> {
  // A connection left open holds the deletion back with neither handler called, which is why the
  // tests below close theirs.
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('tarnel-kisan');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

describe('the launch roads', () => {
  beforeEach(deleteDatabase);

  it('hold each screen with its static imports, without what the page loads anyway', () => {
    expect(ROADS).toEqual({
      register: ['chunk-input.js', 'chunk-register.js', 'chunk-starter.js', 'chunk-store.js'],
      home: ['chunk-engine.js', 'chunk-home.js', 'chunk-starter.js', 'chunk-store.js'],
    });
  });

  it('are loaded by a script named after its content, at the end of the head', () => {
    const { name } = roadsScript(ROADS);
    expect(name).toMatch(/^roads-[A-Z0-9]{8}\.js$/);
    expect(roadsScript(ROADS).name).toBe(name);
    expect(roadsScript({ ...ROADS, home: [] }).name).not.toBe(name);
    expect(withRoadsScript(HTML, name)).toContain(`<script src="${name}" async fetchpriority="high"></script></head>`);
  });

  it('take the registration road in a browser that never stored data.db, and create no database there', async () => {
    expect(await runScript()).toEqual(ROADS.register.map((file) => ['modulepreload', file]));
    // Opening a missing database starts an upgrade. The script aborts it, which undoes the
    // creation and leads to its error handler, where the registration road is taken.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain('tarnel-kisan');
  });

  it('take the home road and the engine where data.db is stored', async () => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tarnel-kisan', 1);
      // The store has no key path, so put() below is given the key 'data.db'. The script counts
      // the records under that key, finds 1 and takes the home road.
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array([1]), 'data.db');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await runScript()).toEqual([...ROADS.home.map((file) => ['modulepreload', file]), ['preload', 'assets/sqljs/sql-wasm.wasm']]);
  });

  it('take the registration road where the database holds no data.db yet', async () => {
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('tarnel-kisan', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      // The store exists but is empty: the count is 0, so the registration road is taken without
      // the engine.
      open.onsuccess = () => (open.result.close(), resolve());
    });
    expect((await runScript()).map(([, file]) => file)).toEqual(ROADS.register);
  });
});
