import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { formatDateAsParsed, formatLocalDateTime } from '@/core/utils/dates';
import { buildReportBody, descriptionError, workType } from './maintenance_labels';

// The device is in Colombia (UTC−5) for every case here.
inTimeZone('America/Bogota');

describe('report dates', () => {
  // the card shows the day as parsed; the header and the timeline the local time
  it.each([
    ['2024-03-01T02:30:00Z', '01/03/2024', '29/02/2024 21:30'],
    ['2024-03-01T02:30:00.000000Z', '01/03/2024', '29/02/2024 21:30'],
    ['2024-03-01T10:15:00', '01/03/2024', '01/03/2024 10:15'],
    ['2024-03-01T23:30:00-05:00', '02/03/2024', '01/03/2024 23:30'],
    ['', '', undefined],
    ['hace un rato', '', undefined],
  ])('%j: card %j, header and timeline %j', (text, card, local) => {
    expect(formatDateAsParsed(text)).toBe(card);
    expect(formatLocalDateTime(text)).toBe(local);
  });
});

describe('report labels and rules', () => {
  it.each([
    ['corrective', 'Correctivo'],
    ['preventive', 'Preventivo'],
    ['improvement', 'Mejora'],
    ['otro', 'Correctivo'],
    ['', 'Correctivo'],
    ['constructor', 'Correctivo'],
  ])('work type %j is %s', (code, label) => {
    expect(workType(code).label).toBe(label);
  });

  it.each([
    [`${' '.repeat(3)}${'a'.repeat(19)}${' '.repeat(3)}`, true],
    ['a'.repeat(20), false],
    ['', true],
  ])('description %j is refused: %s', (text, refused) => {
    expect(descriptionError(text) !== undefined).toBe(refused);
  });

  it.each<[string, 'apartment' | 'common_area', object]>([
    [
      'plomeria',
      'apartment',
      {
        type: 'corrective',
        location_type: 'apartment',
        apartment_id: 12,
        description: '[Plomería] Fuga en el lavamanos',
      },
    ],
    [
      'gas',
      'common_area',
      {
        type: 'corrective',
        location_type: 'common_area',
        description: '[Gas] Fuga en el lavamanos',
      },
    ],
    [
      'pintura',
      'common_area',
      {
        type: 'corrective',
        location_type: 'common_area',
        description: '[Otro] Fuga en el lavamanos',
      },
    ],
  ])('category %s at %s', (category, location, body) => {
    const sent = buildReportBody(category, location, 12, '  Fuga en el lavamanos  ');
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
