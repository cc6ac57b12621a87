// A kind of content, described once: its table, its key, its fields with their types, the columns of its
// list, the fields searched, the order, who may edit it and how the farmer sees it. The console's server
// routes (records, options, imports, uploads) and the console's screens are written over these
// descriptions; a new kind of content is a new description, not new code.
import type { Db } from '../../db/types.ts';
import type { Role } from '../accounts.ts';

interface FieldBase {
  /** The field's name in the console's records; for most types also its column. */
  name: string;
  label: string;
  /** A line of help under the field. */
  help?: string;
  /** True unless false: an empty value is refused. Optional fields store null. */
  required?: boolean;
}

/** One line of plain text (or several, `multiline`). */
export interface TextField extends FieldBase {
  type: 'text';
  max?: number;
  /** The whole value must match (a JavaScript regular expression's source). */
  pattern?: string;
  patternHint?: string;
  multiline?: boolean;
}

/** A plain text in English and Punjabi: columns `<name>_en` and `<name>_pa`. */
export interface BilingualField extends FieldBase {
  type: 'bilingual';
  max?: number;
  multiline?: boolean;
}

/** Markup in English and Punjabi (`<name>_en`, `<name>_pa`), cleaned when saved. */
export interface RichField extends FieldBase {
  type: 'rich';
  /** The picture folder that pictures put into the text are uploaded to. */
  pictureFolder?: string;
}

export interface NumberField extends FieldBase {
  type: 'number';
  min: number;
  max: number;
  /** Whole numbers only, unless false (then up to `decimals` places). */
  integer?: boolean;
  decimals?: number;
}

/** A calendar day, stored as YYYY-MM-DD. */
export interface DateField extends FieldBase {
  type: 'date';
  /** A new record starts with today. */
  defaultToday?: boolean;
}

export interface ChoiceField extends FieldBase {
  type: 'choice';
  /** `pa`: the label in Punjabi, where the app shows the choice to the farmer. */
  options: { value: string | number; label: string; pa?: string }[];
}

/** The key of a record of another kind (a district's state, a variety's crop). */
export interface ReferenceField extends FieldBase {
  type: 'reference';
  kind: string;
}

/**
 * Many-to-many links kept in a table of pairs (a problem's crops): `through` holds `ownColumn` (this
 * record's key) and `otherColumn` (the key of a record of `kind`).
 */
export interface LinksField extends FieldBase {
  type: 'links';
  kind: string;
  through: string;
  ownColumn: string;
  otherColumn: string;
}

/** The file name of a picture in `images/<folder>/` (and its small copy in `images/<folder>/thumb/`). */
export interface PictureField extends FieldBase {
  type: 'picture';
  folder: string;
}

/** The file name of a PDF in the folder the app fetches it from (`sovrika/`). */
export interface PdfField extends FieldBase {
  type: 'pdf';
  folder: 'sovrika';
}

export type Field =
  | TextField
  | BilingualField
  | RichField
  | NumberField
  | DateField
  | ChoiceField
  | ReferenceField
  | LinksField
  | PictureField
  | PdfField;

export type FieldType = Field['type'];

/** How the console shows a record the way the farmer's phone does. */
export type Preview =
  /** A detail screen: the screen heading, then a card with a bold headline, a picture and rich texts. */
  | {
      layout: 'detail';
      heading: { en: string; pa: string };
      title?: string;
      picture?: string;
      body: { field: string; label?: { en: string; pa: string } }[];
    }
  /** A pop-up over the home screen: one rich text and its buttons. */
  | { layout: 'popup'; body: string; buttons: string[] }
  /** A card of a list: each line is a template where {field} stands for the field's value. */
  | { layout: 'card'; heading: { en: string; pa: string }; lines: { en: string; pa: string }[] };

/** A CSV import into the kind's table, all rows or none. */
export interface ImportRule {
  /**
   * The fields that identify a row already stored: a row of the file that matches one updates it, the
   * others are added. Default: the key. Ignored with `replace`.
   */
  match?: string[];
  /** The file replaces every row of the table (the season's list). */
  replace?: boolean;
  /** A line of the console's help about the file. */
  help?: string;
}

export interface KindDescription {
  /** The kind's name in addresses: /console/api/kinds/<name>/... */
  name: string;
  /** Plural and singular, as the console names them. */
  label: string;
  singular: string;
  /** The console's menu groups kinds under these headings. */
  group: string;
  table: string;
  /**
   * The rows of the table this kind covers, when it shares its table with others: those whose columns
   * hold these values (the weeds of a table of problems, `{ kind: 'Weed' }`). New records get them.
   */
  scope?: Record<string, string | number>;
  /** The key column. A generated key is given by the database; any other is the field of that name. */
  key: string;
  generatedKey?: boolean;
  fields: Field[];
  /** The field whose value names a record in lists, pickers and the audit log. */
  labelField: string;
  /** The fields shown as the list's columns (after the key). */
  list: string[];
  /** The fields a search looks in (the key too). */
  search: string[];
  order: { field: string; dir: 'asc' | 'desc' }[];
  /** Who may see and edit it: editors (and administrators), or administrators alone. */
  role?: Role;
  /** Records may be added, removed (true unless false). */
  create?: boolean;
  remove?: boolean;
  /** Rows elsewhere that name this kind's key: a record they use cannot be removed. */
  usedBy?: { table: string; column: string; what: string }[];
  import?: ImportRule;
  preview?: Preview;
  /** Checks across fields, after each field was checked; throw an HttpError to refuse. */
  check?: (row: Record<string, unknown>, db: Db) => Promise<void> | void;
  /** Columns the server fills itself on a new record (a position at the end). */
  onCreate?: (row: Record<string, unknown>, db: Db) => Promise<Record<string, unknown>>;
}
