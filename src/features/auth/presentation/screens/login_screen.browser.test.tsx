import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { HttpError } from '@/core/network/http_error';
import { stubScreen } from '@/test/stub_screen';
import { renderApp, testNavigator } from '@/test/render_app';
import { AuthNotifier, authStateProvider } from '../../providers/auth_notifier';
import type { AuthUser } from '../../models/auth_user';
import { LoginScreen } from './login_screen';

setupIonicReact({ mode: 'md' });

let restore: Promise<AuthUser | null> = Promise.resolve(null);
let logins: [string, string][] = [];
let loginResult: () => AsyncValue<AuthUser | null> = () => AsyncValue.data(null);

class FakeAuth extends AuthNotifier {
  build() {
    return restore;
  }
  async login(email: string, password: string) {
    logins.push([email, password]);
    this.state = AsyncValue.loading();
    await Promise.resolve();
    this.state = loginResult();
  }
}

async function mount() {
  const container = new ProviderContainer({
    overrides: [authStateProvider.overrideWith(() => new FakeAuth())],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/login', component: LoginScreen },
      { kind: 'page', path: '/forgot-password', component: stubScreen('Recuperar contraseña') },
    ],
    '/login',
  );
  renderApp(nav, container);
  await vi.waitFor(() => expect(document.querySelectorAll('ion-input input')).toHaveLength(2));
  const [email, password] = [...document.querySelectorAll<HTMLInputElement>('ion-input input')];
  const submit = () => act(() => screen.getByText('Ingresar').closest('ion-button')!.click());
  return { container, nav, email, password, submit };
}

function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

afterEach(async () => {
  restore = Promise.resolve(null);
  logins = [];
  loginResult = () => AsyncValue.data(null);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('LoginScreen', () => {
  it('validates only on submit and sends the e-mail trimmed and the password as typed', async () => {
    const { email, password, submit } = await mount();
    expect(screen.getByText(/Conjunto\s+Residencial/)).toBeInTheDocument();
    expect(screen.queryByText('Ingresa un correo válido')).toBeNull();

    type(email, 'residente.demo.co');
    type(password, '12345');
    submit();
    await screen.findByText('Ingresa un correo válido');
    expect(screen.getByText('Contraseña muy corta')).toBeInTheDocument();
    expect(logins).toEqual([]);

    // a name followed by "@" is enough for this screen; six characters pass
    type(email, '  ana@ ');
    type(password, ' 12345');
    submit();
    await vi.waitFor(() => expect(logins).toEqual([['ana@', ' 12345']]));
    await vi.waitFor(() => expect(screen.queryByText('Ingresa un correo válido')).toBeNull());
    expect(screen.queryByText('Contraseña muy corta')).toBeNull();
  });

  it('hides the password until the eye is pressed', async () => {
    const { password } = await mount();
    const eye = () =>
      document.querySelector<HTMLIonIconElement>('ion-button[slot="end"] ion-icon')!;
    expect(password.type).toBe('password');
    expect(eye().icon).toBe(eyeOutline);
    act(() => eye().closest('ion-button')!.click());
    await vi.waitFor(() => expect(password.type).toBe('text'));
    expect(eye().icon).toBe(eyeOffOutline);
  });

  it('keeps the button busy while the stored session is read', async () => {
    let finish!: (u: AuthUser | null) => void;
    restore = new Promise((r) => (finish = r));
    const container = new ProviderContainer({
      overrides: [authStateProvider.overrideWith(() => new FakeAuth())],
    });
    const nav = testNavigator([{ kind: 'page', path: '/login', component: LoginScreen }], '/login');
    renderApp(nav, container);
    const busy = await screen.findByLabelText('Ingresando');
    const button = busy.closest('ion-button')!;
    expect(button.disabled).toBe(true);
    expect(screen.queryByText('Ingresar')).toBeNull();
    await act(async () => finish(null));
    await screen.findByText('Ingresar');
    expect(button.disabled).toBe(false);
  });

  it('shows a failed sign-in as a red snack bar for 5 s, once', async () => {
    loginResult = () =>
      AsyncValue.error(
        new HttpError('badResponse', {
          response: {
            status: 422,
            data: { message: 'x', errors: { email: ['Las credenciales no son correctas.'] } },
            headers: {},
          },
        }),
      );
    const { email, password, submit } = await mount();
    type(email, 'residente@demo.co');
    type(password, 'equivocada');
    submit();
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe('Las credenciales no son correctas.');
    expect(toast.color).toBe('danger');
    expect(toast.duration).toBe(5000);

    // the next attempt's loading still carries the old error: no second snack bar for it
    loginResult = () => AsyncValue.data(null);
    submit();
    await vi.waitFor(() => expect(logins).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('opens the password recovery', async () => {
    const { nav } = await mount();
    act(() => screen.getByText('¿Olvidaste tu contraseña?').click());
    expect(nav.location).toBe('/forgot-password');
  });
});
