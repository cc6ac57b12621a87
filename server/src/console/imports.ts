// CSV imports into any kind that allows them (`import` in its description). The file's first line names
// its columns (see importColumns); every row is checked like a record typed in the console, and the keys it
// names must exist. One bad row rejects the whole file with a report of every bad row, its line and the
// reason; a good file is written in one transaction, so nothing is ever half imported.
import type { ImportColumn } from '@tarnel/contract/console';
import type { Kysely } from 'kysely';
import { HttpError } from '../common/errors.ts';
import { writeAudit } from './audit.ts';
import { csvLine, CsvError, parseCsv } from './csv.ts';
import { columnsOf, NOTHING_CHECKED } from './fields.ts';
import type { Field, KindDescription } from './kinds/types.ts';
import {
  checkAcross,
  checkFields,
  fieldOf,
  inScope,
  insertChecked,
  keyColumns,
  keyOfRow,
  refuse,
  removeOwnTables,
  updateChecked,
  writeContent,
  type Key,
  type WriteContext,
} from './records.ts';

export const IMPORT_MAX_BYTES = 10 * 1024 * 1024;
/**
 * Counts the records below the header. Blank lines do not count, because parseCsv drops them
 * before the limit is checked.
 */
export const IMPORT_MAX_ROWS = 50_000;
/** A report lists this many bad rows at most (and says how many there were). */
const REPORT_MAX = 500;

export type { ImportColumn };

function holds(field: Field, lang?: 'en' | 'pa'): string {
  const language = lang === 'en' ? ' in English' : lang === 'pa' ? ' in Punjabi' : '';
  switch (field.type) {
    case 'text':
    case 'bilingual':
      return `text${language}${field.max ? `, up to ${field.max} characters` : ''}`;
    case 'rich':
      return `formatted text (HTML)${language}`;
    case 'number':
      return field.integer === false
        ? `a number from ${field.min} to ${field.max}, with ${field.decimals ?? 2} decimal${(field.decimals ?? 2) === 1 ? '' : 's'} at most`
        : `a whole number from ${field.min} to ${field.max}${field.grams ? ' (grams)' : ''}`;
    case 'date':
      return 'a date written YYYY-MM-DD';
    case 'choice':
      return `one of ${field.options.map((o) => (String(o.value) === o.label ? o.label : `${o.value} (${o.label})`)).join(', ')}`;
    case 'reference':
      return `the number of a ${field.kind.replace(/s$/, '')}`;
    case 'links':
      return `numbers of ${field.kind}, separated by ";"`;
    case 'picture':
      return 'the file name of an uploaded picture';
    case 'pdf':
      return 'the file name of an uploaded PDF';
    case 'points':
      return 'statements, which a file cannot carry';
  }
}

/** The fields a kind's file carries: those its rule names, or every field but statements. */
function fileFields(kind: KindDescription): Field[] {
  // A kind that lists its import fields limits the file to them. The template, the header check
  // and the row checks all start from this list, so they agree on what a file carries.
  const named = kind.import?.fields;
  return kind.fields.filter((f) => !f.readOnly && (named ? named.includes(f.name) : f.type !== 'points'));
}

/** The columns of a kind's CSV file, in the order of its template. */
export function importColumns(kind: KindDescription): ImportColumn[] {
  return fileFields(kind).flatMap((field) => {
    // A number field that can take its next value may be missing from the header, since
    // checkRecord leaves it out when it is empty. The kind's `require` list overrides this and
    // makes the column compulsory.
    const required = (field.required !== false && !(field.type === 'number' && field.next)) || (kind.import?.require ?? []).includes(field.name);
    if (field.type === 'bilingual' || field.type === 'rich') {
      return (['en', 'pa'] as const).map((lang) => ({
        column: `${field.name}_${lang}`,
        field: field.name,
        required,
        holds: holds(field, lang),
      }));
    }
    return [{ column: field.name, field: field.name, required, holds: holds(field) }];
  });
}

export function importTemplate(kind: KindDescription): string {
  return `${csvLine(importColumns(kind).map((c) => c.column))}\r\n`;
}

export interface BadRow {
  line: number;
  reason: string;
}

/**
 * `rows` is 0 when the file failed before its rows could be counted; a single problem then becomes
 * the message itself. `badCount` is separate from `bad` because the list may be cut short: with
 * 700 wrong rows out of 1000, `bad` holds 500 entries but the message still says 700 of 1000.
 */
export class ImportRejected extends HttpError {
  constructor(
    readonly rows: number,
    readonly bad: BadRow[],
    readonly badCount = bad.length,
  ) {
    super(
      400,
      badCount === 1 && rows === 0
        ? bad[0]!.reason
        : `The file was not imported: ${badCount} of its ${rows} row${rows === 1 ? ' is' : 's are'} wrong`,
    );
  }
}

