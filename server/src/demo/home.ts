// The demo content of the home screen's sections, as data files in content/home/: advisories.json with
// one pair of HTML files per advisory in advisories/, sovrika.json (the issues and their text, from which
// the PDF files are made), versions.json and notices.json; each read into records of the console's kinds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Bilingual } from '../checks/texts.ts';
import type { Platform } from '../console/kinds/home.ts';
import type { NewRecord } from '../console/records.ts';
import { sovrikaFileName } from '../files/paths.ts';
import { homeContentDir, readJson } from './files.ts';

export interface AdvisoryInput {
  /** YYYY-MM-DD */
  publishedOn: string;
  title: Bilingual;
  /** Markup; cleaned when it is stored. */
  detail: Bilingual;
}

export interface IssueInput {
  edition: number;
  year: number;
  month: number;
  week: number;
  title: Bilingual;
}

export interface Article {
  heading: string;
  paragraphs: string[];
  points?: string[];
}

export interface IssueContent extends IssueInput {
  /** The issue's text, written into its PDF. */
  articles: Article[];
}

export interface VersionInput {
  platform: Platform;
  version: string;
  message: Bilingual;
  url: string;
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

/** An advisory as a record of `advisories`. */
export const advisoryRecord = (a: AdvisoryInput): NewRecord => ({
  values: { published_on: a.publishedOn, title: a.title, detail: a.detail },
});

/** An issue as a record of `sovrika`: its PDF is the demo file of its edition. */
export const issueRecord = (i: IssueInput): NewRecord => ({
  values: { edition: i.edition, year: i.year, month: i.month, week: i.week, title: i.title, pdf_file: sovrikaFileName(i.edition) },
});

/** A platform's version as a record of `app-versions`. */
export const versionRecord = (v: VersionInput): NewRecord => ({
  values: { platform: v.platform, version: v.version, message: v.message, store_url: v.url },
});

/** A start-up notice as a record of `startup-notices`, at its place in the list. */
export const noticeRecord = (message: Bilingual, position: number): NewRecord => ({ values: { position, message } });
