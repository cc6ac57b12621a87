// States, districts and blocks from content/locations.json, as records of the console's kinds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NewRecord } from '../console/records.ts';
import { contentDir } from './files.ts';

interface Named {
  id: number;
  en: string;
  pa: string;
}
/**
 * A district names its state by id; its blocks are nested in it and carry no district id.
 */
interface LocationFile {
  states: Named[];
  districts: (Named & { state: number; blocks: Named[] })[];
}

/**
 * The cast checks nothing at run time, so the loops below do: the first bad entry throws, and the
 * parsed data is returned unchanged.
 */
export function readLocations(file = join(contentDir, 'locations.json')): LocationFile {
  const data = JSON.parse(readFileSync(file, 'utf8')) as LocationFile;
  // District 7 and block 7 may coexist, but two blocks numbered 7 clash even under different
  // districts.
  const seen = { district: new Set<number>(), block: new Set<number>() };
  const check = (n: Named, kind: string) => {
    // Ids 0, 1.5 and "3" are refused, and so is a name of spaces only, which trims to nothing.
    if (!Number.isSafeInteger(n.id) || n.id <= 0 || !n.en?.trim() || !n.pa?.trim()) {
      throw new Error(`${file}: a ${kind} needs a positive whole-number id and both names (${JSON.stringify(n)})`);
    }
  };
  data.states.forEach((s) => check(s, 'state'));
  const stateIds = new Set(data.states.map((s) => s.id));
  for (const d of data.districts) {
    check(d, 'district');
    if (!stateIds.has(d.state)) throw new Error(`${file}: district ${d.id} names an unknown state ${d.state}`);
    if (seen.district.has(d.id)) throw new Error(`${file}: district id ${d.id} is used twice`);
    seen.district.add(d.id);
    for (const b of d.blocks) {
      check(b, 'block');
      if (seen.block.has(b.id)) throw new Error(`${file}: block id ${b.id} is used twice`);
      seen.block.add(b.id);
    }
  }
  return data;
}

/** The records of the kinds `states`, `districts` and `blocks`. */
export function locationRecords(data = readLocations()): Record<'states' | 'districts' | 'blocks', NewRecord[]> {
  const name = (n: Named) => ({ en: n.en, pa: n.pa });
  // Block 12 nested in district 3 becomes a record with id 12 and district_id 3; the seeder stores
  // the lists parents first.
  return {
    states: data.states.map((s) => ({ values: { id: s.id, name: name(s) } })),
    districts: data.districts.map((d) => ({ values: { id: d.id, state_id: d.state, name: name(d) } })),
    blocks: data.districts.flatMap((d) => d.blocks.map((b) => ({ values: { id: b.id, district_id: d.id, name: name(b) } }))),
  };
}
