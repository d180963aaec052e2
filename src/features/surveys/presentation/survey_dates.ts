import { formatLocal } from '@/core/utils/date_format';
import { parseIsoAsWritten } from '@/core/utils/dates';

// Both show the closing day as the server wrote it, without moving it to the device's zone.

/** The list card's chip: "Cierra 5 mar"; none when the time does not parse. */
export function closesChipText(closesAt: string | undefined): string | undefined {
  const d = parseIsoAsWritten(closesAt);
  return d === null ? undefined : `Cierra ${formatLocal(d, 'd MMM')}`;
}

/** The closed view's sentence, with " el 5/3/2025" when the closing time parses. */
export function closedSentence(closesAt: string | undefined): string {
  const d = parseIsoAsWritten(closesAt);
  const when = d === null ? '' : ` el ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  return `El plazo para responder venció${when}. Ya no se pueden registrar respuestas.`;
}
