// The checks every stored text and number of the content goes through: texts are trimmed and put in NFC,
// headlines must be plain text, rich texts are cleaned of everything active. A failed check is a 400 that
// names the field, thrown before anything is written.
import { HttpError } from '../common/errors.ts';
import { sanitizeRichText } from './sanitize.ts';

export interface Bilingual {
  en: string;
  pa: string;
}

/** Longest headline and longest rich text accepted, in characters. */
export const TITLE_MAX = 300;
export const RICH_TEXT_MAX = 100_000;

export function invalid(message: string): never {
  throw new HttpError(400, message);
}

export function plainText(value: unknown, what: string, max = TITLE_MAX): string {
  if (typeof value !== 'string') invalid(`${what} must be a text`);
  const text = value.replace(/\s+/g, ' ').trim().normalize('NFC');
  if (text === '') invalid(`${what} must not be empty`);
  if ([...text].length > max) invalid(`${what} is longer than ${max} characters`);
  if (/[<>]/.test(text)) invalid(`${what} must be plain text, without markup`);
  return text;
}

export function richText(value: unknown, what: string): string {
  if (typeof value !== 'string') invalid(`${what} must be a text`);
  if ([...value].length > RICH_TEXT_MAX) invalid(`${what} is longer than ${RICH_TEXT_MAX} characters`);
  const html = sanitizeRichText(value.normalize('NFC'));
  // Markup that holds nothing to read once cleaned (only a script, say) is refused rather than stored empty.
  if (html.replace(/<[^>]*>/g, '').trim() === '' && !/<img\s/i.test(html)) {
    invalid(`${what} has no text left once active content is removed`);
  }
  return html;
}

export function bilingual<T>(value: unknown, what: string, read: (v: unknown, what: string) => T): { en: T; pa: T } {
  const pair = (value ?? {}) as Partial<Bilingual>;
  return { en: read(pair.en, `${what} (English)`), pa: read(pair.pa, `${what} (Punjabi)`) };
}

export function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    invalid(`${what} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function isoDate(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== text) invalid(`${what} must be a date written YYYY-MM-DD`);
  return text;
}

/** A number with at most one decimal, such as a temperature or a rainfall. */
export function decimal(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    invalid(`${what} must be a number from ${min} to ${max}`);
  }
  if (Math.abs(value * 10 - Math.round(value * 10)) > 1e-9) invalid(`${what} may have one decimal at most`);
  return Math.round(value * 10) / 10;
}

/** An identifier the content files give: a whole number that fits every integer column. */
export function identifier(value: unknown, what: string): number {
  return wholeNumber(value, what, 1, 999_999_999);
}

/** The names the picture route serves: no folders, no hidden files, a picture's ending. */
export const PICTURE_FILE = /^[a-zA-Z0-9][a-zA-Z0-9_.-]{0,100}\.(?:jpg|jpeg|png|webp)$/;

/** The file name of a picture, as the picture route serves it. */
export function pictureFile(value: unknown, what: string): string {
  if (typeof value !== 'string' || !PICTURE_FILE.test(value) || value.includes('..')) {
    invalid(`${what} must be the file name of a picture (letters, digits, "-", "_", ending in .jpg, .png or .webp)`);
  }
  return value;
}

/** Refuses a second use of an identifier or a name within one set of content. */
export function unique<T>(seen: Set<T>, value: T, what: string): T {
  if (seen.has(value)) invalid(`${what} ${String(value)} is given twice`);
  seen.add(value);
  return value;
}

/** An entry known by its fixed identifier and its name in both languages, as the content files give it. */
export interface Named extends Bilingual {
  id: number;
}

/** Checks a named entry: a fixed identifier and a plain name in both languages. */
export function named(value: unknown, what: string, max = TITLE_MAX): Named {
  const entry = (value ?? {}) as Partial<Named>;
  const id = identifier(entry.id, `The identifier of ${what}`);
  const name = bilingual(entry, `The name of ${what} ${id}`, (v, w) => plainText(v, w, max));
  return { id, ...name };
}
