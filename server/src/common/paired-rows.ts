// Lists that the app shows two entries to a row: the server pairs the entries of an ordered list, the first
// under keys numbered 1 and the second under keys numbered 2. A last row without a second entry carries
// null under the second entry's keys.

/** One key of an entry: its name with "#" where the number goes ("crop_id#", "crop_menu#_p"), and its value. */
export type PairedField<T> = readonly [name: string, value: (item: T) => string];

/**
 * Pairs the items in order. `byField` puts each field's two keys side by side (crop_id1, crop_id2,
 * crop_name1, ...); `byEntry` puts the first entry's keys before the second's (crop_id1, crop_name1,
 * crop_id2, ...).
 */
export function pairedRows<T>(
  items: readonly T[],
  fields: readonly PairedField<T>[],
  order: 'byField' | 'byEntry' = 'byField',
): Record<string, string | null>[] {
  const rows: Record<string, string | null>[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const pair = [items[i]!, items[i + 1]] as const;
    const keys =
      order === 'byField'
        ? fields.flatMap((field) => [[field, 0] as const, [field, 1] as const])
        : [0, 1].flatMap((n) => fields.map((field) => [field, n] as const));
    const row: Record<string, string | null> = {};
    for (const [[name, value], n] of keys) {
      const item = pair[n];
      row[name.replace('#', String(n + 1))] = item === undefined ? null : value(item);
    }
    rows.push(row);
  }
  return rows;
}
