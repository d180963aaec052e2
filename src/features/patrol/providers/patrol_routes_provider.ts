import { futureProvider } from '@/core/providers';
import { patrolRepositoryProvider } from '../data/patrol_repository';
import type { PatrolRoute } from '../models/patrol_route';

/** Dropped when the route list closes, so each visit loads the routes anew. */
export const patrolRoutesProvider = futureProvider<PatrolRoute[]>(
  (ref) => ref.read(patrolRepositoryProvider).getRoutes(),
  { autoDispose: true, name: 'patrolRoutesProvider' },
);
