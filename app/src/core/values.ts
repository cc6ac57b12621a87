/**
 * Values as the app shows them and reads them: records arrive from the content server as plain JSON objects whose
 * values may be text, numbers or null, and every place that shows one as text reads it through
 * `textOf`.
 */

/** A text in both languages, as each screen keeps it. */
export interface Bilingual {
  readonly Eng: string;
  readonly Pun: string;
}

/** One choice of a select box: the value it stands for and the label the farmer reads. */
export interface SelectOption {
  value: string;
  label: string;
}

/** A value shown as text: null and absent values read as the empty text. */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The value carried by an Ionic input or change event (`detail.value`). */
export function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}
