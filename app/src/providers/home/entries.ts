/** The records of a list answer: an array as it came; anything else (a JSON null included) is no records. */
export function entriesOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The first record of a list answer, when it is an object. */
export function firstEntry<T extends object>(answer: unknown): T | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as T) : undefined;
}
