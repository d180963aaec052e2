import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { queryString } from '../http';
import { apartmentJson, store } from '../store';

const MAX_RESULTS = 20;

export default async function apartmentRoutes(app: FastifyInstance): Promise<void> {
  app.get('/apartments', async (request) => {
    const user = requireUser(request);
    const search = (queryString(request, 'search') ?? '').toLowerCase();
    const hits = store.apartments.filter(
      (apartment) =>
        apartment.tenant_id === user.tenant_id &&
        (apartment.full_identifier.toLowerCase().includes(search) ||
          apartment.number.toLowerCase().includes(search)),
    );
    return { data: hits.slice(0, MAX_RESULTS).map(apartmentJson) };
  });
}
