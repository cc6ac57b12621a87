// The kinds of content the console edits, described once: a kind's table, its key, its fields with their
// types, the columns of its list, the fields searched, the order, who may edit it and how the farmer sees
// it. The server's console routes are written over these descriptions (server/src/console/kinds/ adds the
// checks that need the database), and the console's screens read them as the server describes them.

/** Who may see and edit a kind: editors (and administrators), or administrators alone. */
export const ROLES = ['editor', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** A text in English and Punjabi, as the content stores it. */
export interface Bilingual {
  en: string;
  pa: string;
}

export interface FieldBase {
  /** The field's name in the console's records; for most types also its column. */
  name: string;
  label: string;
  /** A line of help under the field. */
  help?: string;
  /** True unless false: an empty value is refused. Optional fields store null. */
  required?: boolean;
  /**
   * What an optional field left empty stores, where its column holds the empty text for "not known"
   * rather than null (a variety's unknown yield): `''`. Default null.
   */
  blank?: '';
  /** Shown beside the others, never written: a crop's name on the page of its practices. */
  readOnly?: boolean;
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
  /**
   * A position in a list: left empty on a new record, it becomes one more than the highest of the rows
   * that hold the same values in these fields (a crop's position among its sub-type's crops: `['subtype_id']`;
   * `[]` for one list of the whole table).
   */
  next?: string[];
  /** A weight in grams, which the app shows as "40 kg" or "500 g". */
  grams?: boolean;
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

/**
 * An ordered list of statements in both languages (a crop's irrigation, a disease's symptoms), kept one
 * row per statement in a table of its own: `through` holds `ownColumn` (this record's key), a position
 * from 1 (`positionColumn`, default `position`), the texts `<text>_en` and `<text>_pa` (default `text`)
 * and the columns of `scope`, which name the rows of this list when several lists share the table.
 */
export interface PointsField extends FieldBase {
  type: 'points';
  through: string;
  ownColumn: string;
  positionColumn?: string;
  text?: string;
  scope?: Record<string, string>;
  /** How many statements the app shows at most. */
  max: number;
  /** Statements are markup, cleaned when saved; otherwise plain text of at most `length` characters. */
  rich?: boolean;
  length?: number;
}

/** The file name of a picture in `images/<folder>/` (and its small copy in `images/<folder>/thumb/`). */
export interface PictureField extends FieldBase {
  type: 'picture';
  folder: string;
  /**
   * Which of the two sizes the app loads: a list's thumbnail and the detail's full picture (`both`, the
   * default), the full picture alone (`full`), or the thumbnail alone (`thumb`). An upload writes both.
   */
  shows?: 'both' | 'full' | 'thumb';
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
  | PointsField
  | PictureField
  | PdfField;

export type FieldType = Field['type'];

/**
 * How the console shows a record the way the farmer's phone does. Headings and lines are templates in
 * which {field} stands for the field's value in the preview's language (a reference: the name of the
 * record it names).
 */
export type Preview =
  /**
   * A detail screen: the screen heading, then a card with a bold headline, a picture and the body's
   * fields, each shown as its type is (rich text formatted, statements one under the other, a picture).
   */
  | {
      layout: 'detail';
      heading: Bilingual;
      title?: string;
      picture?: string;
      body: { field: string; label?: Bilingual }[];
    }
  /** A pop-up over the home screen: one rich text and its buttons. */
  | { layout: 'popup'; body: string; buttons: string[] }
  /** A card of a list: a picture (if any), then each line. */
  | { layout: 'card'; heading: Bilingual; picture?: string; lines: Bilingual[] }
  /** A list screen's button: the record's name on a big button, as the app's menus show it. */
  | { layout: 'button'; heading: Bilingual; label: string; sub?: string };

/** A CSV import into the kind's table, all rows or none. */
export interface ImportRule {
  /**
   * The fields that identify a row already stored: a row of the file that matches one updates it, the
   * others are added. Default: the key. Ignored with `replace` and `replaceWithin`.
   */
  match?: string[];
  /** The file replaces every row of the table (the season's list). */
  replace?: boolean;
  /**
   * The file replaces, for each value of these fields that it names, every stored row with that value
   * (a district's forecasts, a centre's stock); the other rows stay.
   */
  replaceWithin?: string[];
  /**
   * Rows of other tables that end with the rows a file replaces: for each value of the field `by` that the
   * file names, the rows whose `column` holds it go too (a district's demo weather ends with its forecasts).
   */
  alsoEnds?: { table: string; column: string; by: string }[];
  /** The fields a file carries, when not all of them (default: every field that can be written as text). */
  fields?: string[];
  /** Columns a file must have beyond the required fields'. */
  require?: string[];
  /** A line of the console's help about the file. */
  help?: string;
}

/** A kind of content as described: everything but the checks that need the database. */
export interface KindBase {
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
   * hold these values (the weeds of a table of problems, `{ kind: 'weed' }`). New records get them.
   */
  scope?: Record<string, string | number>;
  /**
   * The key column. A generated key is given by the database; any other is the field of that name. A
   * table whose rows are known by several columns (a centre's stock of a variety in a bag size) names
   * them all: the record's key is then their values joined by "~" ("101~2301~40000").
   */
  key: string | string[];
  generatedKey?: boolean;
  /** A few lines that the console shows above the list and the editor: what the kind is for. */
  help?: string;
  fields: Field[];
  /** The field whose value names a record in lists, pickers and the audit log. */
  labelField: string;
  /**
   * A reference field whose record's English name goes before the label in pickers, where the label
   * alone is ambiguous (a variety group "Timely sown" of which crop: "Wheat › Timely sown").
   */
  labelContext?: string;
  /** Reference, links or choice fields the list can be narrowed by (a crop's varieties). */
  filters?: string[];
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
}

export type FieldOf<T extends FieldType> = Extract<Field, { type: T }>;

/** A column of a kind's CSV file. */
export interface ImportColumn {
  column: string;
  field: string;
  required: boolean;
  /** What the column holds, for the console's help and the README. */
  holds: string;
}

/** A kind as the server describes it to the console (`GET /console/api/kinds`). */
export interface Kind extends Omit<KindBase, 'role' | 'create' | 'remove'> {
  role: Role;
  create: boolean;
  remove: boolean;
  /** The columns of its CSV file, when it can be imported. */
  importColumns: ImportColumn[] | null;
}
