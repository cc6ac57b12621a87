// Test support: the real SQLite engine (sql.js) for unit tests, loaded from node_modules.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BrowserSqlDatabase } from '../platform/sql/browser-sql-database';
import type { ByteStore } from '../platform/sql/idb-bytes';

const wasm = readFileSync(resolve('../node_modules/sql.js/dist/sql-wasm.wasm'));

/** The engine's bytes, as the browser build fetches them. */
export const loadSqliteWasm = async (): Promise<Uint8Array> => new Uint8Array(wasm);

/** Stored files kept in a map, for one test. */
export class MemoryFiles implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  async has(name: string) {
    return this.files.has(name);
  }
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
}

/** Real SQLite in memory; nothing is kept beyond the test. */
export const memoryDatabase = (files: ByteStore = new MemoryFiles()): BrowserSqlDatabase =>
  new BrowserSqlDatabase(loadSqliteWasm, files);
