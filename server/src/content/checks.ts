// The checks every stored text and number of the content goes through: texts are trimmed and put in NFC,
// headlines must be plain text, rich texts are cleaned of everything active. A failed check is a 400 that
// names the field, thrown before anything is written. The first of them serve the home screen's content
// too and live with it; the farm services' stores take them all from here.
import { PICTURE_FILE } from '../routes/pictures.ts';
import { bilingual, invalid, plainText, TITLE_MAX, wholeNumber, type Bilingual } from './fields.ts';

export { bilingual, invalid, isoDate, plainText, richText, wholeNumber, type Bilingual } from './fields.ts';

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
