/**
 * The paired rows the family draws, in one place: for each endpoint whose answer stands two to a row,
 * the record fields of a button's label, its identifier, whether it shows, the line under it and a row's
 * note. The keys are the answers' own field names (`{n}` stands for the column's 1 or 2).
 */
import type { PairedRowsLayout, PairedRowsScreen } from './paired-rows-screen.component';
import { CHECK_CONNECTION } from '../content-screen/content-screen';

/** The crops of a sub-type on the category-wise road: their names alone. */
export const CROP_NAME_ROWS: PairedRowsLayout = { label: 'crop_name', id: 'crop_id' };

/**
 * What the reverse look-ups share (the crops of one problem, or all crops): they are Punjabi only, with
 * a fixed title, an empty heading and no home button; crop names stand two to a row; an empty answer
 * leaves the body empty.
 */
export const REVERSE_LOOKUP = {
  heading: () => '',
  title: 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ',
  variant: 'nohome',
  failure: CHECK_CONNECTION,
  noData: false,
  rows: CROP_NAME_ROWS,
} as const satisfies Omit<PairedRowsScreen, 'endpoint' | 'query'>;

/** A sub-type's crops: the crop's name, its sowing time under it (kept empty in the second column). */
export const CROP_ROWS: PairedRowsLayout = { label: 'crop_name', id: 'crop_id', sub: 'sowing_time', keepEmptySub: [2] };

/** A crop's varieties of one sowing time; a variety without features does not show. */
export const VARIETY_ROWS: PairedRowsLayout = { label: 'variety_name', id: 'crop_feature_id', show: 'crop_feature_id' };

/**
 * The key stem of the crop menu's labels: the English names for "Eng", the Punjabi ones for "Pun", and
 * none (the columns stay empty) for any other language code.
 */
export function menuLabel(lang: unknown): string | null {
  return lang === 'Eng' ? 'crop_menu{n}_p' : lang === 'Pun' ? 'crop_menu' : null;
}

/**
 * A crop's menu topics: labelled in the screen's language, shown by their Punjabi name, a row's note
 * under its buttons.
 */
export const CROP_MENU_ROWS: PairedRowsLayout = {
  label: (p) => menuLabel(p.get('lang')),
  id: 'crop_id',
  show: 'crop_menu',
  footer: 'crop_menu',
};

/** The English menu key of a crop menu entry's column, whatever the display language. */
export const CROP_MENU_KEY = 'crop_menu{n}_p';
