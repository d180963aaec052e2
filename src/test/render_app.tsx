// Test support for screens: the app's page stack on the real Ionic components.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { ProviderScope, type ProviderContainer } from '@/core/providers';
import { AppNavigator, type RouteDef } from '@/core/router/navigator';
import { RouteErrorScreen } from '@/core/router/route_error_screen';
import { RouterView } from '@/core/router/router_view';

/** A navigator over `routes` that starts at `initialLocation`; unknown paths show the error page. */
export function testNavigator(routes: RouteDef[], initialLocation: string): AppNavigator {
  return new AppNavigator({ routes, initialLocation, errorComponent: RouteErrorScreen });
}

/** Renders the navigator's pages as the app does, reading providers from `container`. */
export function renderApp(nav: AppNavigator, container: ProviderContainer) {
  return render(
    <IonApp>
      <ProviderScope container={container}>
        <RouterView navigator={nav} />
      </ProviderScope>
    </IonApp>,
  );
}
