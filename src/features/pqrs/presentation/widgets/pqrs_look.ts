import {
  checkmarkCircle,
  ellipseOutline,
  hourglassOutline,
  lockClosed,
  syncOutline,
} from 'ionicons/icons';
import { StatusColors } from '@/core/widgets/status_chip';
import { formatIsoLocal } from '@/core/utils/date_format';

export const PURPLE = '#9C27B0';

/** The badge colour of a request type. */
export function pqrsTypeColor(type: string): string {
  switch (type) {
    case 'complaint':
      return StatusColors.red;
    case 'claim':
      return StatusColors.orange;
    case 'suggestion':
      return StatusColors.teal;
    default:
      return StatusColors.blue;
  }
}

/** The badge colour and icon of a status. */
export function pqrsStatusLook(status: string): { color: string; icon: string } {
  switch (status) {
    case 'pending':
      return { color: StatusColors.grey, icon: hourglassOutline };
    case 'in_progress':
      return { color: StatusColors.blue, icon: syncOutline };
    case 'responded':
      return { color: StatusColors.green, icon: checkmarkCircle };
    case 'closed':
      return { color: PURPLE, icon: lockClosed };
    default:
      return { color: StatusColors.grey, icon: ellipseOutline };
  }
}

/** A card date: "dd/MM/yyyy" in local time, or the text as sent when it is not a date. */
export function pqrsCardDate(text: string): string {
  return formatIsoLocal(text, 'dd/MM/yyyy') ?? text;
}

/** The response date of the detail; the text as sent when it is not a date. */
export function pqrsLongDate(text: string): string {
  return formatIsoLocal(text, "dd 'de' MMMM 'de' yyyy") ?? text;
}
