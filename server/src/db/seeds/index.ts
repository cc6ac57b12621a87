// The demo content, filled into a fresh database on the first start.
import type { Db } from '../types.ts';
import type { Seeder } from './common.ts';
import { cropsSeeder } from './crops.ts';
import { homeSeeder } from './home.ts';
import { locationsSeeder } from './locations.ts';

export const seeders: Seeder[] = [locationsSeeder, homeSeeder, cropsSeeder];

/** Runs every seeder whose tables are empty; returns the names of those that ran. */
export async function seedDemoContent(db: Db): Promise<string[]> {
  const ran: string[] = [];
  for (const seeder of seeders) {
    if (!(await seeder.isEmpty(db))) continue;
    await db.transaction().execute((trx) => seeder.run(trx));
    ran.push(seeder.name);
  }
  return ran;
}