/** A CSV cell as the field's value (numbers as numbers, links as lists); what cannot be read stays text. */
function cellValue(field: Field, text: string): unknown {
  const cell = text.trim();
  // An empty text cell stays an empty string. For the other types handled here emptiness becomes
  // null, or an empty list for links, which the field's check then accepts or refuses.
  if (cell === '' && field.type !== 'text') return field.type === 'links' ? [] : null;
  switch (field.type) {
    case 'number':
    case 'reference':
      // "-12.50" becomes -12.5, while "12 kg" is passed on unchanged, so that the field's own
      // check judges it and any refusal lands in the row's report.
      return /^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell;
    // The stored value is tried before the label, so a value wins if it equals another option's
    // label. The option's own value is returned because checkField compares with ===: a cell "2"
    // must become the number 2 when the options are numeric.
    case 'choice': {
      const option =
        field.options.find((o) => String(o.value) === cell) ??
        field.options.find((o) => o.label.toLowerCase() === cell.toLowerCase());
      return option ? option.value : cell;
    }
    case 'links':
      // "3; 7" gives [3, 7]. A part that is not all digits stays text in the list for checkField
      // to judge.
      return cell.split(';').map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : part.trim()));
    default:
      return text;
  }
}

export interface ImportReport {
  rows: number;
  inserted: number;
  updated: number;
  deleted: number;
}

function decodeUtf8(bytes: Buffer): string {
  try {
    // With `fatal`, bytes that are not UTF-8 throw. Without it they would silently turn into
    // replacement characters and be stored as content.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportRejected(0, [{ line: 1, reason: 'The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8"' }]);
  }
}

