// The checks every stored text and number goes through, whoever stores it: the demo content's seeders,
// the console's editor and its imports. Each throws a 400 HttpError whose message names the field.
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

/** Control characters (NUL among them), which no stored text holds; tabs and line breaks may be typed. */
export const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function refuseControlCharacters(text: string, what: string): void {
  if (CONTROL_CHARACTERS.test(text)) invalid(`${what} must not contain control characters`);
}

/** One line of plain text: blanks folded, trimmed, NFC; never empty, never markup. */
export function plainText(value: unknown, what: string, max = TITLE_MAX): string {
  if (typeof value !== 'string') invalid(`${what} must be a text`);
  refuseControlCharacters(value, what);
  const text = value.replace(/\s+/g, ' ').trim().normalize('NFC');
  if (text === '') invalid(`${what} must not be empty`);
  if ([...text].length > max) invalid(`${what} is longer than ${max} characters`);
  if (/[<>]/.test(text)) invalid(`${what} must be plain text, without markup`);
  return text;
}

/** Markup, cleaned of everything active; refused when nothing readable is left. */
export function richText(value: unknown, what: string): string {
  if (typeof value !== 'string') invalid(`${what} must be a text`);
  if ([...value].length > RICH_TEXT_MAX) invalid(`${what} is longer than ${RICH_TEXT_MAX} characters`);
  refuseControlCharacters(value, what);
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

/** A calendar date written YYYY-MM-DD. */
export function isoDate(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== text) invalid(`${what} must be a date written YYYY-MM-DD`);
  return text;
}
