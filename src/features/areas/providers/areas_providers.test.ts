import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { AreasRepository, areasRepositoryProvider } from '../data/areas_repository';
import {
  areaAvailabilityProvider,
  forgetAvailability,
  selectedAreaProvider,
} from './area_providers';
import { myBookingsProvider } from './my_bookings_notifier';

type Handler = (config: InternalAxiosRequestConfig) => unknown;

/** A container whose areas repository talks to `handler` instead of a server; `calls` logs each request. */
function setup(handler: Handler) {
  const calls: string[] = [];
  const http = axios.create({
    adapter: async (config) => {
      const query = new URLSearchParams(config.params as Record<string, string>).toString();
      calls.push(`${config.method?.toUpperCase()} ${config.url}${query ? `?${query}` : ''}`);
      const data = await handler(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  const container = new ProviderContainer({
    overrides: [areasRepositoryProvider.overrideWithValue(new AreasRepository(http))],
  });
  return { container, calls };
}

const slot = (startStr: string, endStr: string) => ({ startStr, endStr, available: false });

describe('areaAvailabilityProvider', () => {
  it('is keyed by (area id, date) compared by value: one request per pair, kept after', async () => {
    const { container, calls } = setup((c) => ({
      data: [slot('08:00', c.params.date === '2026-12-24' ? '10:00' : '12:00')],
    }));
    const read = (areaId: number, date: string) =>
      container.read(areaAvailabilityProvider({ areaId, date }).future);

    const first = await read(3, '2026-12-24');
    await read(3, '2026-12-24'); // a new key object with the same members
    expect(areaAvailabilityProvider({ areaId: 3, date: '2026-12-24' })).toBe(
      areaAvailabilityProvider({ date: '2026-12-24', areaId: 3 }),
    );
    const other = await read(3, '2026-12-25');
    const back = await read(3, '2026-12-24');
    await read(4, '2026-12-24');

    expect(first[0].endTime).toBe('10:00');
    expect(other[0].endTime).toBe('12:00');
    expect(back).toBe(first);
    expect(calls).toEqual([
      'GET /common-areas/3/availability?date=2026-12-24',
      'GET /common-areas/3/availability?date=2026-12-25',
      'GET /common-areas/4/availability?date=2026-12-24',
    ]);
  });

  it('a failed load stays failed for that pair', async () => {
    let fail = true;
    const { container, calls } = setup(() => {
      if (fail) throw new Error('sin conexión');
      return [];
    });
    const key = { areaId: 3, date: '2026-12-24' };
    await expect(container.read(areaAvailabilityProvider(key).future)).rejects.toThrow(
      'sin conexión',
    );
    fail = false;
    await expect(container.read(areaAvailabilityProvider({ ...key }).future)).rejects.toThrow(
      'sin conexión',
    );
    expect(container.read(areaAvailabilityProvider(key)).hasError).toBe(true);
    expect(calls).toHaveLength(1);
  });
});

describe('selectedAreaProvider', () => {
  it('asks once per area id', async () => {
    const { container, calls } = setup((c) => ({
      data: { id: Number(c.url?.split('/').pop()), name: 'Piscina' },
    }));
    expect((await container.read(selectedAreaProvider(3).future)).id).toBe(3);
    await container.read(selectedAreaProvider(3).future);
    expect(calls).toEqual(['GET /common-areas/3']);
  });
});

describe('MyBookingsNotifier.cancel', () => {
  const bookings = [5, 7, 9].map((id) => ({ id, common_area_id: 1, status: 'approved' }));

  it('drops the cancelled booking from the loaded list without fetching it again', async () => {
    const { container, calls } = setup((c) =>
      c.method === 'get' ? { data: bookings } : { message: 'ok' },
    );
    await container.read(myBookingsProvider.future);
    await container.read(myBookingsProvider.notifier).cancel(7, '');
    expect(container.read(myBookingsProvider).value?.map((b) => b.id)).toEqual([5, 9]);
    expect(calls).toEqual(['GET /area-bookings', 'POST /area-bookings/7/cancel']);
  });

  it('gives an empty list when nothing was loaded, and a failed request changes nothing', async () => {
    let failPost = false;
    const { container } = setup((c) => {
      if (c.method === 'get') throw new Error('sin conexión');
      if (failPost) throw new Error('rechazada');
      return {};
    });
    await container.read(myBookingsProvider.future).catch(() => undefined);
    await container.read(myBookingsProvider.notifier).cancel(7, 'viaje');
    expect(container.read(myBookingsProvider)).toEqual(AsyncValue.data([]));

    failPost = true;
    await expect(container.read(myBookingsProvider.notifier).cancel(5, '')).rejects.toThrow(
      'rechazada',
    );
    expect(container.read(myBookingsProvider).value).toEqual([]);
  });
});

describe('availability after a booking or a cancellation', () => {
  it('a cancelled booking makes its day be asked again; other days keep their answer', async () => {
    const { container, calls } = setup((c) => {
      if (c.url === '/area-bookings') {
        return { data: [{ id: 7, common_area_id: 3, date: '2026-12-24', status: 'pending' }] };
      }
      return c.method === 'get' ? [slot('08:00', '10:00')] : {};
    });
    const read = (date: string) =>
      container.read(areaAvailabilityProvider({ areaId: 3, date }).future);
    await read('2026-12-24');
    await read('2026-12-25');
    await container.read(myBookingsProvider.future);
    await container.read(myBookingsProvider.notifier).cancel(7, '');
    await read('2026-12-24');
    await read('2026-12-25');
    expect(calls.filter((c) => c.includes('availability'))).toEqual([
      'GET /common-areas/3/availability?date=2026-12-24',
      'GET /common-areas/3/availability?date=2026-12-25',
      'GET /common-areas/3/availability?date=2026-12-24',
    ]);
  });

  it('forgetAvailability drops one pair only', async () => {
    const { container, calls } = setup(() => []);
    const key = { areaId: 3, date: '2026-12-24' };
    await container.read(areaAvailabilityProvider(key).future);
    forgetAvailability(container, 3, '2026-12-24');
    forgetAvailability(container, 4, '2026-12-24');
    await container.read(areaAvailabilityProvider(key).future);
    expect(calls).toHaveLength(2);
  });
});
