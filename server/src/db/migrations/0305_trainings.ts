// Training courses: subjects, venues (each in a district), and the courses, each held at one venue from
// its first to its last day (YYYY-MM-DD). A course's district is its venue's and its month its first day's.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * Creates subjects and venues before courses, because PostgreSQL accepts a foreign key only to a
 * table that already exists.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Used for courses alone: subjects and venues take the id their insert gives. The adapter check
  // picks the syntax each database understands, and "by default" still lets an insert on
  // PostgreSQL supply its own id.
  const generatedId = (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('training_subjects')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('training_venues')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('training_venues_district_id').on('training_venues').column('district_id').execute();
  // The dates are text, so the check compares them as strings. That matches calendar order only
  // while months and days keep their leading zero: day 09 sorts before day 10, but a bare 9 would
  // sort after it. Equal dates pass, so a course may last one day.
  await db.schema
    .createTable('training_courses')
    .addColumn('id', 'integer', generatedId)
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('training_subjects.id'))
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('training_venues.id'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addCheckConstraint('training_courses_dates', sql`ends_on >= starts_on`)
    .execute();
  await db.schema.createIndex('training_courses_starts_on').on('training_courses').column('starts_on').execute();
  await db.schema.createIndex('training_courses_subject_id').on('training_courses').column('subject_id').execute();
  await db.schema.createIndex('training_courses_venue_id').on('training_courses').column('venue_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Courses go first, since they reference both other tables; venues and subjects do not depend on
  // each other. Each table's indexes go with it.
  await db.schema.dropTable('training_courses').execute();
  await db.schema.dropTable('training_venues').execute();
  await db.schema.dropTable('training_subjects').execute();
}
