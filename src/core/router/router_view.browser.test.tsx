import '@ionic/react/css/core.css';
import '@/core/theme/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteDef, type RouteMatch } from './navigator';
import { RouterView } from './router_view';
import { ShellScaffold } from './shell_scaffold';
import type { ShellProps } from './navigator';
import { home, homeOutline, wallet, walletOutline } from 'ionicons/icons';

setupIonicReact({ mode: 'md' });

let mounts = 0;

function Form({ route }: { route: RouteMatch }) {
  const [mountId] = useState(() => ++mounts);
  return (
    <IonPage>
      <IonContent>
        <p>{`${route.path} #${mountId}`}</p>
        <input aria-label={`campo ${route.path}`} />
        <div style={{ height: 3000 }}>largo</div>
      </IonContent>
    </IonPage>
  );
}

function Detail({ route }: { route: RouteMatch }) {
  const extra = route.extra as { name: string } | undefined;
  return (
    <IonPage>
      <IonContent>
        <span>{`detalle ${extra?.name ?? '-'}`}</span>
      </IonContent>
    </IonPage>
  );
}

function TestShell(props: ShellProps) {
  return (
    <ShellScaffold
      {...props}
      tabs={[
        { label: 'Inicio', icon: homeOutline, selectedIcon: home },
        { label: 'Cuenta', icon: walletOutline, selectedIcon: wallet },
      ]}
    />
  );
}

const routes: RouteDef[] = [
  {
    kind: 'shell',
    name: 'test',
    component: TestShell,
    branches: [
      { path: '/home', component: Form },
      { path: '/account', component: Form },
    ],
  },
  { kind: 'page', path: '/detail', component: Detail },
  {
    kind: 'page',
    path: '/broken',
    component: lazy(() => Promise.reject(new Error('chunk failed to load'))),
  },
];

function setup() {
  const nav = new AppNavigator({ routes, initialLocation: '/home', errorComponent: Detail });
  render(
    <IonApp>
      <RouterView navigator={nav} />
    </IonApp>,
  );
  return nav;
}

function tab(label: string): HTMLElement {
  return screen.getByText(label).closest('ion-tab-button') as HTMLElement;
}

async function scrollerOf(text: string): Promise<HTMLElement> {
  const content = screen.getByText(text).closest('ion-content')!;
  return (content as HTMLIonContentElement).getScrollElement();
}

describe('RouterView', () => {
  it('keeps a branch exactly as it was under a full-screen page and across branch switches', async () => {
    mounts = 0;
    const nav = setup();
    const input = screen.getByLabelText('campo /home') as HTMLInputElement;
    input.value = 'texto escrito';
    const scroller = await scrollerOf('/home #1');
    scroller.scrollTop = 800;

    const passed = { name: 'Ana' };
    act(() => nav.push('/detail', passed));
    expect(await screen.findByText('detalle Ana')).toBeVisible();
    expect(screen.getByText('/home #1')).not.toBeVisible();

    act(() => void nav.pop());
    expect(screen.getByText('/home #1')).toBeVisible();
    expect((screen.getByLabelText('campo /home') as HTMLInputElement).value).toBe('texto escrito');
    expect(scroller.scrollTop).toBe(800);

    // the other branch is built when first shown; coming back keeps the first one
    act(() => tab('Cuenta').click());
    expect(await screen.findByText('/account #2')).toBeVisible();
    act(() => tab('Inicio').click());
    expect(screen.getByText('/home #1')).toBeVisible();
    expect(scroller.scrollTop).toBe(800);
    expect(mounts).toBe(2);
  });

  it('hides covered pages from assistive technology and input', async () => {
    const nav = setup();
    act(() => nav.push('/detail'));
    await screen.findByText('detalle -');
    const covered = screen.getByLabelText('campo /home').closest('[inert]');
    expect(covered).not.toBeNull();
    expect(covered!.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows a message in place of a page whose code does not load, and the rest keeps working', async () => {
    const nav = setup();
    act(() => nav.push('/broken'));
    expect(await screen.findByText(/No se pudo cargar esta pantalla/)).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByLabelText('campo /home')).toBeVisible();
  });
});
