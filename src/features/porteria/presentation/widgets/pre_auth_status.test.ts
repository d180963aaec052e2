import { describe, expect, it } from 'vitest';
import { PreAuthorization, type PreAuthorizationFields } from '../../models/pre_authorization';
import {
  preAuthDateLabel,
  preAuthSections,
  preAuthStatus,
  preAuthSubtitle,
  relationLabel,
  remainingDays,
  type PreAuthStatus,
} from './pre_auth_status';

// Wednesday 4 March 2026, 00:00 on the device.
const TODAY = new Date(2026, 2, 4);

let nextId = 1;
function pa(f: Partial<PreAuthorizationFields> = {}): PreAuthorization {
  return new PreAuthorization({
    id: nextId++,
    visitorName: 'Visitante',
    arrivalMode: 'walk',
    isRecurring: false,
    isActive: true,
    isValidNow: false,
    ...f,
  });
}

describe('status and days left', () => {
  it.each<[string, Partial<PreAuthorizationFields>, PreAuthStatus, string | null, string | null]>([
    [
      'inactive wins over valid now',
      { isActive: false, isValidNow: true, expiresAt: '2026-03-20T00:00:00' },
      'expired',
      null,
      null,
    ],
    [
      'valid now with an expiry 7 days ago',
      { isValidNow: true, expiresAt: '2026-02-25T00:00:00' },
      'active',
      'Vence en -7 d',
      'red',
    ],
    [
      'valid now, expiry 14 hours before today',
      { isValidNow: true, expiresAt: '2026-03-03T10:00:00' },
      'active',
      'Vence en 0 d',
      'red',
    ],
    [
      'expected later today',
      { expectedAt: '2026-03-04T15:00:00' },
      'upcoming',
      'Inicia en 0 d',
      'red',
    ],
    [
      'expected in 1 day and 18 hours',
      { expectedAt: '2026-03-05T18:00:00.000' },
      'upcoming',
      'Inicia en 1 d',
      'red',
    ],
    [
      'expected in 3 days',
      { expectedAt: '2026-03-07T00:00:00' },
      'upcoming',
      'Inicia en 3 d',
      'orange',
    ],
    [
      'expected today at 00:00 is not upcoming',
      { expectedAt: '2026-03-04T00:00:00', expiresAt: '2026-03-06T00:00:00' },
      'active',
      'Vence en 2 d',
      'orange',
    ],
    [
      'expiry today at 00:00 is not expired',
      { expiresAt: '2026-03-04T00:00:00' },
      'active',
      'Vence en 0 d',
      'red',
    ],
    ['expiry yesterday', { expiresAt: '2026-03-03T23:59:00' }, 'expired', null, null],
    ['expiry in 10 days', { expiresAt: '2026-03-14T00:00:00' }, 'active', 'Vence en 10 d', 'green'],
    ['no dates', {}, 'active', null, null],
    [
      'a date that is not ISO 8601 counts as missing',
      { expectedAt: 'mañana', expiresAt: '' },
      'active',
      null,
      null,
    ],
    [
      'recurring shows no days left',
      { isRecurring: true, expiresAt: '2026-03-05T00:00:00' },
      'active',
      null,
      null,
    ],
    [
      'recurring in the future is still upcoming',
      { isRecurring: true, expectedAt: '2026-03-09T00:00:00' },
      'upcoming',
      null,
      null,
    ],
  ])('%s', (_label, fields, status, text, color) => {
    const p = pa(fields);
    expect(preAuthStatus(p, TODAY)).toBe(status);
    const left = remainingDays(p, status, TODAY);
    expect(left?.text ?? null).toBe(text);
    expect(left?.color ?? null).toBe(color);
  });
});

describe('sections', () => {
  it('sorts each section by its own date rule', () => {
    const list = [
      pa({ visitorName: 'vencida sin fecha', isActive: false }),
      pa({ visitorName: 'vencida hace 2', expiresAt: '2026-03-02T00:00:00' }),
      pa({ visitorName: 'vencida hace 10', expiresAt: '2026-02-22T00:00:00' }),
      pa({ visitorName: 'vigente sin fecha' }),
      pa({ visitorName: 'vigente 5', expiresAt: '2026-03-09T00:00:00' }),
      pa({ visitorName: 'vigente 1', expiresAt: '2026-03-05T00:00:00' }),
      pa({ visitorName: 'próxima 9', expectedAt: '2026-03-13T00:00:00' }),
      pa({ visitorName: 'próxima 2', expectedAt: '2026-03-06T00:00:00' }),
    ];
    const s = preAuthSections(list, TODAY);
    const names = (l: PreAuthorization[]) => l.map((p) => p.visitorName);
    expect(names(s.active)).toEqual(['vigente 1', 'vigente 5', 'vigente sin fecha']);
    expect(names(s.upcoming)).toEqual(['próxima 2', 'próxima 9']);
    expect(names(s.expired)).toEqual(['vencida hace 2', 'vencida hace 10', 'vencida sin fecha']);
  });
});

describe('texts', () => {
  it.each<[string, Partial<PreAuthorizationFields>, string, string]>([
    [
      'recurring with hours',
      { isRecurring: true, allowedFrom: '08:00', allowedUntil: '18:00' },
      'Recurrente · 08:00 – 18:00',
      'A pie · 08:00 – 18:00',
    ],
    [
      'recurring without "allowed_from"',
      { isRecurring: true, allowedUntil: '18:00' },
      'Recurrente',
      'A pie',
    ],
    [
      'recurring without "allowed_until"',
      { isRecurring: true, allowedFrom: '07:00' },
      'Recurrente · 07:00 – ',
      'A pie · 07:00 – ',
    ],
    [
      'expected date',
      {
        arrivalMode: 'vehicle',
        expectedAt: '2026-03-05T00:00:00.000',
        expiresAt: '2026-03-09T00:00:00',
      },
      'Esperado: 05/03/2026',
      'Vehículo · 05/03/2026',
    ],
    [
      'expiry only',
      { expiresAt: '2026-03-09T00:00:00' },
      'Vence: 09/03/2026',
      'A pie · vence 09/03/2026',
    ],
    ['no dates', { arrivalMode: 'vehicle' }, 'Vehículo', 'Vehículo'],
  ])('%s', (_label, fields, dateLabel, subtitle) => {
    const p = pa(fields);
    expect(preAuthDateLabel(p)).toBe(dateLabel);
    expect(preAuthSubtitle(p)).toBe(subtitle);
  });

  it.each([
    ['domestic', 'Empleado doméstico'],
    ['family', 'Familiar'],
    ['provider', 'Proveedor'],
    ['other', 'Otro'],
    ['vecino', 'Otro'],
    [undefined, undefined],
  ])('relation %s', (code, label) => {
    expect(relationLabel(code)).toBe(label);
  });
});
