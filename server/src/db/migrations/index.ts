// Every migration, by name; names sort in the order they run. A new migration is a new file
// `NNNN_subject.ts` exporting `up` (and `down`) and one line here.
import type { Migration } from 'kysely';
import * as m0001 from './0001_locations.ts';
import * as m0002 from './0002_otp.ts';
import * as m0003 from './0003_farmers.ts';
import * as m0004 from './0004_push.ts';
import * as m0100 from './0100_home_content.ts';
import * as m0200 from './0200_crops.ts';
import * as m0300 from './0300_weather.ts';
import * as m0301 from './0301_seeds.ts';
import * as m0302 from './0302_machinery.ts';
import * as m0303 from './0303_paddy_straw.ts';
import * as m0304 from './0304_publications.ts';
import * as m0305 from './0305_trainings.ts';
import * as m0306 from './0306_videos.ts';
import * as m0307 from './0307_rodents.ts';
import * as m0500 from './0500_console.ts';
import * as m0501 from './0501_dated_forecasts.ts';
import * as m0600 from './0600_otp_resend.ts';
import * as m0900 from './0900_content_state.ts';
import * as m0910 from './0910_console_sign_ins.ts';
import * as m0920 from './0920_otp_address_tries.ts';
import * as m0930 from './0930_weather_demo.ts';

/**
 * Kysely records each applied migration under its key here, so a key must keep its spelling once a
 * database has run it. Each imported module serves whole as a `Migration`, its exported `up` and
 * `down` being the methods Kysely calls. Later entries build on the tables earlier ones leave:
 * 0501 copies the rows of 0300's `weather_forecasts` into a new table with an `id`, and 0930 then
 * selects that `id` to delete rows; 0910 adds columns to two tables that 0500 creates.
 */
export const migrations: Record<string, Migration> = {
  '0001_locations': m0001,
  '0002_otp': m0002,
  '0003_farmers': m0003,
  '0004_push': m0004,
  '0100_home_content': m0100,
  '0200_crops': m0200,
  '0300_weather': m0300,
  '0301_seeds': m0301,
  '0302_machinery': m0302,
  '0303_paddy_straw': m0303,
  '0304_publications': m0304,
  '0305_trainings': m0305,
  '0306_videos': m0306,
  '0307_rodents': m0307,
  '0500_console': m0500,
  '0501_dated_forecasts': m0501,
  '0600_otp_resend': m0600,
  '0900_content_state': m0900,
  '0910_console_sign_ins': m0910,
  '0920_otp_address_tries': m0920,
  '0930_weather_demo': m0930,
};
