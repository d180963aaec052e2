import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { outcome } from '@/test/read_outcome';
import { myParkingProvider } from '../providers/my_parking_notifier';
import { parkingSpotsProvider } from '../providers/parking_spots_notifier';
import { parkingRepositoryProvider, type ParkingRepository } from './parking_repository';

const server = useDevserver();

async function signedIn(email: string): Promise<ParkingRepository> {
  return (await server.signedIn(email)).read(parkingRepositoryProvider);
}

const spot = { id: 3, identifier: 'V-03', type: 'visitor', is_available: false, is_enabled: false };
const read = (p: Promise<Array<{ id: number; isAvailable: boolean }>>) =>
  outcome(p.then((l) => l.map((s) => [s.id, s.isAvailable])));

describe('answer readers', () => {
  it.each<[string, unknown, unknown]>([
    ['{"data": {"available_spots": [...]}}', { data: { available_spots: [spot] } }, [[3, true]]],
    ['"available_spots" at the top level', { available_spots: [spot], total: 1 }, [[3, true]]],
    ['{"data": null} next to the spots', { data: null, available_spots: [spot] }, [[3, true]]],
    ['no "available_spots"', { data: { total: 0 } }, []],
    ['a bare list', [spot], 'read fails'],
    ['"data" that is a list', { data: [spot] }, 'read fails'],
    ['a spot that is not an object', { available_spots: [spot, 'V-04'] }, 'read fails'],
  ])('availability: %s', async (_label, body, expected) => {
    const repo = await signedIn('residente@demo.co');
    await server.answerNext('/parking-spots/availability', body);
    expect(await read(repo.getAvailableToClaim())).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['a bare list', [spot], [[3, false]]],
    ['{"data": list}', { data: [spot] }, [[3, false]]],
    ['{"data": null}', { data: null }, 'read fails'],
    ['a spot with a text id', [{ ...spot, id: '3' }], 'read fails'],
  ])('spots: %s', async (_label, body, expected) => {
    const repo = await signedIn('portero@demo.co');
    await server.answerNext('/parking-spots', body);
    expect(await read(repo.getSpots())).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['{"data": spot}', { message: 'Espacio liberado.', data: spot }, 3],
    ['the bare spot', spot, 3],
    ['a list', [spot], 'read fails'],
  ])('actions: %s', async (_label, body, expected) => {
    const repo = await signedIn('portero@demo.co');
    await server.answerNext('/parking-spots/3/release', body);
    expect(await outcome(repo.release(3).then((s) => s.id))).toEqual(expected);
  });
});

describe('against the seeded complex', () => {
  it("a resident claims a neighbour's lent spot, which moves to their own, and gives it back", async () => {
    const container = await server.signedIn('residente@demo.co');
    const identifiers = async () => {
      const s = await container.read(myParkingProvider.future);
      return {
        mine: s.mySpots.map((x) => `${x.identifier}:${x.isAvailable ? 'vacío' : 'ocupado'}`),
        claimable: s.claimable.map((x) => x.identifier),
      };
    };
    expect(await identifiers()).toEqual({
      mine: ['T1-101:ocupado'],
      claimable: ['T1-102', 'T2-401', 'T3-204'],
    });
    const notifier = container.read(myParkingProvider.notifier);
    const t3 = (await container.read(myParkingProvider.future)).claimable[2];
    await notifier.claim(t3.id);
    expect(await identifiers()).toEqual({
      mine: ['T1-101:ocupado', 'T3-204:ocupado'],
      claimable: ['T1-102', 'T2-401'],
    });
    await notifier.vacate(t3.id, 'vehicle_out');
    expect((await server.lastRequest(`/parking-spots/${t3.id}/vacate`))?.body).toEqual({
      reason: 'vehicle_out',
    });
    expect(await identifiers()).toEqual({
      mine: ['T1-101:ocupado'],
      claimable: ['T1-102', 'T2-401', 'T3-204'],
    });
  });

  it("a refused claim carries the server's Spanish message", async () => {
    const repo = await signedIn('residente@demo.co');
    const own = (await repo.getSpots())[0];
    await expect(repo.claim(own.id)).rejects.toMatchObject({
      response: { status: 422, data: { message: 'Este espacio ya es tuyo.' } },
    });
  });

  it('the gatehouse assigns a free spot to a visit inside and releases it', async () => {
    const container = await server.signedIn('portero@demo.co');
    const board = await container.read(parkingSpotsProvider.future);
    expect(board.map((s) => s.identifier).slice(0, 5)).toEqual([
      'V-01',
      'V-02',
      'V-03',
      'V-04',
      'V-05',
    ]);
    const free = board.find((s) => s.isAvailable)!;
    const repo = container.read(parkingRepositoryProvider);
    const visitsRes = await fetch(`${server.origin}/api/v1/visits`, {
      headers: { authorization: `Bearer ${await server.login('portero@demo.co')}` },
    });
    const visits = (
      (await visitsRes.json()) as {
        data: Array<{ id: number; visitor_name: string; exit_at: string | null }>;
      }
    ).data;
    const inside = visits.find((v) => v.visitor_name === 'Camila Restrepo Henao')!;
    const left = visits.find((v) => v.exit_at !== null)!;

    await expect(repo.assign(free.id, left.id)).rejects.toMatchObject({
      response: { status: 422, data: { message: 'La visita no está dentro del conjunto.' } },
    });
    const notifier = container.read(parkingSpotsProvider.notifier);
    expect((await notifier.assign(free.id, inside.id)).isAvailable).toBe(false);
    expect(await server.lastRequest(`/parking-spots/${free.id}/assign`)).toMatchObject({
      method: 'PATCH',
      body: { visit_id: inside.id },
    });
    await notifier.release(free.id);
    const after = container.read(parkingSpotsProvider).value!;
    expect(after.map((s) => s.id)).toEqual(board.map((s) => s.id));
    expect(after.find((s) => s.id === free.id)?.isAvailable).toBe(true);
  });

  it.each<[string, string]>([
    ['a resident releasing', 'residente@demo.co'],
    ['a contractor listing', 'contratista@demo.co'],
  ])('refuses %s with 403', async (label, email) => {
    const repo = await signedIn(email);
    const call = label.includes('releasing') ? repo.release(1) : repo.getSpots();
    await expect(call).rejects.toMatchObject({ response: { status: 403 } });
  });
});
