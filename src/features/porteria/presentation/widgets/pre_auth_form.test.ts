import { describe, expect, it } from 'vitest';
import { preAuthorizationsProvider } from '../../providers/pre_auth_notifier';
import {
  buildPreAuthBody,
  EMPTY_PRE_AUTH_FORM,
  recurringProblem,
  validatePreAuthForm,
  withArrivalMode,
  withDayToggled,
  type PreAuthForm,
} from './pre_auth_form';
import { useDevserver } from '@/test/devserver_fixture';

const server = useDevserver();

/** Sends the form's body as the resident, the way the screen does, and returns what arrived. */
async function sent(form: PreAuthForm): Promise<[string, unknown][]> {
  const container = await server.signedIn('residente@demo.co');
  await container.read(preAuthorizationsProvider.notifier).create(buildPreAuthBody(form));
  const req = await server.lastRequest('/pre-authorizations');
  expect(req?.method).toBe('POST');
  return Object.entries(req?.body as object);
}

const named = (f: Partial<PreAuthForm>): PreAuthForm => ({
  ...EMPTY_PRE_AUTH_FORM,
  visitorName: '  Ana Lucía Torres ',
  ...f,
});

const days = (...on: number[]) => on.reduce(withDayToggled, named({})).allowedDays;

describe('the request body as the server receives it', () => {
  it.each<[string, PreAuthForm, [string, unknown][]]>([
    [
      'only a name, on foot',
      named({ documentNumber: '   ' }),
      [
        ['visitor_name', 'Ana Lucía Torres'],
        ['arrival_mode', 'walk'],
        ['is_recurring', false],
        ['apartment_id', 1],
      ],
    ],
    [
      'by vehicle, with relation and both dates',
      named({
        documentNumber: ' 1020457896 ',
        arrivalMode: 'vehicle',
        plate: ' ABC123 ',
        vehicleType: 'car',
        relation: 'family',
        expectedDate: new Date(2026, 2, 5),
        validUntil: new Date(2026, 2, 9),
      }),
      [
        ['visitor_name', 'Ana Lucía Torres'],
        ['document_number', '1020457896'],
        ['arrival_mode', 'vehicle'],
        ['vehicle_plate', 'ABC123'],
        ['vehicle_type', 'car'],
        ['relation_type', 'family'],
        ['expected_at', '2026-03-05T00:00:00.000'],
        ['expires_at', '2026-03-09T00:00:00.000'],
        ['is_recurring', false],
        ['apartment_id', 1],
      ],
    ],
    [
      'vehicle chosen, then back on foot',
      withArrivalMode(
        named({ arrivalMode: 'vehicle', plate: 'XYZ987', vehicleType: 'moto' }),
        'walk',
      ),
      [
        ['visitor_name', 'Ana Lucía Torres'],
        ['arrival_mode', 'walk'],
        ['is_recurring', false],
        ['apartment_id', 1],
      ],
    ],
    [
      'recurring on Wednesday, Monday and Sunday, "Desde" after "Hasta"',
      named({
        recurring: true,
        allowedDays: days(3, 1, 0),
        allowedFrom: { hour: 18, minute: 30 },
        allowedUntil: { hour: 8, minute: 5 },
      }),
      [
        ['visitor_name', 'Ana Lucía Torres'],
        ['arrival_mode', 'walk'],
        ['is_recurring', true],
        ['allowed_days', [0, 1, 3]],
        ['allowed_from', '18:30'],
        ['allowed_until', '08:05'],
        ['apartment_id', 1],
      ],
    ],
    [
      'recurring switched off keeps its days and hours out',
      named({
        recurring: false,
        allowedDays: days(2),
        allowedFrom: { hour: 7, minute: 0 },
        allowedUntil: { hour: 17, minute: 0 },
      }),
      [
        ['visitor_name', 'Ana Lucía Torres'],
        ['arrival_mode', 'walk'],
        ['is_recurring', false],
        ['apartment_id', 1],
      ],
    ],
  ])('%s', async (_label, form, expected) => {
    expect(await sent(form)).toEqual(expected);
  });
});

describe('checks', () => {
  it('asks for the plate and type only for a vehicle', () => {
    expect(validatePreAuthForm(named({ visitorName: '  ' }))).toEqual({ visitorName: 'Requerido' });
    expect(validatePreAuthForm(named({ arrivalMode: 'vehicle', plate: ' ' }))).toEqual({
      plate: 'Requerido para vehículo',
      vehicleType: 'Selecciona el tipo',
    });
  });

  it('stops a recurring form without days or hours', () => {
    const recurring = named({ recurring: true });
    expect(recurringProblem(recurring)).toBe('Selecciona al menos un día permitido.');
    const withDay = { ...recurring, allowedDays: days(5), allowedFrom: { hour: 8, minute: 0 } };
    expect(recurringProblem(withDay)).toBe('Selecciona las horas permitidas.');
    expect(recurringProblem({ ...withDay, allowedUntil: { hour: 9, minute: 0 } })).toBeNull();
    expect(recurringProblem(named({}))).toBeNull();
  });
});
