// Lists that the app shows two entries to a row: the content server pairs the entries of an ordered list in
// one record, the first entry's values under keys numbered 1 and the second's under keys numbered 2. A last
// row without a second entry carries null under the second entry's keys.
//
// A key is named by its stem: "crop_name" stands for "crop_name1" and "crop_name2"; a stem with "{n}" has
// the number there instead ("crop_menu{n}_p" for "crop_menu1_p" and "crop_menu2_p"). The server builds its
// records with `pairKey`, the app reads them with it.

/** The entry of a paired record: the first or the second. */
export type PairColumn = 1 | 2;

/** The record key of an entry for a key stem (see the head of this file), as a type. */
export type PairKey<Stem extends string, Column extends PairColumn> = Stem extends `${infer Head}{n}${infer Tail}`
  ? `${Head}${Column}${Tail}`
  : `${Stem}${Column}`;

/** The record key of an entry for a key stem: `pairKey('crop_name', 2)` is "crop_name2". */
export function pairKey<const Stem extends string, const Column extends PairColumn>(
  stem: Stem,
  column: Column,
): PairKey<Stem, Column> {
  return (stem.includes('{n}') ? stem.replace('{n}', String(column)) : `${stem}${column}`) as PairKey<Stem, Column>;
}

/** A record of two entries with the fields of these stems: the second entry's values are null on a half row. */
export type PairedRecord<Stem extends string> = { [K in PairKey<Stem, 1>]: string } & {
  [K in PairKey<Stem, 2>]: string | null;
};
