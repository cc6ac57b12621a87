// Where the demo content's data files are (server/content/), and reading them: a file that cannot be read
// stops the seeding with its name. The demo readers turn these files into records of the console's kinds;
// the console's write path checks and stores them (seed.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { invalid } from '../checks/texts.ts';
import { serverDir } from '../config.ts';

/** The demo content's data files. */
export const contentDir = join(serverDir, 'content');
export const homeContentDir = join(contentDir, 'home');
export const cropsContentDir = join(contentDir, 'crops');
/** The farm services' demo content: one data file per service, and their HTML files. */
export const servicesContentDir = join(contentDir, 'services');

/** Reads a data file of the demo content; a file that cannot be read stops the seeding with its name. */
export function readJson<T>(name: string, dir: string): T {
  const file = join(dir, name);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`${file} cannot be read: ${(err as Error).message}`);
  }
}

/** Refuses a second use of an identifier or a name within one file. */
export function unique<T>(seen: Set<T>, value: T, what: string): T {
  if (seen.has(value)) invalid(`${what} ${String(value)} is given twice`);
  seen.add(value);
  return value;
}

/** An entry known by its fixed identifier and its name in both languages, as the content files give it. */
export interface Named {
  id: number;
  en: string;
  pa: string;
}

/** The record of a named entry: its number and its name. */
export const namedRecord = (entry: Named) => ({ values: { id: entry.id, name: { en: entry.en, pa: entry.pa } } });
