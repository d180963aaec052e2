import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { Booking } from './booking';
import { CommonArea } from './common_area';

const area = (json: JsonObject) => read(() => CommonArea.fromJson({ id: 1, ...json }));

describe('CommonArea.fromJson', () => {
  it.each<[string, JsonObject, boolean]>([
    ['no marker at all', {}, true],
    ['"is_active" false wins over "status" active', { is_active: false, status: 'active' }, false],
    [
      '"is_active" true wins over "booking_enabled" false',
      { is_active: true, booking_enabled: false },
      true,
    ],
    [
      '"is_active" null falls through to "status"',
      { is_active: null, status: 'maintenance' },
      false,
    ],
    ['"booking_enabled" false', { booking_enabled: false }, false],
    [
      '"booking_enabled" false wins over "status" active',
      { booking_enabled: false, status: 'active' },
      false,
    ],
    [
      '"booking_enabled" true with "status" maintenance',
      { booking_enabled: true, status: 'maintenance' },
      false,
    ],
    ['"status" maintenance', { status: 'maintenance' }, false],
    ['"status" null counts as active', { status: null }, true],
  ])('isActive: %s', (_label, json, expected) => {
    expect(area(json)).toMatchObject({ isActive: expected });
  });

  it.each<[string, JsonObject, Partial<CommonArea> | string]>([
    [
      '"open_time" alone',
      { open_time: '07:00', close_time: '21:00' },
      { openTime: '07:00', closeTime: '21:00' },
    ],
    [
      '"opening_time" wins over "open_time"',
      { opening_time: '08:00', open_time: '07:00', closing_time: '22:00', close_time: '21:00' },
      { openTime: '08:00', closeTime: '22:00' },
    ],
    [
      '"opening_time" null falls back',
      { opening_time: null, open_time: '07:00' },
      { openTime: '07:00' },
    ],
    ['"fee_per_hour" as text', { fee_per_hour: '25000' }, { price: 25000 }],
    [
      '"cost_per_booking" wins',
      { cost_per_booking: 150000, fee_per_hour: '25000' },
      { price: 150000 },
    ],
    ['"cost_per_booking" as decimal text', { cost_per_booking: '50000.00' }, { price: 50000 }],
    [
      'no price, no name',
      {},
      { price: undefined, name: '', capacity: undefined, rules: undefined },
    ],
    ['a price text that is not a number', { cost_per_booking: 'gratis' }, FAILS],
    ['"capacity" as text', { capacity: '80' }, FAILS],
    ['"is_active" as number', { is_active: 1 }, FAILS],
    ['"booking_enabled" as text', { booking_enabled: 'no' }, FAILS],
    ['"name" as number', { name: 5 }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = area(json);
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('needs an integer id', () => {
    expect(read(() => CommonArea.fromJson({ name: 'Piscina' }))).toBe(FAILS);
    expect(read(() => CommonArea.fromJson({ id: '3' }))).toBe(FAILS);
  });
});

describe('Booking.fromJson', () => {
  const base = { id: 7, common_area_id: 2 };
  it.each<[string, JsonObject, Partial<Booking> | string]>([
    [
      'only the required keys',
      base,
      {
        areaName: undefined,
        apartmentId: undefined,
        date: '',
        startTime: '',
        endTime: '',
        status: 'pending',
      },
    ],
    [
      'everything',
      {
        ...base,
        common_area: { id: 2, name: 'Zona BBQ' },
        apartment_id: 1,
        date: '2026-12-24',
        start_time: '12:00',
        end_time: '16:00',
        status: 'approved',
        cancel_reason: null,
      },
      {
        areaName: 'Zona BBQ',
        apartmentId: 1,
        date: '2026-12-24',
        startTime: '12:00',
        status: 'approved',
      },
    ],
    ['"common_area" null', { ...base, common_area: null }, { areaName: undefined }],
    ['"common_area" without a name', { ...base, common_area: { id: 2 } }, { areaName: undefined }],
    ['"common_area" not an object', { ...base, common_area: 'Zona BBQ' }, FAILS],
    ['"cancel_reason" not a text', { ...base, cancel_reason: 3 }, FAILS],
    ['no "common_area_id"', { id: 7 }, FAILS],
    ['"status" not a text', { ...base, status: 1 }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = read(() => Booking.fromJson(json));
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it.each([
    ['pending', true],
    ['approved', true],
    ['rejected', false],
    ['cancelled', false],
  ])('a %s booking can be cancelled: %s', (status, expected) => {
    expect(Booking.fromJson({ id: 1, common_area_id: 1, status }).canCancel).toBe(expected);
  });
});
