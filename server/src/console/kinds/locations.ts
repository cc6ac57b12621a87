// States, their districts and the districts' blocks. Identifiers are the institution's fixed numbers: a
// district's identifier is also its push topic and is stored in farmers' registrations, so keys are given
// when a record is added and never change.
import type { KindDescription } from './types.ts';

const GROUP = 'Locations';
/**
 * "as const" keeps the type as the literal 'number'; widened to string, the object would no longer
 * fit a Field. Each kind here names this field as its key and sets no generatedKey, so whoever
 * adds a record types the number. Without "integer: false" only whole numbers pass.
 */
const id = (label: string) =>
  ({ name: 'id', label, type: 'number', min: 1, max: 999_999_999, help: 'A fixed number; it cannot be changed later' }) as const;
const name = { name: 'name', label: 'Name', type: 'bilingual', max: 100 } as const;

/**
 * The empty import rule still allows a file: rows are matched by the key, so a row with number 3
 * updates state 3 if it is stored and adds it otherwise.
 */
export const states: KindDescription = {
  name: 'states',
  label: 'States',
  singular: 'state',
  group: GROUP,
  table: 'states',
  key: 'id',
  fields: [id('State number'), name],
  labelField: 'name',
  list: ['name'],
  search: ['name'],
  order: [{ field: 'name', dir: 'asc' }],
  usedBy: [
    { table: 'districts', column: 'state_id', what: 'districts' },
    { table: 'farmers', column: 'state_id', what: 'farmers’ registrations' },
  ],
  import: {},
};

/**
 * A district cannot be removed while a row of the tables in usedBy names it. Another table that
 * stores a district's number needs its own entry there, or its rows will not hold the removal
 * back.
 */
export const districts: KindDescription = {
  name: 'districts',
  label: 'Districts',
  singular: 'district',
  group: GROUP,
  table: 'districts',
  key: 'id',
  fields: [id('District number'), { name: 'state_id', label: 'State', type: 'reference', kind: 'states' }, name],
  labelField: 'name',
  list: ['state_id', 'name'],
  search: ['name'],
  order: [{ field: 'name', dir: 'asc' }],
  usedBy: [
    { table: 'blocks', column: 'district_id', what: 'blocks' },
    { table: 'farmers', column: 'district_id', what: 'farmers’ registrations' },
    { table: 'weather_forecasts', column: 'district_id', what: 'forecasts' },
    { table: 'seed_centres', column: 'district_id', what: 'seed sale centres' },
    { table: 'training_venues', column: 'district_id', what: 'training places' },
  ],
  import: {},
};

/**
 * A block stores its district alone; its state is reached through the district's state_id.
 */
export const blocks: KindDescription = {
  name: 'blocks',
  label: 'Blocks',
  singular: 'block',
  group: GROUP,
  table: 'blocks',
  key: 'id',
  fields: [id('Block number'), { name: 'district_id', label: 'District', type: 'reference', kind: 'districts' }, name],
  labelField: 'name',
  list: ['district_id', 'name'],
  search: ['name'],
  order: [{ field: 'name', dir: 'asc' }],
  usedBy: [{ table: 'farmers', column: 'block_id', what: 'farmers’ registrations' }],
  import: { help: 'Rows whose block number exists already update that block; the others are added.' },
};
