import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { manualVisitRepositoryProvider, type ManualVisit } from './manual_visit_repository';

const server = useDevserver();

const visit = (more: Partial<ManualVisit> = {}): ManualVisit => ({
  visitorName: 'Sofía Castaño Ríos',
  apartmentId: 1,
  documentNumber: '',
  accessType: 'visitor',
  vehiclePlate: '',
  ...more,
});

const repository = async () =>
  (await server.signedIn('portero@demo.co')).read(manualVisitRepositoryProvider);

describe('ManualVisitRepository.create', () => {
  it.each<[string, Partial<ManualVisit>, object]>([
    [
      'only what was typed',
      {},
      { visitor_name: 'Sofía Castaño Ríos', apartment_id: 1, access_type: 'visitor' },
    ],
    [
      'a document, a plate and its type',
      { documentNumber: '1020', vehiclePlate: 'XYZ987', vehicleType: 'moto', accessType: 'moving' },
      {
        visitor_name: 'Sofía Castaño Ríos',
        apartment_id: 1,
        document_number: '1020',
        access_type: 'moving',
        vehicle_plate: 'XYZ987',
        vehicle_type: 'moto',
      },
    ],
  ])('sends %s', async (_what, more, body) => {
    await (await repository()).create(visit(more));
    expect((await server.lastRequest('/visits'))?.body).toEqual(body);
  });

  it('lets a visitor in and tells the apartment, with a spot for a car', async () => {
    const result = await (await repository()).create(visit({ vehiclePlate: 'abc123' }));
    expect(result).toMatchObject({ visitorName: 'Sofía Castaño Ríos', blacklisted: false });
    expect(result.parkingAssigned).toBe(true);
    expect(await server.events('private-apto.1')).toMatchObject([
      { event: 'visit.registered', data: { visitor_name: 'Sofía Castaño Ríos' } },
    ]);
  });

  it('a blacklisted person, found by document, is refused with the reason and not let in', async () => {
    const result = await (
      await repository()
    ).create(visit({ visitorName: 'J. Pérez', documentNumber: '79.845.123' }));
    expect(result.blacklisted).toBe(true);
    expect(result.alert).toBe(
      'Juan Pablo Pérez Gómez está en la lista de no autorizados. Motivo: Hurto de una bicicleta en el parqueadero de visitantes.',
    );
    expect(await server.events('private-apto.1')).toEqual([]);
  });

  it('a stored visit whose answer lacks fields still counts as registered', async () => {
    await server.answerNext('/visits', { data: null, blacklisted: true });
    expect(await (await repository()).create(visit())).toMatchObject({
      visitorName: 'Sofía Castaño Ríos',
      blacklisted: true,
      parkingAssigned: false,
    });
  });
});
