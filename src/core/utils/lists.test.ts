import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { loadedList, replaceById, unseenById } from './lists';

const item = (id: number, tag = '') => ({ id, tag });

describe('list helpers', () => {
  it.each([
    [
      'replaces every element of the id',
      [item(1), item(2), item(1)],
      [item(9, 'new'), item(2), item(9, 'new')],
    ],
    ['adds nothing for an id not in the list', [item(2)], [item(2)]],
  ])('replaceById %s', (_, list, expected) => {
    expect(replaceById(list, 1, item(9, 'new'))).toEqual(expected);
  });

  it('unseenById keeps the incoming order and drops ids already held', () => {
    expect(unseenById([item(1), item(2)], [item(3), item(2), item(4), item(1)])).toEqual([
      item(3),
      item(4),
    ]);
  });

  it.each([
    ['data', AsyncValue.data([item(1)]), [item(1)]],
    ['loading', AsyncValue.loading<{ id: number; tag: string }[]>(), []],
    [
      'a reload',
      AsyncValue.loading<{ id: number; tag: string }[]>().withPrevious(
        AsyncValue.data([item(1)]),
        'refresh',
      ),
      [item(1)],
    ],
    [
      'a failed reload',
      AsyncValue.error<{ id: number; tag: string }[]>(new Error('x')).withPrevious(
        AsyncValue.data([item(1)]),
        'refresh',
      ),
      [item(1)],
    ],
    ['error', AsyncValue.error<{ id: number; tag: string }[]>(new Error('x')), []],
  ])('loadedList of %s', (_, value, expected) => {
    expect(loadedList(value)).toEqual(expected);
  });
});
