// The browser messaging service: installations (by token hash), their topic subscriptions, the messages
// sent to topics, and one delivery row per message and subscribed installation until it has been handed
// over (or has expired).
import type { Kysely } from 'kysely';

/**
 * Referenced tables come first, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_installations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_installations_last_seen_at').on('push_installations').column('last_seen_at').execute();

  await db.schema
    .createTable('push_subscriptions')
    .addColumn('installation_id', 'text', (c) => c.notNull().references('push_installations.id').onDelete('cascade'))
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_subscriptions_pk', ['installation_id', 'topic'])
    .execute();
  // The primary key leads with `installation_id`, so finding the subscribers of a topic needs its
  // own index.
  await db.schema.createIndex('push_subscriptions_topic').on('push_subscriptions').column('topic').execute();

  await db.schema
    .createTable('push_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('advid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_messages_expires_at').on('push_messages').column('expires_at').execute();

  // A message for three installations takes three rows here, and the key keeps each pair single.
  // Rows go with their message or installation, but ending a subscription does not cascade to
  // them.
  await db.schema
    .createTable('push_deliveries')
    .addColumn('message_id', 'text', (c) => c.notNull().references('push_messages.id').onDelete('cascade'))
    .addColumn('installation_id', 'text', (c) => c.notNull().references('push_installations.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('push_deliveries_pk', ['installation_id', 'message_id'])
    .execute();
  // Deleting a message must find its deliveries; the primary key leads with `installation_id` and
  // PostgreSQL does not index foreign keys itself.
  await db.schema.createIndex('push_deliveries_message_id').on('push_deliveries').column('message_id').execute();
}

/**
 * Referencing tables go first: PostgreSQL refuses to drop a table that a foreign key still points
 * to.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_deliveries').execute();
  await db.schema.dropTable('push_messages').execute();
  await db.schema.dropTable('push_subscriptions').execute();
  await db.schema.dropTable('push_installations').execute();
}
