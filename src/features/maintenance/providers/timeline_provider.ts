import { family, futureProvider } from '@/core/providers';
import { maintenanceRepositoryProvider } from '../data/maintenance_repository';

/** A report's status history; the first answer for an id stays for the life of the container. */
export const timelineProvider = family((reportId: number) =>
  futureProvider((ref) => ref.read(maintenanceRepositoryProvider).getTimeline(reportId), {
    name: `timelineProvider(${reportId})`,
  }),
);
