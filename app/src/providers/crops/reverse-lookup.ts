import type { PairedRowsScreen } from '../../components/paired-rows/paired-rows-screen.component';
import { CHECK_CONNECTION } from './topics';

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
  rows: { label: 'crop_name', id: 'crop_id' },
} as const satisfies Omit<PairedRowsScreen, 'endpoint' | 'query'>;
