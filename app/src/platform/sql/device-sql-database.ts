import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

import type { OpenOptions, SqlDatabase, SqlRow, SqlValue } from './sql-database';

/**
 * SQLite on the phone through @capacitor-community/sqlite. The plugin names its connection after the
 * file without ".db" ("data" for data.db) and keeps the file as `dataSQLite.db` in the app's private
 * databases folder (Android: the app's databases directory; iOS: Library/CapacitorDatabase).
 * A pre-filled database would be copied from `public/assets/databases/data.db` by `copyFromAssets`.
 */
export class DeviceSqlDatabase implements SqlDatabase {
  private connection?: Promise<SQLiteDBConnection>;

  /** The plugin opens its file quickly on the phone itself: the start sequence simply opens it. */
  async stored(_name: string): Promise<boolean> {
    return true;
  }

  open(name: string, options: OpenOptions = {}): Promise<void> {
    if (!this.connection) {
      this.connection = this.connect(name.replace(/\.db$/, ''), options);
      // A failed opening is forgotten so that the next one starts afresh.
      this.connection.catch(() => (this.connection = undefined));
    }
    return this.connection.then(() => undefined);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const db = await this.opened();
    await db.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.opened();
    const result = await db.query(sql, [...params]);
    // On iOS the first entry describes the columns rather than being a row.
    return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  private opened(): Promise<SQLiteDBConnection> {
    if (!this.connection) return Promise.reject(new Error('database not open'));
    return this.connection;
  }

  private async connect(name: string, options: OpenOptions): Promise<SQLiteDBConnection> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (options.createFromAssets) {
      // The package ships no database, so there is usually nothing to copy.
      await sqlite.copyFromAssets(false).catch(() => undefined);
    }
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(name, false)).result;
    const db =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return db;
  }
}
