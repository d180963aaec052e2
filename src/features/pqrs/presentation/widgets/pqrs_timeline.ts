import { formatIsoLocal } from '@/core/utils/date_format';
import type { PqrsItem } from '../../models/pqrs_item';

export interface TimelineStep {
  readonly label: string;
  readonly done: boolean;
  readonly active: boolean;
  /** the small line under the label */
  readonly line: string | undefined;
}

const shortDate = (text: string | undefined) => formatIsoLocal(text, 'dd/MM/yyyy');

/** The four steps of a request's status tracker. */
export function pqrsTimeline(item: PqrsItem): TimelineStep[] {
  const { status, isAnswered } = item;
  const inProgress = status === 'in_progress' || isAnswered;
  return [
    { label: 'Radicada', done: true, active: false, line: shortDate(item.createdAt) },
    {
      label: 'En trámite',
      done: inProgress,
      active: status === 'in_progress',
      line: inProgress ? 'Asignada' : undefined,
    },
    {
      label: 'Respondida',
      done: isAnswered,
      active: status === 'responded',
      line: shortDate(item.respondedAt),
    },
    {
      label: 'Cerrada',
      done: status === 'closed',
      active: status === 'closed',
      line: shortDate(item.closedAt),
    },
  ];
}
