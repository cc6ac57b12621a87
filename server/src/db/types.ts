// Table types of the content server's database. Times are milliseconds since the epoch (bigint columns);
// bilingual texts have an English (`_en`) and a Punjabi (`_pa`) column.
import type { Kysely } from 'kysely';

export interface StatesTable {
  id: number;
  name_en: string;
  name_pa: string;
}

export interface DistrictsTable {
  id: number;
  state_id: number;
  name_en: string;
  name_pa: string;
}

export interface BlocksTable {
  id: number;
  district_id: number;
  name_en: string;
  name_pa: string;
}

/** The one current password of a phone, as a keyed hash. */
export interface OtpCodesTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  created_at: number;
}

/** One row per password sent; backs the per-phone and per-address limits. */
export interface OtpSendsTable {
  id: string;
  phone: string;
  client_ip: string;
  sent_at: number;
}

export interface Database {
  states: StatesTable;
  districts: DistrictsTable;
  blocks: BlocksTable;
  otp_codes: OtpCodesTable;
  otp_sends: OtpSendsTable;
}

export type Db = Kysely<Database>;
