import { describe, expect, it } from 'vitest';
import { ManualVisitResult } from './manual_visit_result';

const SENT = 'Sofía Castaño';

describe('ManualVisitResult.fromAnswer', () => {
  it.each<[string, unknown, ManualVisitResult]>([
    [
      'a full answer; the flags at the top, not under "data"',
      {
        data: { visitor_name: 'Sofía Castaño Ríos', blacklisted: true },
        blacklisted: false,
        parking_assigned: true,
        alert: null,
      },
      new ManualVisitResult('Sofía Castaño Ríos', false, true, undefined),
    ],
    [
      'a blacklisted person with the alert',
      { data: {}, blacklisted: true, alert: 'No puede ingresar.' },
      new ManualVisitResult(SENT, true, false, 'No puede ingresar.'),
    ],
    [
      'no "data": the name that was sent',
      { blacklisted: false },
      new ManualVisitResult(SENT, false, false, undefined),
    ],
    // The visit is stored by then: odd fields fall back one by one, the verdict still counts.
    [
      '"data" that is not an object, next to the verdict',
      { data: 'ok', blacklisted: true, alert: 'Lista negra.' },
      new ManualVisitResult(SENT, true, false, 'Lista negra.'),
    ],
    [
      'fields of the wrong type',
      { data: { visitor_name: 5 }, blacklisted: 'no', parking_assigned: 1, alert: 7 },
      new ManualVisitResult(SENT, false, false, undefined),
    ],
    ['an empty body', '', new ManualVisitResult(SENT, false, false, undefined)],
    ['an array', [], new ManualVisitResult(SENT, false, false, undefined)],
  ])('%s', (_what, body, expected) => {
    expect(ManualVisitResult.fromAnswer(body, SENT)).toEqual(expected);
  });
});
