// Every migration, by name; names sort in the order they run. A new migration is a new file
// `NNNN_subject.ts` exporting `up` (and `down`) and one line here.
import type { Migration } from 'kysely';
import * as m0001 from './0001_locations.ts';
import * as m0002 from './0002_otp.ts';

export const migrations: Record<string, Migration> = {
  '0001_locations': m0001,
  '0002_otp': m0002,
};
