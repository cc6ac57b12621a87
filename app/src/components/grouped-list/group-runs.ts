import { textOf } from '../../core/values';
import { field } from '../../core/records';

export interface GroupedItem<T> {
  /** The divider text placed before this row, or null when the row continues the group above. */
  readonly divider: string | null;
  readonly record: T;
  /** Position of the row in the records as received. */
  readonly index: number;
  /** Running number within its group: 1 after every divider. */
  readonly number: number;
}

/**
 * Walks the rows in the order received and puts a divider before the first row
 * and before every row whose group key differs from the previous row's. Nothing
 * is sorted: a key that comes back after another gets a divider again. Keys are
 * compared as text, so 7 and "7" are one group, and null, absent and "" are one
 * (blank) group.
 */
export function groupRuns<T extends object>(records: readonly T[] | null | undefined, key: string): GroupedItem<T>[] {
  const items: GroupedItem<T>[] = [];
  let previous: string | null = null;
  let number = 0;
  (records ?? []).forEach((record, index) => {
    const group = textOf(field(record, key));
    const starts = index === 0 || group !== previous;
    number = starts ? 1 : number + 1;
    items.push({ divider: starts ? group : null, record, index, number });
    previous = group;
  });
  return items;
}
