import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import { ApartmentLookup } from './apartment_lookup';

describe('ApartmentLookup.fromJson', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'full identifier first',
      { id: 7, full_identifier: 'Torre 2 - 302', number: '302', tower: 'Torre 2' },
      'Torre 2 - 302',
    ],
    ['number when there is no full identifier', { id: 7, number: '302', tower: 'Torre 2' }, '302'],
    [
      'number when the full identifier is null',
      { id: 7, full_identifier: null, number: '302' },
      '302',
    ],
    ['empty when neither is given', { id: 7 }, ''],
  ])('label: %s', (_name, json, label) => {
    expect(ApartmentLookup.fromJson(json)).toEqual(new ApartmentLookup(7, label));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { number: '101' }],
    ['id as text', { id: '7', number: '101' }],
    ['number as a number', { id: 7, number: 101 }],
    ['full identifier as a number', { id: 7, full_identifier: 101 }],
    ['tower as a number', { id: 7, number: '101', tower: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => ApartmentLookup.fromJson(json)).toThrow(JsonFormatError);
  });
});
