// Brings a database up to the newest migration. Kysely's migrator keeps its own bookkeeping tables and
// lock, so several processes starting at once migrate only once. On PostgreSQL those tables live in the
// connection's current schema (the first of its search_path), like every other table.
import { Migrator, sql, type MigrationResultSet } from 'kysely';
import { installContentTriggers } from './content-changes.ts';
import { isPostgres } from './index.ts';
import { migrations } from './migrations/index.ts';
import type { Db } from './types.ts';

export async function migrateToLatest(db: Db): Promise<void> {
  let migrationTableSchema: string | undefined;
  if (isPostgres(db)) {
    const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema ?? undefined;
    if (!migrationTableSchema) throw new Error('The PostgreSQL connection has no current schema (check search_path)');
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  let outcome = await migrator.migrateToLatest();
  // The migrator's look at the catalog spans every schema: a schema that another connection drops at that
  // moment fails it with "schema does not exist" before any migration ran. That step is safe to repeat.
  for (let attempt = 1; attempt < 5 && isDroppedSchemaRace(outcome); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    outcome = await migrator.migrateToLatest();
  }
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${cause}`, {
      cause: error,
    });
  }
  await installContentTriggers(db);
}

function isDroppedSchemaRace({ error, results }: MigrationResultSet): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === '3F000' && !results?.some((r) => r.status !== 'NotExecuted');
}
