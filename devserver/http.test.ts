import { describe, expect, it } from 'vitest';
import { BodyReader, localIso, paginate, parseLocal, summarizeErrors, utcIso } from './http';

describe('paginate', () => {
  const items = Array.from({ length: 23 }, (_, i) => i + 1);

  it.each([
    [1, 10, [1, 10], { current_page: 1, last_page: 3, per_page: 10, total: 23 }],
    [3, 10, [21, 23], { current_page: 3, last_page: 3, per_page: 10, total: 23 }],
    [4, 10, undefined, { current_page: 4, last_page: 3, per_page: 10, total: 23 }],
    [0, 10, [1, 10], { current_page: 1, last_page: 3, per_page: 10, total: 23 }],
  ])('page %i of %i', (page, perPage, range, meta) => {
    const result = paginate(items, page, perPage);
    expect(result.meta).toEqual(meta);
    expect(result.data).toEqual(range ? items.slice(range[0] - 1, range[1]) : []);
  });

  it('gives one empty page for no items', () => {
    expect(paginate([], 1, 15)).toEqual({
      data: [],
      meta: { current_page: 1, last_page: 1, per_page: 15, total: 0 },
    });
  });
});

describe('dates', () => {
  it('writes local time without a zone and UTC with "Z"', () => {
    const date = new Date(2025, 0, 5, 7, 3, 9);
    expect(localIso(date)).toBe('2025-01-05T07:03:09');
    expect(utcIso(new Date(Date.UTC(2025, 0, 5, 12, 3, 9, 45)))).toBe(
      '2025-01-05T12:03:09.045000Z',
    );
  });

  it.each([
    ['2025-03-04T15:30', new Date(2025, 2, 4, 15, 30)],
    ['2025-03-04', new Date(2025, 2, 4)],
    ['2025-02-30', undefined],
    ['04/03/2025', undefined],
  ])('parses %s as local time', (text, expected) => {
    expect(parseLocal(text)).toEqual(expected);
  });
});

describe('BodyReader', () => {
  it('reads typed fields and normalizes dates and times', () => {
    const body = new BodyReader({
      guests: '3',
      paid: 'false',
      date: '2025-12-24',
      start: '18:00:00',
      valid_until: '2025-12-24 20:15',
      kind: 'visita',
      note: '   ',
    });
    expect(body.integer('guests', 'invitados')).toBe(3);
    expect(body.boolean('paid', 'pagado')).toBe(false);
    expect(body.date('date', 'fecha')).toBe('2025-12-24');
    expect(body.time('start', 'hora de inicio')).toBe('18:00');
    expect(body.dateTime('valid_until', 'vigencia')).toBe('2025-12-24T20:15:00');
    expect(body.oneOf('kind', 'tipo', ['visita', 'domicilio'] as const)).toBe('visita');
    expect(body.string('note', 'nota')).toBeUndefined();
    expect(body.ok).toBe(true);
  });

  it('collects one Spanish text per broken field', () => {
    const body = new BodyReader({ guests: 2.5, date: '2025-02-30', start: '25:00', kind: 'x' });
    body.integer('guests', 'invitados');
    body.date('date', 'fecha', { required: true });
    body.time('start', 'hora de inicio');
    body.oneOf('kind', 'tipo', ['visita'] as const);
    body.string('name', 'nombre', { required: true });
    expect(body.errors).toEqual({
      guests: ['El campo invitados debe ser un número entero.'],
      date: ['El campo fecha no es una fecha válida.'],
      start: ['El campo hora de inicio debe coincidir con el formato HH:mm.'],
      kind: ['El campo tipo seleccionado no es válido.'],
      name: ['El campo nombre es obligatorio.'],
    });
    expect(summarizeErrors(body.errors)).toBe(
      'El campo invitados debe ser un número entero. (y 4 errores más)',
    );
  });
});
