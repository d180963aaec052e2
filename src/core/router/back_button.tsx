import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator, usePagePushed } from './router_view';

/** The app bar's back arrow; shown only when there is a page to go back to. */
export function BackButton() {
  const nav = useNavigator();
  if (!usePagePushed()) return null;
  return (
    <IonButtons slot="start">
      <IonButton onClick={() => nav.back()} aria-label="Atrás" title="Atrás">
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
