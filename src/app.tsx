import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { dropBootForm, setBootFormBusy } from '@/core/boot/boot_form';
import { AppConfig } from '@/core/config/app_config';
import { unauthorizedEventProvider } from '@/core/network/unauthorized_event';
import { useProviderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { routerProvider, routerSessionProvider } from '@/core/router/app_router';
import type { AppNavigator } from '@/core/router/navigator';
import { usePrefetchNextScreens } from '@/core/router/prefetch';
import { RouterView } from '@/core/router/router_view';
import { closeOverlays } from '@/core/widgets/close_overlays';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';

/** After an HTTP 401 the interceptor raised the counter: sign out without a server call. */
export function listenForUnauthorized(container: ProviderContainer): () => void {
  return container.listen(unauthorizedEventProvider, (previous, next) => {
    if (previous !== undefined && previous !== next) {
      container.read(authStateProvider.notifier).forceLogout();
    }
  });
}

/**
 * A new router means another user (or none): the dialogs and snack bars that the last user's
 * screens left open go with those screens.
 */
export function listenForRouterChange(container: ProviderContainer): () => void {
  return container.listen(routerProvider, () => closeOverlays());
}

/** A session read that ends sooner shows no spinner on the boot form's "Ingresar". */
const BOOT_BUSY_AFTER_MS = 150;

/**
 * index.html's sign-in form stays over the app until the sign-in screen takes it over; while the
 * stored session is read it is busy, and a first page other than "/login" drops it.
 */
function useBootForm(navigator: AppNavigator, restoring: boolean): void {
  useEffect(() => {
    if (restoring) {
      const busy = setTimeout(() => setBootFormBusy(true), BOOT_BUSY_AFTER_MS);
      return () => {
        clearTimeout(busy);
        setBootFormBusy(false);
      };
    }
    const check = () => {
      if (navigator.location.split('?')[0] !== '/login') dropBootForm();
    };
    check();
    return navigator.subscribe(check);
  }, [navigator, restoring]);
}

/** The application frame: the router of the current sign-in state and the app-wide listeners. */
export function App() {
  const container = useProviderRef();
  const navigator = useWatch(routerProvider);
  useBootForm(navigator, useWatch(routerSessionProvider) === 'restoring');
  usePrefetchNextScreens();

  useEffect(() => {
    AppConfig.navigator = navigator;
  }, [navigator]);

  useEffect(() => {
    // registered after the first frame; neither fires for the value current now
    const offUnauthorized = listenForUnauthorized(container);
    const offRouterChange = listenForRouterChange(container);
    return () => {
      offUnauthorized();
      offRouterChange();
    };
  }, [container]);

  return (
    <IonApp>
      <RouterView navigator={navigator} />
    </IonApp>
  );
}
