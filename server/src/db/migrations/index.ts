// Every migration, by name; names sort in the order they run. A new migration is a new file
// `NNNN_subject.ts` exporting `up` (and `down`) and one line here.
import type { Migration } from 'kysely';
import * as m0001 from './0001_locations.ts';
import * as m0002 from './0002_otp.ts';
import * as m0003 from './0003_farmers.ts';
import * as m0004 from './0004_push.ts';
import * as m0100 from './0100_home_content.ts';
import * as m0500 from './0500_console.ts';

export const migrations: Record<string, Migration> = {
  '0001_locations': m0001,
  '0002_otp': m0002,
  '0003_farmers': m0003,
  '0004_push': m0004,
  '0100_home_content': m0100,
  '0500_console': m0500,
};
