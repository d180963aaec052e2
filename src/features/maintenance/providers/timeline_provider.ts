import { discardIfFailed, family, futureProvider, type ProviderContainer } from '@/core/providers';
import { maintenanceRepositoryProvider } from '../data/maintenance_repository';

/** A report's status history; the first answer for an id stays for the life of the container. */
export const timelineProvider = family((reportId: number) =>
  futureProvider((ref) => ref.read(maintenanceRepositoryProvider).getTimeline(reportId), {
    name: `timelineProvider(${reportId})`,
  }),
);

/**
 * A history whose load failed is dropped, so that opening the report again asks the server again;
 * a loaded history stays as it is.
 */
export function reloadTimelineIfFailed(container: ProviderContainer, reportId: number): void {
  discardIfFailed(container, timelineProvider(reportId));
}
