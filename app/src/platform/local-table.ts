import { inject } from '@angular/core';

import { SQL_DATABASE, SqlRow, SqlValue } from './sql/sql-database';

/** The app's one database file, in the platform's private database location. */
export const DB_FILE = 'data.db';

export interface TableAccess {
  /** Copy a pre-filled database out of the app's package first, if there is none yet. */
  createFromAssets?: boolean;
}

/**
 * One table of data.db. Every operation opens the file first (harmless when it is open) and runs one
 * statement with bound values. A new table is a subclass with its own CREATE statement and operations.
 */
export abstract class LocalTable {
  protected readonly db = inject(SQL_DATABASE);
  protected abstract readonly createSql: string;

  open(access: TableAccess = {}): Promise<void> {
    return this.db.open(DB_FILE, { createFromAssets: access.createFromAssets ?? false });
  }

  /** Creates the table unless it exists. */
  async create(): Promise<void> {
    await this.open();
    await this.db.execute(this.createSql);
  }

  protected async run(sql: string, params: readonly SqlValue[], access: TableAccess): Promise<void> {
    await this.open(access);
    await this.db.execute(sql, params);
  }

  protected async rows(sql: string, params: readonly SqlValue[], access: TableAccess): Promise<SqlRow[]> {
    await this.open(access);
    return this.db.query(sql, params);
  }
}
