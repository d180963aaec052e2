/*
 * Runs the gatehouse screen in a DOM with a fake repository and a fixed signed-in user, and checks
 * the message shown after a delete, an exit or a delivery. Only the repository and the auth state
 * are overridden, so each tap passes through the list providers. Lists answer once and then stay
 * pending or follow a promise the test holds, which lets a test place a reload before the end of
 * an action. Each dialog listener is set up before the tap that opens the dialog.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import {
  porteriaRepositoryProvider,
  type PorteriaRepository,
} from '../../data/porteria_repository';
import { Package } from '../../models/package';
import { PreAuthorization } from '../../models/pre_authorization';
import { Visit } from '../../models/visit';
import { visitsProvider } from '../../providers/visits_notifier';
import { packagesProvider } from '../../providers/packages_notifier';
import { PorteriaScreen } from './porteria_screen';

setupIonicReact({ mode: 'md' });

const visit = (id: number, name: string, exitAt?: string) =>
  new Visit(id, name, undefined, undefined, '2026-03-01T10:00:00', exitAt, undefined);
/**
 * Without `deliveredTo` the `&&` leaves the delivery time undefined too: `pkg(7)` is pending,
 * while `pkg(7, 'Ana')` is delivered at 12:00.
 */
const pkg = (id: number, deliveredTo?: string) =>
  new Package(
    id,
    `Caja ${id}`,
    '2026-03-01T10:00:00',
    deliveredTo && '2026-03-01T12:00:00',
    deliveredTo,
  );
const preAuth = (id: number, name: string) =>
  new PreAuthorization({
    id,
    visitorName: name,
    arrivalMode: 'walk',
    isRecurring: false,
    isActive: true,
    isValidNow: true,
  });

const guard = new AuthUser({ id: 3, name: 'Jorge', email: 'p@demo.co', role: 'portero' });
const resident = new AuthUser({
  id: 1,
  name: 'María',
  email: 'r@demo.co',
  role: 'copropietario',
  apartmentId: 1,
});

// A list that answers at once the first time and with `later` after that.
function firstThen<T>(first: T, later: Promise<T> = deferred<T>().promise): () => Promise<T> {
  // Each `firstThen` call has its own counter. With the default `later`, the second call gets a
  // promise that nobody settles, so the reload stays pending for the rest of the test.
  let calls = 0;
  return () => (calls++ === 0 ? Promise.resolve(first) : later);
}

/**
 * Built anew for each mount, so the call counters start at zero in every test.
 */
const makeRepo = (): Partial<PorteriaRepository> => ({
  getVisits: firstThen([visit(1, 'Ana Ruiz'), visit(2, 'Luis Gómez')]),
  exitVisit: (id) => Promise.resolve(visit(id, 'Luis Gómez', '2026-03-01T11:00:00')),
  getPackages: firstThen([pkg(7), pkg(8)]),
  deliverPackage: (id, to) => Promise.resolve(pkg(id, to)),
  // Answers with both entries on each call, so a fresh fetch after a delete would bring the
  // deleted one back.
  getPreAuthorizations: () => Promise.resolve([preAuth(4, 'Pedro Pablo'), preAuth(5, 'Rosa')]),
  deletePreAuthorization: () => Promise.resolve(),
});

/**
 * `over` is spread last and so replaces single methods of the default fake. The cast hides that
 * the object is partial: a method in neither object is undefined at run time. The container is
 * returned so that a test can invalidate a provider.
 */
async function mount(user: AuthUser, over: Partial<PorteriaRepository> = {}) {
  const container = new ProviderContainer({
    overrides: [
      porteriaRepositoryProvider.overrideWithValue({
        ...makeRepo(),
        ...over,
      } as PorteriaRepository),
      authStateProvider.overrideWithValue(AsyncValue.data(user)),
    ],
  });
  renderApp(
    testNavigator([{ kind: 'page', path: '/porteria', component: PorteriaScreen }], '/porteria'),
    container,
  );
  await screen.findByText('Portería', { selector: 'ion-title' });
  return container;
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
// Resolves with the next dialog once it is fully shown (a tap during its entrance is lost).
const nextAlert = () =>
  new Promise<HTMLElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (e) => resolve(e.target as HTMLElement), {
      once: true,
    }),
  );
