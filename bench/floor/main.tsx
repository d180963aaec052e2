// The floor: the least an Ionic React page with one input costs on this stack.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonInput fill="outline" label="Correo electrónico" labelPlacement="floating" />
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
