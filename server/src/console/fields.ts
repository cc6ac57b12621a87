// How each type of field is stored, read and checked. A field's value in the console's records is:
// text, date and picture/PDF file names: a string; bilingual and rich texts: { en, pa }; numbers and
// references: a number; a choice: one of its values; links: an array of keys; statements: an array of
// { en, pa }. An optional field that is empty is null (or the empty text, where the field says `blank`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from '../common/errors.ts';
import { bilingual, CONTROL_CHARACTERS, invalid, isoDate, plainText, richText, wholeNumber, type Bilingual } from '../checks/texts.ts';
import { PDF_FILE, PICTURE_FILE, type FileFolders } from '../files/paths.ts';
import type { Field, KindDescription, PointsField } from './kinds/types.ts';

export type { FileFolders };

/** A field's columns in the kind's table (none for links and statements, which live in their own tables). */
export function columnsOf(field: Field): string[] {
  if (field.type === 'bilingual' || field.type === 'rich') return [`${field.name}_en`, `${field.name}_pa`];
  if (field.type === 'links' || field.type === 'points') return [];
  return [field.name];
}

/** The columns of a statements field's own table that hold its position and its two texts. */
export function pointColumns(field: PointsField): { position: string; en: string; pa: string } {
  const text = field.text ?? 'text';
  return { position: field.positionColumn ?? 'position', en: `${text}_en`, pa: `${text}_pa` };
}

/** A field's value from a row of the kind's table. */
export function readField(field: Field, row: Record<string, unknown>): unknown {
  if (field.type === 'bilingual' || field.type === 'rich') {
    return { en: row[`${field.name}_en`] ?? '', pa: row[`${field.name}_pa`] ?? '' };
  }
  const value = row[field.name];
  if (value === null || value === undefined) return null;
  if (field.type === 'number' || field.type === 'reference') return Number(value);
  if (field.type === 'choice') {
    const numeric = field.options.some((o) => typeof o.value === 'number');
    return numeric ? Number(value) : String(value);
  }
  return String(value);
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') {
    const pair = value as { en?: unknown; pa?: unknown };
    return isEmpty(pair.en) && isEmpty(pair.pa);
  }
  return false;
}

function fileExists(dirs: string[], ...path: string[]): boolean {
  return dirs.some((dir) => existsSync(join(dir, ...path)));
}

/** Whether a value, or any text inside it (a pair of languages, a list), holds a control character. */
function holdsControlCharacters(value: unknown): boolean {
  if (typeof value === 'string') return CONTROL_CHARACTERS.test(value);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsControlCharacters);
  return false;
}

/**
 * Checks a field's value and returns the columns to store. Throws an HttpError naming the field.
 * References and links are checked for existence elsewhere, in one query for many rows.
 */
