import { describe, expect, it } from 'vitest';
import { outcome } from '@/test/read_outcome';
import {
  maintenanceRepositoryProvider,
  type MaintenanceRepository,
} from './maintenance_repository';
import { useDevserver } from '@/test/devserver_fixture';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<MaintenanceRepository> {
  const container = await server.signedIn(email);
  return container.read(maintenanceRepositoryProvider);
}

const report = { id: 4, description: 'Fuga' };
const step = { to_status: 'pending', occurred_at: '2026-12-01T08:00:00Z' };

describe('answer readers', () => {
  // The reports list and a report's timeline read lists the same way.
  it.each<[string, (element: object) => unknown, boolean]>([
    ['a bare array', (e) => [e], true],
    ['{"data": array}', (e) => ({ data: [e] }), true],
    ['{"data": null}', () => ({ data: null }), false],
    ['an object without "data"', (e) => ({ reports: [e] }), false],
    ['an element that is not an object', (e) => [e, 'x'], false],
    ['an element with a wrong-typed key', (e) => [{ ...e, photo_urls: [1], note: 1 }], false],
  ])('GET /damage-reports and its timeline: %s', async (_label, shape, reads) => {
    const repo = await signedIn();
    await server.answerNext('/damage-reports', shape(report));
    expect(await outcome(repo.getMyRequests().then((l) => l.map((r) => r.id)))).toEqual(
      reads ? [4] : 'read fails',
    );
    await server.answerNext('/damage-reports/4/timeline', shape(step));
    expect(await outcome(repo.getTimeline(4).then((l) => l.map((t) => t.toStatus)))).toEqual(
      reads ? ['pending'] : 'read fails',
    );
  });

  it.each<[string, unknown, number | string]>([
    ['the bare report', report, 4],
    ['{"data": report}', { message: 'Reporte creado.', data: report }, 4],
    ['{"data": null}, even next to an id', { data: null, id: 4 }, 'read fails'],
    ['an array', [report], 'read fails'],
  ])('POST /maintenance-requests: %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/maintenance-requests', body);
    expect(await outcome(repo.createRequest({}).then((r) => r.id))).toEqual(expected);
  });
});

describe('against the seeded complex', () => {
  it('sends the body exactly as built and gets the created report back', async () => {
    const repo = await signedIn();
    const body = {
      type: 'corrective',
      location_type: 'apartment',
      apartment_id: 1,
      description: '[Plomería] Fuga en el lavamanos del baño social',
    };
    const created = await repo.createRequest(body);
    expect((await server.lastRequest('/maintenance-requests'))?.body).toStrictEqual(body);
    expect(
      Object.keys((await server.lastRequest('/maintenance-requests'))?.body as object),
    ).toEqual(Object.keys(body));
    expect(created).toMatchObject({
      type: 'corrective',
      status: 'pending',
      description: body.description,
    });
    expect((await repo.getMyRequests())[0].id).toBe(created.id);
    expect((await repo.getTimeline(created.id)).map((t) => t.toStatus)).toEqual(['pending']);
  });

  it('lists only the reports of the resident, with photos and the status history in order', async () => {
    const mine = await (await signedIn()).getMyRequests();
    const theirs = await (await signedIn('residente2@demo.co')).getMyRequests();
    expect(mine.map((r) => r.id).some((id) => theirs.some((t) => t.id === id))).toBe(false);
    expect(mine.length).toBeGreaterThan(0);
    const withPhotos = mine.find((r) => r.photoUrls.length > 0)!;
    const photo = await fetch(withPhotos.photoUrls[0]);
    expect(photo.headers.get('content-type')).toContain('image/svg+xml');

    const closed = mine.find((r) => r.status === 'closed')!;
    const steps = await (await signedIn()).getTimeline(closed.id);
    expect(steps.map((s) => s.toStatus)).toEqual(['pending', 'in_progress', 'resolved', 'closed']);
    await expect(
      (await signedIn('residente2@demo.co')).getTimeline(closed.id),
    ).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('refuses a report for another apartment with a Spanish message', async () => {
    const repo = await signedIn();
    await expect(
      repo.createRequest({
        type: 'corrective',
        location_type: 'apartment',
        apartment_id: 30,
        description: '[Gas] Olor a gas en la cocina',
      }),
    ).rejects.toMatchObject({
      response: {
        status: 422,
        data: { message: 'Solo puedes reportar daños de tu propio apartamento.' },
      },
    });
  });
});
