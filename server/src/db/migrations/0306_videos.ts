// The institution's farm videos: each known by its YouTube id, with its day of publication (the list shows
// the newest first), its title and its thumbnail (a file name in content/images/videos/thumb/).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('videos')
    .addColumn('youtube_id', 'text', (c) => c.primaryKey())
    .addColumn('published_on', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('videos_published_on').on('videos').column('published_on').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('videos').execute();
}
