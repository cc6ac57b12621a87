// Lists that the app shows two entries to a row: the server pairs the entries of an ordered list, the first
// under keys numbered 1 and the second under keys numbered 2, named by the contract's convention (`pairKey`
// of @tarnel/contract/paired-rows). A last row without a second entry carries null under the second entry's
// keys.
import { pairKey, type PairColumn, type PairedRecord } from '@tarnel/contract/paired-rows';

/** One key of an entry: its stem ("crop_id", "crop_menu{n}_p") and its value. */
export type PairedField<T, Stem extends string = string> = readonly [stem: Stem, value: (item: T) => string];

/**
 * Pairs the items in order. `byField` puts each field's two keys side by side (crop_id1, crop_id2,
 * crop_name1, ...); `byEntry` puts the first entry's keys before the second's (crop_id1, crop_name1,
 * crop_id2, ...).
 */
export function pairedRows<T, const Stem extends string>(
  items: readonly T[],
  fields: readonly PairedField<T, Stem>[],
  order: 'byField' | 'byEntry' = 'byField',
): PairedRecord<Stem>[] {
  const columns: readonly PairColumn[] = [1, 2];
  const keys =
    order === 'byField'
      ? fields.flatMap((field) => columns.map((column) => [field, column] as const))
      : columns.flatMap((column) => fields.map((field) => [field, column] as const));
  const rows: PairedRecord<Stem>[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const pair = [items[i]!, items[i + 1]] as const;
    const row: Record<string, string | null> = {};
    for (const [[stem, value], column] of keys) {
      const item = pair[column - 1];
      row[pairKey(stem, column)] = item === undefined ? null : value(item);
    }
    rows.push(row as PairedRecord<Stem>);
  }
  return rows;
}
