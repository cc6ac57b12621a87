import type { Database, SqlJsStatic } from 'sql.js';

import { ByteStore, IndexedDbByteStore } from './idb-bytes';
import type { OpenOptions, SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** Also preloaded by index.html with the same mode, so the early fetch is the one used here. */
export const SQLJS_WASM_URL = 'assets/sqljs/sql-wasm.wasm';

export function fetchWasm(): Promise<ArrayBuffer> {
  return fetch(SQLJS_WASM_URL, { credentials: 'same-origin' }).then((r) => {
    if (!r.ok) throw new Error(`Unable to load ${SQLJS_WASM_URL}: ${r.status} ${r.statusText}`);
    return r.arrayBuffer();
  });
}

/**
 * SQLite compiled to WebAssembly (sql.js) for the app in a browser. The database lives in memory and
 * its bytes are written to IndexedDB under the file's name after every write, and loaded at opening.
 */
export class BrowserSqlDatabase implements SqlDatabase {
  private opening?: Promise<Database>;
  private name = '';
  /** Writes are saved one after another, in statement order. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly loadWasm: () => Promise<ArrayBuffer | Uint8Array> = fetchWasm,
    private readonly files: ByteStore = new IndexedDbByteStore(),
  ) {}

  /** Whether the file's bytes are in IndexedDB; the engine is not needed to tell. */
  stored(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  // Nothing is packaged with a browser build, so there is never a pre-filled database to copy.
  open(name: string, _options: OpenOptions = {}): Promise<void> {
    if (!this.opening) {
      this.name = name;
      this.opening = this.load(name);
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening.then(() => undefined);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const db = await this.opened();
    db.run(sql, [...params]);
    const bytes = db.export();
    const save = this.saving.then(() => this.files.save(this.name, bytes));
    this.saving = save.catch(() => undefined);
    await save;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.opened();
    const stmt = db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  private opened(): Promise<Database> {
    return this.opening ?? Promise.reject(new Error('database not open'));
  }

  private async load(name: string): Promise<Database> {
    const [SQL, saved] = await Promise.all([engine(this.loadWasm), this.files.load(name)]);
    return saved ? new SQL.Database(saved) : new SQL.Database();
  }
}

type WasmLoader = () => Promise<ArrayBuffer | Uint8Array>;

/** One engine per way of fetching its code: the app's one fetch, or a test's own loader. */
const engines = new WeakMap<WasmLoader, Promise<SqlJsStatic>>();

function engine(loadWasm: WasmLoader): Promise<SqlJsStatic> {
  let load = engines.get(loadWasm);
  if (!load) {
    load = (async () => {
      const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), loadWasm()]);
      return initSqlJs({ wasmBinary: wasmBinary as ArrayBuffer });
    })();
    engines.set(loadWasm, load);
    load.catch(() => engines.delete(loadWasm));
  }
  return load;
}
