// The demo content of the home screen's sections, as data files in content/home/: advisories.json with
// one pair of HTML files per advisory in advisories/, sovrika.json (the issues and their text, from which
// the PDF files are made), versions.json and notices.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverDir } from '../config.ts';
import type { AdvisoryInput, Bilingual, IssueInput, VersionInput } from './home-store.ts';

export const homeContentDir = join(serverDir, 'content', 'home');
export const sovrikaDir = join(serverDir, 'content', 'sovrika');
/** The content's pictures, one folder per kind (`advisories`, `diseases`, `machinery`...), each with `thumb/`. */
export const picturesDir = join(serverDir, 'content', 'images');
export const advisoryPicturesDir = join(picturesDir, 'advisories');

export interface Article {
  heading: string;
  paragraphs: string[];
  points?: string[];
}

export interface IssueContent extends IssueInput {
  /** The issue's text, written into its PDF. */
  articles: Article[];
}

/** Reads a data file of the demo content; a file that cannot be read stops the seeding with its name. */
export function readJson<T>(name: string, dir: string): T {
  const file = join(dir, name);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`${file} cannot be read: ${(err as Error).message}`);
  }
}

/** The advisories, oldest first, with their detail read from the HTML files. */
export function readAdvisories(dir = homeContentDir): AdvisoryInput[] {
  const data = readJson<{ advisories: { published: string; title: Bilingual; detail: string }[] }>(
    'advisories.json',
    dir,
  );
  return data.advisories.map((a) => {
    if (!/^[a-z0-9-]+$/.test(a.detail)) throw new Error(`advisories.json: bad detail file name "${a.detail}"`);
    const html = (lang: string) => readFileSync(join(dir, 'advisories', `${a.detail}.${lang}.html`), 'utf8');
    return { publishedOn: a.published, title: a.title, detail: { en: html('en'), pa: html('pa') } };
  });
}

export function readIssues(dir = homeContentDir): IssueContent[] {
  return readJson<{ issues: IssueContent[] }>('sovrika.json', dir).issues;
}

export function readVersions(dir = homeContentDir): VersionInput[] {
  return readJson<{ versions: VersionInput[] }>('versions.json', dir).versions;
}

export function readNotices(dir = homeContentDir): Bilingual[] {
  return readJson<{ notices: { message: Bilingual }[] }>('notices.json', dir).notices.map((n) => n.message);
}
