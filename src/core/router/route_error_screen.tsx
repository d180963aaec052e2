import { IonContent, IonPage } from '@ionic/react';
import type { RouteMatch } from './navigator';

/** The page of a location that matches no route. */
export function RouteErrorScreen({ route }: { route: RouteMatch }) {
  return (
    <IonPage>
      <IonContent>
        <div className="centered-message">Ruta no encontrada: {route.location}</div>
      </IonContent>
    </IonPage>
  );
}
