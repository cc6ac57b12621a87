/*
 * Pins down how record values are started and turned into text, by calling four functions of
 * `./kinds` directly, with no component or server. A small set of fields, covering the types the
 * cases need, is shared by the first two groups; the other two pass plain labels and numbers. Most
 * cases are table rows that end with the expected text.
 */
import { describe, expect, it } from 'vitest';

import { emptyValues, labelIn, shown, weightText } from './kinds';
import type { Field, Kind } from './types';

const fields: Field[] = [
  { name: 'published_on', label: 'Published on', type: 'date', defaultToday: true },
  { name: 'title', label: 'Headline', type: 'bilingual' },
  { name: 'detail', label: 'Text', type: 'rich' },
  { name: 'month', label: 'Month', type: 'choice', options: [{ value: 6, label: 'June', pa: 'ਜੂਨ' }] },
  { name: 'state_id', label: 'State', type: 'reference', kind: 'states' },
  { name: 'crops', label: 'Crops', type: 'links', kind: 'crops', through: 'x', ownColumn: 'a', otherColumn: 'b' },
  { name: 'picture', label: 'Picture', type: 'picture', folder: 'weeds', required: false },
  { name: 'controls', label: 'Control', type: 'points', through: 'problem_points', ownColumn: 'problem_id', max: 5 },
];
/**
 * The `!` tells the compiler that the name exists; a misspelt name in a case would hand undefined
 * to `shown`.
 */
const field = (name: string) => fields.find((f) => f.name === name)!;

describe('the values of a new record', () => {
  it('start empty, with today for a date that asks for it', () => {
    const values = emptyValues({ fields } as Kind);
    // Matched by its form, since the date depends on the day of the run.
    expect(values['published_on']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Compares just the keys listed, so `state_id` is not checked here. Empty differs by type: two
    // empty texts, null or an empty list.
    expect(values).toMatchObject({ title: { en: '', pa: '' }, detail: { en: '', pa: '' }, month: null, crops: [], picture: null, controls: [] });
  });
});

describe('a value in a list', () => {
  // Each row holds the case's name, the field, its value, the labels by id and the expected text.
  // An empty Punjabi text leaves no separator behind, and an empty list of statements gives empty
  // text instead of "0 statements".
  it.each([
    ['a bilingual text', 'title', { en: 'Wheat', pa: 'ਕਣਕ' }, undefined, 'Wheat · ਕਣਕ'],
    ['rich text, as plain text', 'detail', { en: '<p>Spray <b>now</b></p>', pa: '' }, undefined, 'Spray now'],
    ['a choice, by its label', 'month', 6, undefined, 'June'],
    ['a reference, by the name of what it names', 'state_id', 3, { '3': 'Punjab · ਪੰਜਾਬ' }, 'Punjab · ਪੰਜਾਬ'],
    ['links, by their names', 'crops', [1, 2], { '1': 'Wheat', '2': 'Barley' }, 'Wheat, Barley'],
    ['statements, by their number', 'controls', [{ en: 'Spray', pa: 'ਛਿੜਕੋ' }, { en: 'Burn', pa: 'ਸਾੜੋ' }], undefined, '2 statements'],
    ['no statements', 'controls', [], undefined, ''],
    ['nothing', 'picture', null, undefined, ''],
  ])('shows %s', (_name, name, value, labels, text) => {
    expect(shown(field(name), value, labels)).toBe(text);
  });
});

describe('the name of a record a reference names, in the preview', () => {
  // A label has the form "context › English · Punjabi". Without the separator, the whole label
  // serves for both languages.
  it.each([
    ['English', 'Punjab · ਪੰਜਾਬ', 'en', 'Punjab'],
    ['Punjabi', 'Punjab · ਪੰਜਾਬ', 'pa', 'ਪੰਜਾਬ'],
    ['without the context before it', 'Wheat › TW 311 · ਟੀ ਡਬਲਯੂ 311', 'pa', 'ਟੀ ਡਬਲਯੂ 311'],
    ['a name in one language only, in either', '2027-01-05', 'pa', '2027-01-05'],
    ['nothing, for a record not known', undefined, 'en', ''],
  ] as const)('%s', (_name, label, lang, text) => {
    expect(labelIn(label, lang)).toBe(text);
  });
});

describe('a weight in grams, as the app shows a bag', () => {
  // 1500 / 1000 gives 1.5 kg, but 1250 would need a second decimal and stays in grams, as does
  // 500, which is under a kilogram.
  it.each([
    [40000, 'en', '40 kg'],
    [1500, 'en', '1.5 kg'],
    [1250, 'en', '1250 g'],
    [500, 'pa', '500 ਗ੍ਰਾਮ'],
    [10000, 'pa', '10 ਕਿਲੋ'],
  ] as const)('%d grams in %s: %s', (grams, lang, text) => {
    expect(weightText(grams, lang)).toBe(text);
  });
});
