import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { WorkOrderMaterial } from '../../models/work_order_material';
import {
  EMPTY_MATERIAL,
  buildMaterialObject,
  canSaveMaterial,
  materialRowTexts,
} from './material_form';

describe('the add-material form', () => {
  // typed text → [quantity sent, "unit_cost" sent (absent: not sent), quantity shown back]
  it.each<[string, number, number | null | 'absent', string]>([
    ['2', 2, 2, '2.0 un'],
    ['2.5', 2.5, 2.5, '2.5 un'],
    ['2,5', 1, null, '1.0 un'],
    ['', 1, 'absent', '1.0 un'],
    ['  ', 1, null, '1.0 un'],
    [' 1e3 ', 1000, 1000, '1000.0 un'],
    ['0x1A', 1, null, '1.0 un'],
    ['-1', -1, -1, '-1.0 un'],
    ['1e400', 1, null, '1.0 un'],
  ])('%j reads as %s', (typed, quantity, unitCost, shown) => {
    const line = buildMaterialObject({
      ...EMPTY_MATERIAL,
      description: 'Tubo',
      quantity: typed,
      unitCost: typed,
    });
    expect(line.quantity).toBe(quantity);
    if (unitCost === 'absent') expect(line).not.toHaveProperty('unit_cost');
    else expect(line.unit_cost).toBe(unitCost);
    expect(materialRowTexts(WorkOrderMaterial.fromJson({ quantity }))).toEqual({
      subtitle: shown,
    });
  });

  it('sends the initial values with the trimmed description, keys in order, no unit cost', () => {
    const line = buildMaterialObject({ ...EMPTY_MATERIAL, description: '  Tubo PVC 1/2"  ' });
    expect(Object.entries(line)).toEqual([
      ['description', 'Tubo PVC 1/2"'],
      ['quantity', 1],
      ['unit', 'un'],
    ]);
    expect(buildMaterialObject({ ...EMPTY_MATERIAL, description: 'x', unit: '  ' }).unit).toBe('');
  });

  it.each([
    ['', false],
    ['   ', false],
    [' Cinta ', true],
  ])('description %j can be saved: %s', (description, ok) => {
    expect(canSaveMaterial({ ...EMPTY_MATERIAL, description })).toBe(ok);
  });

  it.each<[JsonObject, string, string | undefined]>([
    [{ quantity: '3.00', unit: 'm', total_cost: '8400.00' }, '3.0 m', '8.400\u00a0$'],
    [{ quantity: 2.5, unit: 'kg', total_cost: 1234567 }, '2.5 kg', '1.234.567\u00a0$'],
    [{}, '1.0 un', undefined],
  ])('a line %j shows %s and %s', (json, subtitle, cost) => {
    expect(materialRowTexts(WorkOrderMaterial.fromJson(json))).toEqual(
      cost === undefined ? { subtitle } : { subtitle, cost },
    );
  });
});
