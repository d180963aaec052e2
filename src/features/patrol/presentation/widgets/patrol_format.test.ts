/*
 * Tables of inputs and expected results for the patrol text and progress helpers, edge values
 * included.
 */
import { describe, expect, it } from 'vitest';
import { formatCompliance, incidentCountText, roundProgress } from './patrol_format';

describe('patrol formats', () => {
  it.each<[number | undefined, string]>([
    [87.456, '87.5'],
    [66.666, '66.7'],
    [100, '100.0'],
    [0, '0.0'],
    [undefined, '0.0'],
  ])('compliance %s reads %s', (pct, text) => {
    expect(formatCompliance(pct)).toBe(text);
  });

  it.each<[number, string]>([
    [1, '1 incidencia'],
    [2, '2 incidencias'],
    [3, '3 incidencias'],
  ])('%i incidents', (n, text) => {
    expect(incidentCountText(n)).toBe(text);
  });

  // 3 of 0 gives 0 without dividing; 6 of 4 would be 1.5 and is held at 1.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [3, 0, 0],
    [1, 4, 0.25],
    [4, 4, 1],
    [6, 4, 1],
  ])('%i of %i checkpoints fill %f of the bar', (scanned, total, value) => {
    expect(roundProgress(scanned, total)).toBe(value);
  });
});
