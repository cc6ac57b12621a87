import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserSqlDatabase } from './browser-sql-database';
import { DeviceSqlDatabase } from './device-sql-database';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface OpenOptions {
  /** Copy a pre-filled database out of the app's package first, if the file does not exist yet. */
  createFromAssets?: boolean;
}

/**
 * A small SQL database: one file, statements with bound parameters. Opening a database that is open
 * already does nothing; a failed opening may be tried again.
 */
export interface SqlDatabase {
  /**
   * Whether the file has been stored before, told without starting the engine: false only when it
   * surely has not (a browser that never saved it), so that a first launch need not wait for the engine.
   */
  stored(name: string): Promise<boolean>;
  open(name: string, options?: OpenOptions): Promise<void>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The app's database engine: the SQLite plugin on a phone, SQLite compiled to WebAssembly in a browser. */
export const SQL_DATABASE = new InjectionToken<SqlDatabase>('sql database', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceSqlDatabase() : new BrowserSqlDatabase()),
});