/**
 * The text may sit in the button or in an element inside it, so the selector accepts both.
 * Searching within the alert keeps equal text on the page out.
 */
const alertButton = (alert: HTMLElement, text: string) =>
  click(within(alert).getByText(text, { selector: '.alert-button *, .alert-button' }));
/**
 * Reads the `message` property, because Ionic renders the toast text in a shadow root that text
 * queries do not enter.
 */
const snackBars = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

// A toast left behind would satisfy the `toContain` check of a later test.
afterEach(() => {
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
});

describe('PorteriaScreen messages after a change', () => {
  it('says "Pre-autorización eliminada" although the deleted card is gone', async () => {
    await mount(resident);
    await click((await screen.findByText('Pre-Autorizaciones')).closest('ion-segment-button')!);
    const card = (await screen.findByText('Pedro Pablo')).closest('[data-testid="pre-auth-card"]')!;
    // Listen before tapping: the event fires once per dialog, and a listener added later could
    // miss it.
    const dialog = nextAlert();
    await click(card.querySelector('ion-button')!);
    await alertButton(await dialog, 'Eliminar');
    await waitFor(() => expect(snackBars()).toContain('Pre-autorización eliminada'));
    expect(screen.queryByText('Pedro Pablo')).toBeNull();
    expect(screen.getByText('Rosa')).toBeInTheDocument();
  });

  it.each([
    ['while the list reloads', false],
    ['also when a reload drops the visit meanwhile', true],
  ])('says "Salida registrada" %s', async (_, dropped) => {
    // Two promises held by the test fix the order: confirm, invalidate, perhaps finish the reload,
    // and only then finish the exit.
    const exit = deferred<Visit>();
    const reload = deferred<Visit[]>();
    const container = await mount(guard, {
      exitVisit: () => exit.promise,
      getVisits: firstThen([visit(1, 'Ana Ruiz'), visit(2, 'Luis Gómez')], reload.promise),
    });
    await screen.findByText('Luis Gómez');
    const card = screen.getByText('Luis Gómez').closest('[data-testid="visit-card"]')!;
    const dialog = nextAlert();
    await click(within(card as HTMLElement).getByText('Marcar salida'));
    await alertButton(await dialog, 'Confirmar');
    act(() => container.invalidate(visitsProvider));
    if (dropped) {
      // the server lists only the visitors inside
      await act(async () => reload.resolve([visit(1, 'Ana Ruiz')]));
      await waitFor(() => expect(screen.queryByText('Luis Gómez')).toBeNull());
    }
    await act(async () => exit.resolve(visit(2, 'Luis Gómez', '2026-03-01T11:00:00')));
    await waitFor(() => expect(snackBars()).toContain('Salida registrada — Luis Gómez.'));
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
    // `card` was captured before the reload, so this also requires that the same element is still
    // in use and now shows the ended visit.
    if (!dropped) expect(within(card as HTMLElement).getByText('Salió')).toBeInTheDocument();
  });

  it('delivers a parcel during a reload on the list shown, and says so', async () => {
    const container = await mount(guard);
    await click((await screen.findByText('Paquetes')).closest('ion-segment-button')!);
    await screen.findByText('Caja 8');
    // The second `getPackages` call never settles, so the delivery has to show up on the list
    // already on screen.
    act(() => container.invalidate(packagesProvider));
    const card = screen.getByText('Caja 8').closest('[data-testid="package-card"]')!;
    const dialog = nextAlert();
    await click(within(card as HTMLElement).getByText('Entregar'));
    const alert = await dialog;
    const input = alert.querySelector('input')!;
    // Setting `value` from code fires no event, so the input event is sent by hand for the dialog
    // to notice the name.
    act(() => {
      input.value = 'Ana';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await alertButton(alert, 'Confirmar');
    await waitFor(() => expect(snackBars()).toContain('Paquete entregado a Ana.'));
    expect(screen.getByText('Caja 7')).toBeInTheDocument();
  });
});
