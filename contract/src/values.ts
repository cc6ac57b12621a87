/**
 * Small helpers to read and write the content server's records. Records arrive as plain JSON objects
 * whose values may be text, numbers or null.
 */

/** A text in both languages, as each screen keeps it. */
export interface Bilingual {
  readonly Eng: string;
  readonly Pun: string;
}

/** The value under `key`, or undefined when the record lacks it. */
export function field(record: object | null | undefined, key: string): unknown {
  return record == null ? undefined : (record as Record<string, unknown>)[key];
}

/** A value shown as text: null and absent values read as the empty text. */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** True when the value would show as nothing at all. */
export function isBlank(value: unknown): boolean {
  return textOf(value) === '';
}

/** `numberedKeys('symptom', 3)` gives `['symptom1', 'symptom2', 'symptom3']`. */
export function numberedKeys<const Stem extends string, const Count extends number>(
  stem: Stem,
  count: Count,
): NumberedKey<Stem, Count>[] {
  return Array.from({ length: count }, (_, i) => `${stem}${i + 1}` as NumberedKey<Stem, Count>);
}

/** The numbers 1 to `Count`, as a type: `UpTo<3>` is 1 | 2 | 3. */
export type UpTo<Count extends number, Seen extends unknown[] = []> = Seen['length'] extends Count
  ? never
  : [...Seen, 0]['length'] | UpTo<Count, [...Seen, 0]>;

/** The keys `numberedKeys` gives, as a type (any number when the count is not known to the compiler). */
export type NumberedKey<Stem extends string, Count extends number> = number extends Count
  ? `${Stem}${number}`
  : `${Stem}${UpTo<Count> & number}`;

/** A record's texts under numbered keys: `Numbered<'symptom', 5>` has `symptom1` to `symptom5`. */
export type Numbered<Stem extends string, Count extends number> = { [K in NumberedKey<Stem, Count>]: string };
