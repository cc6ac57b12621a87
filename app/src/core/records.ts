/**
 * Reading the content server's answers: their records, a record's fields, numbered field names. Kept
 * apart from `values.ts`, whose `textOf` the first screen needs, so that the first screen does not
 * carry these.
 */
import { textOf } from './values';

/** The value under `key`, or undefined when the record lacks it. */
export function field(record: object | null | undefined, key: string): unknown {
  return record == null ? undefined : (record as Record<string, unknown>)[key];
}

/** True when the value would show as nothing at all. */
export function isBlank(value: unknown): boolean {
  return textOf(value) === '';
}

/** `numberedKeys('symptom', 3)` gives `['symptom1', 'symptom2', 'symptom3']`. */
export function numberedKeys(stem: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${stem}${i + 1}`);
}

/** The records of a list answer: an array as it came; anything else (a JSON null included) is no records. */
export function entriesOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The first record of a list answer, when it is an object. */
export function firstEntry<T extends object>(answer: unknown): T | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as T) : undefined;
}
