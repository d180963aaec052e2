import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';

/** A plain page standing in for a route's real screen, so a test draws only what it looks at. */
export function stubScreen(title: string) {
  function StubScreen({ route }: { route: RouteMatch }) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <BackButton />
            <IonTitle>
              <span>{title}</span>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="centered-message" data-path={route.path}>
            Esta pantalla no está disponible todavía.
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return StubScreen;
}
