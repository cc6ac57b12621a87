/*
 * Checks moved() in both directions and at both ends of a list of four, and that the array passed
 * in keeps its order.
 */
import { describe, expect, it } from 'vitest';

import { moved } from './points-editor.component';

describe('putting statements in order', () => {
  it.each([
    ['up', 2, -1, ['a', 'c', 'b', 'd']],
    ['down', 0, 1, ['b', 'a', 'c', 'd']],
    ['not above the first', 0, -1, ['a', 'b', 'c', 'd']],
    ['not below the last', 3, 1, ['a', 'b', 'c', 'd']],
  ] as const)('moves one %s', (_name, index, by, expected) => {
    const items = ['a', 'b', 'c', 'd'];
    expect(moved(items, index, by)).toEqual(expected);
    expect(items).toEqual(['a', 'b', 'c', 'd']);
  });
});
