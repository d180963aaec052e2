import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  ProviderContainer,
  ProviderScope,
  asyncNotifierProvider,
  futureProvider,
  stateProvider,
  useWatch,
  type Listenable,
} from '@/core/providers';
import { HttpError } from '@/core/network/http_error';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { deferred } from '@/test/deferred';
import { AsyncValueWidget } from './async_value_widget';

setupIonicReact({ mode: 'md' });

function View({ value, loading }: { value: Listenable<AsyncValue<string>>; loading?: string }) {
  const v = useWatch(value);
  return (
    <AsyncValueWidget
      value={v}
      data={(text) => <p>{`datos: ${text}`}</p>}
      loading={loading === undefined ? undefined : <p>{loading}</p>}
    />
  );
}

function mount(
  container: ProviderContainer,
  value: Listenable<AsyncValue<string>>,
  loading?: string,
) {
  return render(
    <IonApp>
      <ProviderScope container={container}>
        <View value={value} loading={loading} />
      </ProviderScope>
    </IonApp>,
  );
}

const spinner = () => document.querySelector('[data-testid="async-loading"] ion-spinner');

describe('AsyncValueWidget loading kinds', () => {
  it('keeps the data through a refresh of the provider itself, shows loading on a dependency change', async () => {
    const tower = stateProvider(() => 'Torre 1');
    let answer = deferred<string>();
    const label = futureProvider((ref) => {
      const t = ref.watch(tower);
      return answer.promise.then((n) => `${t} - ${n}`);
    });
    const container = new ProviderContainer();
    mount(container, label);
    expect(spinner()).not.toBeNull();
    await act(async () => answer.resolve('101'));
    expect(screen.getByText('datos: Torre 1 - 101')).toBeInTheDocument();

    answer = deferred<string>();
    act(() => container.invalidate(label));
    expect(container.read(label).isRefreshing).toBe(true);
    expect(screen.getByText('datos: Torre 1 - 101')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    await act(async () => answer.resolve('102'));
    expect(screen.getByText('datos: Torre 1 - 102')).toBeInTheDocument();

    answer = deferred<string>();
    act(() => {
      container.read(tower.notifier).state = 'Torre 2';
    });
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(/^datos:/)).toBeNull();
    await act(async () => answer.resolve('201'));
    expect(screen.getByText('datos: Torre 2 - 201')).toBeInTheDocument();
  });

  it('shows the given loading view when the notifier sets loading itself', async () => {
    class Loader extends AsyncNotifier<string> {
      build() {
        return 'primero';
      }
      start() {
        this.state = AsyncValue.loading();
      }
    }
    const p = asyncNotifierProvider(() => new Loader());
    const container = new ProviderContainer();
    mount(container, p, 'cargando…');
    await screen.findByText('datos: primero');
    act(() => container.read(p.notifier).start());
    expect(screen.getByText('cargando…')).toBeInTheDocument();
    expect(container.read(p).value).toBe('primero');
  });
});

describe('AsyncValueWidget error view', () => {
  function failing(error: unknown) {
    return futureProvider<string>(() => Promise.reject(error));
  }

  it('shows the friendly text without the re-login button for other errors', async () => {
    const container = new ProviderContainer();
    mount(container, failing(new HttpError('connectionError')));
    expect(
      await screen.findByText('Sin conexión a internet. Verifica tu red.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Volver a iniciar sesión')).toBeNull();
  });

  it('offers "Volver a iniciar sesión" on an expired session, which signs out', async () => {
    let logouts = 0;
    class FakeAuth extends AuthNotifier {
      async build() {
        return null;
      }
      async logout() {
        logouts++;
      }
    }
    const container = new ProviderContainer({
      overrides: [authStateProvider.overrideWith(() => new FakeAuth())],
    });
    const expired = new HttpError('badResponse', {
      response: { status: 401, data: { message: 'Unauthenticated.' }, headers: {} },
    });
    mount(container, failing(expired));
    expect(
      await screen.findByText('Sesión expirada. Por favor inicia sesión de nuevo.'),
    ).toBeInTheDocument();
    const button = screen.getByText('Volver a iniciar sesión').closest('ion-button')!;
    expect(button.getAttribute('fill')).toBe('outline');
    act(() => button.click());
    expect(logouts).toBe(1);
  });

  it('shows the error even when earlier data exists', async () => {
    class Flaky extends AsyncNotifier<string> {
      build() {
        return 'antes';
      }
      fail() {
        this.state = AsyncValue.error(new Error('403 Forbidden'));
      }
    }
    const p = asyncNotifierProvider(() => new Flaky());
    const container = new ProviderContainer();
    mount(container, p);
    await screen.findByText('datos: antes');
    act(() => container.read(p.notifier).fail());
    expect(screen.getByText('No tienes permiso para esta acción.')).toBeInTheDocument();
    expect(screen.queryByText('datos: antes')).toBeNull();
  });
});
