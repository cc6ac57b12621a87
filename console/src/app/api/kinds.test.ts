import { describe, expect, it } from 'vitest';

import { emptyValues, shown } from './kinds';
import type { Field, Kind } from './types';

const fields: Field[] = [
  { name: 'published_on', label: 'Published on', type: 'date', defaultToday: true },
  { name: 'title', label: 'Headline', type: 'bilingual' },
  { name: 'detail', label: 'Text', type: 'rich' },
  { name: 'month', label: 'Month', type: 'choice', options: [{ value: 6, label: 'June', pa: 'ਜੂਨ' }] },
  { name: 'state_id', label: 'State', type: 'reference', kind: 'states' },
  { name: 'crops', label: 'Crops', type: 'links', kind: 'crops', through: 'x', ownColumn: 'a', otherColumn: 'b' },
  { name: 'picture', label: 'Picture', type: 'picture', folder: 'weeds', required: false },
];
const field = (name: string) => fields.find((f) => f.name === name)!;

describe('the values of a new record', () => {
  it('start empty, with today for a date that asks for it', () => {
    const values = emptyValues({ fields } as Kind);
    expect(values['published_on']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(values).toMatchObject({ title: { en: '', pa: '' }, detail: { en: '', pa: '' }, month: null, crops: [], picture: null });
  });
});

describe('a value in a list', () => {
  it.each([
    ['a bilingual text', 'title', { en: 'Wheat', pa: 'ਕਣਕ' }, undefined, 'Wheat · ਕਣਕ'],
    ['rich text, as plain text', 'detail', { en: '<p>Spray <b>now</b></p>', pa: '' }, undefined, 'Spray now'],
    ['a choice, by its label', 'month', 6, undefined, 'June'],
    ['a reference, by the name of what it names', 'state_id', 3, { '3': 'Punjab · ਪੰਜਾਬ' }, 'Punjab · ਪੰਜਾਬ'],
    ['links, by their names', 'crops', [1, 2], { '1': 'Wheat', '2': 'Barley' }, 'Wheat, Barley'],
    ['nothing', 'picture', null, undefined, ''],
  ])('shows %s', (_name, name, value, labels, text) => {
    expect(shown(field(name), value, labels)).toBe(text);
  });
});
