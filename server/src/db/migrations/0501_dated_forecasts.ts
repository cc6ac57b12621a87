// Forecasts for real days beside the rolling outlook. A forecast the institution issues is for a date
// (`forecast_on`, YYYY-MM-DD); the demo outlook keeps counting its days from today (`day`, 0 = today in
// India) so that it never runs out. Each row is one or the other. Rows get an identifier of their own,
// so that the console can name either kind; a district has at most one row per date and per day.
import { sql, type Kysely } from 'kysely';
import { up as rollingTable } from './0300_weather.ts';
import { generatedId } from './columns.ts';

const NUMBERS = ['min_temp', 'max_temp', 'wind_kmh', 'rainfall_mm'] as const;
const COPIED = ['district_id', 'day', ...NUMBERS, 'forecast_en', 'forecast_pa'];

export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema
    .createTable('weather_forecasts_dated')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('forecast_on', 'text')
    .addColumn('day', 'integer', (c) => c.check(sql`day between 0 and 6`));
  for (const column of NUMBERS) table = table.addColumn(column, 'real', (c) => c.notNull());
  await table
    .addColumn('forecast_en', 'text', (c) => c.notNull())
    .addColumn('forecast_pa', 'text', (c) => c.notNull())
    .addCheckConstraint('weather_forecasts_date_or_day', sql`(forecast_on is null) <> (day is null)`)
    .addUniqueConstraint('weather_forecasts_district_date', ['district_id', 'forecast_on'])
    .addUniqueConstraint('weather_forecasts_district_day', ['district_id', 'day'])
    .execute();
  const columns = sql.join(COPIED.map((c) => sql.ref(c)));
  await sql`insert into weather_forecasts_dated (${columns}) select ${columns} from weather_forecasts`.execute(db);
  await db.schema.dropTable('weather_forecasts').execute();
  await db.schema.alterTable('weather_forecasts_dated').renameTo('weather_forecasts').execute();
  await db.schema.createIndex('weather_forecasts_forecast_on').on('weather_forecasts').column('forecast_on').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Back to the outlook without dates, as 0300 made it; the dated forecasts go.
  await db.schema.alterTable('weather_forecasts').renameTo('weather_forecasts_dated').execute();
  await db.schema.dropIndex('weather_forecasts_forecast_on').execute();
  await rollingTable(db);
  const columns = sql.join(COPIED.map((c) => sql.ref(c)));
  await sql`insert into weather_forecasts (${columns}) select ${columns} from weather_forecasts_dated where day is not null`.execute(db);
  await db.schema.dropTable('weather_forecasts_dated').execute();
}
