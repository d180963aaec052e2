import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { closedSentence, closesChipText } from './survey_dates';

inTimeZone('America/Bogota');

const TAIL = '. Ya no se pueden registrar respuestas.';

describe('closing dates are shown as the server wrote them', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['2025-03-05T23:59:00', 'Cierra 5 mar', `El plazo para responder venció el 5/3/2025${TAIL}`],
    // 04:59 UTC is still the evening before in Bogotá; the text's own day is shown.
    ['2025-12-01T04:59:00Z', 'Cierra 1 dic', `El plazo para responder venció el 1/12/2025${TAIL}`],
    ['mañana', undefined, `El plazo para responder venció${TAIL}`],
    [undefined, undefined, `El plazo para responder venció${TAIL}`],
  ])('%s', (closesAt, chip, sentence) => {
    expect(closesChipText(closesAt)).toBe(chip);
    expect(closedSentence(closesAt)).toBe(sentence);
  });
});
