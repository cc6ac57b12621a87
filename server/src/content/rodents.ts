// The advice on rodent control: blocks of rich text in both languages, cleaned when stored.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bilingual, richText, type Bilingual } from './checks.ts';
import { readJson } from './home-files.ts';
import { servicesContentDir, type Executor } from './store.ts';

/** Adds a block of advice after the existing ones. */
export async function addRodentAdvice(db: Executor, block: Bilingual): Promise<void> {
  const body = bilingual(block, 'The rodent control advice', richText);
  const last = await db
    .selectFrom('rodent_advice')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  await db
    .insertInto('rodent_advice')
    .values({ position: Number(last?.position ?? 0) + 1, body_en: body.en, body_pa: body.pa })
    .execute();
}

/** The blocks of content/services/rodents.json, read from their HTML files. */
export function readRodentAdvice(dir = servicesContentDir): Bilingual[] {
  return readJson<{ blocks: string[] }>('rodents.json', dir).blocks.map((name) => {
    if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`rodents.json: bad block name "${name}"`);
    const html = (lang: string) => readFileSync(join(dir, 'rodents', `${name}.${lang}.html`), 'utf8');
    return { en: html('en'), pa: html('pa') };
  });
}
