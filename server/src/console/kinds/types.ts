// A kind of content, described once (the description's data is the contract's: @tarnel/contract/console);
// here it gains the checks that need the database. The console's server routes (records, options,
// imports, uploads) and the console's screens are written over these descriptions; a new kind of content
// is a new description, not new code.
import type { KindBase } from '@tarnel/contract/console';
import type { Db } from '../../db/types.ts';

export type {
  BilingualField,
  ChoiceField,
  DateField,
  Field,
  FieldType,
  ImportRule,
  LinksField,
  NumberField,
  PdfField,
  PictureField,
  PointsField,
  Preview,
  ReferenceField,
  RichField,
  TextField,
} from '@tarnel/contract/console';

export interface KindDescription extends KindBase {
  /** Checks across fields, after each field was checked; throw an HttpError to refuse. */
  check?: (row: Record<string, unknown>, db: Db) => Promise<void> | void;
  /** Columns the server fills itself on a new record (a position at the end). */
  onCreate?: (row: Record<string, unknown>, db: Db) => Promise<Record<string, unknown>>;
}
