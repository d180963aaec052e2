import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { BlacklistEntry, filterBlacklist } from './blacklist_entry';

const juan = new BlacklistEntry(1, 'Juan Pérez', '79845123');
const diana = new BlacklistEntry(2, 'Diana Ruiz', '52987341');
const entries = [juan, diana];

describe('BlacklistEntry', () => {
  it.each<[string, JsonObject, BlacklistEntry | string]>([
    [
      'a full entry',
      { id: 1, name: 'Juan Pérez', document_number: '79845123', apartment_id: 4 },
      juan,
    ],
    ['missing texts', { id: 3, apartment_id: null }, new BlacklistEntry(3, '', '')],
    ['no id', { name: 'x' }, FAILS],
    ['an id as text', { id: '1' }, FAILS],
    ['an apartment id as text', { id: 1, apartment_id: '4' }, FAILS],
  ])('%s', (_what, json, expected) => {
    expect(read(() => BlacklistEntry.fromJson(json))).toEqual(expected);
  });

  it.each<[string, BlacklistEntry[]]>([
    ['', entries],
    ['pérez', [juan]],
    ['ruiz', [diana]],
    ['8451', [juan]],
    ['9', entries],
    ['zapata', []],
  ])('the query %j shows', (query, shown) => {
    expect(filterBlacklist(entries, query)).toEqual(shown);
  });
});
