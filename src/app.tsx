import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { unauthorizedEventProvider } from '@/core/network/unauthorized_event';
import { useProviderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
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

/** The application frame: the router of the current sign-in state and the app-wide listeners. */
export function App() {
  const container = useProviderRef();
  const navigator = useWatch(routerProvider);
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
