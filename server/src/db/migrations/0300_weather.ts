// Weather forecasts: one row per district and day of its current outlook. A row does not carry a date:
// `day` counts from the current day in India (0 = today), so an outlook always covers the days from today.
// The institution replaces a district's rows when it issues a new outlook; the demo outlook simply rolls
// forward with the calendar.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('weather_forecasts')
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('day', 'integer', (c) => c.notNull().check(sql`day between 0 and 6`))
    // Degrees Celsius, km/h and mm, with one decimal at most.
    .addColumn('min_temp', 'real', (c) => c.notNull())
    .addColumn('max_temp', 'real', (c) => c.notNull())
    .addColumn('wind_kmh', 'real', (c) => c.notNull())
    .addColumn('rainfall_mm', 'real', (c) => c.notNull())
    // Rich text, cleaned when stored.
    .addColumn('forecast_en', 'text', (c) => c.notNull())
    .addColumn('forecast_pa', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('weather_forecasts_pk', ['district_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('weather_forecasts').execute();
}
