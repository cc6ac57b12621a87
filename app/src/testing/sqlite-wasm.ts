// Test support: the real SQLite engine (sql.js) for unit tests, loaded from node_modules.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BrowserSqlDatabase } from '../platform/sql/browser-sql-database';

const wasm = readFileSync(resolve('../node_modules/sql.js/dist/sql-wasm.wasm'));

/** The engine's bytes, as the browser build fetches them. */
export const loadSqliteWasm = async (): Promise<Uint8Array> => new Uint8Array(wasm);

/** Real SQLite in memory; nothing is persisted between tests. */
export const memoryDatabase = (): BrowserSqlDatabase =>
  new BrowserSqlDatabase(loadSqliteWasm, { load: async () => null, save: async () => undefined });