/** Reads and checks a whole file; throws ImportRejected with every bad row. */
async function readFile(ctx: WriteContext, kind: KindDescription, bytes: Buffer) {
  const columns = importColumns(kind);
  let records;
  try {
    records = parseCsv(decodeUtf8(bytes));
  } catch (err) {
    if (err instanceof CsvError) throw new ImportRejected(0, [{ line: err.line, reason: err.message.replace(/^Line \d+: /, 'The file is not valid CSV: ') }]);
    throw err;
  }
  const [header, ...rows] = records;
  if (!header) throw new ImportRejected(0, [{ line: 1, reason: 'The file is empty: its first line must name the columns' }]);
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const headerProblems: string[] = [];
  const unknown = names.filter((n) => !columns.some((c) => c.column === n));
  if (unknown.length > 0) headerProblems.push(`unknown column${unknown.length > 1 ? 's' : ''} ${unknown.map((n) => `"${n}"`).join(', ')}`);
  const twice = names.filter((n, i) => names.indexOf(n) !== i);
  if (twice.length > 0) headerProblems.push(`column${twice.length > 1 ? 's' : ''} named twice: ${[...new Set(twice)].join(', ')}`);
  const missing = columns.filter((c) => c.required && !names.includes(c.column)).map((c) => c.column);
  if (missing.length > 0) headerProblems.push(`missing column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
  if (headerProblems.length > 0) {
    throw new ImportRejected(rows.length, [{ line: header.line, reason: `The first line must name the columns: ${headerProblems.join('; ')}` }]);
  }
  if (rows.length === 0) throw new ImportRejected(0, [{ line: header.line + 1, reason: 'The file has no rows below its first line' }]);
  if (rows.length > IMPORT_MAX_ROWS) {
    throw new ImportRejected(rows.length, [{ line: rows[IMPORT_MAX_ROWS]!.line, reason: `A file may hold ${IMPORT_MAX_ROWS} rows at most` }]);
  }

  // Rows of the wrong width are refused as they are; the others are checked like typed records.
  const values = rows.map((row) => {
    if (row.fields.length !== names.length) return undefined;
    const cells = new Map(names.map((n, i) => [n, row.fields[i]!]));
    const record: Record<string, unknown> = {};
    for (const field of fileFields(kind)) {
      const cols = columnsOf(field);
      if (field.type === 'bilingual' || field.type === 'rich') {
        record[field.name] = { en: cells.get(cols[0]!) ?? '', pa: cells.get(cols[1]!) ?? '' };
      } else if (cells.has(field.name)) {
        record[field.name] = cellValue(field, cells.get(field.name)!);
      } else {
        record[field.name] = null;
      }
    }
    return record;
  });
  const checking = checkFields(ctx, kind, values.map((v) => v ?? {}), true, fileFields(kind).map((f) => f.name));
  const { checked, bad } = checking;
  rows.forEach((row, index) => {
    if (values[index] !== undefined) return;
    bad.set(index, [`it has ${row.fields.length} field${row.fields.length === 1 ? '' : 's'}, the first line names ${names.length}`]);
    checked[index] = NOTHING_CHECKED;
  });

  // The same row twice in one file: the second would silently win.
  const match = identifying(kind);
  if (match.length > 0) {
    const seen = new Map<string, number>();
    checked.forEach((row, index) => {
      if (bad.has(index)) return;
      const id = JSON.stringify(match.map((m) => row.columns[m]));
      const first = seen.get(id);
      if (first !== undefined) refuse(checking, index, `it repeats line ${rows[first]!.line} (the same ${match.join(' and ')})`);
      else seen.set(id, index);
    });
  }

  await checkAcross(ctx.db, ctx.registry, kind, checking);
  if (bad.size > 0) {
    const report = [...bad.entries()]
      .sort(([a], [b]) => a - b)
      .map(([index, reasons]) => ({ line: rows[index]!.line, reason: reasons.join('; ') }));
    throw new ImportRejected(rows.length, report.slice(0, REPORT_MAX), report.length);
  }
  return checked;
}

/**
 * The columns that identify a row: two rows of one file must not share them, and a stored row that
 * shares them is updated. None when every row is new (a generated key, no match rule).
 */
function identifying(kind: KindDescription): string[] {
  // An explicit match rule wins even when the kind's key is generated. Without one, typed keys
  // identify the row.
  const fields = kind.import?.match ?? (kind.generatedKey ? [] : keyColumns(kind));
  return fields.flatMap((name) => columnsOf(fieldOf(kind, name)!));
}

/** The columns by which a row of the file updates a stored row; none when the file replaces rows. */
function matchFields(kind: KindDescription): string[] {
  // Replacing kinds insert every row, so nothing is matched. readFile calls identifying directly
  // and therefore still refuses repeated rows in such a file.
  return kind.import?.replace || kind.import?.replaceWithin ? [] : identifying(kind);
}

export async function importCsv(ctx: WriteContext, kind: KindDescription, bytes: Buffer, fileName: string): Promise<ImportReport> {
  if (!kind.import) throw new HttpError(404, `${kind.label} cannot be imported from a file`);
  if (bytes.length > IMPORT_MAX_BYTES) throw new HttpError(413, `The file is larger than ${IMPORT_MAX_BYTES / 1024 / 1024} MB`);
  const rows = await readFile(ctx, kind, bytes);
  const match = matchFields(kind);
  const report: ImportReport = { rows: rows.length, inserted: 0, updated: 0, deleted: 0 };
  try {
    await writeContent(ctx, kind, async (trx) => {
      const existing = new Map<string, Key>();
      const within = kind.import?.replaceWithin;
      if (kind.import?.replace || within) {
        // The rows the file replaces: all of the kind's, or those that share a value it names.
        const replaced = () => {
          let q = inScope(trx.deleteFrom(kind.table), kind);
          for (const name of within ?? []) q = q.where(name, 'in', [...new Set(rows.map((r) => r.columns[name]))]);
          return q;
        };
        if (kind.fields.some((f) => f.type === 'links' || f.type === 'points')) {
          let covered = inScope(trx.selectFrom(kind.table).select(keyColumns(kind)[0]!), kind);
          for (const name of within ?? []) covered = covered.where(name, 'in', [...new Set(rows.map((r) => r.columns[name]))]);
          await removeOwnTables(trx, kind, () => covered);
        }
        const gone = await replaced().executeTakeFirst();
        report.deleted = Number(gone.numDeletedRows);
        for (const other of kind.import?.alsoEnds ?? []) {
          const values = [...new Set(rows.map((r) => r.columns[other.by]))];
          await (trx as unknown as Kysely<any>).deleteFrom(other.table).where(other.column, 'in', values).execute();
        }
      } else if (match.length > 0) {
        const stored = await inScope(trx.selectFrom(kind.table).select([...keyColumns(kind), ...match]), kind).execute();
        for (const s of stored as Record<string, unknown>[]) existing.set(JSON.stringify(match.map((m) => normalise(s[m]))), keyOfRow(kind, s));
      }
      for (const row of rows) {
        const key = existing.get(JSON.stringify(match.map((m) => normalise(row.columns[m]))));
        if (key === undefined) {
          await insertChecked(trx, kind, row);
          report.inserted++;
        } else {
          await updateChecked(trx, kind, key, row);
          report.updated++;
        }
      }
      await writeAudit(trx, ctx.actor, ctx.now, {
        action: 'import',
        kind: kind.name,
        key: null,
        summary:
          `Imported ${rows.length} ${kind.label.toLowerCase()} from ${fileName}: ${report.inserted} added, ` +
          `${report.updated} updated${kind.import?.replace || within ? `, ${report.deleted} replaced` : ''}`,
        before: null,
        after: { file: fileName, ...report },
      });
    });
  } catch (err) {
    if (err instanceof HttpError && (err.statusCode === 400 || err.statusCode === 409)) {
      throw new ImportRejected(rows.length, [{ line: 1, reason: `Nothing was imported: ${err.message}` }]);
    }
    throw err;
  }
  return report;
}

/**
 * Puts both sides of the match into one form: a stored "12" and a 12 from the file both become 12
 * and give the same map key. Other values, such as "A12" or null, are left alone.
 */
function normalise(v: unknown): unknown {
  return typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : v;
}
