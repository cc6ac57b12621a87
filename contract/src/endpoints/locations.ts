// The location pickers: states, a state's districts, a district's blocks.
import { listOf } from './declare.js';

export interface StateRecord {
  /**
   * The value that `show_districts.php` takes as `stateid`, spelt there without the underscore.
   */
  state_id: string;
  state_name: string;
}

export interface DistrictRecord {
  /**
   * Likewise the `districtid` of `show_blocks.php`.
   */
  district_id: string;
  district_name: string;
}

export interface BlockRecord {
  block_id: string;
  block_name: string;
}

/**
 * The order of keys in `query` matters: `queryOf` returns its pairs in it.
 */
export const locationEndpoints = {
  'show_states.php': { query: ['lang'], answer: listOf<StateRecord> },
  'show_districts.php': { query: ['stateid', 'lang'], answer: listOf<DistrictRecord> },
  'show_blocks.php': { query: ['districtid', 'lang'], answer: listOf<BlockRecord> },
} as const;
