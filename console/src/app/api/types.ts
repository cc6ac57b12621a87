// The shapes of the console endpoints' answers (server/src/console/).

// A kind of content and its fields, as the server describes them: the contract's, written once.
export type { Bilingual, Field, FieldOf, ImportColumn, Kind, Preview, Role } from '@tarnel/contract/console';
import type { Bilingual, Role } from '@tarnel/contract/console';

export interface Account {
  id: number;
  username: string;
  displayName: string;
  role: Role;
  disabled: boolean;
  createdAt: number;
  passwordChangedAt: number;
  lastSignInAt: number | null;
}

export type Key = number | string;
/**
 * Values are unknown, so the field's type decides how to read one: bilingual and rich hold an
 * en/pa pair, links and points an array.
 */
export type Values = Record<string, unknown>;
export type Labels = Record<string, Record<string, string>>;

export interface RecordAnswer {
  key: Key;
  values: Values;
  revision: string;
  labels: Labels;
}

export interface ListAnswer {
  total: number;
  page: number;
  size: number;
  rows: { key: Key; values: Values }[];
  labels: Labels;
}

export interface Counts {
  total: number;
  pending?: number;
  sending?: number;
  sent?: number;
  failed?: number;
  recipients?: number;
}

export interface Announcement {
  id: number;
  advisoryId: number;
  createdAt: number;
  username: string;
  title: Bilingual;
  text: Bilingual;
  allDistricts: boolean;
  transport?: 'local' | 'fcm';
  counts: Counts;
  advisory?: string | null;
  targets?: { district: number; name: string; status: string; at: number; recipients: number | null; messageId: string | null; error: string | null }[];
}

export interface AuditRow {
  id: number;
  at: number;
  username: string;
  action: string;
  kind: string;
  record_key: string | null;
  summary: string;
}

/**
 * When fields is null the dialog falls back to the property names found in before and after,
 * either of which may be null too.
 */
export interface AuditEntry extends AuditRow {
  before: Values | null;
  after: Values | null;
  fields: { name: string; label: string; type: string }[] | null;
}

/** A refusal of the server: its message, and the fields or rows it names. */
export interface Problem {
  /**
   * The import page also builds a Problem of its own, with status 0, for a failure that is not an
   * ApiError.
   */
  status: number;
  message: string;
  fields?: Record<string, string>;
  bad?: { line: number; reason: string }[];
  /**
   * May exceed the length of bad: 250 here with 100 lines listed is shown as 150 more wrong lines.
   */
  badCount?: number;
  rows?: number;
}
