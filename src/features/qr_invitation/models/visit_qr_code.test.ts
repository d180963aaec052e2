import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import { documentTypeLabel, QrVisitante } from './qr_visitante';
import { VisitQrCode } from './visit_qr_code';

describe('VisitQrCode.fromJson', () => {
  it('reads a full invitation', () => {
    const q = VisitQrCode.fromJson({
      id: 7,
      uuid: 'u-1',
      qr_url: 'https://x.co/api/v1/qr/u-1?token=t',
      codigo: '4821',
      visitante: { nombre: 'Ana', tipo_documento: 'cc', documento: '102', placa: 'ABC123' },
      apartamento_id: 1,
      valido_desde: '2026-03-14T00:00:00',
      valido_hasta: '2026-03-15T23:59:59',
      estado: 'usado',
      created_at: '2026-03-13T08:00:00',
      usado_en: '2026-03-14T10:00:00',
      revocado_en: null,
      visita_id: 99,
    });
    expect(q).toMatchObject({
      id: 7,
      uuid: 'u-1',
      qrUrl: 'https://x.co/api/v1/qr/u-1?token=t',
      codigo: '4821',
      visitante: { nombre: 'Ana', tipoDocumento: 'cc', documento: '102', placa: 'ABC123' },
      apartamentoId: 1,
      estado: 'usado',
      usadoEn: '2026-03-14T10:00:00',
      revocadoEn: undefined,
      visitaId: 99,
    });
    expect(q.isActivo).toBe(false);
  });

  it('fills the defaults of a bare invitation', () => {
    const q = VisitQrCode.fromJson({ id: 1, apartamento_id: null });
    expect(q).toMatchObject({
      uuid: '',
      qrUrl: '',
      codigo: undefined,
      apartamentoId: 0,
      validoDesde: '',
      validoHasta: '',
      estado: 'activo',
      createdAt: '',
      usadoEn: undefined,
      visitaId: undefined,
    });
    expect(q.visitante).toEqual(new QrVisitante('', '', '', undefined));
    expect(q.isActivo).toBe(true);
  });

  it.each([
    ['a number', 20260314, '20260314'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', true, 'true'],
    ['an object', { d: 1 }, '{"d":1}'],
  ])('keeps %s under a time key as its text', (_what, value, text) => {
    const q = VisitQrCode.fromJson({ id: 1, valido_desde: value, usado_en: value });
    expect(q.validoDesde).toBe(text);
    expect(q.usadoEn).toBe(text);
  });

  it.each([
    ['a missing id', {}],
    ['a null id', { id: null }],
    ['a text id', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric uuid', { id: 1, uuid: 5 }],
    ['a numeric code', { id: 1, codigo: 4821 }],
    ['a text apartment id', { id: 1, apartamento_id: '1' }],
    ['a visitante that is a list', { id: 1, visitante: [] }],
    ['a visitante that is a text', { id: 1, visitante: 'Ana' }],
    ['a numeric visitor name', { id: 1, visitante: { nombre: 3 } }],
    ['a numeric plate', { id: 1, visitante: { placa: 123 } }],
    ['a numeric status', { id: 1, estado: 1 }],
    ['a text visit id', { id: 1, visita_id: '9' }],
  ])('fails on %s', (_what, json) => {
    expect(() => VisitQrCode.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a revoked copy keeps every field, the access code too', () => {
    const q = VisitQrCode.fromJson({ id: 3, codigo: '7390', estado: 'activo', uuid: 'u' });
    const r = q.revoked('2026-03-14T16:05:09.123');
    expect(r).toEqual(
      new VisitQrCode({ ...q, estado: 'revocado', revocadoEn: '2026-03-14T16:05:09.123' }),
    );
    expect(r.codigo).toBe('7390');
    expect(q.estado).toBe('activo');
  });
});

describe('document-type labels', () => {
  it.each([
    ['cc', 'Cédula de Ciudadanía'],
    ['pasaporte', 'Pasaporte'],
    ['ce', 'Cédula de Extranjería'],
    ['CC', 'CC'],
    ['Pasaporte', 'PASAPORTE'],
    ['ti', 'TI'],
    ['', ''],
  ])('%j reads %j', (code, label) => {
    expect(documentTypeLabel(code)).toBe(label);
    expect(new QrVisitante('', code, '', undefined).tipoDocumentoLabel).toBe(label);
  });
});