export function checkField(field: Field, value: unknown, folders: FileFolders): Record<string, unknown> | number[] | Bilingual[] {
  const what = field.label;
  if (holdsControlCharacters(value)) invalid(`${what} must not contain control characters`);
  const required = field.required !== false;
  if (isEmpty(value) && field.type !== 'links' && field.type !== 'points') {
    if (required) invalid(`${what} must not be empty`);
    return Object.fromEntries(columnsOf(field).map((c) => [c, field.blank ?? null]));
  }
  switch (field.type) {
    case 'text': {
      const max = field.max ?? 300;
      let text: string;
      if (field.multiline) {
        if (typeof value !== 'string') invalid(`${what} must be a text`);
        text = value.replace(/\r\n?/g, '\n').trim().normalize('NFC');
        if ([...text].length > max) invalid(`${what} is longer than ${max} characters`);
        if (/[<>]/.test(text)) invalid(`${what} must be plain text, without markup`);
      } else {
        text = plainText(value, what, max);
      }
      if (field.pattern && !new RegExp(`^(?:${field.pattern})$`, 'u').test(text)) {
        invalid(`${what} ${field.patternHint ?? 'is not in the expected form'}`);
      }
      return { [field.name]: text };
    }
    case 'bilingual': {
      const max = field.max ?? 300;
      const pair = bilingual(value, what, (v, w) => {
        if (!field.multiline) return plainText(v, w, max);
        if (typeof v !== 'string' || v.trim() === '') invalid(`${w} must not be empty`);
        const text = v.replace(/\r\n?/g, '\n').trim().normalize('NFC');
        if ([...text].length > max) invalid(`${w} is longer than ${max} characters`);
        if (/[<>]/.test(text)) invalid(`${w} must be plain text, without markup`);
        return text;
      });
      return { [`${field.name}_en`]: pair.en, [`${field.name}_pa`]: pair.pa };
    }
    case 'rich': {
      const pair = bilingual(value, what, richText);
      return { [`${field.name}_en`]: pair.en, [`${field.name}_pa`]: pair.pa };
    }
    case 'number': {
      if (field.integer === false) {
        const places = field.decimals ?? 2;
        if (typeof value !== 'number' || !Number.isFinite(value) || value < field.min || value > field.max) {
          invalid(`${what} must be a number from ${field.min} to ${field.max}`);
        }
        if (Math.abs(Math.round(value * 10 ** places) - value * 10 ** places) > 1e-6) {
          invalid(`${what} may have at most ${places} decimal places`);
        }
        return { [field.name]: value };
      }
      return { [field.name]: wholeNumber(value, what, field.min, field.max) };
    }
    case 'date':
      return { [field.name]: isoDate(value, what) };
    case 'choice': {
      const option = field.options.find((o) => o.value === value);
      if (!option) invalid(`${what} must be one of ${field.options.map((o) => o.label).join(', ')}`);
      return { [field.name]: option.value };
    }
    case 'reference':
      return { [field.name]: wholeNumber(value, what, 1, 999_999_999) };
    case 'links': {
      if (value === null || value === undefined) {
        if (required) invalid(`${what}: choose at least one`);
        return [];
      }
      if (!Array.isArray(value)) invalid(`${what} must be a list`);
      const ids = value.map((v) => wholeNumber(v, what, 1, 999_999_999));
      if (new Set(ids).size !== ids.length) invalid(`${what} names a record twice`);
      if (required && ids.length === 0) invalid(`${what}: choose at least one`);
      return ids;
    }
    case 'points':
      return checkPoints(field, value);
    case 'picture': {
      if (typeof value !== 'string' || !PICTURE_FILE.test(value) || value.includes('..')) {
        invalid(`${what} must be the name of an uploaded picture`);
      }
      // Each size the app loads must be there (an upload writes both).
      const sizes = field.shows === 'thumb' ? [['thumb']] : field.shows === 'full' ? [[]] : [[], ['thumb']];
      if (!sizes.every((size) => fileExists(folders.pictures, field.folder, ...size, value))) {
        invalid(`${what}: there is no picture "${value}": upload it first`);
      }
      return { [field.name]: value };
    }
    case 'pdf': {
      if (typeof value !== 'string' || !PDF_FILE.test(value) || value.includes('..')) {
        invalid(`${what} must be the name of an uploaded PDF file`);
      }
      if (!fileExists(folders.pdfs, value)) invalid(`${what}: there is no PDF file "${value}": upload it first`);
      return { [field.name]: value };
    }
  }
}

/** Statements in order; a statement left empty in both languages is dropped. */
function checkPoints(field: PointsField, value: unknown): Bilingual[] {
  const what = field.label;
  if (value !== null && value !== undefined && !Array.isArray(value)) invalid(`${what} must be a list`);
  const items = ((value ?? []) as unknown[]).filter((item) => !isEmpty(item));
  if (field.required !== false && items.length === 0) invalid(`${what}: give at least one`);
  if (items.length > field.max) invalid(`${what}: the app shows at most ${field.max}, ${items.length} were given`);
  const read = field.rich ? richText : (v: unknown, w: string) => plainText(v, w, field.length);
  return items.map((item, i) => bilingual(item, `${what} ${i + 1}`, read));
}

/** A refused record: every field's problem at once. */
export class FieldErrors extends HttpError {
  constructor(readonly fields: Record<string, string>) {
    const n = Object.keys(fields).length;
    super(400, n === 1 ? Object.values(fields)[0]! : `${n} fields need attention: ${Object.values(fields).join('; ')}`);
  }
}

export interface CheckedRecord {
  columns: Record<string, unknown>;
  links: Record<string, number[]>;
  points: Record<string, Bilingual[]>;
}

/** The checked record of a row that failed its checks (it is never written). */
export const NOTHING_CHECKED: CheckedRecord = Object.freeze({ columns: {}, links: {}, points: {} });

/**
 * Checks every field of a record (an object keyed by field name), or those named in `only`. On create
 * the key fields are checked like the others; on update they are left out (keys never change). A
 * position left empty is left out too: a new record gets the next one, a stored one keeps its own.
 */
export function checkRecord(
  kind: KindDescription,
  values: unknown,
  folders: FileFolders,
  creating: boolean,
  only?: string[],
): CheckedRecord {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new HttpError(400, 'The record must be a JSON object of its fields');
  }
  const input = values as Record<string, unknown>;
  const errors: Record<string, string> = {};
  const out: CheckedRecord = { columns: {}, links: {}, points: {} };
  const keys = Array.isArray(kind.key) ? kind.key : [kind.key];
  for (const field of kind.fields) {
    if (!creating && keys.includes(field.name)) continue;
    if (field.readOnly || (only && !only.includes(field.name))) continue;
    if (field.type === 'number' && field.next && isEmpty(input[field.name])) continue;
    try {
      const checked = checkField(field, input[field.name], folders);
      if (field.type === 'links') out.links[field.name] = checked as number[];
      else if (field.type === 'points') out.points[field.name] = checked as Bilingual[];
      else Object.assign(out.columns, checked);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      errors[field.name] = err.message;
    }
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return out;
}
