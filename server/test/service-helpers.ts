// What the farm services' tests share: reading a list answer, checking a refusal, and the two scripts.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { getJson } from './helpers.ts';

export const GURMUKHI = /[\u0A00-\u0A7F]/;
export const LATIN = /[A-Za-z]/;
/** The text of rich text, its markup left out. */
export const textOf = (html: string) => html.replace(/<[^>]*>/g, ' ');

/** GETs a list endpoint: a 200 JSON array whose entries all have exactly `keys`, in that order, as texts. */
export async function list<const K extends readonly string[]>(
  app: FastifyInstance,
  url: string,
  keys: K,
  headers: Record<string, string> = {},
): Promise<Record<K[number], string>[]> {
  const res = await getJson(app, url, headers);
  expect(res.status, `${url}: ${JSON.stringify(res.body)}`).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect(Array.isArray(res.body), url).toBe(true);
  for (const entry of res.body as Record<string, unknown>[]) {
    expect(Object.keys(entry), url).toEqual(keys);
    for (const k of keys) expect(typeof entry[k], `${url}: ${k}`).toBe('string');
  }
  return res.body as Record<K[number], string>[];
}

/** GETs a URL that must be refused with a JSON error of the status, whose message matches. */
export async function expectRefusal(app: FastifyInstance, url: string, status: number, message: RegExp): Promise<void> {
  const res = await getJson(app, url);
  expect(res.status, url).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect((res.body as { error: string }).error, url).toMatch(message);
}

/** Every text of a Punjabi answer is Gurmukhi (digits and punctuation aside), every English one Latin. */
export function expectLanguage(texts: readonly string[], lang: 'Eng' | 'Pun'): void {
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts.map(textOf)) {
    if (lang === 'Pun') {
      expect(text, text).toMatch(GURMUKHI);
      expect(text, text).not.toMatch(LATIN);
    } else {
      expect(text, text).not.toMatch(GURMUKHI);
      expect(text, text).toMatch(LATIN);
    }
  }
}
