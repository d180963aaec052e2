import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { VisitQrCode } from '../models/visit_qr_code';
import { dateRange, formatDayAsSent, formatLocalDay } from './qr_dates';
import { buildShareText } from './share_text';

// A device five hours behind UTC, as in Colombia.
inTimeZone('America/Bogota');

const invitation = (over: Record<string, unknown> = {}, visitante: Record<string, unknown> = {}) =>
  VisitQrCode.fromJson({
    id: 1,
    codigo: '4821',
    valido_desde: '2026-03-14T00:00:00',
    valido_hasta: '2026-03-15T23:59:59',
    visitante: {
      nombre: 'Ana Lucía Torres',
      tipo_documento: 'cc',
      documento: '1020456789',
      placa: 'HJK482',
      ...visitante,
    },
    ...over,
  });

describe('share text', () => {
  it('with a plate and an access code', () => {
    expect(buildShareText(invitation())).toBe(
      '🏠 Invitación de visita — Conjunto Residencial\n' +
        '\n' +
        '👤 Visitante: Ana Lucía Torres\n' +
        '📋 Cédula de Ciudadanía: 1020456789\n' +
        '🚗 Vehículo: HJK482\n' +
        '📅 Válida: 14/03/2026 – 15/03/2026\n' +
        '\n' +
        '🔢 Código de acceso: 4821\n' +
        'Muestra el código QR adjunto al portero, o dicta el código de acceso si no puedes mostrarlo.\n',
    );
  });

  it('without a plate nor an access code', () => {
    const q = invitation({ codigo: null }, { placa: null, tipo_documento: 'pasaporte' });
    expect(buildShareText(q)).toBe(
      '🏠 Invitación de visita — Conjunto Residencial\n' +
        '\n' +
        '👤 Visitante: Ana Lucía Torres\n' +
        '📋 Pasaporte: 1020456789\n' +
        '📅 Válida: 14/03/2026 – 15/03/2026\n' +
        '\n' +
        'Muestra el código QR adjunto al portero.\n',
    );
  });

  it.each([
    [
      'an empty plate and code count as none',
      { codigo: '' },
      { placa: '' },
      '14/03/2026 – 15/03/2026',
    ],
    ['an empty start empties both ends', { valido_desde: '' }, {}, ' – '],
    ['a bad end empties only the end', { valido_hasta: 'pronto' }, {}, '14/03/2026 – '],
    [
      'a UTC end shows its UTC day',
      { valido_hasta: '2026-03-16T04:59:59.000000Z' },
      {},
      '14/03/2026 – 16/03/2026',
    ],
  ])('%s', (_what, over, visitante, validity) => {
    const text = buildShareText(invitation(over, visitante));
    expect(text).toContain(`\n📅 Válida: ${validity}\n`);
    if ('codigo' in over && over.codigo === '') {
      expect(text).not.toContain('🔢');
      expect(text).not.toContain('🚗');
      expect(text.endsWith('al portero.\n')).toBe(true);
    }
  });
});

describe('dates of the invitation', () => {
  it.each([
    ['2026-03-14', '14/03/2026'],
    ['2026-03-14T23:30:00', '14/03/2026'],
    ['2026-03-15T02:00:00Z', '15/03/2026'],
    ['2026-03-15T02:00:00.000000Z', '15/03/2026'],
    ['2026-03-14T22:00:00-05:00', '15/03/2026'],
    ['20260314', '14/03/2026'],
    ['', undefined],
    ['mañana', undefined],
  ])('the card shows %j as %j, not converted', (text, shown) => {
    expect(formatDayAsSent(text)).toBe(shown);
  });

  it.each([
    ['2026-03-15T02:00:00Z', '14/03/2026'],
    ['2026-03-15T10:00:00Z', '15/03/2026'],
    ['2026-03-14T23:30:00', '14/03/2026'],
    ['', ''],
    ['pronto', 'pronto'],
  ])('the detail shows %j as %j, in local time', (text, shown) => {
    expect(formatLocalDay(text)).toBe(shown);
  });

  it('a card range is empty when either end does not parse', () => {
    expect(dateRange('2026-03-14', '2026-03-15T23:59:59')).toBe('14/03/2026 – 15/03/2026');
    expect(dateRange('2026-03-14', '')).toBe('');
    expect(dateRange('x', '2026-03-15')).toBe('');
  });
});
