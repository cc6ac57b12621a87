// The crop knowledge: sub-types of the three crop categories, crops, sowing-time groups of varieties with
// each variety's features, cultivation practices per crop, and the problems (weeds, insect pests, diseases,
// nutrient deficiencies) linked to the crops they affect. Texts are bilingual (`_en`, `_pa`). Crops and
// problems carry the institution's own identifiers (links name them); the others are handed out here.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

type Table = CreateTableBuilder<any, any>;

export async function up(db: Kysely<any>): Promise<void> {
  const generatedId = (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
  /** Adds the English and the Punjabi column of each field. */
  const bilingual = (table: Table, fields: string[], notNull = true): Table => {
    for (const field of fields) {
      for (const lang of ['en', 'pa']) table = table.addColumn(`${field}_${lang}`, 'text', (c) => (notNull ? c.notNull() : c));
    }
    return table;
  };

  // 1 = crops, 2 = vegetables, 3 = fruits. A sub-type is asked for by its name, in either language.
  await bilingual(
    db.schema
      .createTable('crop_subtypes')
      .addColumn('id', 'integer', generatedId)
      .addColumn('category', 'integer', (c) => c.notNull().check(sql`category between 1 and 3`))
      .addColumn('position', 'integer', (c) => c.notNull()),
    ['name'],
  )
    .addUniqueConstraint('crop_subtypes_name_en', ['category', 'name_en'])
    .addUniqueConstraint('crop_subtypes_name_pa', ['category', 'name_pa'])
    .execute();

  const crops = db.schema
    .createTable('crops')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // The content files' name of the crop (its practice file, the problems' crop lists).
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('subtype_id', 'integer', (c) => c.notNull().references('crop_subtypes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull());
  // `menu_note`: an optional line shown under the crop's menu.
  await bilingual(bilingual(crops, ['name', 'sowing_time']), ['menu_note'], false).execute();
  await db.schema.createIndex('crops_subtype_id').on('crops').columns(['subtype_id', 'position']).execute();

  await bilingual(
    db.schema
      .createTable('variety_groups')
      .addColumn('id', 'integer', generatedId)
      .addColumn('crop_id', 'integer', (c) => c.notNull().references('crops.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull()),
    ['name'],
  )
    .addUniqueConstraint('variety_groups_name_en', ['crop_id', 'name_en'])
    .addUniqueConstraint('variety_groups_name_pa', ['crop_id', 'name_pa'])
    .execute();

  // Free texts; `special_features` is cleaned markup. An unknown value is the empty text.
  await bilingual(
    db.schema
      .createTable('varieties')
      .addColumn('id', 'integer', generatedId)
      .addColumn('group_id', 'integer', (c) => c.notNull().references('variety_groups.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull()),
    ['name', 'yield', 'duration', 'area', 'sowing_time', 'seed_rate', 'special_features'],
  ).execute();
  await db.schema.createIndex('varieties_group_id').on('varieties').columns(['group_id', 'position']).execute();

  // The numbered statements of a crop's practices. Sowing methods are cleaned markup, the others plain text.
  await bilingual(
    db.schema
      .createTable('crop_practices')
      .addColumn('crop_id', 'integer', (c) => c.notNull().references('crops.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) =>
        c.notNull().check(sql`kind in ('irrigation', 'sowing', 'organic', 'chemical', 'biofertilizer', 'leaf_colour')`),
      )
      .addColumn('position', 'integer', (c) => c.notNull().check(sql`position between 1 and 7`)),
    ['text'],
  )
    .addPrimaryKeyConstraint('crop_practices_pk', ['crop_id', 'kind', 'position'])
    .execute();

  // `other_names`: local or botanical names, the empty text when there are none.
  await bilingual(
    db.schema
      .createTable('problems')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('weed', 'insect', 'disease', 'deficiency')`))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      // File names in the kind's picture folder; the damage picture is the empty text when there is none.
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('damage_picture', 'text', (c) => c.notNull().defaultTo('')),
    ['name', 'other_names'],
  ).execute();
  await db.schema.createIndex('problems_kind').on('problems').columns(['kind', 'id']).execute();

  await db.schema
    .createTable('problem_crops')
    .addColumn('problem_id', 'integer', (c) => c.notNull().references('problems.id').onDelete('cascade'))
    .addColumn('crop_id', 'integer', (c) => c.notNull().references('crops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('problem_crops_pk', ['problem_id', 'crop_id'])
    .execute();
  await db.schema.createIndex('problem_crops_crop_id').on('problem_crops').columns(['crop_id', 'problem_id']).execute();

  // Symptoms and control measures, five of each at most. Weed controls are cleaned markup.
  await bilingual(
    db.schema
      .createTable('problem_points')
      .addColumn('problem_id', 'integer', (c) => c.notNull().references('problems.id').onDelete('cascade'))
      .addColumn('part', 'text', (c) => c.notNull().check(sql`part in ('symptom', 'control')`))
      .addColumn('position', 'integer', (c) => c.notNull().check(sql`position between 1 and 5`)),
    ['text'],
  )
    .addPrimaryKeyConstraint('problem_points_pk', ['problem_id', 'part', 'position'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['problem_points', 'problem_crops', 'problems', 'crop_practices', 'varieties', 'variety_groups', 'crops', 'crop_subtypes']) {
    await db.schema.dropTable(table).execute();
  }
}
