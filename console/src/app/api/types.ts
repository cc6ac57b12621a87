// The shapes of the console endpoints' answers (server/src/console/).

export type Role = 'editor' | 'admin';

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

export interface Bilingual {
  en: string;
  pa: string;
}

interface FieldBase {
  name: string;
  label: string;
  help?: string;
  required?: boolean;
  blank?: '';
  /** Shown, never written. */
  readOnly?: boolean;
}

/**
 * A union told apart by type: inside a switch on it TypeScript knows that a choice has options or
 * that a number may have grams, which shown relies on. The members of FieldBase can be read
 * without that check. A type added here falls to null in emptyValues and to String(value) in shown
 * unless both learn of it.
 */
export type Field = FieldBase &
  (
    | { type: 'text'; max?: number; pattern?: string; patternHint?: string; multiline?: boolean }
    | { type: 'bilingual'; max?: number; multiline?: boolean }
    | { type: 'rich'; pictureFolder?: string }
    | { type: 'number'; min: number; max: number; integer?: boolean; decimals?: number; next?: string[]; grams?: boolean }
    | { type: 'date'; defaultToday?: boolean }
    | { type: 'choice'; options: { value: string | number; label: string; pa?: string }[] }
    | { type: 'reference'; kind: string }
    | { type: 'links'; kind: string; through: string; ownColumn: string; otherColumn: string }
    | { type: 'points'; through: string; ownColumn: string; max: number; rich?: boolean; length?: number }
    | { type: 'picture'; folder: string; shows?: 'both' | 'full' | 'thumb' }
    | { type: 'pdf'; folder: string }
  );

/**
 * Picks the one member of Field with the given type, so 'choice' yields the shape that carries
 * options.
 */
export type FieldOf<T extends Field['type']> = Extract<Field, { type: T }>;

export type Preview =
  | { layout: 'detail'; heading: Bilingual; title?: string; picture?: string; body: { field: string; label?: Bilingual }[] }
  | { layout: 'popup'; body: string; buttons: string[] }
  | { layout: 'card'; heading: Bilingual; picture?: string; lines: Bilingual[] }
  | { layout: 'button'; heading: Bilingual; label: string; sub?: string };

export interface ImportColumn {
  column: string;
  field: string;
  required: boolean;
  holds: string;
}

export interface Kind {
  name: string;
  label: string;
  singular: string;
  /**
   * Kinds with the same text here share one heading in the menu, and headings stand in the order
   * in which their first kind arrives.
   */
  group: string;
  table: string;
  /** One key field, or several: the key is then their values joined by "~". */
  key: string | string[];
  generatedKey?: boolean;
  help?: string;
  fields: Field[];
  labelField: string;
  labelContext?: string;
  filters?: string[];
  list: string[];
  search: string[];
  order: { field: string; dir: 'asc' | 'desc' }[];
  role: Role;
  create: boolean;
  remove: boolean;
  /**
   * The import page takes its rule from the first that applies: replace, then replaceWithin, else
   * match, which falls back to the key fields when left out.
   */
  import?: { match?: string[]; replace?: boolean; replaceWithin?: string[]; help?: string };
  /**
   * Null keeps the import page empty for this kind, as it renders only kinds that have columns.
   */
  importColumns: ImportColumn[] | null;
  preview?: Preview;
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
