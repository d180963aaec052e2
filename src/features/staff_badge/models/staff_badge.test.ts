import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { StaffBadge } from './staff_badge';

describe('StaffBadge', () => {
  it.each<[string, JsonObject, StaffBadge | string]>([
    [
      'a full badge',
      { code: 'STF-1', is_inside: true, user: { id: 5, name: 'Luisa', role: 'consejo' } },
      new StaffBadge('STF-1', 'Luisa', 'consejo', true),
    ],
    ['a null user', { code: 'STF-1', user: null }, new StaffBadge('STF-1', '', undefined, false)],
    ['nothing at all', {}, new StaffBadge('', '', undefined, false)],
    ['a code that is a number', { code: 7 }, FAILS],
    ['an inside flag as text', { is_inside: 'true' }, FAILS],
    ['a user id as text', { user: { id: '5' } }, FAILS],
  ])('%s', (_what, json, expected) => {
    expect(read(() => StaffBadge.fromJson(json))).toEqual(expected);
  });

  it.each<[string | undefined, string]>([
    ['administrador', 'Administrador'],
    ['auxiliar_contable', 'Auxiliar contable'],
    ['consejo', 'Consejo'],
    ['revisor_fiscal', 'Revisor fiscal'],
    ['portero', 'portero'],
    [undefined, ''],
  ])('the role %s is labelled %j', (role, label) => {
    expect(new StaffBadge('c', 'n', role, false).roleLabel).toBe(label);
  });
});
