import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './back_button';
import type { RouteMatch } from './navigator';

/** The page of a route whose screen is not built yet. */
export function notAvailable(title: string) {
  function NotAvailableScreen({ route }: { route: RouteMatch }) {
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
  return NotAvailableScreen;
}
