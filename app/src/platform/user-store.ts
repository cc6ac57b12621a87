import { Injectable } from '@angular/core';

import type { HomeParams } from '../core/screens';
import { LocalTable, TableAccess } from './local-table';
import type { SqlValue } from './sql/sql-database';
import { textOf } from '../core/values';

/** The registered farmer, as stored: seven texts. */
export interface UserRecord {
  phone: string;
  name: string;
  lang: string;
  state: string;
  dis: string;
  block: string;
  village: string;
}

export const USER_COLUMNS = ['phone', 'name', 'lang', 'state', 'dis', 'block', 'village'] as const;

const CREATE_USER =
  'CREATE TABLE IF NOT EXISTS user (phone VARCHAR(20), name VARCHAR(20), lang VARCHAR(10), state VARCHAR(5), ' +
  'dis VARCHAR(5), block VARCHAR(5), village VARCHAR(20))';
const SELECT_USERS = 'SELECT * FROM user';
const INSERT_USER = 'INSERT INTO user (phone, name, lang, state, dis, block, village) VALUES (?, ?, ?, ?, ?, ?, ?)';
const UPDATE_USER = 'UPDATE user SET name = ?, lang = ?, state = ?, dis = ?, block = ?, village = ? WHERE phone = ?';

/** The navigation parameters of a stored farmer; the village travels under the key `vill`. */
export function userParams(user: UserRecord): HomeParams {
  return {
    phone: user.phone,
    name: user.name,
    lang: user.lang,
    dis: user.dis,
    state: user.state,
    block: user.block,
    vill: user.village,
  };
}

/**
 * Table `user` of data.db: the farmer's record, written once at the end of registration and changed by
 * the profile. The writers and the profile read open the file with `createFromAssets`.
 */
@Injectable({ providedIn: 'root' })
export class UserStore extends LocalTable {
  protected readonly createSql = CREATE_USER;

  /** Every row, in the order the engine returns them; the first one is the user record. */
  async readAll(access: TableAccess = {}): Promise<UserRecord[]> {
    const rows = await this.rows(SELECT_USERS, [], access);
    return rows.map((row) => {
      const user = {} as UserRecord;
      for (const column of USER_COLUMNS) user[column] = textOf(row[column]);
      return user;
    });
  }

  /** The first row, or null when nobody is registered. */
  async first(access: TableAccess = { createFromAssets: true }): Promise<UserRecord | null> {
    return (await this.readAll(access))[0] ?? null;
  }

  insert(user: UserRecord): Promise<void> {
    const values: SqlValue[] = USER_COLUMNS.map((column) => textOf(user[column]));
    return this.run(INSERT_USER, values, { createFromAssets: true });
  }

  /** Changes the row with the record's phone; a phone that matches no row changes nothing. */
  update(user: UserRecord): Promise<void> {
    const values: SqlValue[] = [user.name, user.lang, user.state, user.dis, user.block, user.village, user.phone].map(
      textOf,
    );
    return this.run(UPDATE_USER, values, { createFromAssets: true });
  }
}
