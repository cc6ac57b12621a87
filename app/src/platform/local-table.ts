import { inject } from '@angular/core';

import { SQL_DATABASE, SqlRow, SqlValue } from './sql/sql-database';

/** The app's one database file, in the platform's private database location. */
export const DB_FILE = 'data.db';

export interface TableAccess {
  /** Copy a pre-filled database out of the app's package first, if there is none yet. */
  createFromAssets?: boolean;
}

/**
 * One table of data.db. Every operation opens the file first (harmless when it is open), makes sure the
 * table exists, whoever opens it first (a launch through a link skips the start screen), and runs one
 * statement with bound values. A new table is a subclass with its own CREATE statement and operations.
 */
export abstract class LocalTable {
  protected readonly db = inject(SQL_DATABASE);
  protected abstract readonly createSql: string;
  /** Settles once this table has been created in the open file; forgotten when that failed. */
  private created?: Promise<void>;

  /** Opens data.db and creates the table unless it exists. */
  async open(access: TableAccess = {}): Promise<void> {
    await this.openFile(access);
    if (!this.created) {
      this.created = this.db.execute(this.createSql);
      this.created.catch(() => (this.created = undefined));
    }
    await this.created;
  }

  /** Opens data.db only; the start screen reports the table's creation on its own. */
  openFile(access: TableAccess = {}): Promise<void> {
    return this.db.open(DB_FILE, { createFromAssets: access.createFromAssets ?? false });
  }

  /** Whether data.db has been stored before, told without the database engine where the platform can. */
  stored(): Promise<boolean> {
    return this.db.stored(DB_FILE);
  }

  /** Creates the table unless it exists; a failure is the caller's to report. */
  async create(): Promise<void> {
    await this.openFile();
    const run = this.db.execute(this.createSql);
    this.created = run;
    run.catch(() => (this.created = undefined));
    await run;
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
