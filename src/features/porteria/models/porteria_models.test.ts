import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { Package } from './package';
import { PreAuthorization } from './pre_authorization';
import { Visit } from './visit';

describe('Visit.fromJson', () => {
  it('reads every field, and defaults what is absent or null', () => {
    expect(
      Visit.fromJson({
        id: 7,
        visitor_name: 'Camila Restrepo',
        document_type: 'CC',
        document: '1020457896',
        entry_at: '2026-03-01T15:04:00Z',
        exit_at: null,
        registered_by_name: 'Jorge Luis Martínez',
        status: 'inside',
        apartment_id: 1,
      }),
    ).toEqual(
      new Visit(
        7,
        'Camila Restrepo',
        'CC',
        '1020457896',
        '2026-03-01T15:04:00Z',
        undefined,
        'Jorge Luis Martínez',
      ),
    );
    expect(Visit.fromJson({ id: 1, visitor_name: null, status: null, apartment_id: null })).toEqual(
      new Visit(1, '', undefined, undefined, undefined, undefined, undefined),
    );
  });

  it.each<[string, JsonObject]>([
    ['missing id', { visitor_name: 'Ana' }],
    ['null id', { id: null }],
    ['id as text', { id: '7' }],
    ['name as number', { id: 1, visitor_name: 5 }],
    ['exit time as number', { id: 1, exit_at: 1700000000 }],
    ['status as boolean (checked, not kept)', { id: 1, status: true }],
    ['apartment id as text (checked, not kept)', { id: 1, apartment_id: '3' }],
  ])('fails on %s', (_label, json) => {
    expect(() => Visit.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('PreAuthorization.fromJson', () => {
  it('reads absent "expected_at", "arrival_mode" and "is_active" as no date, walk and active', () => {
    const p = PreAuthorization.fromJson({ id: 3 });
    expect(p).toMatchObject({
      id: 3,
      visitorName: '',
      expectedAt: undefined,
      arrivalMode: 'walk',
      isRecurring: false,
      isActive: true,
      isValidNow: false,
      expiresAt: undefined,
    });
    expect(p.isVehicle).toBe(false);
    expect(p.arrivalModeLabel).toBe('A pie');
  });

  it('keeps any JSON value of the two dates as its text form', () => {
    const p = PreAuthorization.fromJson({
      id: 1,
      expected_at: 20260305,
      expires_at: '2026-03-06T00:00:00',
    });
    expect(p.expectedAt).toBe('20260305');
    expect(p.expiresAt).toBe('2026-03-06T00:00:00');
  });

  it('reads a full vehicle pre-authorisation', () => {
    const p = PreAuthorization.fromJson({
      id: 9,
      apartment_id: 1,
      visitor_name: 'Felipe Rojas',
      document_number: '1032456789',
      arrival_mode: 'vehicle',
      vehicle_plate: 'ABC123',
      vehicle_type: 'car',
      photo_url: null,
      relation_type: 'family',
      is_recurring: true,
      allowed_days: [1, 3],
      allowed_from: '07:00',
      allowed_until: '18:00',
      is_active: false,
      is_valid_now: true,
    });
    expect(p).toMatchObject({
      documentNumber: '1032456789',
      relationType: 'family',
      isRecurring: true,
      allowedFrom: '07:00',
      allowedUntil: '18:00',
      isActive: false,
      isValidNow: true,
    });
    expect(p.arrivalModeLabel).toBe('Vehículo');
  });

  it.each<[string, JsonObject]>([
    ['missing id', {}],
    ['is_active as text', { id: 1, is_active: 'true' }],
    ['is_recurring as number', { id: 1, is_recurring: 1 }],
    ['allowed_from as number', { id: 1, allowed_from: 800 }],
    ['allowed_days with a text element', { id: 1, allowed_days: [1, '2'] }],
    ['allowed_days not a list', { id: 1, allowed_days: 1 }],
    ['vehicle_plate as number', { id: 1, vehicle_plate: 123 }],
    ['apartment_id as text', { id: 1, apartment_id: '1' }],
  ])('fails on %s', (_label, json) => {
    expect(() => PreAuthorization.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Package.fromJson', () => {
  it.each<[string, JsonObject, Package]>([
    [
      'received_at null falls back to arrived_at',
      { id: 4, received_at: null, arrived_at: '2026-03-01T10:00:00Z' },
      new Package(4, undefined, '2026-03-01T10:00:00Z', undefined, undefined),
    ],
    [
      'received_at wins over arrived_at',
      { id: 4, received_at: '2026-03-02T08:00:00', arrived_at: '2026-03-01T10:00:00Z' },
      new Package(4, undefined, '2026-03-02T08:00:00', undefined, undefined),
    ],
    ['both absent give ""', { id: 4 }, new Package(4, undefined, '', undefined, undefined)],
    [
      'delivered_to_name stands in for delivered_to',
      {
        id: 5,
        description: 'Caja',
        delivered_at: '2026-03-03T09:00:00',
        delivered_to_name: 'Luis',
      },
      new Package(5, 'Caja', '', '2026-03-03T09:00:00', 'Luis'),
    ],
    [
      'delivered_to wins',
      { id: 5, delivered_to: 'Ana', delivered_to_name: 'Luis' },
      new Package(5, undefined, '', undefined, 'Ana'),
    ],
    [
      'unused fallback keys are not read',
      { id: 6, received_at: 'x', arrived_at: 1, delivered_to: 'Ana', delivered_to_name: {} },
      new Package(6, undefined, 'x', undefined, 'Ana'),
    ],
  ])('%s', (_label, json, expected) => {
    expect(Package.fromJson(json)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['missing id', { description: 'Caja' }],
    ['description as number', { id: 1, description: 3 }],
    ['arrived_at as number when received_at is absent', { id: 1, arrived_at: 1 }],
    [
      'delivered_to_name as number when delivered_to is null',
      { id: 1, delivered_to: null, delivered_to_name: 2 },
    ],
    ['delivered_to as object', { id: 1, delivered_to: {} }],
  ])('fails on %s', (_label, json) => {
    expect(() => Package.fromJson(json)).toThrow(JsonFormatError);
  });
});
