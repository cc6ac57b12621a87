// The demo weather: the districts whose days without a forecast of their own get the demo content's, made
// for each date from the date and the district, so that a date's forecast stays what it was as the days
// roll. It replaces the demo outlook of earlier versions, five days stored per district of Punjab that
// counted from today (the same five whatever the date): those rows go, known by their forecast texts, and
// every district without a forecast of its own then gets the demo weather. Forecasts the institution
// stored (dated, or rolling with other texts) stay as they are.
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

/** SHA-256 of the English forecast texts of the earlier demo outlook, as they were stored. */
const EARLIER_DEMO = new Set([
  '20b0dfcef7accd13f97abe748b04019d002ae18b0e90cdb3bced06f05b1659ec',
  'fcc087478d93d7d310c3eed3f880fe0717f29f003f5987b973d740857503cb32',
  '47ff6529a2c3e4b69577dc349f257fa2d5cf78ee2997f75adc322075735a523e',
  'ff3f0123742b1c587ad563fe1b89671ab9843ad274c6689488d7279409b92b8f',
  'e57955a7ca4e3fed79b49bb13cb66aeb689738e749aa06f2e230baabdbfc6022',
  '4f3565b63cd9a5b83dbd2ebf0d151d00b1e1a77dba0c257cda1721c07a51de20',
  '7fe5f54f6c64f72033723f206aa23a4034e7d95657972a9e4f580119c0dc1732',
]);

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('weather_demo')
    .addColumn('district_id', 'integer', (c) => c.primaryKey().references('districts.id').onDelete('cascade'))
    .execute();
  const rolling: { id: number; forecast_en: string }[] = await db
    .selectFrom('weather_forecasts')
    .select(['id', 'forecast_en'])
    .where('day', 'is not', null)
    .execute();
  const earlier = rolling.filter((r) => EARLIER_DEMO.has(createHash('sha256').update(r.forecast_en).digest('hex'))).map((r) => r.id);
  if (earlier.length === 0) return;
  for (let i = 0; i < earlier.length; i += 500) {
    await db.deleteFrom('weather_forecasts').where('id', 'in', earlier.slice(i, i + 500)).execute();
  }
  await sql`insert into weather_demo (district_id)
    select id from districts where id not in (select district_id from weather_forecasts)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('weather_demo').execute();
}
