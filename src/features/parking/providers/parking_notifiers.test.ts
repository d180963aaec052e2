import { describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { deferred } from '@/test/deferred';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import { ParkingRepository, parkingRepositoryProvider } from '../data/parking_repository';
import { ParkingSpot } from '../models/parking_spot';
import { myParkingProvider } from './my_parking_notifier';
import { parkingErrorMessage } from './parking_error_message';
import { parkingSpotsProvider } from './parking_spots_notifier';

function setup(handler: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(handler);
  const container = new ProviderContainer({
    overrides: [parkingRepositoryProvider.overrideWithValue(new ParkingRepository(http))],
  });
  return { container, calls };
}

const spot = (id: number, extra: object = {}) => ({ id, identifier: `P-${id}`, ...extra });

describe('MyParkingNotifier', () => {
  it('offers the available spots without the own ones, in the server order', async () => {
    const { container } = setup((c) =>
      c.url === '/parking-spots'
        ? [spot(2)]
        : { data: { available_spots: [spot(5), spot(2), spot(1)] } },
    );
    const s = await container.read(myParkingProvider.future);
    expect(s.mySpots.map((x) => x.id)).toEqual([2]);
    expect(s.claimable.map((x) => [x.id, x.isAvailable])).toEqual([
      [5, true],
      [1, true],
    ]);
  });

  it('fails the whole load when the availability fails, though the own spots arrived', async () => {
    const { container } = setup((c) => {
      if (c.url === '/parking-spots') return [spot(2)];
      throw new Error('sin conexión');
    });
    await expect(container.read(myParkingProvider.future)).rejects.toThrow('sin conexión');
    expect(container.read(myParkingProvider).hasError).toBe(true);
  });

  it('a failed action throws and keeps the lists; a successful one reloads both', async () => {
    let refuse = true;
    const { container, calls } = setup((c) => {
      if (c.method === 'post') {
        if (refuse) throw new Error('rechazado');
        return { data: spot(5) };
      }
      return c.url === '/parking-spots' ? [spot(2)] : { available_spots: [spot(5)] };
    });
    const before = await container.read(myParkingProvider.future);
    await expect(container.read(myParkingProvider.notifier).claim(5)).rejects.toThrow();
    expect(container.read(myParkingProvider).value).toBe(before);
    refuse = false;
    calls.length = 0;
    await container.read(myParkingProvider.notifier).claim(5);
    expect(calls.sort()).toEqual([
      'GET /parking-spots',
      'GET /parking-spots/availability',
      'POST /parking-spots/5/claim',
    ]);
  });
});

describe('ParkingSpotsNotifier', () => {
  it('puts the answered spot in place, adds none that is gone, and keeps the board on failure', async () => {
    const release = deferred();
    const { container } = setup((c) => {
      if (c.method === 'get') return [spot(1), spot(2), spot(3)];
      if (c.url === '/parking-spots/2/release') return { data: spot(2, { is_available: true }) };
      if (c.url === '/parking-spots/9/release') return release.promise;
      throw new Error('rechazado');
    });
    await container.read(parkingSpotsProvider.future);
    const notifier = container.read(parkingSpotsProvider.notifier);
    await notifier.release(2);
    const available = () =>
      container.read(parkingSpotsProvider).value!.map((s) => [s.id, s.isAvailable]);
    expect(available()).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    const releasing9 = notifier.release(9);
    release.resolve(spot(9, { is_available: true }));
    await releasing9;
    expect(available()).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    const before = container.read(parkingSpotsProvider);
    await expect(notifier.assign(3, 40)).rejects.toThrow('rechazado');
    expect(container.read(parkingSpotsProvider)).toBe(before);
  });
});

describe('ParkingSpot', () => {
  it.each([
    [{ id: 1 }, 'Visitantes', false],
    [{ id: 1, type: 'fixed', is_available: true }, 'Fijo', true],
    [{ id: 1, type: 'moto' }, 'moto', false],
    [{ id: 1, type: 'constructor' }, 'constructor', false],
  ])('%j reads as %s', (json, label, available) => {
    const s = ParkingSpot.fromJson(json);
    expect([s.typeLabel, s.isAvailable, s.identifier]).toEqual([label, available, '']);
  });

  it.each([{ id: 1, is_available: 'true' }, { id: 1, notes: 3 }, { id: 1, apartment_id: '4' }, {}])(
    'refuses %j',
    (json) => {
      expect(() => ParkingSpot.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('parkingErrorMessage', () => {
  const refused = (status: number, data: unknown) =>
    new HttpError('badResponse', { response: { status, data, headers: {} } });
  it.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      refused(422, { message: 'Este espacio ya no está disponible.' }),
      'Este espacio ya no está disponible.',
    ],
    ['a refusal without a body', refused(422, ''), 'No se pudo reclamar el espacio.'],
    ['a 403 without a message', refused(403, {}), 'No se pudo reclamar el espacio.'],
    [
      'a message that is not a text',
      refused(422, { message: ['x'] }),
      'No se pudo reclamar el espacio.',
    ],
    ['no connection', new HttpError('connectionError'), 'No se pudo reclamar el espacio.'],
  ])('%s', (_label, error, text) => {
    expect(parkingErrorMessage(error)).toBe(text);
  });
});

describe('the session reset', () => {
  it("drops both parking lists, so that the next user never sees the last one's spots", async () => {
    let owner = 'A';
    const { container } = setup((c) =>
      c.url === '/parking-spots/availability'
        ? { available_spots: [] }
        : [spot(1, { identifier: owner })],
    );
    container.listen(parkingSpotsProvider, () => undefined);
    await container.read(myParkingProvider.future);
    await container.read(parkingSpotsProvider.future);
    owner = 'B';
    resetUserScopedProviders(container);
    // watched or not, nothing of A is left while B's lists load
    expect(container.read(parkingSpotsProvider).valueOrNull).toBeNull();
    expect(container.read(myParkingProvider).valueOrNull).toBeNull();
    expect((await container.read(parkingSpotsProvider.future))[0].identifier).toBe('B');
    expect((await container.read(myParkingProvider.future)).mySpots[0].identifier).toBe('B');
  });
});
