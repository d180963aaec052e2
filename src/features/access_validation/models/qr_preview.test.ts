import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import { QrPreview } from './qr_preview';

describe('QrPreview.fromJson', () => {
  it('reads the visitor and the apartment', () => {
    const p = QrPreview.fromJson({
      uuid: 'u',
      visitante: { nombre: 'Ana', tipo_documento: 'ce', documento: '583920', placa: 'ABC123' },
      apartamento: 'Torre 1 - 101',
      valido_hasta: 20260315,
    });
    expect(p).toEqual(new QrPreview('Ana', 'ce', '583920', 'ABC123', 'Torre 1 - 101'));
    expect(p.tipoDocumentoLabel).toBe('Cédula de Extranjería');
  });

  it.each([
    ['no visitante', {}],
    ['a null visitante', { visitante: null, apartamento: null }],
  ])('%s gives empty texts and no plate or apartment', (_what, json) => {
    const p = QrPreview.fromJson(json);
    expect(p).toEqual(new QrPreview('', '', '', undefined, undefined));
    expect(p.tipoDocumentoLabel).toBe('');
  });

  it.each([
    ['a numeric name', { visitante: { nombre: 5 } }],
    ['a numeric apartment', { apartamento: 101 }],
    ['a visitante that is a list', { visitante: [] }],
    ['a numeric uuid', { uuid: 1 }],
    ['a boolean plate', { visitante: { placa: false } }],
  ])('fails on %s', (_what, json) => {
    expect(() => QrPreview.fromJson(json)).toThrow(JsonFormatError);
  });
});
